/*
 * Checks the clip bar and the mock section bar without real time or sound. Each test builds a
 * state on a FakeClock and a FakePlayer, scripts what the player will report through
 * progressQueue, playResult or answerPlay, then moves the clock so that the polls and the watchdog
 * fire. The script must be queued before the clock advances. Results are read from the state's
 * getters and from the player's list of calls, whose order matters in several tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListeningQuestionOffset } from '../../data/repositories/listening_offsets';
import { FakeClock } from '../../platform/clock';
import { ClipBarState, kClipNoOffset, kClipPlayFailed, MockListeningBarState } from './listening_bar_state';
import { FakePlayer } from './testing/exam_fixtures';

/**
 * With the 50 ms margin this span stops at 1245830 - 50 = 1245780.
 */
const span22 = new ListeningQuestionOffset(22, 1233970, 1245830);

/**
 * Pass null for a missing span: undefined would bring in the default, span22. The null is turned
 * back into the undefined that ClipBarState takes.
 */
function clip(span: ListeningQuestionOffset | null = span22, recording: string | undefined = 'full.mp3') {
  const clock = new FakeClock();
  const player = new FakePlayer();
  const state = new ClipBarState(22, span ?? undefined, recording, { clock, player });
  return { clock, player, state };
}

describe('ClipBarState', () => {
  it('plays question 22: seeks to its start and stops at the first poll past its end minus 50 ms', async () => {
    const { clock, player, state } = clip();
    await state.toggle();
    expect(player.calls).toEqual(['play full.mp3', 'seek 1233970']);
    // The first poll, at 1240000, lies inside the span and plays on; the second sits exactly on
    // the limit of 1245780, which already stops it.
    player.progressQueue.push({ position: 1240000, duration: 3677336 }, { position: 1245780, duration: 3677336 });
    await clock.advanceAsync(250);
    expect(state.playing).toBe(true);
    await clock.advanceAsync(250);
    expect(player.calls.at(-1)).toBe('stop');
    expect(state.playing).toBe(false);
  });

  it('re-seeks at most three times while the player reports position 0', async () => {
    const { clock, player, state } = clip();
    await state.toggle();
    for (let i = 0; i < 5; i++) player.progressQueue.push({ position: 0, duration: 0 });
    await clock.advanceAsync(250 * 5);
    // Four seeks: one after the play was accepted and three from the polls. The remaining two of
    // the five polls add none.
    expect(player.calls.filter((c) => c === 'seek 1233970')).toHaveLength(4);
  });

  it('replay seeks back without restarting the recording', async () => {
    const { player, state } = clip();
    await state.toggle();
    await state.replay();
    // replay() does not await its seek, so one microtask turn is allowed before the calls are
    // compared.
    await Promise.resolve();
    expect(player.calls).toEqual(['play full.mp3', 'seek 1233970', 'seek 1233970']);
  });

  it('leaving a playing question stops the player; leaving a stopped one does not', async () => {
    const a = clip();
    await a.state.toggle();
    // Only a bar that is playing may stop the player; the second bar was never toggled and must
    // leave it alone.
    a.state.dispose();
    expect(a.player.calls.at(-1)).toBe('stop');
    const b = clip();
    b.state.dispose();
    expect(b.player.calls).toEqual([]);
  });

  it('without a span it shows the missing-offset message and plays nothing', async () => {
    const { player, state } = clip(null);
    await state.toggle();
    expect([state.error, state.playing, player.calls]).toEqual([kClipNoOffset, false, []]);
  });

  it('a refused play shows the failure and leaves the player stopped', async () => {
    const { player, state } = clip();
    player.playResult = false;
    await state.toggle();
    expect([state.error, state.playing]).toEqual([kClipPlayFailed, false]);
    expect(player.calls).toEqual(['play full.mp3', 'stop']);
  });

  it('regression: a play answered after the watchdog starts no sound nobody asked for', async () => {
    const { clock, player, state } = clip();
    player.playResult = 'hang';
    const started = state.toggle();
    // Exactly the watchdog's 8000 ms, with the play request still unanswered.
    await clock.advanceAsync(8000);
    expect([state.error, state.playing]).toEqual([kClipPlayFailed, false]);
    expect(player.calls).toContain('stop');
    // Counted before the late answer, so the slice below holds just the calls that the answer
    // caused.
    const before = player.calls.length;
    player.answerPlay(true);
    await started;
    // Four poll periods of 250 ms, enough to show that polling has ended as well.
    await clock.advanceAsync(1000);
    expect(player.calls.slice(before)).toEqual([]);
    expect(state.playing).toBe(false);
  });
});

describe('MockListeningBarState', () => {
  function bar(autoPlay = true) {
    const clock = new FakeClock();
    const player = new FakePlayer();
    const onProgress = vi.fn();
    const onComplete = vi.fn();
    const state = new MockListeningBarState('full.mp3', autoPlay, { onProgress, onComplete }, { clock, player });
    return { clock, player, state, onProgress, onComplete };
  }

  it('completes once, at the first poll within 400 ms of the end, never while the duration is 0', async () => {
    const { clock, player, state, onComplete, onProgress } = bar();
    await state.start();
    // For a duration of 10000 the limit is 9600, so 9000 does not complete and 9600 does. The
    // fourth report, 9900, is past it too and proves that completion isn't repeated, though
    // progress is still passed on.
    player.progressQueue.push({ position: 0, duration: 0 }, { position: 9000, duration: 10000 }, { position: 9600, duration: 10000 }, { position: 9900, duration: 10000 });
    await clock.advanceAsync(500);
    await clock.advanceAsync(500);
    expect(onComplete).not.toHaveBeenCalled();
    await clock.advanceAsync(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onProgress).toHaveBeenCalledTimes(4);
    expect([state.status, state.timeLabel]).toEqual(['整卷听力音频 · 已播放完毕', '00:09 / 00:10']);
  });

  it('does not restart a recording that is already playing, nor start a watchdog', async () => {
    const { clock, player, state } = bar();
    player.current = 'full.mp3';
    player.isPlaying = true;
    await state.start();
    // Longer than the 8 s watchdog, which would have set failed had it been started.
    await clock.advanceAsync(9000);
    expect(player.calls).toEqual([]);
    expect(state.failed).toBe(false);
  });

  it('shows the watchdog failure and clears it when the play succeeds later', async () => {
    const { clock, player, state } = bar();
    player.playResult = 'hang';
    const started = state.start();
    await clock.advanceAsync(8000);
    expect(state.status).toBe('整卷听力音频加载失败 —— 本段不会自动交卷，请自行点「交卷」\n原因：原生侧 8 秒无响应（未回调 result）');
    expect(state.timeLabel).toBeNull();
    // Unlike the clip bar, the mock bar accepts a play that succeeds after the watchdog has fired,
    // and takes the failure back.
    player.answerPlay(true);
    await started;
    expect(state.failed).toBe(false);
  });

  it('a refused play shows the player reason', async () => {
    const { player, state } = bar();
    player.playResult = false;
    player.lastError = '找不到资源';
    await state.start();
    expect(state.status).toContain('原因：找不到资源');
  });
});
