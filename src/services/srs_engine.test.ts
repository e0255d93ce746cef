/*
 * Checks the spaced-repetition engine through its public methods, with plain states and settings
 * and no mocks. The grading tests hand review a state and an instant and compare the state that
 * comes back. The queue tests build a wordbook, a map of states and settings with small helpers,
 * then compare the id lists of the plan. Both methods take their instant as an argument, so no
 * clock has to be faked and one engine can serve nearly all tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LearningPhase, ReviewState } from '../data/models/review_state';
import { StudySettings } from '../data/models/study_settings';
import { SrsConfig, SrsEngine } from './srs_engine';

const engine = new SrsEngine();
const minute = 60_000;
const day = 86_400_000;

describe('SrsEngine.review', () => {
  // A word graded each time it falls due climbs the whole ladder, no rung
  // skipped and none repeated, then stays mastered at 30 days.
  it('walks a word through the learning steps and the whole ladder', () => {
    // Row i is the state after grade i + 1. The first wait is 10 minutes, not 1: a fresh word
    // moves from step 0 straight to step 1, and learningSteps[1] is 10.
    const trace: Array<[LearningPhase, number, number, number]> = [
      // phase, level, repetition, wait until due (ms)
      ['learning', 0, 0, 10 * minute],
      ['reviewing', 0, 1, 1 * day],
      ['reviewing', 1, 2, 2 * day],
      ['reviewing', 2, 3, 4 * day],
      ['reviewing', 3, 4, 7 * day],
      ['reviewing', 4, 5, 15 * day],
      ['mastered', 5, 6, 30 * day],
      ['mastered', 5, 7, 30 * day],
    ];
    let state = ReviewState.initial('w');
    let now = new Date(2026, 2, 1, 8, 0);
    trace.forEach(([phase, level, repetition, wait], i) => {
      state = engine.review(state, now);
      expect({ step: i + 1, phase: state.phase, level: state.level, repetition: state.repetition }).toEqual({ step: i + 1, phase, level, repetition });
      expect(state.dueAt!.getTime() - now.getTime()).toBe(wait);
      expect(state.lastReviewedAt).toEqual(now);
      expect([state.reviewCount, state.successCount]).toEqual([i + 1, i + 1]);
      // The first grade stays in the learning steps, which leave intervalDays alone, so the check
      // starts with the second row.
      if (i >= 1) expect(state.intervalDays).toBe(wait / day);
      // The next grade falls on the exact due instant, so each wait is measured from the grade
      // before it.
      now = state.dueAt!;
    });
  });

  it('grades a fresh word at 08:00 due 08:10, and at 08:10 due 08:10 the next day', () => {
    const first = engine.review(ReviewState.initial('w'), new Date(2026, 2, 1, 8, 0));
    expect(first).toMatchObject({ phase: 'learning', learningStep: 1, dueAt: new Date(2026, 2, 1, 8, 10), reviewCount: 1, successCount: 1 });
    const second = engine.review(first, new Date(2026, 2, 1, 8, 10));
    expect(second).toMatchObject({ phase: 'reviewing', level: 0, repetition: 1, intervalDays: 1, learningStep: 0, dueAt: new Date(2026, 2, 2, 8, 10) });
  });

  it('graduates a stored learning state at step 1 on its next grade', () => {
    const s = ReviewState.fromMap({ word_id: 'w', phase: 'learning', learning_step: 1, lapses: 2 });
    // Step 1 + 1 reaches the length of the two learning steps, so the word graduates; the lapses
    // survive because copyWith is not given them.
    expect(engine.review(s, new Date(0))).toMatchObject({ phase: 'reviewing', repetition: 1, lapses: 2 });
  });

  it('leaves a suspended state exactly as it was', () => {
    const s = ReviewState.fromMap({ word_id: 'w', phase: 'suspended', review_count: 4, due_at: 100 });
    // toBe asks for the same object, so not even a copy with equal fields would pass.
    expect(engine.review(s, new Date(5000))).toBe(s);
  });

  it.each([
    [3.5, 3.2],
    [1.0, 1.3],
    [2.0, 2.0],
  ])('keeps an ease of %s within bounds at the next step (%s)', (ease, clamped) => {
    // The two states take the two paths that clamp the ease: graduation from learning step 1, and
    // a step up the ladder. With 3.5 both give min(3.5, 3.2) = 3.2.
    const learning = ReviewState.fromMap({ word_id: 'w', phase: 'learning', learning_step: 1, ease_factor: ease });
    const reviewing = ReviewState.fromMap({ word_id: 'w', phase: 'reviewing', ebbinghaus_level: 2, ease_factor: ease });
    expect(engine.review(learning, new Date(0)).easeFactor).toBe(clamped);
    expect(engine.review(reviewing, new Date(0)).easeFactor).toBe(clamped);
  });

  describe('in a zone with summer time', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('counts a day as 24 hours of elapsed time across the change', () => {
      // The zone has to be set before the first Date of the test is built, as the local
      // constructor and getters follow it.
      process.env.TZ = 'Europe/Berlin';
      // 28 March 2026 08:00 CET; clocks move forward that night.
      const now = new Date(2026, 2, 28, 8, 0);
      // Confirms that the zone took effect: 08:00 at UTC+1 is 07:00 UTC.
      expect(now.toISOString()).toBe('2026-03-28T07:00:00.000Z');
      const graduated = engine.review(ReviewState.fromMap({ word_id: 'w', phase: 'learning', learning_step: 1 }), now);
      expect(graduated.dueAt!.getTime() - now.getTime()).toBe(day);
      // 24 hours later it is 07:00 UTC on the 29th, which summer time at UTC+2 shows as 09:00.
      expect([graduated.dueAt!.getDate(), graduated.dueAt!.getHours()]).toEqual([29, 9]);
    });
  });
});

describe('SrsConfig', () => {
  it('limits the level to the ladder', () => {
    const c = SrsConfig.standard;
    expect([c.intervalOf(-1), c.intervalOf(0), c.intervalOf(5), c.intervalOf(9)]).toEqual([1, 1, 30, 30]);
  });
});

describe('SrsEngine.buildDailyQueue', () => {
  const now = new Date(2026, 2, 1, 12, 0);
  const ids = (n: number, prefix = 'w') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  // A negative minutesAgo gives a due time in the future.
  const due = (id: string, minutesAgo: number, phase = 'reviewing') =>
    ReviewState.fromMap({ word_id: id, phase, due_at: now.getTime() - minutesAgo * minute });
  const statesOf = (...list: ReviewState[]) => new Map(list.map((s) => [s.wordId, s]));
  const settings = (f: ConstructorParameters<typeof StudySettings>[0] = {}) => new StudySettings(f);

  it('keeps the earliest due states up to the review limit', () => {
    const words = ids(40);
    const states = statesOf(...words.map((id, i) => due(id, i + 1)));
    const plan = engine.buildDailyQueue(words, new Set(), 0, now, settings({ reviewLimit: 25 }), states);
    // w39 has waited longest, 40 minutes. A limit of 25 keeps w39 down to w15, which is slice(15)
    // turned round.
    expect(plan.dueIds).toEqual(words.slice(15).reverse());
    expect([plan.reviewCount, plan.newCount]).toEqual([25, 0]);
  });

  it('plans only due states of the active wordbook that are not fresh, suspended or in the future', () => {
    // The word e falls due one minute from now, and x is overdue but not in the wordbook passed
    // below.
    const states = statesOf(due('a', 5), due('b', 10, 'mastered'), due('c', 1, 'fresh'), due('d', 1, 'suspended'), due('e', -1), due('x', 20));
    const plan = engine.buildDailyQueue(['a', 'b', 'c', 'd', 'e', 'f'], new Set(), 0, now, settings(), states);
    expect(plan.dueIds).toEqual(['b', 'a']);
    // A word with a state of any phase is not new: only f is.
    expect(plan.newIds).toEqual(['f']);
    expect(plan.queue).toEqual(['b', 'a', 'f']);
  });

  it.each([
    [12, 18],
    [35, 0],
    [0, 30],
    [30, 0],
  ])('with 30 new words a day and %s studied today plans %s new words', (studied, expected) => {
    // The quota is newWordsPerDay less the words studied, held between 0 and the daily number: 30
    // - 12 = 18, while 30 - 35 gives 0.
    const plan = engine.buildDailyQueue(ids(100), new Set(), studied, now, settings({ newWordsPerDay: 30 }), new Map());
    expect(plan.newIds).toEqual(ids(expected));
    expect(plan.newCount).toBe(expected);
  });

  it('plans no more new words than there are without a state', () => {
    // w1 is due in an hour, so it is neither a review yet nor a new word.
    const plan = engine.buildDailyQueue(ids(3), new Set(), 0, now, settings(), statesOf(due('w1', -60, 'learning')));
    expect(plan.newIds).toEqual(['w0', 'w2']);
  });

  it('puts favourite new words first, even the last word of the wordbook', () => {
    const words = ids(50);
    // The set lists w49 first, yet favourites come in wordbook order: w3, w49. The one place left
    // goes to w0.
    const plan = engine.buildDailyQueue(words, new Set(['w49', 'w3']), 0, now, settings({ newWordsPerDay: 3 }), new Map());
    expect(plan.newIds).toEqual(['w3', 'w49', 'w0']);
  });

  it('with no due states the queue is the new words alone', () => {
    const plan = engine.buildDailyQueue(ids(3), new Set(), 0, now, settings(), new Map());
    expect(plan.queue).toEqual(['w0', 'w1', 'w2']);
    expect(plan.dueIds).toEqual([]);
  });

  it('shuffles the new words with the random source it is given', () => {
    const seeded = new SrsEngine(() => 0);
    const plan = seeded.buildDailyQueue(ids(4), new Set(), 0, now, settings({ newWordOrder: 'shuffled' }), new Map());
    expect([...plan.newIds].sort()).toEqual(ids(4));
    // With 0 as the random value each step swaps with index 0: w3 w1 w2 w0, then w2 w1 w3 w0, then
    // w1 w2 w3 w0.
    expect(plan.newIds).toEqual(['w1', 'w2', 'w3', 'w0']);
    expect(plan.queue).toEqual(plan.newIds);
  });
});
