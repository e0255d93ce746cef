/*
 * Drives the audio bar's state with a fake clock and a fake player, without rendering anything.
 * The player's `calls` list shows which commands were sent, and the state's getters show what the
 * bar would display. Most tests attach first, because that is when the state picks up what the
 * player already holds. Playback position is then fed through a progress queue while the clock
 * advances.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListeningQuestionOffset } from '../../data/repositories/listening_offsets';
import { FakeClock } from '../../platform/clock';
import { FullAudioBarState, fmtMs, speedLabel } from './full_audio_bar_state';
import { FakePlayer } from './testing/exam_fixtures';

/**
 * Builds a fresh state with its fakes; goBackground runs the callback the state registered, and
 * does nothing before registration or after it is withdrawn.
 */
function bar(allowSpeed = true) {
  const clock = new FakeClock();
  const player = new FakePlayer();
  let background: (() => void) | null = null;
  const onQuestion = vi.fn();
  const state = new FullAudioBarState('full.mp3', 999, allowSpeed, onQuestion, {
    clock,
    player,
    // Ranges include their start and exclude their end, so 2000 belongs to question 2 alone, and
    // 3000 or later to none.
    offsetAt: (pos) => [new ListeningQuestionOffset(1, 1000, 2000), new ListeningQuestionOffset(2, 2000, 3000)].find((o) => o.startMs <= pos && pos < o.endMs),
    onBackground: (fn) => {
      background = fn;
      return () => (background = null);
    },
  });
  return { clock, player, state, onQuestion, goBackground: () => background?.() };
}

describe('FullAudioBarState', () => {
  it('after the recording finished, play starts it again rather than resuming', async () => {
    const { player, state } = bar();
    player.current = 'full.mp3';
    // Only 200 ms remain of 10000, which already counts as finished, so toggle sends play instead
    // of resume.
    player.position = 9800;
    player.duration = 10000;
    await state.attach();
    await state.toggle();
    expect(player.calls).toEqual(['play full.mp3']);
  });

  it('resumes where a bar that went away left the same recording', async () => {
    const { player, state } = bar();
    // The same asset is still loaded in the player, so attaching adopts its 5000 ms, shown as
    // 00:05, and toggle continues from there.
    player.current = 'full.mp3';
    player.position = 5000;
    player.duration = 10000;
    await state.attach();
    expect(state.elapsedLabel).toBe('00:05');
    await state.toggle();
    expect(player.calls).toEqual(['resume']);
  });

  it('plays this recording from 0 when another one was started elsewhere', async () => {
    const { player, state } = bar();
    player.current = 'word.mp3';
    await state.attach();
    await state.toggle();
    expect(player.calls).toEqual(['play full.mp3']);
  });

  it('a drag to 12:34 seeks in whole milliseconds and shows 12:34 before the next poll', async () => {
    const { player, state } = bar();
    await state.attach();
    state.dragStart();
    // 754,000 ms is 754 s, or 12 minutes and 34 seconds. The fraction is dropped, as rounding
    // would have sent 754001.
    state.dragTo(754_000.7);
    await state.dragEnd();
    expect(player.calls).toEqual(['seek 754000']);
    expect(state.elapsedLabel).toBe('12:34');
  });

  it('without a duration the slider is disabled and both times read 00:00', async () => {
    const { state } = bar();
    await state.attach();
    // Minutes are not carried into hours: 6,000,000 ms is 6000 s and reads 100:00.
    expect([state.sliderEnabled, state.elapsedLabel, state.totalLabel, fmtMs(6_000_000)]).toEqual([false, '00:00', '00:00', '100:00']);
  });

  it('going to the background pauses and shows the play button', async () => {
    const { player, state, goBackground } = bar();
    await state.attach();
    await state.toggle();
    goBackground();
    expect(player.calls.at(-1)).toBe('pause');
    expect(state.playing).toBe(false);
  });

  it('regression: a refused pause is not shown as paused', async () => {
    const { player, state } = bar();
    await state.attach();
    await state.toggle();
    // The fake now reports that pausing failed, so the state has to keep showing playback.
    player.pauseResult = false;
    await state.toggle();
    expect(state.playing).toBe(true);
  });

  it('reports each change of question once, also the change to none', async () => {
    const { clock, player, state, onQuestion } = bar();
    await state.attach();
    await state.toggle();
    // Position 100 lies before question 1 and reports nothing, since no question was current
    // anyway. 1500 gives 1, 1600 stays within it, 2500 gives 2, 3500 gives null and 3600 repeats
    // that silently.
    for (const position of [100, 1500, 1600, 2500, 3500, 3600]) player.progressQueue.push({ position, duration: 10000 });
    await clock.advanceAsync(3000);
    expect(onQuestion.mock.calls).toEqual([[1], [2], [null]]);
    expect(state.subtitle).toBe('可暂停、可拖动进度；离开后回来从原处继续');
  });

  it('a refused speed hides the chips for good', async () => {
    const { player, state } = bar();
    await state.pickSpeed(1.25);
    expect([state.speed, state.showSpeeds]).toEqual([1.25, true]);
    player.speedResult = false;
    await state.pickSpeed(1.5);
    // The refused 1.5 leaves the earlier 1.25 in force and only removes the chips.
    expect([state.speed, state.showSpeeds]).toEqual([1.25, false]);
    expect([0.5, 0.75, 1, 1.25, 1.5].map(speedLabel)).toEqual(['0.5x', '0.75x', '1x', '1.25x', '1.5x']);
  });

  it('pauses the player when it goes away', async () => {
    const { player, state } = bar();
    await state.attach();
    // This pause is why a later bar can find the recording stopped partway and resume it.
    state.dispose();
    expect(player.calls.at(-1)).toBe('pause');
  });
});
