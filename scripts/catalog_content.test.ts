import { describe, expect, it } from 'vitest';
import { KoreanRomanizer } from '../src/core/utils/korean_romanizer';
import {
  catalogOutputs,
  exampleContainsTerm,
  kSourceColumns,
  parseBookSource,
  pronunciationProblem,
  resolveCatalog,
  romanizationInput,
  sentenceWords,
} from './catalog_content';

const header = kSourceColumns.join('\t');
const tsv = (...rows: string[][]) => [header, ...rows.map((r) => r.join('\t'))].join('\n') + '\n';

const school = ['unit1', '학교', '名', '学校', '[학꾜]', '학생들이 공부하는 곳.', '学生学习的地方。', 'rel:학생', '학교에 가요.', '去学校。', '', ''];
const student = ['unit1', '학생', '名', '学生', '[학쌩]', '학교에 다니며 공부하는 사람.', '上学读书的人。', '', '저는 학생이에요.', '我是学生。'];
const see = ['unit2', '보다', '动', '看，试试', '[보다]', '눈으로 알다. || 시험 삼아 하다.', '用眼睛看。 || 试着做。', 'ant:', '영화를 봐요.', '看电影。', '', ''];

describe('resolveCatalog', () => {
  it('fills ids, orders, labels and romanisations, and resolves shared rows from another book', () => {
    const catalog = resolveCatalog(
      new Map([
        ['topik_初级', tsv(school, student, ['unit2', '학생'].concat(Array(10).fill('')).slice(0, 2))],
        ['vitamin_1', tsv(['Chapter1-1', '학교'], ['Chapter1-2', '학생'])],
      ]),
    );
    // the duplicate 학생 inside topik_初级 resolves fine here; the checks reject duplicates
    expect(catalog.problems).toEqual([]);
    const vitamin = catalog.books.get('vitamin_1')!;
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
    expect(Object.keys(first)).toEqual(['id', 'term', 'meaning', 'wordbook_id', 'pos', 'pronunciation_ko', 'romanization', 'source_label', 'etymology', 'unit_id', 'order_in_unit', 'senses', 'examples', 'collocations', 'relations']);
  });

  it('fails a shared row whose term has no full definition anywhere', () => {
    const catalog = resolveCatalog(new Map([['vitamin_2', tsv(['Chapter1-1', '학교'])]]));
    expect(catalog.problems).toEqual([{ where: 'vitamin_2:2', message: '"학교" has no full definition in any book source' }]);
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

  it.each([
    ['mismatched sense counts', ['unit1', '가다', '动', '去', '[가다]', '움직이다. || 떠나다.', '移动。', '', '가요.', '去。'], 'def_ko has 2 senses, def_zh 1'],
    ['a malformed relation', ['unit1', '가다', '动', '去', '[가다]', '움직이다.', '移动。', 'same:오다', '가요.', '去。'], 'relations "same:오다" must be syn:, ant: or rel: followed by terms'],
    ['too many columns', [...school, 'extra'], '13 columns, the header has 12'],
  ])('reports %s', (_, row, message) => {
    expect(resolveCatalog(new Map([['topik_初级', tsv(row)]])).problems.map((p) => p.message)).toEqual([message]);
  });

  it('rejects a source with another header and a file of no wordbook', () => {
    expect(parseBookSource('x', 'term\tunit\n').problems).toHaveLength(1);
    expect(resolveCatalog(new Map([['nope', tsv(school)]])).problems.map((p) => p.message)).toEqual(['not a wordbook of the catalogue']);
  });

  it('writes compact, deterministic example tables', () => {
    const sources = new Map([['topik_初级', tsv(school, student)]]);
    const a = catalogOutputs(resolveCatalog(sources));
    expect(catalogOutputs(resolveCatalog(sources))).toEqual(a);
    expect(a.get('public/assets/data/examples.json')).toBe('{"학교":[{"ko":"학교에 가요.","zh":"去学校。"}],"학생":[{"ko":"저는 학생이에요.","zh":"我是学生。"}]}');
    expect(a.get('public/assets/data/example_zh.json')).toBe('{"학교에 가요.":"去学校。","저는 학생이에요.":"我是学生。"}');
    expect(a.get('public/assets/data/word_frequency.json')).toBe('{"terms":{}}');
  });
});

describe('romanisation of a word from its pronunciation', () => {
  it.each([
    ['학교', '[학꾜]', 'hakgyo'], // tensing is not written
    ['재미있다', '[재미읻따]', 'jaemiitda'],
    ['읽다', '[익따]', 'ikda'],
    ['좋다', '[조타]', 'jota'],
    ['좋아요', '[조아요]', 'joayo'],
    ['같이', '[가치]', 'gachi'],
    ['신라', '[실라]', 'silla'],
    ['빨래', '[빨래]', 'ppallae'],
    ['음료', '[음뇨]', 'eumnyo'],
    ['꼭', '[꼭]', 'kkok'], // a tense consonant of the spelling stays
    ['안녕하세요', '[안녕하세요]', 'annyeonghaseyo'],
  ])('%s %s → %s', (term, pron, expected) => {
    expect(KoreanRomanizer.romanize(romanizationInput(term, pron))).toBe(expected);
  });
});

describe('pronunciationProblem', () => {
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
  expect(sentenceWords('“3시에 만나요!” 그래요?  좋아요…')).toEqual(['시에', '만나요', '그래요', '좋아요']);
});
