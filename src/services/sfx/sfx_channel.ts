import { MethodChannel, type ChannelHost } from '../../platform/method_channel';
import type { SfxPlayer } from './sfx_player';

/** A maker of feedback cues: the system click, three haptic pulses and the recorded sounds. */
export interface SfxChannel {
  click(): Promise<void>;
  light(): Promise<void>;
  medium(): Promise<void>;
  selection(): Promise<void>;
  playAsset(path: string): Promise<void>;
}

/**
 * The UI toolkit's own bridge to the platform's haptic feedback and system
 * sounds (not one of the app's native channels): "haptic" with {"kind":
 * "light" | "medium" | "selection"} and "click".
 */
export const kPlatformFeedbackChannelName = 'quillon.platform/feedback';

/** The platform's click and haptics, and the host's sound-effect player. */
export class SystemSfxChannel implements SfxChannel {
  private readonly feedback: MethodChannel;

  constructor(
    channels: ChannelHost,
    private readonly player: SfxPlayer,
  ) {
    this.feedback = new MethodChannel(kPlatformFeedbackChannelName, channels);
  }

  click = () => this.send('click');
  light = () => this.send('haptic', { kind: 'light' });
  medium = () => this.send('haptic', { kind: 'medium' });
  selection = () => this.send('haptic', { kind: 'selection' });
  playAsset = (path: string) => this.player.play(path);

  private async send(method: string, args: Record<string, unknown> | null = null): Promise<void> {
    try {
      await this.feedback.invokeMethod(method, args);
    } catch {
      // A platform without haptics or system sounds simply gives none.
    }
  }
}
