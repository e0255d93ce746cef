/*
 * Drives a MockExamState through a host that the test scripts, with no real pages, dialogs or
 * clock. The state awaits the promise of the section it opened, then asks the host whether to go
 * on; the tests settle that promise by hand and let the waiting code run before looking again.
 * What they check is the recorded screens, the snack messages, the phase and the graded result.
 */
import { describe, expect, it, vi } from 'vitest';
import { SectionKind } from '../../data/models/section_kind';
import { ExamAnswerStore } from '../../services/exam/exam_answer_store';
import { kMockSections, MockExamState, sectionChipOf, type MockExamHost, type MockSectionScreen } from './mock_exam_state';
import { makeExamCatalog } from '../../data/repositories/exam_catalog';
import { fixturePaper } from './testing/exam_fixtures';

const catalog = makeExamCatalog([fixturePaper(), fixturePaper(91)], [], { '999#writing': 2 });

/** A host whose sections and dialogs the test ends by hand. */
function host(answersNext: boolean[]) {
  // Filled in opening order, so `opened[i]` exists only once the state has reached section i.
  const opened: { screen: MockSectionScreen; end: () => void }[] = [];
  const snacks: string[] = [];
  const h: MockExamHost = {
    openSection(screen) {
      let end!: () => void;
      // The promise executor runs at once, so `end` is assigned before anything can call it.
      const closed = new Promise<void>((r) => (end = r));
      opened.push({ screen, end });
      return { closed, close: () => end() };
    },
    // Answers are used up in order; an empty list answers false, which ends the exam after the
    // section just closed.
    confirmNext: async () => answersNext.shift() ?? false,
    snack: (m) => snacks.push(m),
  };
  return { h, opened, snacks };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the state has moved past its awaits
 * to the next open section.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MockExamState', () => {
  it('clears the round at the start, runs the three sections in order and grades 104 attempts once', async () => {
    const answers = new ExamAnswerStore();
    // Old answers are seeded so that the clearing at the start can be seen.
    answers.setAnswer(999, 'reading', 3, '2');
    answers.setWriting(999, 53, '전에 쓴 글');
    let now = 0;
    const save = vi.fn(async () => {});
    // Two answers are enough for three sections, since the state leaves its loop after reading
    // without asking.
    const { h, opened } = host([true, true]);
    const state = new MockExamState(fixturePaper(), h, { answers, catalog, stopwatch: () => now, save });
    const run = state.start();
    // No tick is needed here: `start` clears synchronously, before its first await.
    expect(answers.sheetOf(999, 'reading').size).toBe(0);
    expect(answers.writingOf(999).size).toBe(0);
    for (let i = 0; i < 3; i++) {
      await tick();
      // Three steps of 1,000,000 ms from a start at 0 give the 3000 seconds expected below.
      now += 1000_000;
      opened[i].end();
    }
    await run;
    expect(opened.map((o) => o.screen.kind)).toEqual(['take', 'viewer', 'take']);
    expect(state.phase).toBe('finished');
    const result = state.result!;
    // The fixture holds 9 questions, so the 104 attempts do not follow its question count.
    expect(result.attempts).toHaveLength(104);
    expect(result.seconds).toBe(3000);
    // A second read must return the stored result without saving again.
    void state.result;
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('"结束考试并看成绩" after listening ends the exam with writing and reading unanswered', async () => {
    const answers = new ExamAnswerStore();
    const { h, opened } = host([false]);
    const state = new MockExamState(fixturePaper(), h, { answers, catalog, stopwatch: () => 0 });
    const run = state.start();
    await tick();
    // Set after the start, because an earlier answer would be wiped by the clearing.
    answers.setAnswer(999, 'listening', 4, '2');
    opened[0].end();
    await run;
    expect(opened).toHaveLength(1);
    const attempts = state.result!.attempts;
    expect(attempts.filter((a) => a.chosen !== undefined).map((a) => [a.section, a.number])).toEqual([['听力', 4]]);
  });

  it('closes a section once, with the first message', async () => {
    const { h, opened, snacks } = host([]);
    const state = new MockExamState(fixturePaper(), h, { answers: new ExamAnswerStore(), catalog, stopwatch: () => 0 });
    void state.start();
    await tick();
    const cfg = opened[0].screen;
    // Narrows the union, so that the take screen's `onGraceEnd` can be reached.
    if (cfg.kind !== 'take') throw new Error('listening runs on the exam screen');
    // Both calls run in one synchronous turn, while the section still counts as running; only the
    // closing flag set by the first stops the second message.
    cfg.config.onGraceEnd?.();
    state.leaveSection(SectionKind.listening);
    expect(snacks).toEqual(['听力音频已结束满 30 秒，已强制交卷']);
  });

  it('gives each section its screen and timing', () => {
    const state = new MockExamState(fixturePaper(91), host([]).h, { answers: new ExamAnswerStore(), catalog, stopwatch: () => 0 });
    const [l, w, r] = kMockSections.map((s) => state.screenOf(s));
    // A wrong kind makes the expression false, which fails the comparison.
    expect(l.kind === 'take' && [l.config.fullAudioAsset, l.config.autoPlay, l.config.graceAfterAudioMs, l.config.timeLimitMs]).toEqual([
      'assets/exams/topik_91/listening_full.mp3', true, 30_000, undefined,
    ]);
    expect(w.kind === 'viewer' && [w.config.title, w.config.timeLimitMs, w.config.sheetNumbers, w.config.allowSpeed, w.config.writingPane]).toEqual(['写作', 3000_000, [], false, true]);
    expect(r.kind === 'take' && [r.config.timeLimitMs, r.config.fullAudioAsset]).toEqual([4200_000, undefined]);
    expect(kMockSections.map(sectionChipOf)).toEqual(['以音频为准', '50 分钟', '70 分钟']);
  });
});
