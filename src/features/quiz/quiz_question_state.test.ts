/*
 * Checks QuizQuestionState without a page, in two groups: picks with their marks, records and
 * movement through the list, then the playing of a listening clip. Each case builds its states
 * through make, which wires them to arrays and fakes, so a test acts on the state and then reads
 * what reached the recorder, the cues, the snack bar or the player. The clip cases advance a fake
 * clock, so the stop point and the time-out need no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { ExamQuestion } from '../../data/models/exam_question';
import { SectionKind } from '../../data/models/section_kind';
import { makeExamCatalog } from '../../data/repositories/exam_catalog';
import { ListeningQuestionOffset, ListeningRoundOffsets } from '../../data/repositories/listening_offsets';
import { FakeClock } from '../../platform/clock';
import type { QuizAttemptInput } from '../../services/study_controller';
import { kClipPlayFailed } from '../exam/listening_bar_state';
import { FakePlayer, fixturePaper } from '../exam/testing/exam_fixtures';
import { kNoClip, QuizQuestionState } from './quiz_question_state';

/**
 * Questions 4 and 21 have spans, in milliseconds, within one recording. Question 22 has none, and
 * the cases without a play button or clip rely on that.
 */
const offsets = new ListeningRoundOffsets(999, 'full.mp3', 60_000, [new ListeningQuestionOffset(4, 10_000, 20_000), new ListeningQuestionOffset(21, 20_000, 30_000)]);

/**
 * The arrays and the set are created inside, so calls share no records. The returned arrays are
 * the very ones the fakes write to and fill up as the state acts.
 */
function make(section: SectionKind, numbers: number[], startIndex = 0, round = 999) {
  const clock = new FakeClock();
  const player = new FakePlayer();
  const attempts: QuizAttemptInput[] = [];
  const favourites = new Set<string>();
  const cues: string[] = [];
  const snacks: string[] = [];
  const recorder = {
    recordQuizAttempt: async (a: QuizAttemptInput) => void attempts.push(a),
    isQuestionFavorite: (k: string) => favourites.has(k),
    // Set.delete returns true when the key was there, which ends the expression; only a missing
    // key reaches add, so the line works as a toggle.
    toggleQuestionFavorite: async (k: string) => void (favourites.delete(k) || favourites.add(k)),
  };
  const reading = new ExamQuestion({ number: 45, stem: '중심 내용을 고르십시오.', passage: '글', options: ['가', '나', '다', '라'], answer: '3' });
  const state = new QuizQuestionState(round, section, numbers, startIndex, {
    recorder,
    catalog: makeExamCatalog([fixturePaper(999)], [offsets]),
    clock,
    player,
    cues: { correct: () => cues.push('correct'), wrong: () => cues.push('wrong') },
    // Only ordinal 45 resolves, and it comes from this function and not from the catalog, which
    // holds just the paper of round 999.
    readingPracticeQuestion: (n) => (n === 45 ? reading : undefined),
    snack: (t) => snacks.push(t),
  });
  return { state, clock, player, attempts, favourites, cues, snacks };
}

describe('QuizQuestionState: picks', () => {
  it('judges one pick with its cue and marks, and records it as a practice answer', () => {
    const { state, attempts, cues } = make(SectionKind.listening, [4]);
    state.answer('3');
    // The second pick must leave no trace: with the answer '2' and the first pick '3', index 1 is
    // right, index 2 is wrong, and there is one cue and one attempt.
    state.answer('2');
    expect(cues).toEqual(['wrong']);
    expect([0, 1, 2, 3].map((i) => state.markOf(i))).toEqual(['none', 'right', 'wrong', 'none']);
    expect(attempts).toEqual([{ round: 999, section: '听力', number: 4, chosen: '3', correct: '2' }]);
  });

  it('a question missing from the paper shows nothing, records a null answer and plays no cue', () => {
    const { state, attempts, cues } = make(SectionKind.reading, [7]);
    expect(state.question).toBeUndefined();
    state.answer('1');
    expect(cues).toEqual([]);
    // Null and not undefined, because the state turns an absent answer into null before it records
    // the attempt.
    expect(attempts[0].correct).toBeNull();
    expect(state.markOf(0)).toBe('none');
  });

  it('moving on and back shows the question unanswered again, and a new pick is a new attempt', () => {
    const { state, attempts } = make(SectionKind.listening, [4, 21]);
    state.answer('2');
    state.go(1);
    expect([state.number, state.answered, state.picked]).toEqual([21, false, null]);
    state.go(-1);
    // Picks the same option as the first time, so a count of two shows that equal attempts are not
    // merged.
    state.answer('2');
    expect(attempts).toHaveLength(2);
  });

  // A start index of 9 in a list of two is held to the last position, hence 2/2 in the third row.
  // A list of one allows neither direction.
  it.each([
    [[4], 0, [false, false, '已是最后一题', '第999届 听力  1/1']],
    [[4, 21, 22], 1, [true, true, '下一题', '第999届 听力  2/3']],
    [[4, 21], 9, [true, false, '已是最后一题', '第999届 听力  2/2']],
  ] as const)('numbers %j from index %i: prev, next, label and title', (numbers, start, expected) => {
    const { state } = make(SectionKind.listening, [...numbers], start);
    expect([state.canPrev, state.canNext, state.nextLabel, state.title]).toEqual(expected);
  });

  it('the favourite star works on the question key, found or not', async () => {
    const { state, favourites } = make(SectionKind.reading, [7]);
    state.toggleFavorite();
    // The fake has added the key by the time its promise is returned; this wait lets the state's
    // follow-up notice run, which is queued as a microtask.
    await Promise.resolve();
    expect(favourites.has('999-阅读-7')).toBe(true);
    expect(state.isFavorite).toBe(true);
  });

  // Round 900 with the reading section sends the lookup to the injected function, and the title
  // shows the set's own name in place of round and section.
  it('the reading-practice set reopens its questions by ordinal', () => {
    const { state, attempts } = make(SectionKind.reading, [45], 0, 900);
    expect([state.question?.stem, state.title]).toEqual(['중심 내용을 고르십시오.', '延世阅读  1/1']);
    state.answer('3');
    expect(attempts).toEqual([{ round: 900, section: '阅读', number: 45, chosen: '3', correct: '3' }]);
  });

  it('names the answer of an option the paper could not structure', () => {
    const { state } = make(SectionKind.listening, [1]);
    // No options and an answer of '3' give 3 > 0, the condition for the extra line.
    expect(state.question?.options).toEqual([]);
    state.answer('3');
    expect(state.unlistedAnswerLine).toBe('正确答案：第 3 项（该选项未结构化，请对照原卷）');
  });
});

describe('QuizQuestionState: the clip', () => {
  it('only a listening question with a span has the play button', () => {
    expect(make(SectionKind.listening, [4]).state.hasPlayButton).toBe(true);
    expect(make(SectionKind.listening, [22]).state.hasPlayButton).toBe(false);
    expect(make(SectionKind.reading, [1]).state.hasPlayButton).toBe(false);
  });

  it('without a span it says so and plays nothing', async () => {
    const { state, player, snacks } = make(SectionKind.listening, [22]);
    await state.playListening();
    expect([snacks, player.calls]).toEqual([[kNoClip], []]);
  });

  it('plays the span and stops at its end less 50 ms', async () => {
    const { state, player, clock } = make(SectionKind.listening, [4]);
    await state.playListening();
    expect(player.calls).toEqual(['play full.mp3', 'seek 10000']);
    // The span ends at 20,000, so the limit is 19,950. The first reading is 1 ms short and must
    // keep playing; the second meets the limit and stops the clip. Each 250 ms step takes one
    // reading.
    player.progressQueue.push({ position: 19_949, duration: 60_000 }, { position: 19_950, duration: 60_000 });
    await clock.advanceAsync(250);
    expect(state.playing).toBe(true);
    await clock.advanceAsync(250);
    expect([state.playing, player.calls.at(-1)]).toEqual([false, 'stop']);
  });

  it('pressed again while playing, starts the span over', async () => {
    const { state, player } = make(SectionKind.listening, [4]);
    await state.playListening();
    await state.playListening();
    // One play and two seeks: the second press rewinds the recording already started and does not
    // call play again.
    expect(player.calls).toEqual(['play full.mp3', 'seek 10000', 'seek 10000']);
  });

  it.each([
    ['moving on', (s: QuizQuestionState) => s.go(1)],
    ['leaving the page', (s: QuizQuestionState) => s.dispose()],
  ])('%s while a clip plays stops the player', async (_name, leave) => {
    const { state, player } = make(SectionKind.listening, [4, 21]);
    await state.playListening();
    // Both routes release the clip through the same private method, so stop is the last player
    // call in either case.
    leave(state);
    expect(player.calls.at(-1)).toBe('stop');
    expect(state.playing).toBe(false);
  });

  it('regression: a play answered after the 8 s time-out is stopped, not left playing', async () => {
    const { state, player, clock, snacks } = make(SectionKind.listening, [4]);
    // The fake leaves play unanswered until answerPlay is called, so awaiting the start at this
    // point would block the test.
    player.playResult = 'hang';
    const started = state.playListening();
    await clock.advanceAsync(8000);
    expect([state.playing, snacks]).toEqual([false, [kClipPlayFailed]]);
    expect(player.calls).toContain('stop');
    // Counted after the time-out's own stop, so the slice below holds only calls made once the
    // late answer arrived.
    const before = player.calls.length;
    player.answerPlay(true);
    await started;
    await clock.advanceAsync(1000);
    // No seek to the span: the late start is not taken up.
    expect(player.calls.slice(before)).toEqual([]);
    expect(state.playing).toBe(false);
  });
});
