import { MethodChannel } from '../../platform/method_channel';
import { SfxPlayer } from './sfx_player';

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

const feedback = new MethodChannel(kPlatformFeedbackChannelName);

async function send(method: string, args: Record<string, unknown> | null = null): Promise<void> {
  try {
    await feedback.invokeMethod(method, args);
  } catch {
    // A platform without haptics or system sounds simply gives none.
  }
}

/** The platform's click and haptics, and the host's sound-effect player. */
export const SystemSfxChannel: SfxChannel = {
  click: () => send('click'),
  light: () => send('haptic', { kind: 'light' }),
  medium: () => send('haptic', { kind: 'medium' }),
  selection: () => send('haptic', { kind: 'selection' }),
  playAsset: (path) => SfxPlayer.instance.play(path),
};
