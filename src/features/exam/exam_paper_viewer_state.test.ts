/*
 * Drives the viewer state with a fake clock and an answer store, and checks both what lands in the
 * store and what the state's labels say. The helper calls start before handing the state over, so
 * a test with a time limit is already counting down and moves on with clock.advance. Callbacks are
 * spies or pushes into an array, which lets the tests check the order and number of calls. The
 * table test needs no viewer, because it checks the splitting of a stored answer directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { SectionKind } from '../../data/models/section_kind';
import { FakeClock } from '../../platform/clock';
import { ExamAnswerStore } from '../../services/exam/exam_answer_store';
import { ExamPaperViewerState, kWritingSlots, writingSeedOf, type ExamPaperViewerConfig } from './exam_paper_viewer_state';
import { fixturePaper } from './testing/exam_fixtures';

/**
 * The defaults give an untimed listening section with three pages and questions 1 to 50; config is
 * spread last, so a test overrides just the fields it names.
 */
function viewer(config: Partial<ExamPaperViewerConfig> = {}) {
  const clock = new FakeClock();
  const answers = new ExamAnswerStore();
  const state = new ExamPaperViewerState(
    { paper: fixturePaper(91), kind: SectionKind.listening, pageAssets: ['p1', 'p2', 'p3'], sheetNumbers: Array.from({ length: 50 }, (_, i) => i + 1), writingPane: false, allowSpeed: true, ...config },
    { clock, answers },
  );
  state.start();
  return { clock, answers, state };
}

describe('ExamPaperViewerState', () => {
  it('a 3000-s limit: 50:00 in ink, red at 05:00, and at zero closes what is above, keeps the writing, then ends once', () => {
    const order: string[] = [];
    const { clock, answers, state } = viewer({ kind: SectionKind.writing, sheetNumbers: [], writingPane: true, title: '写作', timeLimitMs: 3000_000, onTimeUp: () => order.push('timeUp') });
    state.dismissAbove = () => order.push('dismiss');
    expect([state.countdownLabel, state.countdownUrgent]).toEqual(['50:00', false]);
    state.togglePane();
    state.setSlotText(kWritingSlots[4], '쓰던 글');
    clock.advance(2700_000);
    // 3000 s minus 2700 s leaves 300 s, and the urgent flag is already set at exactly that value.
    expect([state.countdownLabel, state.countdownUrgent]).toEqual(['05:00', true]);
    // The total is now 3010 s, past the limit; a single entry per callback shows that overshooting
    // does not end the section twice.
    clock.advance(310_000);
    expect(order).toEqual(['dismiss', 'timeUp']);
    expect(answers.writingOf(91).get(53)).toBe('쓰던 글');
    expect(state.countdownLabel).toBe('00:00');
  });

  it('an untimed sheet records each new pick as a practice answer; a timed one does not', () => {
    const { answers, state } = viewer();
    const recorded = vi.fn();
    answers.onPracticeAttempt = recorded;
    state.pick(4, '1');
    state.pick(4, '1');
    state.pick(7, '3');
    // Three picks give two records, since the repeated '1' equals what question 4 already holds.
    expect(recorded.mock.calls.map((c) => c[0])).toEqual([
      { round: 91, section: '听力', number: 4, chosen: '1', correct: '2' },
      { round: 91, section: '听力', number: 7, chosen: '3', correct: null },
    ]);
    // This viewer has its own store, so the pick is new there; the count stays at 2 because a
    // limit is set.
    const timed = viewer({ timeLimitMs: 60_000 });
    timed.answers.onPracticeAttempt = recorded;
    timed.state.pick(4, '2');
    expect(recorded).toHaveBeenCalledTimes(2);
  });

  it('the answer-sheet button counts stored answers; a pick is stored at once and passes the hook', () => {
    const { answers, state } = viewer();
    const hook = vi.fn();
    answers.onAnswer = hook;
    expect(state.sheetButtonLabel).toBe('答题卡');
    state.pick(7, '3');
    expect(answers.sheetOf(91, 'listening').get(7)).toBe('3');
    expect(hook).toHaveBeenCalledWith(91, 'listening', 7, '3');
    expect([state.sheetButtonLabel, state.sheetProgress]).toEqual(['答题卡 1/50', 1 / 50]);
    expect(state.submitSheet()).toBe('已提交：共作答 1 题（本轮不做判分）');
  });

  it('writes 51 back as "가 / 나", only ㄴ as " / 나", and seeds the pane from it again', () => {
    const { answers, state } = viewer({ kind: SectionKind.writing, writingPane: true, sheetNumbers: [] });
    state.togglePane();
    state.setSlotText(kWritingSlots[0], '가');
    state.setSlotText(kWritingSlots[1], '나');
    expect(answers.writingOf(91).get(51)).toBe('가 / 나');
    state.setSlotText(kWritingSlots[0], '');
    // The separator survives an empty ㄱ, which keeps 나 in second place when the text is split
    // again.
    expect(answers.writingOf(91).get(51)).toBe(' / 나');
    // Closing drops the pane's texts and opening rebuilds them from the store, so two toggles test
    // the round trip.
    state.togglePane();
    state.togglePane();
    expect([state.slotText(kWritingSlots[0]), state.slotText(kWritingSlots[1])]).toEqual(['', '나']);
    expect(state.filledLabel).toEqual({ text: '已填 1/6 空', complete: false });
  });

  // Text without the separator belongs wholly to ㄱ and leaves ㄴ empty.
  it.each([
    [undefined, 'ㄱ', ''],
    ['통째로', 'ㄱ', '통째로'],
    ['통째로', 'ㄴ', ''],
    [' 가  /  나 ', 'ㄴ', '나'],
  ])('seeds %j into blank %s as %j', (stored, blank, seed) => {
    expect(writingSeedOf(stored, { number: 51, blank })).toBe(seed);
  });

  it('tracks the page from the scroll offset and the question now playing', () => {
    const { state } = viewer();
    // 500 / 1000 × (3 − 1) + 1 = 2.
    state.onScroll(500, 1000);
    expect(state.pageIndicator).toBe('2 / 3');
    // An extent of 0 is ignored, so the page stays at 2.
    state.onScroll(0, 0);
    expect(state.page).toBe(2);
    state.onQuestion(5);
    expect(state.playingQuestion).toBe(5);
  });
});
