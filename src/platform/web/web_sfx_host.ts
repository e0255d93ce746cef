import type { AssetBundle } from '../asset_bundle';
import { NotImplementedMethod, PlatformException, type ChannelArgs } from '../method_channel';

/**
 * Answers the sound-effect channel with Web Audio: the cues are decoded once
 * into buffers and each play starts a new buffer source at once, so cues can
 * overlap and start without the delay of a media element.
 */
export class WebSfxHost {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(private readonly assets: AssetBundle) {}

  readonly handle = async (method: string, args: ChannelArgs): Promise<unknown> => {
    switch (method) {
      case 'sfxLoad': {
        const paths = Array.isArray(args?.assets) ? args.assets.filter((p): p is string => typeof p === 'string') : [];
        const loaded = await Promise.allSettled(paths.map((p) => this.buffer(p)));
        return loaded.filter((r) => r.status === 'fulfilled').length;
      }
      case 'sfxPlay': {
        const path = args?.asset;
        if (typeof path !== 'string') throw new PlatformException('bad_args', '缺少参数 asset');
        return this.play(path);
      }
      default:
        throw new NotImplementedMethod();
    }
  };

  private audioContext(): AudioContext {
    return (this.context ??= new AudioContext({ latencyHint: 'interactive' }));
  }

  private buffer(path: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(path);
    if (!buffer) {
      buffer = this.assets.loadBytes(path).then((bytes) => this.audioContext().decodeAudioData(bytes.slice().buffer));
      // A failed load is tried again on the next play.
      buffer.catch(() => this.buffers.delete(path));
      this.buffers.set(path, buffer);
    }
    return buffer;
  }

  private async play(path: string): Promise<boolean> {
    const context = this.audioContext();
    // A context made before the first tap starts suspended.
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const buffer = await this.buffer(path);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
    return true;
  }
}

// Pulse lengths that feel like a light tap, a firmer tap and a tick.
const pulseMs: Record<string, number> = { light: 12, medium: 25, selection: 6 };

/**
 * The platform feedback the UI toolkit asks for: haptics through
 * navigator.vibrate where the browser has it. A browser has no system click
 * sound, so "click" does nothing.
 */
export function webFeedbackHandler(method: string, args: ChannelArgs): boolean {
  switch (method) {
    case 'haptic': {
      const ms = pulseMs[typeof args?.kind === 'string' ? args.kind : ''];
      if (!ms || typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
      return navigator.vibrate(ms);
    }
    case 'click':
      return false;
    default:
      throw new NotImplementedMethod();
  }
}
