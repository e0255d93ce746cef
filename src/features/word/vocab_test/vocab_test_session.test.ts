import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../core/utils/seeded_random';
import { fixtureWords } from '../../../data/repositories/seed/fixture_catalog';
import { captureDebugLog, setDebugLogToConsole } from '../../../platform/debug_log';
import type { Word } from '../../../data/models/word';
import { formatThousands, kSkipChoice, reportSummary, VocabTestSession, vocabRange, criteriaHeading } from './vocab_test_session';

setDebugLogToConsole(false);

/**
 * By default the catalogue holds 70 words from two fixture books, and commits are copied into
 * mistakes. Passing commit replaces that recorder, so mistakes then stays empty.
 */
function harness(words: Word[] = [...fixtureWords('topik_初级', 30), ...fixtureWords('topik_高级', 40)], commit?: (ids: readonly string[]) => Promise<void>) {
  const cues: string[] = [];
  const mistakes: string[][] = [];
  const timers: { ms: number; fn: () => void; cancelled: boolean }[] = [];
  const session = new VocabTestSession({
    words: () => words,
    commitMistakes: commit ?? (async (ids) => void mistakes.push([...ids])),
    cues: { tap: () => cues.push('tap'), select: () => cues.push('select'), correct: () => cues.push('correct'), wrong: () => cues.push('wrong'), finish: () => cues.push('finish') },
    // Nothing runs on its own here: the timer is stored, and cancelling only sets a flag that fire
    // and the assertions read.
    schedule: (ms, fn) => {
      const t = { ms, fn, cancelled: false };
      timers.push(t);
      return () => void (t.cancelled = true);
    },
    dwellMs: () => 900,
    random: seededRandom(5),
  });
  // Takes the newest timer not yet cancelled and marks it used before running it, because the
  // session does not cancel a pause that has already ended. Without the mark, a second call could
  // run the same callback again.
  const fire = () => {
    const t = timers.filter((x) => !x.cancelled).pop();
    if (t) {
      t.cancelled = true;
      t.fn();
    }
  };
  return { session, cues, mistakes, timers, fire };
}

describe('VocabTestSession', () => {
  it('skipping every question ends at level 0 with nothing recorded', () => {
    const { session, mistakes, fire } = harness();
    expect(session.start()).toBe(true);
    expect(session.questions).toHaveLength(20);
    for (let i = 0; i < 20; i++) {
      session.answer(kSkipChoice);
      // A skip stores -1, which equals no option index, so the right option is marked and none
      // turns wrong.
      expect(session.optionState(session.question!.correctIndex)).toBe('correct');
      expect(session.feedback?.text).toBe('已跳过 · 正确答案已标出');
      fire();
    }
    const r = session.result!;
    expect([session.mode, r.level, r.estimatedSize, r.skippedCount]).toEqual([2, 0, 0, 20]);
    expect(vocabRange(r.estimatedSize)).toEqual({ low: 0, high: 0 });
    expect(reportSummary(r, 20).split('\n')[1]).toBe('答对 0 / 20 题（分段落：0/0/0）（跳过 20 题）');
    expect(mistakes).toEqual([]);
  });

  it('counts right answers per segment, records one mistake per wrong answer and plays the cues', () => {
    const { session, cues, mistakes } = harness();
    session.start();
    const q1 = session.question!;
    session.answer(q1.correctIndex);
    session.answer((q1.correctIndex + 1) % 4); // ignored: already answered
    // The first question belongs to segment 1, so its right answer lands in slot 0.
    expect(session.correct).toEqual([1, 0, 0]);
    session.advance();
    const q2 = session.question!;
    session.answer((q2.correctIndex + 1) % 4);
    expect(session.optionState((q2.correctIndex + 1) % 4)).toBe('wrong');
    expect(session.feedback?.tone).toBe('wrong');
    // No await is needed: the session calls the store inside answer, and the fake pushes before it
    // returns its promise.
    expect(mistakes).toEqual([[q2.wordId]]);
    // The ignored second answer leaves no select cue, since the guard returns before any sound.
    expect(cues).toEqual(['tap', 'select', 'correct', 'select', 'wrong']);
  });

  it('a tap during the pause and the end of the pause advance once', () => {
    const { session, timers } = harness();
    session.start();
    session.advance(); // before an answer: nothing
    expect(session.index).toBe(0);
    session.answer(0);
    session.advance();
    expect(session.index).toBe(1);
    // The tap cancelled the pending pause, so it cannot advance a second time.
    expect(timers[0].cancelled).toBe(true);
    expect(timers[0].ms).toBe(900);
  });

  it('"再测一次" draws new questions and resets every counter', () => {
    const { session, fire } = harness();
    session.start();
    const first = session.questions;
    for (let i = 0; i < first.length; i++) {
      // Even positions are answered right and odd ones skipped, so both kinds of counter are above
      // zero before the restart.
      session.answer(i % 2 === 0 ? session.question!.correctIndex : kSkipChoice);
      fire();
    }
    expect(session.mode).toBe(2);
    session.start();
    expect([session.mode, session.index, session.skipped, session.chosen, session.result]).toEqual([1, 0, 0, null, null]);
    expect(session.correct).toEqual([0, 0, 0]);
    expect(session.questions).not.toEqual(first);
  });

  it('stays on the intro when no question can be built, and needs 8 words to offer the test', () => {
    const small = harness(fixtureWords('vitamin_2', 3));
    expect(small.session.canStart).toBe(false);
    // Twelve words pass the size check, which only counts them; start still fails because no
    // question comes out of this book.
    const outside = harness(fixtureWords('personal_x', 12));
    expect(outside.session.canStart).toBe(true);
    expect(outside.session.start()).toBe(false);
    expect([outside.session.mode, outside.session.noQuestions]).toEqual([0, true]);
  });

  it('a failed mistake write is logged and the quiz goes on', async () => {
    const log = captureDebugLog();
    const { session } = harness(undefined, () => Promise.reject(new Error('disk full')));
    session.start();
    session.answer((session.question!.correctIndex + 1) % 4);
    // The rejection is handled in a microtask, so waiting for a zero timeout lets the log line
    // arrive before capture stops.
    await new Promise((r) => setTimeout(r, 0));
    log.stop();
    expect(log.lines.some((l) => l.startsWith('[vocab-test]') && l.includes('disk full'))).toBe(true);
    session.advance();
    expect(session.index).toBe(1);
  });
});

describe('report texts', () => {
  // For 1300, 80 % is 1040 and drops to 1000, while 120 % is 1560 and rises to 1600.
  it.each([
    [1300, 1000, 1600],
    [0, 0, 0],
    [100, 50, 150],
    [4700, 3750, 5650],
  ])('range around %i', (e, low, high) => expect(vocabRange(e)).toEqual({ low, high }));

  // A comma goes in where the digits left are a multiple of three: 12345 gets one before index 2,
  // with three left. 950 gets none, as index 0 is excluded.
  it.each([
    [950, '950'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [0, '0'],
  ])('formats %i', (n, s) => expect(formatThousands(n)).toBe(s));

  it('names the criteria card', () => {
    expect([criteriaHeading(0), criteriaHeading(3)]).toEqual(['入门阶段的定位', 'TOPIK 3 级的官方水平标准']);
  });
});
