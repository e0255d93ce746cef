import { SystemSfxChannel, type SfxChannel } from './sfx_channel';
import { kSfxAssets, SfxPlayer } from './sfx_player';

/**
 * The five feedback cues, each a sound and a haptic pulse started together
 * without waiting; all silent while the learner has switched them off.
 */
export class SfxService {
  private static _instance: SfxService | null = null;

  static get instance(): SfxService {
    return (SfxService._instance ??= new SfxService(SystemSfxChannel));
  }

  /** Follows the learner's setting `StudySettings.sfxEnabled`. */
  enabled = true;

  private constructor(readonly channel: SfxChannel) {}

  /** Loads the recorded cues into the host player; start-up asks for it once, after the first frame. */
  preload(): Promise<void> {
    return SfxPlayer.instance.load();
  }

  tap(): void {
    this.cue(() => this.channel.click(), () => this.channel.light());
  }

  select(): void {
    this.cue(() => this.channel.playAsset(kSfxAssets.select), () => this.channel.selection());
  }

  correct(): void {
    this.cue(() => this.channel.playAsset(kSfxAssets.correct), () => this.channel.light());
  }

  wrong(): void {
    this.cue(() => this.channel.playAsset(kSfxAssets.wrong), () => this.channel.medium());
  }

  finish(): void {
    this.cue(() => this.channel.playAsset(kSfxAssets.finish), () => this.channel.medium());
  }

  private cue(sound: () => Promise<void>, pulse: () => Promise<void>): void {
    if (!this.enabled) return;
    void sound().catch(() => undefined);
    void pulse().catch(() => undefined);
  }
}
