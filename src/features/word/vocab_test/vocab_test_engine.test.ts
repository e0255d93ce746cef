/*
 * Pins down the vocabulary test's pure functions: drawing questions, measuring pools, scoring,
 * rounding and picking a title. Chance is injected, so a seeded source makes each run repeatable,
 * and loops over many seeds check rules that must hold whatever the shuffle. Word lists are built
 * so small that a broken rule shows up as a missing, repeated or extra question. The scoring
 * tables sit on or just beside the level thresholds.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../core/utils/seeded_random';
import { Word } from '../../../data/models/word';
import { fixtureWords } from '../../../data/repositories/seed/fixture_catalog';
import {
  buildSegmentedVocabTest,
  kVocabTestCount,
  measurePoolSizes,
  randomTitle,
  roundToHundred,
  scoreSegmentedVocabTest,
  VocabResult,
} from './vocab_test_engine';

/**
 * The default book belongs to segment 1, so words made without a fourth argument can only feed
 * that segment. Passing null makes a word unusable.
 */
const w = (id: string, term: string, meaning: string, wordbookId: string | null = 'topik_初级') => new Word({ id, term, meaning, wordbookId });

/** A catalogue whose segment books hold `perBook` words each. */
function catalogue(perBook = 40): Word[] {
  return ['topik_初级', 'topik_高级', 'moraebit_初级', 'moraebit_中级', 'moraebit_高级', 'vitamin_1', 'vitamin_3', 'vitamin_5'].flatMap((b) =>
    fixtureWords(b, perBook),
  );
}

describe('buildSegmentedVocabTest', () => {
  it('asks 6, 8 and 6 questions in segment order from a full catalogue', () => {
    const qs = buildSegmentedVocabTest(catalogue(), seededRandom(1));
    expect(qs).toHaveLength(kVocabTestCount);
    expect(qs.map((q) => q.segmentLevel)).toEqual([...Array(6).fill(1), ...Array(8).fill(2), ...Array(6).fill(3)]);
  });

  it('gives the same test for the same seed and another for another seed', () => {
    const words = catalogue();
    // Each call gets its own seededRandom, because a shared source would already have advanced by
    // the second build.
    expect(buildSegmentedVocabTest(words, seededRandom(7))).toEqual(buildSegmentedVocabTest(words, seededRandom(7)));
    expect(buildSegmentedVocabTest(words, seededRandom(7))).not.toEqual(buildSegmentedVocabTest(words, seededRandom(8)));
  });

  it('never repeats a term, also when a topik_高级 word fits segments 2 and 3', () => {
    // Only topik_高级 feeds segments 2 and 3: the 14 questions must be 14 different words.
    const words = [...fixtureWords('topik_初级', 10), ...fixtureWords('topik_高级', 14)];
    // Segment 2 takes 8 of the 14 topik_高级 words and leaves exactly 6 for segment 3, whose walk
    // has to step over the used ones and still find all six. With 6 from segment 1 that makes 20.
    for (let seed = 0; seed < 30; seed++) {
      const qs = buildSegmentedVocabTest(words, seededRandom(seed));
      expect(qs).toHaveLength(20);
      expect(new Set(qs.map((q) => q.term)).size).toBe(20);
    }
  });

  it('keeps the options distinct with the own meaning exactly once, also when meanings repeat', () => {
    // Thirty terms share five meanings, so a distractor list that kept duplicates would soon offer
    // the same text twice. The padding around terms and meanings checks that both are trimmed
    // before they are compared or shown.
    const words = Array.from({ length: 30 }, (_, i) => w(`a${i}`, ` 단어${i} `, ` 意思${i % 5} `));
    for (let seed = 0; seed < 20; seed++) {
      for (const q of buildSegmentedVocabTest(words, seededRandom(seed))) {
        const own = words.find((x) => x.id === q.wordId)!.meaning.trim();
        expect(new Set(q.options).size).toBe(4);
        expect(q.options.filter((o) => o === own)).toHaveLength(1);
        expect(q.options[q.correctIndex]).toBe(own);
        expect(q.term).toBe(q.term.trim());
      }
    }
  });

  it('keeps the first word of a repeated term and skips unusable words', () => {
    const words = [
      w('first', '사과', '苹果'),
      w('second', ' 사과', '道歉'),
      w('blank', '  ', '空'),
      w('nomeaning', '배', ' '),
      w('nobook', '물', '水', null),
      ...['학교', '학생', '선생님', '친구'].map((t, i) => w(`x${i}`, t, `义${i}`)),
    ];
    const qs = buildSegmentedVocabTest(words, seededRandom(3));
    // 'second' trims to the same term as 'first' and loses to it. Five usable terms remain, fewer
    // than segment 1's six questions, so all are asked; sorting the ids removes the shuffle from
    // the comparison.
    expect(qs.map((q) => q.wordId).sort()).toEqual(['first', 'x0', 'x1', 'x2', 'x3']);
  });

  it('builds nothing when the pool has fewer than four distinct meanings or no segment book', () => {
    // Four terms but only three meanings (甲, 甲, 乙, 丙): a question needs its own meaning plus three
    // others, so none can be built.
    const few = ['가', '나', '다', '라'].map((t, i) => w(`f${i}`, t, i < 2 ? '甲' : i === 2 ? '乙' : '丙'));
    expect(buildSegmentedVocabTest(few, seededRandom(1))).toEqual([]);
    const outside = Array.from({ length: 10 }, (_, i) => w(`c${i}`, `단어${i}`, `义${i}`, 'custom_book'));
    expect(buildSegmentedVocabTest(outside, seededRandom(1))).toEqual([]);
  });

  it('asks fewer questions from a small pool', () => {
    const qs = buildSegmentedVocabTest(fixtureWords('topik_初级', 5), seededRandom(2));
    expect(qs).toHaveLength(5);
    expect(qs.every((q) => q.segmentLevel === 1)).toBe(true);
  });
});

describe('measurePoolSizes', () => {
  it('counts distinct usable terms per segment, topik_高级 in two of them', () => {
    const words = [
      ...fixtureWords('topik_初级', 4),
      w('dup', 'topik_初级단어1 ', '另一个'),
      w('blank', 'x', ''),
      ...fixtureWords('topik_高级', 5),
      ...fixtureWords('moraebit_高级', 2),
      ...fixtureWords('vitamin_9', 3),
    ];
    // 'dup' trims to a term already in pool 1 and 'blank' has no meaning, which leaves 4. The five
    // topik_高级 terms count in pool 2 and again in pool 3, where moraebit_高级 brings the total to 7.
    // vitamin_9 is in no segment.
    expect(measurePoolSizes(words)).toEqual({ pool1: 4, pool2: 5, pool3: 7 });
  });
});

describe('scoreSegmentedVocabTest', () => {
  // The ratio is (c1 + 1.5 × c2 + 2 × c3) / 30. For 6, 8, 3 that is (6 + 12 + 6) / 30 = 0.8, and
  // for 6, 3, 0 it is 10.5 / 30 = 0.35, which still counts as reaching the level 3 threshold.
  it.each([
    // c1, c2, c3 → level, comment
    [6, 8, 6, 6, '词汇大师！'],
    [6, 8, 3, 5, '非常优秀！'], // ratio 0.8 but only 3 right in segment 3
    [6, 4, 2, 4, '相当扎实！'], // 0.533
    [4, 4, 2, 3, '表现不错！'], // 0.467: below 0.5
    [6, 3, 0, 3, '表现不错！'], // exactly 0.35
    [3, 3, 0, 2, '稳步前进！'], // 0.25
    [3, 0, 0, 1, '继续加油！'], // exactly 0.1
    [2, 1, 0, 1, '继续加油！'],
    [1, 0, 0, 0, '刚起步，加油！'], // 0.033
    [0, 0, 0, 0, '刚起步，加油！'],
  ])('c1 %i, c2 %i, c3 %i gives level %i', (c1, c2, c3, level, comment) => {
    const r = scoreSegmentedVocabTest(c1, c2, c3, 600, 800, 600, 0, seededRandom(1));
    expect([r.level, r.comment]).toEqual([level, comment]);
  });

  // Levels 6 and 5 both need four right in segment 1, so 3, 8, 6 falls past them to level 4, which
  // looks only at the ratio and segment 2.
  it.each([
    [4, 8, 3, 5], // 0.733
    [6, 6, 4, 5], // 0.767: not 0.8
    [4, 8, 4, 6], // 0.8 with four right in segments 1 and 3
    [3, 8, 6, 4], // 0.9 but only 3 right in segment 1
  ])('c1 %i, c2 %i, c3 %i at the top of the table gives level %i', (c1, c2, c3, level) => {
    expect(scoreSegmentedVocabTest(c1, c2, c3, 0, 0, 0, 0).level).toBe(level);
  });

  it('estimates from the pools and passes the skips through', () => {
    const all = scoreSegmentedVocabTest(6, 8, 6, 1234, 2345, 1111, 0);
    // With everything right each pool counts in full: 1234 + 2345 + 1111 = 4690, rounded to 4700.
    expect(all.estimatedSize).toBe(4700);
    const skipped = scoreSegmentedVocabTest(0, 0, 0, 1234, 2345, 1111, 20);
    expect([skipped.level, skipped.estimatedSize, skipped.skippedCount, skipped.levelValue]).toEqual([0, 0, 20, '未定级']);
    // 3/6 × 1000 + 4/8 × 1300 + 0 = 1150 → 1200
    expect(scoreSegmentedVocabTest(3, 4, 0, 1000, 1300, 900, 0).estimatedSize).toBe(1200);
  });

  it('names the level and its criteria', () => {
    const r = new VocabResult(0, 0, 0, 4, 0, 0, '', '');
    expect(r.levelValue).toBe('4 级');
    expect(r.officialCriteria.startsWith('能就个人话题与较熟悉的抽象')).toBe(true);
    // Level 9 lies beyond the criteria table, so the getter falls back to the entry for level 0.
    expect(new VocabResult(0, 0, 0, 9, 0, 0, '', '').officialCriteria).toBe(new VocabResult(0, 0, 0, 0, 0, 0, '', '').officialCriteria);
  });
});

describe('roundToHundred and randomTitle', () => {
  // The negative case needs the sign taken off before rounding: Math.round(-1.5) is -1 and would
  // give -100 instead of -200.
  it.each([
    [1250, 1300],
    [1249.9, 1200],
    [49.9, 0],
    [50, 100],
    [0, 0],
    [-150, -200],
  ])('%f → %i', (x, r) => expect(roundToHundred(x)).toBe(r));

  it('joins an adjective and a noun from the lists', () => {
    expect(randomTitle(() => 0)).toBe('认真的小熊');
    expect(randomTitle(() => 0.9999)).toBe('有韧劲的记事本');
  });
});
