/*
 * Exercises the vocabulary catalogue pipeline on small book sources built in memory. Rows become
 * tab-separated text, resolveCatalog turns that text into words, definitions and problems, and
 * catalogOutputs turns those into the JSON files that the assertions parse or compare as text. The
 * row fixtures are shared between tests, so editing a cell can change expected values in several
 * places. The remaining groups check the rules for romanisation, pronunciation, examples and
 * definitions, partly on definitions taken from a resolved catalogue. The last test carries the
 * built tables through the app's own Word and ExampleAssets code.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/data/models/record_reader';
import {
  catalogOutputs,
  exampleContainsTerm,
  kSourceColumns,
  parseBookSource,
  definitionRepeatsGloss,
  definitionUsesTerm,
  parsePronunciationExceptions,
  pronunciationDifferences,
  pronunciationProblem,
  resolveCatalog,
  sentenceWords,
} from './catalog_content';
import { revisedRomanization } from './catalog_romanization';
import { Word, WordExample } from '../src/data/models/word';
import { ExampleAssets } from '../src/data/repositories/seed/example_assets';

const header = kSourceColumns.join('\t');
const tsv = (...rows: string[][]) => [header, ...rows.map((r) => r.join('\t'))].join('\n') + '\n';

const school = ['unit1', '학교', '名', '学校', '[학꾜]', '학생들이 공부하는 곳.', '学生学习的地方。', 'rel:학생', '학교에 가요.', '去学校。', '', ''];
/**
 * Ten cells only: the second example's two columns are absent and read as empty, so this row
 * yields one example.
 */
const student = ['unit1', '학생', '名', '学生', '[학쌩]', '학교에 다니며 공부하는 사람.', '上学读书的人。', '', '저는 학생이에요.', '我是学生。'];
/**
 * Two senses and two glosses, so each sense can get its own gloss. The bare "ant:" is a valid kind
 * with an empty term, which would be reported as a problem; the test using this row blanks that
 * cell first.
 */
const see = ['unit2', '보다', '动', '看，试试', '[보다]', '눈으로 알다. || 시험 삼아 하다.', '用眼睛看。 || 试着做。', 'ant:', '영화를 봐요.', '看电影。', '', ''];

describe('resolveCatalog', () => {
  it('fills ids, orders, labels and romanisations, and resolves shared rows from another book', () => {
    // The concat and slice in the third topik row leave just unit and term. A row is shared when
    // every column from pron onwards is empty, so that row borrows 학생 from the row above it, and
    // both vitamin_1 rows borrow across books.
    const catalog = resolveCatalog(
      new Map([
        ['topik_初级', tsv(school, student, ['unit2', '학생'].concat(Array(10).fill('')).slice(0, 2))],
        ['vitamin_1', tsv(['Chapter1-1', '학교'], ['Chapter1-2', '학생'])],
      ]),
    );
    // the duplicate 학생 inside topik_初级 resolves fine here; the checks reject duplicates
    expect(catalog.problems).toEqual([]);
    const vitamin = catalog.books.get('vitamin_1')!;
    // Ids count through the whole book while orderInUnit restarts at 0 in each unit, so the two
    // words here have ids 1 and 2 but both have order 0.
    expect(vitamin.map((w) => [w.id, w.unitId, w.orderInUnit, w.definition.term])).toEqual([
      ['vitamin_1_1', 'Chapter1-1', 0, '학교'],
      ['vitamin_1_2', 'Chapter1-2', 0, '학생'],
    ]);
    const topik = catalog.books.get('topik_初级')!;
    expect(topik.map((w) => [w.id, w.unitId, w.orderInUnit])).toEqual([
      ['topik_初级_1', 'unit1', 0],
      ['topik_初级_2', 'unit1', 1],
      ['topik_初级_3', 'unit2', 0],
    ]);
    const [first] = JSON.parse(catalogOutputs(catalog).get('public/assets/data/catalog/vitamin_1.json')!);
    // The borrowed definition comes from topik_初级, yet id, source_label and unit are those of the
    // borrowing book. The example's zh is null because catalogWord writes only the Korean;
    // translations go into the separate example tables. The relation's meaning_zh is looked up
    // from the entry for 학생.
    expect(first).toEqual({
      id: 'vitamin_1_1',
      term: '학교',
      meaning: '学校',
      wordbook_id: 'vitamin_1',
      pos: '名',
      pronunciation_ko: '[학꾜]',
      romanization: 'hakgyo',
      source_label: '维他命韩国语 第一册',
      etymology: null,
      unit_id: 'Chapter1-1',
      order_in_unit: 0,
      senses: [{ pos_zh: '名词', meaning_zh: '学校', pos_ko: '명사', definition_ko: '학생들이 공부하는 곳.', definition_zh: '学生学习的地方。' }],
      examples: [{ ko: '학교에 가요.', zh: null }],
      collocations: [],
      relations: [{ term: '학생', kind: 'related', meaning_zh: '学生' }],
    });
    // toEqual ignores the order of object keys, so the order in the written JSON needs its own
    // assertion.
    expect(Object.keys(first)).toEqual(['id', 'term', 'meaning', 'wordbook_id', 'pos', 'pronunciation_ko', 'romanization', 'source_label', 'etymology', 'unit_id', 'order_in_unit', 'senses', 'examples', 'collocations', 'relations']);
  });

  it('fails a shared row whose term has no full definition anywhere', () => {
    const catalog = resolveCatalog(new Map([['vitamin_2', tsv(['Chapter1-1', '학교'])]]));
    expect(catalog.problems).toEqual([{ where: 'vitamin_2:2', message: '"학교" has no full definition in any book source' }]);
    // An unresolved row is skipped before it takes an id or a place in its unit, but its book
    // still gets an entry, here an empty list.
    expect(catalog.books.get('vitamin_2')).toEqual([]);
  });

  it('splits senses, giving each its gloss when the counts agree', () => {
    const catalog = resolveCatalog(new Map([['topik_初级', tsv(see.map((c) => (c === 'ant:' ? '' : c)))]]));
    expect(catalog.problems).toEqual([]);
    expect(catalog.definitions.get('보다')!.senses.map((s) => [s.meaningZh, s.definitionKo, s.definitionZh])).toEqual([
      ['看', '눈으로 알다.', '用眼睛看。'],
      ['试试', '시험 삼아 하다.', '试着做。'],
    ]);
  });

  // Each case must give exactly one problem. Mismatched senses still produce a definition, cut to
  // the smaller count (1 here), and a bad relation group is dropped alone, whereas a row with too
  // many columns is discarded entirely.
  it.each([
    ['mismatched sense counts', ['unit1', '가다', '动', '去', '[가다]', '움직이다. || 떠나다.', '移动。', '', '가요.', '去。'], 'def_ko has 2 senses, def_zh 1'],
    ['a malformed relation', ['unit1', '가다', '动', '去', '[가다]', '움직이다.', '移动。', 'same:오다', '가요.', '去。'], 'relations "same:오다" must be syn:, ant: or rel: followed by terms'],
    ['too many columns', [...school, 'extra'], '13 columns, the header has 12'],
  ])('reports %s', (_, row, message) => {
    expect(resolveCatalog(new Map([['topik_初级', tsv(row)]])).problems.map((p) => p.message)).toEqual([message]);
  });

  it('rejects a source with another header and a file of no wordbook', () => {
    expect(parseBookSource('x', 'term\tunit\n').problems).toHaveLength(1);
    // Sources are read by walking the known wordbooks, so the rows under "nope" are never parsed
    // and only the unknown id is reported.
    expect(resolveCatalog(new Map([['nope', tsv(school)]])).problems.map((p) => p.message)).toEqual(['not a wordbook of the catalogue']);
  });

  it('writes compact, deterministic example tables', () => {
    const sources = new Map([['topik_初级', tsv(school, student)]]);
    const a = catalogOutputs(resolveCatalog(sources));
    expect(catalogOutputs(resolveCatalog(sources))).toEqual(a);
    // Compared as text, so spacing and key order count too. Keys follow the order in which terms
    // are first defined, and 학교 and 학생 keep bare keys because each spelling is a single word.
    expect(a.get('public/assets/data/examples.json')).toBe('{"학교":[{"ko":"학교에 가요.","zh":"去学校。"}],"학생":[{"ko":"저는 학생이에요.","zh":"我是学生。"}]}');
    expect(a.get('public/assets/data/example_zh.json')).toBe('{"학교에 가요.":"去学校。","저는 학생이에요.":"我是学生。"}');
    // The exam build counts the papers' words into word_frequency.json.
    expect(a.has('public/assets/data/word_frequency.json')).toBe(false);
  });
});

describe('romanisation of a word from its pronunciation', () => {
  it.each([
    ['학교', '名', '학꾜', 'hakgyo'], // tensing is not written
    ['재미있다', '形', '재미읻따', 'jaemiitda'],
    ['읽다', '动', '익따', 'ikda'],
    ['좋다', '形', '조타', 'jota'],
    ['좋아요', '形', '조아요', 'joayo'],
    ['같이', '副', '가치', 'gachi'],
    ['신라', '名', '실라', 'silla'],
    ['빨래', '名', '빨래', 'ppallae'],
    ['음료', '名', '음뇨', 'eumnyo'],
    ['꼭', '副', '꼭', 'kkok'], // a tense consonant of the spelling stays
    ['안녕하세요', '感', '안녕하세요', 'annyeonghaseyo'],
    ['안녕히 가세요', '感', '안녕히 가세요', 'annyeonghi gaseyo'],
    // ㅢ is written ui even where it sounds [이] or [에]
    ['희망', '名', '히망', 'huimang'],
    ['편의점', '名', '펴니점', 'pyeonuijeom'],
    ['의', '助', '에', 'ui'],
    // the romanisation follows the bracketed pronunciation, also where it keeps ㄴ + ㄹ
    ['다운로드', '名', '다운로드', 'daunrodeu'],
    ['온라인', '名', '온라인', 'onrain'],
    ['장르', '名', '장르', 'jangreu'],
    ['확률', '名', '황뉼', 'hwangnyul'],
    // in a noun the ㅎ after ㄱ/ㄷ/ㅂ stays apart; elsewhere the aspirate is written
    ['축하', '名', '추카', 'chukha'],
    ['설득하다', '动', '설뜨카다', 'seoldeukada'],
  ])('%s (%s) [%s] → %s', (term, pos, pron, expected) => {
    // The table lists part of speech before pronunciation, but the function takes pronunciation
    // second. Pronunciations come without brackets, as resolveCatalog passes them after
    // barePronunciation.
    expect(revisedRomanization(term, pron, pos)).toBe(expected);
  });
});

describe('short rows and homographs', () => {
  const early = ['unit33', '이르다', '形', '早', '[이르다]', '정해진 때보다 앞서 있다.', '比规定的时间早。', '', '아직 일러요.', '还早。'];
  const reach = ['unit30', '이르다', '动', '到达，达到', '[이르다]', '어떤 곳에 닿다.', '到达某地。', '', '목적지에 이르렀다.', '到达了目的地。'];
  const books = (vitamin: string[]) => new Map([['topik_初级', tsv(early)], ['topik_高级', tsv(reach)], ['vitamin_6', tsv(vitamin)]]);

  it('borrows the entry a short row names by gloss or part of speech', () => {
    // The first row names the entry by one gloss out of "到达，达到", the second by part of speech
    // alone. Filling pos or meaning keeps a row shared, since only the columns from pron onwards
    // decide that.
    for (const named of [['Chapter2-3', '이르다', '', '到达'], ['Chapter2-3', '이르다', '动']]) {
      const catalog = resolveCatalog(books(named));
      expect(catalog.problems).toEqual([]);
      expect(catalog.books.get('vitamin_6')![0].definition.meaning).toBe('到达，达到');
    }
  });

  it('fails a short row that does not say which of several entries it borrows, or names none of them', () => {
    // With pos and meaning both empty every candidate fits, leaving two groups and no way to
    // choose. A gloss that no entry has, such as 晚 below, leaves zero groups and gets a different
    // message.
    expect(resolveCatalog(books(['Chapter2-3', '이르다'])).problems.map((p) => p.message)).toEqual([
      '"이르다" has several entries; name one by part of speech and gloss: 形 早 (topik_初级:2); 动 到达，达到 (topik_高级:2)',
    ]);
    expect(resolveCatalog(books(['Chapter2-3', '이르다', '', '晚'])).problems[0].message).toContain('no entry of "이르다" has 晚');
  });

  it('takes the first of one word defined twice without asking which', () => {
    // Same part of speech as the school row and the gloss 学校 in common, so the two definitions
    // form one word and the first in catalogue order is borrowed.
    const again = ['unit1', '학교', '名', '学校，学堂', '[학꾜]', '학생이 배우는 곳.', '学生学习的地方。', '', '학교가 커요.', '学校很大。'];
    const catalog = resolveCatalog(new Map([['topik_初级', tsv(school)], ['topik_高级', tsv(again)], ['vitamin_1', tsv(['Chapter1-1', '학교'])]]));
    expect(catalog.problems).toEqual([]);
    expect(catalog.books.get('vitamin_1')![0].definition.where).toBe('topik_初级:2');
  });

  it('keys each homograph\'s examples apart and leaves no bare key for their spelling', () => {
    const examples = JSON.parse(catalogOutputs(resolveCatalog(books(['Chapter2-3', '이르다', '', '到达']))).get('public/assets/data/examples.json')!);
    // The key joins term and whole meaning with a bar. The vitamin_6 row adds no key, because a
    // shared row contributes no definition of its own.
    expect(examples).toEqual({
      '이르다|早': [{ ko: '아직 일러요.', zh: '还早。' }],
      '이르다|到达，达到': [{ ko: '목적지에 이르렀다.', zh: '到达了目的地。' }],
    });
  });

  it('glosses a related homograph by the entry of the same part of speech', () => {
    const late = ['unit33', '늦다', '形', '晚', '[늗따]', '정해진 때보다 뒤에 있다.', '比规定的时间晚。', 'ant:이르다', '늦었어요.', '晚了。'];
    const catalog = resolveCatalog(new Map([['topik_初级', tsv(early, late)], ['topik_高级', tsv(reach)]]));
    const [, word] = JSON.parse(catalogOutputs(catalog).get('public/assets/data/catalog/topik_初级.json')!);
    // 늦다 is 形, so the relation resolves to the 形 entry of 이르다, glossed 早, and not to the 动 entry,
    // glossed 到达，达到.
    expect(word.relations).toEqual([{ term: '이르다', kind: 'antonym', meaning_zh: '早' }]);
  });
});

describe('pronunciation by rule against the entries', () => {
  const definitions = resolveCatalog(
    new Map([
      [
        'topik_初级',
        tsv(
          ['unit1', '확률', '名', '概率', '[확뉼]', '가능성의 정도.', '可能性的程度。', '', '확률이 높아요.', '概率很高。'],
          ['unit1', '설득', '名', '说服', '[설뜩]', '말로 따르게 함.', '用话使人听从。', '', '설득이 어려워요.', '说服很难。'],
          school,
        ),
      ],
    ]),
  ).allDefinitions;

  it('lists an entry that differs from the rules unless it is a listed exception, and an exception nobody needs', () => {
    const { exceptions, problems } = parsePronunciationExceptions('설득 [설뜩]  # lexical tensing: said so\n학교 [학꾜]  # lexical tensing: not needed\n');
    expect(problems).toEqual([]);
    // 설득 [설뜩] departs from the rules but is excused by its exception. 학교 [학꾜] already follows
    // them, so its exception is never marked as used and is reported. Differences in entries come
    // first, unused exceptions after them.
    expect(pronunciationDifferences(definitions, exceptions).map((p) => p.message)).toEqual([
      '"확률" [확뉼]: the rules give [황뉼]; mend it or list it in pron_exceptions.txt with its reason',
      '"학교 [학꾜]" is not needed: no entry has it or it follows the rules',
    ]);
  });

  it('requires an exception to give a known kind of reason', () => {
    // The first line has a reason without a listed kind and a colon; the second has no reason at
    // all and fails the line pattern.
    expect(parsePronunciationExceptions('설득 [설뜩]  # because\n설득 [설뜩]\n').problems.map((p) => p.where)).toEqual(['pron_exceptions.txt:1', 'pron_exceptions.txt:2']);
  });
});

it('definitionRepeatsGloss flags a Chinese definition that is only the gloss', () => {
  const [breath, school_] = resolveCatalog(
    new Map([['topik_初级', tsv(['unit1', '호흡', '名', '呼吸', '[호흡]', '숨을 쉼.', '呼吸。', '', '호흡이 빨라요.', '呼吸很快。'], school)]]),
  ).allDefinitions;
  // Closing punctuation is stripped only for the comparison, so "呼吸。" matches the gloss 呼吸 while
  // the returned text keeps its full stop.
  expect(definitionRepeatsGloss(breath)).toBe('呼吸。');
  expect(definitionRepeatsGloss(school_)).toBeNull();
});

describe('pronunciationProblem', () => {
  // Spaces are left out of the syllable count. The vowel may differ from the spelling only in set
  // cases: ㅢ as ㅣ or ㅔ, ㅖ as ㅔ, and ㅕ as ㅓ after ㅈ, ㅉ or ㅊ, as in 가져요 [가저요].
  it.each([
    ['재미있다', '[재미읻따]'],
    ['의사', '[의사]'],
    ['희망', '[히망]'],
    ['시계', '[시게]'],
    ['가져요', '[가저요]'],
    ['안녕히 가세요', '[안녕히 가세요]'],
  ])('accepts %s %s', (term, pron) => {
    expect(pronunciationProblem(term, pron)).toBeNull();
  });

  // One case per check: missing brackets, a final ㅆ that is not among the seven finals pronounced,
  // one syllable against two, and ㅗ where the spelling has ㅛ.
  it.each([
    ['재미있다', '재미읻따', 'must be Hangul between square brackets'],
    ['재미있다', '[재미있따]', 'is never pronounced so'],
    ['학교', '[학]', 'has 1 syllables'],
    ['학교', '[학꼬]', 'does not match'],
  ])('rejects %s %s', (term, pron, message) => {
    expect(pronunciationProblem(term, pron)).toContain(message);
  });
});

describe('exampleContainsTerm', () => {
  // Only 动 and 形 terms get loose matching, where the stem's last syllable must keep its initial
  // but may change its final or contract its vowel, as 보 does in 봐. For 모르다 the stem turns into 몰,
  // which must be followed by a syllable starting with ㄹ, as in 몰라요.
  it.each([
    ['학교', '名', '학교에서 공부해요.', true],
    ['공부하다', '动', '도서관에서 공부했어요.', true],
    ['공부하다', '动', '도서관에서 공부해요.', true],
    ['보다', '动', '영화를 봐요.', true],
    ['마시다', '动', '물을 마셔요.', true],
    ['살다', '动', '서울에 사는 친구', true], // ㄹ drop
    ['덥다', '形', '오늘은 더워요.', true], // ㅂ irregular
    ['듣다', '动', '음악을 들어요.', true], // ㄷ irregular
    ['모르다', '动', '저는 몰라요.', true], // 르 irregular
    ['부르다', '动', '노래를 불렀어요.', true],
    ['쓰다', '动', '편지를 써요.', true],
    ['빨갛다', '形', '빨간 사과', true],
    ['그렇다', '形', '그래요?', true],
    ['보다', '动', '영화가 재미있어요.', false],
    ['바다', '名', '바로 가요.', false], // nouns match exactly
    ['먹다', '动', '물을 마셔요.', false],
  ])('%s (%s) in %s → %s', (term, pos, sentence, expected) => {
    expect(exampleContainsTerm(sentence, term, pos)).toBe(expected);
  });
});

it('sentenceWords strips punctuation and leading numbers', () => {
  // Punctuation is stripped before digits, which is why the 3 behind the opening quote goes too
  // and 시에 remains.
  expect(sentenceWords('“3시에 만나요!” 그래요?  좋아요…')).toEqual(['시에', '만나요', '그래요', '좋아요']);
});

it('definitionUsesTerm flags a Korean definition that names its own term, but not a quoted pattern', () => {
  const [make, want] = resolveCatalog(
    new Map([
      [
        'topik_初级',
        tsv(
          ['unit1', '되다', '动', '成为', '[되다]', '어떤 상태가 되다.', '成为某种状态。', '', '의사가 되었어요.', '成了医生。'],
          ['unit1', '싶다', '形', '想', '[십따]', "'-고 싶다'의 꼴로 쓰여 바라는 마음을 나타내는 말.", '表示愿望。', '', '먹고 싶어요.', '想吃。'],
        ),
      ],
    ]),
  ).allDefinitions;
  // Splitting at the full stop isolates 되다, which equals the term with no particle. In the 싶다
  // entry the term stands only inside quotes, which are blanked before the words are compared.
  expect(definitionUsesTerm(make)).toBe('어떤 상태가 되다.');
  expect(definitionUsesTerm(want)).toBeNull();
});

it('a homograph no longer receives another word\'s example when the app merges the built tables', () => {
  const arm = ['unit11', '팔', '名', '胳膊', '[팔]', '어깨에서 손목까지의 부분.', '从肩膀到手腕的部分。', '', '팔을 다쳤어요.', '胳膊受伤了。'];
  const eight = ['Chapter2-1', '팔', '数', '八', '[팔]', '칠에 일을 더한 수.', '七加一得到的数。', '', '사무실은 팔 층에 있어요.', '办公室在八楼。'];
  // The last row borrows the 名 entry, so vitamin_1 holds both words spelled 팔, and each must find
  // its own example in the tables.
  const outputs = catalogOutputs(resolveCatalog(new Map([['topik_初级', tsv(arm)], ['vitamin_1', tsv(eight, ['Chapter2-2', '팔', '名'])]])));
  const parse = (file: string) => new Map(Object.entries(JSON.parse(outputs.get(file)!) as Record<string, { ko: string; zh: string }[]>).map(([k, v]) => [k, v.map((e) => new WordExample(e))]));
  const byTerm = parse('public/assets/data/examples.json');
  const zhByKo = new Map(Object.entries(JSON.parse(outputs.get('public/assets/data/example_zh.json')!) as Record<string, string>));
  const words = ['topik_初级', 'vitamin_1'].flatMap((b) => (JSON.parse(outputs.get(`public/assets/data/catalog/${b}.json`)!) as JsonMap[]).map((m) => Word.fromMap(m)));
  // Words come in book order, topik_初级 then vitamin_1, hence 胳膊 twice. The Chinese half of each
  // pair has to come from the tables, since the catalogue files carry no translations.
  expect(words.map((w) => [w.meaning, ExampleAssets.mergeInto(w, byTerm, zhByKo).examples.map((e) => [e.ko, e.zh])])).toEqual([
    ['胳膊', [['팔을 다쳤어요.', '胳膊受伤了。']]],
    ['八', [['사무실은 팔 층에 있어요.', '办公室在八楼。']]],
    ['胳膊', [['팔을 다쳤어요.', '胳膊受伤了。']]],
  ]);
});
