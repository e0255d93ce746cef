// The two listening bars of the exam screen. Each round has one continuous
// recording: a practice question plays its own span of it (start, seek,
// stop just before the span's end); a mock listening section plays it whole,
// once. The player reports no completion, so both poll its position, and a
// play request that gets no answer within 8 s counts as failed.
import { ScreenState } from '../../core/utils/screen_state';
import type { ListeningQuestionOffset } from '../../data/repositories/listening_offsets';
import type { Cancel, Clock } from '../../platform/clock';
import { mmssOfMs } from './exam_time_text';
import type { AudioPlayerImpl, AudioProgress } from '../../services/audio_player_impl';

export type ExamPlayer = AudioPlayerImpl;

export const kClipPlayFailed = '音频无法播放，请检查设备音量或资源';
export const kClipNoOffset = '本题音频偏移缺失，无法播放';
/**
 * Time allowed for an answer to play(), in milliseconds; both bars use it.
 */
const kWatchdogMs = 8000;

export interface ListeningBarDeps {
  clock: Clock;
  player: ExamPlayer;
}

/** One practice question's clip of the round's recording. */
export class ClipBarState extends ScreenState {
  private _playing = false;
  private _error: string | null = null;
  private _poll: Cancel | null = null;
  private _watchdog: Cancel | null = null;
  /**
   * Set when play() has answered, whether with success or refusal, so the watchdog leaves that
   * start alone.
   */
  private _answered = false;
  /**
   * Seeks repeated by _tick() since the last start; _start() sets it back to 0 and _tick() stops
   * at 3.
   */
  private _reseeks = 0;
  /** Bumped on every start and stop, so an answer of an older start changes nothing. */
  private _generation = 0;

  constructor(
    readonly number: number,
    private readonly span: ListeningQuestionOffset | undefined,
    private readonly recording: string | undefined,
    private readonly deps: ListeningBarDeps,
  ) {
    super();
  }

  get playing(): boolean {
    return this._playing;
  }

  get error(): string | null {
    return this._error;
  }

  get title(): string {
    return `本题听力音频（第 ${this.number} 题）`;
  }

  async toggle(): Promise<void> {
    if (this._playing) {
      this._cancelTimers();
      // Bumped before the await: a tick or a play() answer still under way then sees an older
      // generation and can't seek or report failure after the stop.
      this._generation++;
      await this.deps.player.stop();
      if (this.disposed) return;
      this._playing = false;
      this.changed();
      return;
    }
    if (!this.span || !this.recording) {
      this._error = kClipNoOffset;
      this.changed();
      return;
    }
    await this._start();
  }

  async replay(): Promise<void> {
    if (!this.span) return;
    if (this._playing) {
      // The recording is already playing, so moving back to the span's start is enough; poll and
      // generation carry on unchanged.
      void this.deps.player.seek(this.span.startMs);
      return;
    }
    if (this.recording) await this._start();
  }

  /**
   * Callers must have checked span and recording, which are used here without a test. The bar
   * shows as playing before the player answers; a refusal or the watchdog takes that back through
   * _fail().
   */
  private async _start(): Promise<void> {
    const span = this.span!;
    const { clock, player } = this.deps;
    this._cancelTimers();
    const generation = ++this._generation;
    this._answered = false;
    this._reseeks = 0;
    this._playing = true;
    this._error = null;
    this.changed();
    // Polling begins before play() is answered, and each tick carries the generation it was made
    // for.
    this._poll = clock.every(250, () => void this._tick(generation));
    this._watchdog = clock.after(kWatchdogMs, () => {
      if (this.disposed || generation !== this._generation || this._answered) return;
      this._fail();
    });
    const ok = await player.play(this.recording!);
    // This holds after a newer start, a stop, a disposal or a watchdog failure, since each bumps
    // the generation. Without it, a late success would seek for a clip that has been given up.
    if (generation !== this._generation) return;
    this._answered = true;
    this._watchdog?.();
    this._watchdog = null;
    if (this.disposed) return;
    if (ok) {
      await player.seek(span.startMs);
    } else {
      this._fail();
    }
  }

  /** Stops polling and the player: a failed clip must not play on, nor start late. */
  private _fail(): void {
    this._cancelTimers();
    // Makes a play() answer that is still to come stale, so it neither seeks nor fails a second
    // time.
    this._generation++;
    this._playing = false;
    this._error = kClipPlayFailed;
    void this.deps.player.stop();
    this.changed();
  }

  private _busy = false;

  private async _tick(generation: number): Promise<void> {
    if (this.disposed || this._busy) return;
    this._busy = true;
    try {
      const span = this.span!;
      const p = await this.deps.player.progress();
      // progress() may answer after the clip was stopped or started again; that position must not
      // end the newer run.
      if (this.disposed || generation !== this._generation) return;
      // Repeats the seek if the position is still more than 1.5 s before the span, as when the
      // first seek had no effect. For a start of 1233970, position 1232469 seeks again and 1232470
      // doesn't. The limit of 3 keeps a player stuck at 0 from being sought endlessly.
      if (this._playing && p.position + 1500 < span.startMs && this._reseeks < 3) {
        this._reseeks++;
        await this.deps.player.seek(span.startMs);
        return;
      }
      // Stops 50 ms early to make up a little for the coarse 250 ms poll, which would otherwise
      // run further into what follows the span.
      if (p.position >= span.endMs - 50) {
        this._cancelTimers();
        this._generation++;
        await this.deps.player.stop();
        if (this.disposed) return;
        this._playing = false;
        this.changed();
      }
    } finally {
      this._busy = false;
    }
  }

  private _cancelTimers(): void {
    this._poll?.();
    this._watchdog?.();
    this._poll = this._watchdog = null;
  }

  /** The question changed or the screen closed. */
  override dispose(): void {
    this._cancelTimers();
    // Only a clip that is playing is stopped, so a bar that was never started doesn't silence
    // sound begun elsewhere.
    if (this._playing) void this.deps.player.stop();
    this._generation++;
    super.dispose();
  }
}

/**
 * onProgress runs on each poll that gets an answer, even after the end; onComplete runs at most
 * once per bar.
 */
export interface MockListeningCallbacks {
  onProgress(p: AudioProgress): void;
  onComplete(): void;
}

/** The whole recording of a mock listening section, played once. */
export class MockListeningBarState extends ScreenState {
  private _progress: { position: number; duration: number } = { position: 0, duration: 0 };
  private _poll: Cancel | null = null;
  private _watchdog: Cancel | null = null;
  private _answered = false;
  private _completed = false;
  private _failed = false;
  private _error: string | null = null;
  private _polling = false;

  constructor(
    readonly asset: string,
    readonly autoPlay: boolean,
    private readonly callbacks: MockListeningCallbacks,
    private readonly deps: ListeningBarDeps,
  ) {
    super();
  }

  get failed(): boolean {
    return this._failed;
  }

  get completed(): boolean {
    return this._completed;
  }

  get error(): string | null {
    return this._error;
  }

  get status(): string {
    if (this._failed) {
      const reason = this._error ? `\n原因：${this._error}` : '';
      return `整卷听力音频加载失败 —— 本段不会自动交卷，请自行点「交卷」${reason}`;
    }
    return this._completed ? '整卷听力音频 · 已播放完毕' : '整卷听力音频 · 播放中';
  }

  /** "12:05 / 61:17", hidden while failed. */
  get timeLabel(): string | null {
    if (this._failed) return null;
    return `${mmssOfMs(this._progress.position)} / ${mmssOfMs(this._progress.duration)}`;
  }

  async start(): Promise<void> {
    const { clock, player } = this.deps;
    // Polling starts before the checks below, so time and completion are followed even if autoplay
    // is off or the recording is already running.
    this._poll = clock.every(500, () => void this._tick());
    if (!this.autoPlay) return;
    if (player.current === this.asset && player.isPlaying) return;
    this._watchdog = clock.after(kWatchdogMs, () => {
      // Only marks the failure. The player isn't stopped and no generation changes, so a later
      // success can still clear it.
      if (this.disposed || this._answered) return;
      this._failed = true;
      this._error = '原生侧 8 秒无响应（未回调 result）';
      this.changed();
    });
    const ok = await player.play(this.asset);
    this._answered = true;
    this._watchdog?.();
    this._watchdog = null;
    if (this.disposed) return;
    if (ok) {
      // True here only if the watchdog fired first; the sound did start after all, so the failure
      // text goes and the time label returns.
      if (this._failed) {
        this._failed = false;
        this._error = null;
        this.changed();
      }
    } else {
      this._failed = true;
      this._error = player.lastError ?? '（原生侧未给出原因）';
      this.changed();
    }
  }

  private async _tick(): Promise<void> {
    if (this.disposed || this._polling) return;
    this._polling = true;
    try {
      const p = await this.deps.player.progress();
      if (this.disposed) return;
      this._progress = { position: p.position, duration: p.duration };
      this.changed();
      this.callbacks.onProgress(p);
      // The duration check matters before loading: with 0, the test 0 >= -400 would complete the
      // section at once. With 10000, completion comes from 9600 on.
      if (p.duration > 0 && p.position >= p.duration - 400 && !this._completed) {
        // Set before the callback, so later polls, which go on until dispose(), can't complete the
        // section again.
        this._completed = true;
        this.changed();
        this.callbacks.onComplete();
      }
    } finally {
      this._polling = false;
    }
  }

  /** The bar does not stop the player; the exam screen does when it closes. */
  override dispose(): void {
    this._poll?.();
    this._watchdog?.();
    this._poll = this._watchdog = null;
    super.dispose();
  }
}
