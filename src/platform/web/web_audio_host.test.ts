/*
 * Drives WebAudioHost through its handle method with a fake in place of the global Audio
 * constructor, to check when the element is made and that it is reused. Every construction is
 * recorded in a static list, so the list's length tells how many elements exist. The requests form
 * one sequence: the speed sent early is what the first play is expected to apply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../asset_bundle';
import type { FileSystem } from '../file_system';
import { WebAudioHost } from './web_audio_host';

/** The page's audio element, as far as the host uses it. */
class FakeAudio {
  static made: FakeAudio[] = [];
  preload = '';
  src = '';
  currentTime = 0;
  duration = NaN;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  error: MediaError | null = null;
  constructor() {
    FakeAudio.made.push(this);
  }
  play = vi.fn(async () => undefined);
  pause = vi.fn();
  load = vi.fn();
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

const assets = { loadBytes: async () => new Uint8Array([1, 2, 3]) } as unknown as AssetBundle;
const files = {} as FileSystem;

describe('web audio host', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The list is static and would otherwise carry elements into the next test's counts.
    FakeAudio.made = [];
  });

  it('makes its audio element on the first play, with the speed and stop asked for before it', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    const host = new WebAudioHost(files, assets);
    // Start-up builds the host; the element is not made then.
    expect(await host.handle('stop', {})).toBe(true);
    // With no element yet, the host stores 1.5 and applies it when play sets the first source.
    expect(await host.handle('speed', { rate: 1.5 })).toBe(true);
    expect(await host.handle('progress', {})).toEqual({ position: 0, duration: 0 });
    expect(FakeAudio.made).toHaveLength(0);

    expect(await host.handle('play', { asset: 'assets/sfx/finish.wav' })).toBe(true);
    expect(FakeAudio.made).toHaveLength(1);
    const [audio] = FakeAudio.made;
    expect(audio).toMatchObject({ preload: 'auto', defaultPlaybackRate: 1.5, playbackRate: 1.5 });
    expect(audio.src).toMatch(/^blob:/);
    expect(audio.play).toHaveBeenCalledTimes(1);

    // The one element serves every later request.
    expect(await host.handle('speed', { rate: 2 })).toBe(true);
    expect(audio.playbackRate).toBe(2);
    // A different asset makes the host release the first source and load again, yet on the same
    // element.
    expect(await host.handle('play', { asset: 'assets/sfx/select.wav' })).toBe(true);
    expect(FakeAudio.made).toHaveLength(1);
    await host.handle('stop', {});
    URL.revokeObjectURL(audio.src);
  });
});
