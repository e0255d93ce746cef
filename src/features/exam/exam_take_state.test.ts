/*
 * Drives an exam run against a fake clock and checks what a screen would read from it: order,
 * labels, counts, dialog texts and the hand-in. One helper builds and starts the state for each
 * test, which then acts through picks, texts, recording events or clock advances. The main split
 * is between practice runs, whose picks stay in the state and are reported as practice answers,
 * and mock sections, whose picks go straight into the answer store. Time moves only when a test
 * advances the clock, so the expected times are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExamPaper } from '../../data/models/exam_paper';
import { ExamSection } from '../../data/models/exam_section';
import { SectionKind } from '../../data/models/section_kind';
import { FakeClock } from '../../platform/clock';
import { ExamAnswerStore } from '../../services/exam/exam_answer_store';
import { ExamTakeState, mmss, type ExamTakeConfig } from './exam_take_state';
import { makeExamCatalog } from '../../data/repositories/exam_catalog';
import { fixturePaper } from './testing/exam_fixtures';

/**
 * The paper is resolved first so that the state and the catalogue share one instance, and config
 * is spread last so that it overrides the defaults. The run is already started on return; hooks on
 * the state or the answer store can still be set afterwards, because they are looked up when they
 * fire.
 */
function make(config: Partial<ExamTakeConfig> = {}) {
  const clock = new FakeClock();
  const answers = new ExamAnswerStore();
  const paper = config.paper ?? fixturePaper();
  const state = new ExamTakeState({ paper, mock: false, ...config }, { clock, answers, catalog: makeExamCatalog([paper]) });
  state.start();
  return { state, clock, answers };
}

describe('ExamTakeState: the run', () => {
  // The kinds act as a filter while the constructor walks the paper's sections, so listening comes
  // first although reading is named first. Two requested kinds also give the whole-paper title.
  it('runs sections in paper order whatever order the kinds are given in', () => {
    const { state } = make({ kinds: [SectionKind.reading, SectionKind.listening] });
    expect(state.all.map((i) => `${i.section.kind.subjectKey}-${i.question.number}`)).toEqual([
      'listening-1', 'listening-4', 'listening-21', 'listening-22', 'reading-1', 'reading-5', 'reading-39',
    ]);
    expect(state.title).toBe('第 999 届 套卷');
  });

  // The title depends on how many kinds are requested: exactly one names its section, and
  // undefined falls back to the kinds of the paper's own sections.
  it.each([
    [[SectionKind.writing], '第 999 届 · 写作'],
    [undefined, '第 999 届 套卷'],
  ])('titles a run of %s as %s', (kinds, title) => {
    expect(make({ kinds }).state.title).toBe(title);
  });

  it('a kind the paper lacks contributes nothing, and an empty run is empty', () => {
    const paper = fixturePaper();
    const reading = paper.sections.filter((s) => s.kind === SectionKind.reading);
    // The paper holds reading alone and the run asks for writing, so no section passes the filter
    // and the run has no items.
    const { state } = make({ paper: new ExamPaper('x', '', 1, reading), kinds: [SectionKind.writing] });
    expect(state.isEmpty).toBe(true);
  });

  it('a run of one question shows no position and cannot move', () => {
    const paper = fixturePaper();
    // With one item the index is 0 and the last index is 0 too, so neither direction is open; the
    // position label needs at least two items.
    const one = new ExamPaper('one', '', 91, [
      new ExamSection(SectionKind.reading, [paper.sections[2].questions[0]]),
    ]);
    const { state } = make({ paper: one });
    expect([state.positionLabel, state.canPrev, state.canNext]).toEqual([null, false, false]);
  });

  it('labels numbers by their group and shows the points the scoring uses', () => {
    const { state } = make();
    // Skips listening 4, so l21 is the third item of the run.
    const [l1, , l21] = state.all;
    expect(state.numberLabel(l21)).toBe('听力 第 21-22 题');
    // The range comes from the section's grouping, not from the questions present: the run goes
    // from listening 1 to 4, yet the label reads 1-3.
    expect(state.numberLabel(l1)).toBe('听力 第 1-3 题');
    const w51 = state.all.find((i) => i.question.number === 51)!;
    const w53 = state.all.find((i) => i.question.number === 53)!;
    expect(state.numberLabel(w53)).toBe('写作 第 53 题');
    // Listening 21 shows its own 2 points, while a writing question is looked up in the writing
    // table before its own points are used.
    expect([state.pointsOf(l21), state.pointsOf(w51), state.pointsOf(w53)]).toEqual([2, 10, 30]);
  });

  it('counts the elapsed time and answered questions in the app bar', () => {
    const { state, clock } = make();
    state.setPick('2');
    // 307 ticks of one second are 5 × 60 + 7, hence 05:07. The single pick makes the count 1.
    clock.advance(307_000);
    expect(state.elapsedLabel).toBe(`05:07\u3000${1}/${state.all.length}`);
    // Minutes are not carried into hours here: 6000 / 60 = 100.
    expect(mmss(6000)).toBe('100:00');
  });
});

describe('ExamTakeState: picks and writing', () => {
  it('a picture question answered by a bubble counts as answered', () => {
    const { state } = make();
    expect(state.answeredCount).toBe(0);
    // A question with an answer key counts as answered once a pick exists, whether or not it has
    // option texts.
    state.setPick('3');
    expect([state.answeredCount, state.pickOf(state.current!)]).toEqual([1, '3']);
  });

  it('a mock section stores every pick in the sheet and passes the hook each time', () => {
    const { state, answers } = make({ mock: true, kinds: [SectionKind.listening] });
    const hook = vi.fn();
    answers.onAnswer = hook;
    // Moves from listening 1 to listening 4, the number the sheet and the hook are checked with
    // below.
    state.next();
    state.setPick('1');
    // The same option again is stored again in a mock section, with no comparison to the earlier
    // pick, hence two hook calls.
    state.setPick('1');
    expect(answers.sheetOf(999, 'listening').get(4)).toBe('1');
    expect(hook).toHaveBeenCalledTimes(2);
    expect(hook).toHaveBeenCalledWith(999, 'listening', 4, '1');
    expect(state.pickOf(state.current!)).toBe('1');
  });

  it('a practice run records each new pick as a practice answer, and nothing in the sheets', () => {
    const { state, answers } = make({ kinds: [SectionKind.listening] });
    const recorded = vi.fn();
    answers.onPracticeAttempt = recorded;
    const q = state.current!.question;
    state.setPick('1');
    // Repeats the stored option, so it records nothing; the change to 2 does. Three picks
    // therefore give two records.
    state.setPick('1');
    state.setPick('2');
    expect(recorded.mock.calls.map((c) => c[0])).toEqual([
      { round: 999, section: '听力', number: q.number, chosen: '1', correct: q.answer ?? null },
      { round: 999, section: '听力', number: q.number, chosen: '2', correct: q.answer ?? null },
    ]);
    // Practice picks live in the state's own map, so no sheet is ever created for them.
    expect(answers.sheets.size).toBe(0);
  });

  it('a mock section records no practice answers', () => {
    const { state, answers } = make({ mock: true, kinds: [SectionKind.listening] });
    const recorded = vi.fn();
    answers.onPracticeAttempt = recorded;
    state.setPick('1');
    expect(recorded).not.toHaveBeenCalled();
  });

  // Each blank is trimmed and the separator stays even when one side is empty, so a reader can
  // still tell which blank was filled.
  it.each([
    ['only ㄴ filled', '', '나', ' / 나'],
    ['only ㄱ filled', '가', '', '가 / '],
    ['both, trimmed', ' 가 ', ' 나', '가 / 나'],
  ])('51 with %s hands over %j', (_n, a, b, joined) => {
    const { state } = make({ kinds: [SectionKind.writing] });
    // setText takes a finished key and does not check it; it must match the section label, number
    // and blank that the state builds when reading, or the text is never found.
    state.setText('写作#51#ㄱ', a);
    state.setText('写作#51#ㄴ', b);
    expect(state.writingTexts().get(51)).toBe(joined);
  });

  // Emptiness is judged on the trimmed blanks, not on the joined text, because two empty blanks
  // join to " / ", which is not blank. The attempt has no choice either way, since attempts read
  // picks and not texts.
  it('regression: 51 with both blanks empty is neither answered nor handed over as " / "', () => {
    const { state } = make({ kinds: [SectionKind.writing] });
    state.setText('写作#51#ㄱ', '  ');
    state.setText('写作#53', '   ');
    expect(state.answeredCount).toBe(0);
    expect([...state.writingTexts().keys()]).toEqual([]);
    expect(state.handIn().result.attempts.find((a) => a.number === 51)?.chosen).toBeUndefined();
  });

  // 53 has one box, so its text bypasses the trimming join; trimming serves there only to detect a
  // blank answer.
  it('keeps 53 as typed, untrimmed', () => {
    const { state } = make({ kinds: [SectionKind.writing] });
    state.setText('写作#53', ' 글 ');
    expect(state.writingTexts().get(53)).toBe(' 글 ');
  });

  it.each([
    [false, 0, '确定交卷并查看得分吗？'],
    [true, 0, '确定交卷吗？本段不可再修改。'],
    [false, 1, '还有 1 题未作答，确定交卷吗？'],
  ])('the hand-in dialog (mock %s, %i left)', (mock, left, text) => {
    const { state } = make({ mock, kinds: [SectionKind.reading] });
    // With three reading questions and one left, the loop picks twice and stops on the last. With
    // none left, the final next() does nothing because the run is at its end.
    for (let i = 0; i < state.all.length - left; i++) {
      state.setPick('1');
      state.next();
    }
    expect(state.confirmMessage).toBe(text);
  });

  it('hands a practice run over with one attempt per question in run order', () => {
    const { state, clock } = make({ kinds: [SectionKind.reading] });
    state.setPick('1');
    clock.advance(3000);
    const { result } = state.handIn();
    expect(result.seconds).toBe(3);
    expect(result.attempts.map((a) => [a.section, a.number, a.chosen, a.correct])).toEqual([
      ['阅读', 1, '1', '1'],
      ['阅读', 5, undefined, '2'],
      ['阅读', 39, undefined, '3'],
    ]);
    // Hand-in cancels the ticker, so five more seconds leave the elapsed time at 3.
    clock.advance(5000);
    expect(state.elapsedSeconds).toBe(3);
  });
});

describe('ExamTakeState: the mock clock', () => {
  // 4200 s less 3899 s leaves 301 s, not yet urgent; one more second reaches 300 s and turns
  // urgent. Another 300 s reaches zero, and the extra 10 s shows that time-up does not repeat.
  it('a 4200-s countdown: 1:10:00, ink until 05:01, red at 05:00, time-up once after closing what is above', () => {
    const order: string[] = [];
    const { state, clock } = make({ mock: true, kinds: [SectionKind.reading], timeLimitMs: 4200_000, onTimeUp: () => order.push('timeUp') });
    state.dismissAbove = () => order.push('dismiss');
    expect(state.countdownLabel).toBe('1:10:00');
    clock.advance(3899_000);
    expect([state.countdownLabel, state.countdownUrgent]).toEqual(['05:01', false]);
    clock.advance(1000);
    expect([state.countdownLabel, state.countdownUrgent]).toEqual(['05:00', true]);
    clock.advance(300_000);
    expect(state.countdownLabel).toBe('00:00');
    clock.advance(10_000);
    expect(order).toEqual(['dismiss', 'timeUp']);
  });

  it('listening: the chip follows the recording plus the grace, the banner counts down and the grace ends once', () => {
    const onGraceEnd = vi.fn();
    const { state, clock } = make({ mock: true, kinds: [SectionKind.listening], graceAfterAudioMs: 30_000, onGraceEnd, fullAudioAsset: 'a.mp3' });
    expect(state.countdownLabel).toBeNull();
    // A duration of 0 gives nothing to count from, so the chip stays hidden.
    state.onRecordingProgress(0, 0);
    expect(state.countdownLabel).toBeNull();
    // 3600 s less 60 s played, plus 30 s of grace, is 3570 s, or 59:30.
    state.onRecordingProgress(60_000, 3_600_000);
    expect(state.countdownLabel).toBe('59:30');
    state.onRecordingComplete();
    // A second end event must not restart the grace period.
    state.onRecordingComplete();
    expect(state.graceBanner).toBe('听力音频已结束，30 秒后将强制交卷');
    clock.advance(1000);
    expect(state.graceBanner).toBe('听力音频已结束，29 秒后将强制交卷');
    // Progress reported after the recording ended is ignored; otherwise the chip would jump back
    // above an hour.
    state.onRecordingProgress(100, 3_600_000);
    expect(state.countdownLabel).toBe('00:29');
    clock.advance(40_000);
    expect(onGraceEnd).toHaveBeenCalledTimes(1);
    expect(state.graceBanner).toBe('听力音频已结束，0 秒后将强制交卷');
  });

  it('a hand-in during the grace period fires no grace end', () => {
    const onGraceEnd = vi.fn();
    const { state, clock } = make({ mock: true, kinds: [SectionKind.listening], graceAfterAudioMs: 30_000, onGraceEnd });
    state.onRecordingComplete();
    clock.advance(5000);
    // Hand-in cancels the grace timer with 25 s left, so the period never reaches its end.
    state.handIn();
    clock.advance(60_000);
    expect(onGraceEnd).not.toHaveBeenCalled();
  });
});
