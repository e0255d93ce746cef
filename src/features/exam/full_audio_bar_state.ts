// The player of a round's whole recording at the head of the scanned paper:
// play/pause, replay, a seek slider, the question now playing, speed chips.
// It pauses when the app leaves the foreground and when it goes away, and a
// bar that comes back to the same recording resumes where it stopped.
import { ScreenState } from '../../core/utils/screen_state';
import type { ListeningQuestionOffset } from '../../data/repositories/listening_offsets';
import type { Cancel } from '../../platform/clock';
import { mmssOfMs } from './exam_time_text';
import { kClipPlayFailed, type ListeningBarDeps } from './listening_bar_state';

/**
 * Playback rates in ascending order. 1.0 is also the rate a new FullAudioBarState starts with, so
 * keep it in the list.
 */
export const kPlaybackSpeeds: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5];

/** Tells the bar when the app leaves the foreground; returns an unsubscribe. */
export type BackgroundSource = (onBackground: () => void) => () => void;

export interface FullAudioBarDeps extends ListeningBarDeps {
  onBackground: BackgroundSource;
  /** The question whose span holds a position in this round's recording. */
  offsetAt: (positionMs: number) => ListeningQuestionOffset | undefined;
}

/** "01:05"; "00:00" below 1 ms; 100 minutes read 100:00. */
export function fmtMs(ms: number): string {
  return mmssOfMs(ms);
}

/** "1x", "0.5x", "1.25x". */
export function speedLabel(speed: number): string {
  return `${speed}x`;
}

export class FullAudioBarState extends ScreenState {
  private _playing = false;
  private _error: string | null = null;
  private _position = 0;
  private _duration = 0;
  private _ticker: Cancel | null = null;
  /**
   * While true, the slider and the elapsed label show _dragValue and poll results are dropped, so
   * a poll can't pull the thumb from under the finger.
   */
  private _dragging = false;
  private _dragValue = 0;
  /**
   * The number last passed to onQuestion. Null also stands for "in no span", so a first poll that
   * lies outside the spans reports nothing.
   */
  private _lastQuestion: number | null = null;
  private _speed = 1.0;
  /**
   * Null until a speed has been asked for. A refusal makes it false, which takes the speed chips
   * away through showSpeeds.
   */
  private _speedAccepted: boolean | null = null;
  private _unsubscribe: (() => void) | null = null;
  /**
   * True while a tick awaits the player, so a slow answer can't overlap with the next 500 ms tick.
   */
  private _polling = false;

  constructor(
    readonly asset: string,
    readonly round: number,
    readonly allowSpeed: boolean,
    private readonly onQuestion: (n: number | null) => void,
    private readonly deps: FullAudioBarDeps,
  ) {
    super();
  }

  private _offsetAt(positionMs: number): ListeningQuestionOffset | undefined {
    return this.deps.offsetAt(positionMs);
  }

  get playing(): boolean {
    return this._playing;
  }
  get error(): string | null {
    return this._error;
  }
  get speed(): number {
    return this._speed;
  }
  get showSpeeds(): boolean {
    return this.allowSpeed && this._speedAccepted !== false;
  }
  /**
   * At least 1, so the slider has a usable range before the duration is known: a duration of 0
   * gives a maximum of 1, with sliderEnabled false.
   */
  get sliderMax(): number {
    return this._duration < 1 ? 1 : this._duration;
  }
  get sliderEnabled(): boolean {
    return this._duration >= 1;
  }
  /**
   * Outside a drag the position is clamped to the slider's range: position 61200 in a recording of
   * 61000 ms gives 61000.
   */
  get sliderValue(): number {
    return this._dragging ? this._dragValue : Math.min(Math.max(this._position, 0), this.sliderMax);
  }
  get elapsedLabel(): string {
    return fmtMs(this._dragging ? this._dragValue : this._position);
  }
  get totalLabel(): string {
    return fmtMs(this._duration);
  }

  /** "正在播放：第 n 题" while the position lies in a span. */
  get subtitle(): string {
    const at = this._offsetAt(this._position);
    return at ? `正在播放：第 ${at.number} 题` : '可暂停、可拖动进度；离开后回来从原处继续';
  }

  /**
   * Call it once after construction. A second call would overwrite the stored unsubscribe, and
   * dispose() could then no longer remove the first listener.
   */
  async attach(): Promise<void> {
    this._unsubscribe = this.deps.onBackground(() => {
      void this.deps.player.pause();
      if (this.disposed) return;
      this._playing = false;
      this._stopTicker();
      this.changed();
    });
    const { player } = this.deps;
    // The player's position belongs to this bar only if the player still holds this recording;
    // otherwise the bar starts from zero and toggle() plays from the beginning.
    if (player.current === this.asset) {
      const p = await player.progress();
      if (this.disposed) return;
      this._position = p.position;
      this._duration = p.duration;
    } else {
      this._position = this._duration = 0;
    }
    this._playing = false;
    this.changed();
  }

  async toggle(): Promise<void> {
    const { player } = this.deps;
    if (this._playing) {
      await player.pause();
      if (this.disposed) return;
      // Show what the player says, not what was asked: a refused pause keeps playing.
      this._playing = player.isPlaying && player.current === this.asset;
      this.changed();
      return;
    }
    let ok: boolean;
    if (player.current === this.asset && this._position > 0) {
      // Within 400 ms of the end counts as finished, the same margin as in _tick(): with a
      // duration of 60000, position 59600 plays afresh while 59599 resumes.
      const finished = this._duration >= 1 && this._position >= this._duration - 400;
      ok = finished ? await player.play(this.asset) : await player.resume();
    } else {
      ok = await player.play(this.asset);
    }
    if (this.disposed) return;
    this._playing = ok;
    this._error = ok ? null : kClipPlayFailed + (player.lastError ? `\n原因：${player.lastError}` : '');
    // A pause from toggle() leaves the ticker running, so this may find one already there;
    // _startTicker() cancels it before setting up the next.
    if (ok) this._startTicker();
    this.changed();
  }

  async restart(): Promise<void> {
    const ok = await this.deps.player.play(this.asset);
    if (this.disposed) return;
    this._playing = ok;
    // Zeroed at once, so the bar reads 00:00 until the next poll brings the new position and
    // duration.
    this._position = 0;
    this._duration = 0;
    if (ok) this._startTicker();
    this.changed();
  }

  dragStart(): void {
    this._dragging = true;
    this._dragValue = this.sliderValue;
    this.changed();
  }

  dragTo(value: number): void {
    this._dragValue = value;
    this.changed();
  }

  /**
   * _dragging stays true until the seek is answered; cleared earlier, a tick could put the thumb
   * back to the old position. The target is cut to whole milliseconds, so 61234.7 seeks to 61234.
   */
  async dragEnd(): Promise<void> {
    const target = Math.trunc(this._dragValue);
    const duration = this._duration;
    await this.deps.player.seek(target);
    if (this.disposed) return;
    this._dragging = false;
    this._position = target;
    this._duration = duration;
    this.changed();
  }

  async pickSpeed(rate: number): Promise<void> {
    const ok = await this.deps.player.setSpeed(rate);
    if (this.disposed) return;
    this._speedAccepted = ok;
    // The shown speed changes only once the player has accepted it; after a refusal the former
    // rate stands.
    if (ok) this._speed = rate;
    this.changed();
  }

  private _startTicker(): void {
    this._stopTicker();
    this._ticker = this.deps.clock.every(500, () => void this._tick());
  }

  private _stopTicker(): void {
    this._ticker?.();
    this._ticker = null;
  }

  private async _tick(): Promise<void> {
    if (this.disposed || this._dragging || this._polling) return;
    this._polling = true;
    try {
      const p = await this.deps.player.progress();
      // Checked again because a drag may have begun, or the bar gone away, while the player was
      // being asked.
      if (this.disposed || this._dragging) return;
      this._position = p.position;
      this._duration = p.duration;
      // Reaching the end is worked out here from the position. The duration must be above 0, or an
      // unloaded recording at position 0 would count as ended.
      if (p.duration > 0 && p.position >= p.duration - 400) this._playing = false;
      this.changed();
      const n = this._offsetAt(p.position)?.number ?? null;
      if (n !== this._lastQuestion) {
        this._lastQuestion = n;
        this.onQuestion(n);
      }
    } finally {
      this._polling = false;
    }
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._stopTicker();
    // Paused, not stopped: attach() of a later bar reads the position back if the player still
    // holds this asset.
    void this.deps.player.pause();
    super.dispose();
  }
}
