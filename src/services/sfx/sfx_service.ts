import type { ChannelHost } from '../../platform/method_channel';
import { SystemSfxChannel, type SfxChannel } from './sfx_channel';
import { kSfxAssets, SfxPlayer } from './sfx_player';

/**
 * The five feedback cues, each a sound and a haptic pulse started together
 * without waiting; all silent while the learner has switched them off.
 * Start-up makes the app's one and hands it on.
 */
export class SfxService {
  /** Follows the learner's setting `StudySettings.sfxEnabled`. */
  enabled = true;

  constructor(
    readonly channel: SfxChannel,
    readonly player: SfxPlayer,
  ) {}

  /** The cues over the host's channels: the platform's feedback and the host's sound player. */
  static over(channels: ChannelHost): SfxService {
    const player = new SfxPlayer(channels);
    return new SfxService(new SystemSfxChannel(channels, player), player);
  }

  /** Loads the recorded cues into the host player; start-up asks for it once, after the first frame. */
  preload(): Promise<void> {
    return this.player.load();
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
