// A three-question stand-in for the reading-practice set, for the screens' tests.
import type { ReadingQuestion, ReadingSet } from '../yonsei_reading_state';

/**
 * Derives the identity fields from the id: '01-1-2-2' gives unit '01' and item 2. The exercise
 * isn't read from the id and stays 1 unless overridden. The spread comes last, so a field in over
 * wins over its default.
 */
const row = (id: string, over: Partial<ReadingQuestion> = {}): ReadingQuestion => ({
  id,
  unit: id.slice(0, 2),
  typeName: id.startsWith('03') ? '도표 읽기' : '문법 빈칸',
  exercise: 1,
  item: Number(id.split('-')[2]),
  instruction: '빈칸에 들어갈 가장 알맞은 것을 고르십시오.',
  passage: '비가 많이 (    ) 우산을 챙겼다.',
  underline: null,
  options: ['와서', '오면', '오지만', '오도록'],
  answer: '1',
  imageAsset: null,
  disputed: false,
  explanation: '앞뒤가 원인과 결과이므로 -아서를 쓴다.',
  ...over,
});

/** Units in table order "03", "01": ordinals follow the table, not the codes. */
export const kFixtureReadingRows: readonly ReadingQuestion[] = [
  row('03-2-1-0', { passage: '', imageAsset: 'assets/exams/yonsei/q03-chart.png', answer: '2', disputed: true }),
  row('01-1-1-1', { underline: '많이' }),
  row('01-1-2-2', { answer: '4' }),
];

/**
 * Everything in the returned set is computed from the rows passed in, so a test can hand over its
 * own table. Units come in order of first appearance, because a Set keeps insertion order.
 */
export function fixtureReadingSet(rows: readonly ReadingQuestion[] = kFixtureReadingRows): ReadingSet {
  const units = () => [...new Set(rows.map((r) => r.unit))];
  const questionsOf = (unit: string) => rows.filter((r) => r.unit === unit);
  return {
    questions: rows,
    units,
    questionsOf,
    // Counts through the units and then their rows, raising n before the id is compared, so
    // ordinals start at 1. With the default rows, '01-1-2-2' comes after one row of unit 03 and
    // one of unit 01 and gets 3. An id outside the set gives 0.
    ordinalOf: (q) => {
      let n = 0;
      for (const u of units()) for (const r of questionsOf(u)) if ((n++, r.id === q.id)) return n;
      return 0;
    },
    explainTag: (q) => `900-reading-${q.id}`,
  };
}
