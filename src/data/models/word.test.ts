/*
 * Checks how a stored word record becomes a Word and goes back to a map, what the reading
 * tolerates and where it fails, and how words placed from one record share the stored form of
 * their lists. Several tests compare two routes instead of fixed values: readableId with fromMap,
 * shared output with unshared, a copy with its source. In the sharing tests toBe asks for the same
 * array and toEqual only for the same content, so the two cannot be swapped.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './record_reader';
import { Word, WordExample, WordRelation } from './word';

describe('Word', () => {
  it('reads a word of only id and term with every default, and writes back all fifteen keys', () => {
    const w = Word.fromMap({ id: 'topik_初级_1', term: '가다' });
    expect(w).toMatchObject({ meaning: '', wordbookId: null, pos: null, pronunciationKo: null, unitId: null, orderInUnit: 0 });
    expect([w.senses, w.examples, w.collocations, w.relations]).toEqual([[], [], [], []]);
    const m = w.toMap();
    expect(Object.keys(m)).toEqual([
      'id', 'term', 'meaning', 'wordbook_id', 'pos', 'pronunciation_ko', 'romanization', 'source_label',
      'etymology', 'unit_id', 'order_in_unit', 'senses', 'examples', 'collocations', 'relations',
    ]);
    // An absent optional text is written as null, not left out of the map.
    expect(m.etymology).toBeNull();
  });

  it('reads lists leniently: a non-array is empty, non-object entries are skipped', () => {
    const w = Word.fromMap({ id: 'a_1', term: '가', senses: 'x', examples: [1, { ko: '가' }], relations: [{ term: '오다' }] });
    expect(w.senses).toEqual([]);
    expect(w.examples).toEqual([new WordExample({ ko: '가', zh: null })]);
    expect(w.relations[0].kind).toBe('synonym');
  });

  it('round-trips a full word through its map', () => {
    // The nulls are spelled out because toMap writes them: a key left out here would come back as
    // null and break the comparison.
    const m = {
      id: 'b_2', term: '재미있다', meaning: '有趣', wordbook_id: 'b', pos: '形', pronunciation_ko: '[재미읻따]',
      romanization: 'jaemiitda', source_label: 'TOPIK 初级', etymology: null, unit_id: 'unit1', order_in_unit: 3,
      senses: [{ pos_zh: '形', meaning_zh: '有趣', pos_ko: '형용사', definition_ko: '즐겁다', definition_zh: null }],
      examples: [{ ko: '재미있어요.', zh: '很有趣。' }],
      collocations: [{ phrase: '재미있는 이야기', meaning_zh: '有趣的故事' }],
      relations: [{ term: '재미없다', kind: 'antonym', meaning_zh: '无聊' }],
    };
    expect(Word.fromMap(m).toMap()).toEqual(m);
  });

  it.each([
    ['a missing id', { term: '가' }],
    ['a term that is not text', { id: 'a_1', term: 5 }],
    ['an optional text of another kind', { id: 'a_1', term: '가', pos: 1 }],
    ['an order that is not an integer', { id: 'a_1', term: '가', order_in_unit: 1.5 }],
    ['a sense field of another kind', { id: 'a_1', term: '가', senses: [{ meaning_zh: [] }] }],
  ])('fails to read %s', (_, m) => {
    // Leniency covers entries that are not objects. An object entry with a field of the wrong kind
    // fails the whole word.
    expect(() => Word.fromMap(m)).toThrow(RecordFormatError);
  });

  // Records are read field by field without a reader; a value of another
  // kind still names the record and the first faulty field in reading order.
  it.each([
    ['meaning', { meaning: 1 }, 'Word', 'meaning'],
    ['wordbook_id', { wordbook_id: true }, 'Word', 'wordbook_id'],
    ['romanization', { romanization: {} }, 'Word', 'romanization'],
    ['unit_id', { unit_id: 3 }, 'Word', 'unit_id'],
    ['order_in_unit', { order_in_unit: '2' }, 'Word', 'order_in_unit'],
    ['a sense before a later unit id', { unit_id: 3, senses: [{ pos_ko: 1 }] }, 'WordSense', 'pos_ko'],
    ['an earlier field before a sense', { etymology: 0, senses: [{ pos_ko: 1 }] }, 'Word', 'etymology'],
    ['an example', { examples: [{ ko: '가', zh: 2 }] }, 'WordExample', 'zh'],
    ['a collocation', { collocations: [{ phrase: [] }] }, 'WordCollocation', 'phrase'],
    ['a relation', { relations: [{ term: '오다', kind: 1 }] }, 'WordRelation', 'kind'],
  ])('names the fault of %s', (_, fields, record, key) => {
    // Stays undefined when nothing is thrown, so a record that reads by mistake fails the instance
    // check below.
    let error: unknown;
    try {
      // The fault named comes from the second reading, through RecordReader. With unit_id 3 and
      // pos_ko 1, the quick check already rejects unit_id, but the second reading reaches the
      // senses before the unit id, so WordSense and pos_ko are named.
      Word.fromMap({ id: 'a_1', term: '가', ...fields });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toMatchObject({ record, key });
  });

  // The start plans a wordbook by these ids before it makes the words: a
  // record taken here that fromMap then fails on would be planned as a word.
  it.each([
    ['a word of only id and term', { id: 'a_1', term: '가' }, undefined],
    ['a full word', { id: 'a_1', term: '가', meaning: '去', order_in_unit: 2, senses: [{ meaning_zh: '去' }], examples: [1, { ko: '가요', zh: null }], relations: [{ term: '오다', kind: 'antonym' }] }, undefined],
    ['a word stored under another key', { id: 'a_1', term: '가' }, 'a_2'],
    ['lists that are no arrays', { id: 'a_1', term: '가', senses: 'x', examples: {}, collocations: 3 }, undefined],
    ['a missing id', { term: '가' }, 'a_1'],
    ['a term that is not text', { id: 'a_1', term: 5 }, undefined],
    ['an optional text of another kind', { id: 'a_1', term: '가', etymology: 0 }, undefined],
    ['an order that is not an integer', { id: 'a_1', term: '가', order_in_unit: 1.5 }, undefined],
    ['a sense field of another kind', { id: 'a_1', term: '가', senses: [{ meaning_zh: [] }] }, undefined],
    ['an example field of another kind', { id: 'a_1', term: '가', examples: [{ ko: '가', zh: 2 }] }, undefined],
    ['a collocation field of another kind', { id: 'a_1', term: '가', collocations: [{ phrase: [] }] }, undefined],
    ['a relation field of another kind', { id: 'a_1', term: '가', relations: [{ term: '오다', kind: 1 }] }, undefined],
  ])('readableId gives the id fromMap reads, or null where it fails: %s', (_, m, key) => {
    let id: string | null;
    try {
      // fromMap itself supplies the expected value, so a check changed in only one of the two
      // methods shows up wherever a case covers it.
      id = Word.fromMap(m, key).id;
    } catch {
      id = null;
    }
    expect(Word.readableId(m, key)).toBe(id);
  });

  it('keeps its own id when the key it is stored under differs', () => {
    expect(Word.fromMap({ id: 'a_1', term: '가' }, 'a_2').id).toBe('a_1');
    // The key does not stand in for a missing id: it is used only when it equals the id in the
    // record.
    expect(() => Word.fromMap({ term: '가' }, 'a_2')).toThrow(RecordFormatError);
  });

  it('takes absent and null alike as the default', () => {
    const nulls = { meaning: null, pos: null, order_in_unit: null, senses: [{ pos_zh: null, meaning_zh: null }], relations: [{ term: null, kind: null }] };
    const w = Word.fromMap({ id: 'a_1', term: '가', ...nulls });
    // The right side needs one empty sense and one empty relation, since an object full of nulls
    // still counts as an entry and is read with its defaults.
    expect(w.toMap()).toEqual(Word.fromMap({ id: 'a_1', term: '가', senses: [{}], relations: [{}] }).toMap());
    expect(w.relations[0]).toEqual(new WordRelation({ term: '', kind: 'synonym', meaningZh: null }));
  });

  it('placedAt moves the record to another place and keeps the rest, lists and all', () => {
    const w = Word.fromMap({ id: 'a_1', term: '가', meaning: '去', wordbook_id: 'a', source_label: 'A', unit_id: 'u1', order_in_unit: 2, senses: [{ meaning_zh: '去' }], examples: [{ ko: '가요' }] });
    // The null unit id clears u1: placedAt takes its arguments as they are, unlike a copy that
    // keeps what is not given.
    const v = w.placedAt('b_7', 'b', 'B', null, 0);
    expect(v.toMap()).toEqual({ ...w.toMap(), id: 'b_7', wordbook_id: 'b', source_label: 'B', unit_id: null, order_in_unit: 0 });
    expect([v.senses, v.examples]).toEqual([w.senses, w.examples]);
    // The very same array, not an equal one: words placed from one record hold one set of lists,
    // which is what lets them share the stored forms.
    expect(v.senses).toBe(w.senses);
  });

  it('writes the same map with shared lists, made once for the words that share them', () => {
    const w = Word.fromMap({ id: 'a_1', term: '가', senses: [{ meaning_zh: '去' }], examples: [{ ko: '가요', zh: null }], relations: [{ term: '오다', kind: 'antonym' }] });
    const v = w.placedAt('b_1', 'b', null, null, 0);
    // For these two words the table only switches sharing on. placedAt gave both one common
    // holder, and toMap keeps the lists there without putting them in the table.
    const shared = new Map<readonly unknown[], Record<string, unknown>[]>();
    const [first, second] = [w.toMap(shared), v.toMap(shared)];
    // Without a table toMap makes its lists anew, so this compares the shared output with an
    // independent one.
    expect([first, second]).toEqual([w.toMap(), v.toMap()]);
    expect(second.senses).toBe(first.senses);
    expect(second.relations).toBe(first.relations);
    // Words not placed from one record share them through the table; an empty list is not kept there: nothing to share.
    const [x, y] = [new Word({ ...w, id: 'x_1' }), new Word({ ...w, id: 'y_1' })];
    // Spreading passes on the same arrays, but the constructor starts each word without the holder
    // that placedAt sets. These two can therefore share only through the table, which finds a list
    // by its identity.
    const table = new Map<readonly unknown[], Record<string, unknown>[]>();
    const [third, fourth] = [x.toMap(table), y.toMap(table)];
    expect([third.senses, third.relations]).toEqual([first.senses, first.relations]);
    expect(fourth.senses).toBe(third.senses);
    // Three entries, for the senses, examples and relations; the word has no collocations.
    expect(table.size).toBe(3);
  });

  it('writes a placed word given other examples with its own, not those its record\'s words share', () => {
    const w = Word.fromMap({ id: 'a_1', term: '가', examples: [{ ko: '가요', zh: null }] });
    const [v, u] = [w.placedAt('b_1', 'b', null, null, 0), w.placedAt('c_1', 'c', null, null, 0)];
    const shared = new Map<readonly unknown[], Record<string, unknown>[]>();
    // Writing v first fills the holder that w, v and u have in common, with zh still null in its
    // examples.
    expect(v.toMap(shared).examples).toEqual([{ ko: '가요', zh: null }]);
    // withExamples builds a new word without that holder. If the copy kept it, toMap would return
    // the examples written for v and lose the translation. The second half of the check shows that
    // u still writes the old ones.
    const translated = u.withExamples([new WordExample({ ko: '가요', zh: '走吧' })]);
    expect([translated.toMap(shared).examples, u.toMap(shared).examples]).toEqual([[{ ko: '가요', zh: '走吧' }], [{ ko: '가요', zh: null }]]);
  });

  it('withExamples replaces only the examples', () => {
    const w = Word.fromMap({ id: 'a_1', term: '가', meaning: '去', relations: [{ term: '오다', kind: 'antonym' }] });
    const v = w.withExamples([new WordExample({ ko: '가요', zh: '走吧' })]);
    // The other keys are taken from the source's own map, so a field dropped by the copy would
    // show.
    expect(v.toMap()).toEqual({ ...w.toMap(), examples: [{ ko: '가요', zh: '走吧' }] });
    expect(v.relations).toEqual([new WordRelation({ term: '오다', kind: 'antonym' })]);
  });
});
