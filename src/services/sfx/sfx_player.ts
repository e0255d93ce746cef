import { MethodChannel, type ChannelHost } from '../../platform/method_channel';

export const kSfxAssets = {
  select: 'assets/sfx/select.wav',
  correct: 'assets/sfx/correct.wav',
  wrong: 'assets/sfx/wrong.wav',
  finish: 'assets/sfx/finish.wav',
} as const;

/** The host's low-latency player of the four recorded cues; start-up makes the app's one. */
export class SfxPlayer {
  readonly channel: MethodChannel;
  private _loaded = false;

  constructor(channels: ChannelHost) {
    this.channel = new MethodChannel('com.quillon.app/sfx', channels);
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Hands the host the four cues once; later calls send nothing. */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      await this.channel.invokeMethod('sfxLoad', {
        assets: [kSfxAssets.select, kSfxAssets.correct, kSfxAssets.wrong, kSfxAssets.finish],
      });
    } catch {
      // Without a host player the cues stay silent.
    }
  }

  async play(path: string): Promise<void> {
    try {
      await this.channel.invokeMethod('sfxPlay', { asset: path });
    } catch {
      // Sound effects never fail towards the screens.
    }
  }
}
