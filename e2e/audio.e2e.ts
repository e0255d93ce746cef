/*
 * Drives the page's audio, speech, sound-effect and photo channels in a real browser through the
 * `window.__quillon` hook and checks what they answer. One browser, one app page and one fake
 * service host are opened before the first test and shared by the whole file, so cached files,
 * player state and the host's record of requests carry over between tests. The audio, speech and
 * effect tests gather their observations inside the page and hand back a plain object, which is
 * then asserted on in Node. The photo test goes back and forth instead, because a file chooser has
 * to be answered from the Playwright side.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { FakeServiceHost } from '../devtools/fake_service_host';
import { launchBrowser, openApp, type AppPage } from './browser';

// The web hosts of the native channels in the real browser: recordings played
// by the page's audio element, speech synthesised in the page.
let browser: Browser;
let app: AppPage;
/**
 * The port is the injected one, not a free one, so that recording addresses built from
 * `serviceHostUrl` reach this host.
 */
const host = new FakeServiceHost({ port: inject('serviceHostPort') });

beforeAll(async () => {
  // The host listens before the page opens, so a request the app makes while starting already
  // finds it there.
  await host.start();
  browser = await launchBrowser();
  app = await openApp(browser, 'phone');
});
afterAll(async () => {
  // If starting up failed before the launch finished, `browser` is still undefined; the optional
  // call lets the host be stopped all the same.
  await browser?.close();
  await host.stop();
});

describe('the audio channel in the browser', () => {
  it('plays a short asset, reports its progress, seeks and stops', async () => {
    // The callback is sent to the page as source text and can't see Node's variables, which is why
    // even `sleep` is defined inside it.
    const result = await app.page.evaluate(async () => {
      const { audio } = await window.__quillon!.audio();
      const player = audio.player;
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const started = await player.play('assets/sfx/finish.wav');
      // The getters are read right after `play` and kept, because the later calls change what they
      // return.
      const state = { started, current: player.current, playing: player.isPlaying, lastError: player.lastError };
      const seen: { position: number; duration: number }[] = [];
      // Forty rounds with 50 ms pauses give at least 2 s, about twice the clip's 950 ms, so a
      // stuck player ends the loop instead of hanging the test.
      for (let i = 0; i < 40; i++) {
        const p = await player.progress();
        seen.push({ position: p.position, duration: p.duration });
        // A player with nothing loaded reports 0 of 0, and without the `duration > 0` test that
        // would count as having reached the end.
        if (p.duration > 0 && p.position >= p.duration) break;
        await sleep(50);
      }
      const replay = await player.play('assets/sfx/finish.wav');
      const replayAt = (await player.progress()).position;
      // Pausing before the seek keeps the position still, so the next progress can be compared
      // with exactly 300.
      const paused = await player.pause();
      const seeked = await player.seek(300);
      const afterSeek = await player.progress();
      const speed = await player.setSpeed(1.5);
      const badSpeed = await player.setSpeed(0);
      await player.stop();
      const afterStop = await player.progress();
      const missing = await player.play('assets/sfx/nowhere.wav');
      // `lastError` is read after the failed `play`, so it holds the message for the missing
      // asset.
      return { state, seen, replay, replayAt, paused, seeked, afterSeek, speed, badSpeed, afterStop, missing, missingError: player.lastError };
    });
    expect(result.state).toEqual({ started: true, current: 'assets/sfx/finish.wav', playing: true, lastError: null });
    const last = result.seen[result.seen.length - 1];
    expect(last.duration).toBe(950);
    // It moved forward while playing, and reached its end.
    expect(result.seen.some((p) => p.position > 0 && p.position < 950)).toBe(true);
    expect(last.position).toBe(950);
    expect(result.seen.every((p, i) => i === 0 || p.position >= result.seen[i - 1].position)).toBe(true);
    // Playing the same recording again starts it over.
    expect(result.replay).toBe(true);
    // Some time passes before progress is asked for, so the position needn't be 0; a replay left
    // at the old end would give 950 and fail.
    expect(result.replayAt).toBeLessThan(300);
    expect([result.paused, result.seeked, result.speed, result.badSpeed]).toEqual([true, true, true, false]);
    expect(result.afterSeek).toEqual({ position: 300, duration: 950 });
    expect(result.afterStop).toEqual({ position: 0, duration: 0 });
    expect(result.missing).toBe(false);
    expect(result.missingError).toBe('not_found：音频文件不可读：assets/sfx/nowhere.wav');
  });

  it('plays a downloaded recording from the cache', async () => {
    const wav = await app.page.evaluate(async () => {
      const r = await fetch('assets/sfx/select.wav');
      return [...new Uint8Array(await r.arrayBuffer())];
    });
    host.route('GET', '/data/audio/krdict/select.wav', { body: new Uint8Array(wav), headers: { 'content-type': 'audio/wav' } });
    // The address is made in Node, where `inject` works, and passed to the page as an argument.
    const address = `${inject('serviceHostUrl')}/data/audio/krdict/select.wav`;
    const result = await app.page.evaluate(async (url) => {
      const { audio } = await window.__quillon!.audio();
      const player = audio.player;
      const ok = await player.play(url);
      const again = await player.play(url);
      const progress = await player.progress();
      await player.stop();
      // The cached name joins the last folder and the file name of the address:
      // `krdict/select.wav` becomes `krdict_select.wav`.
      const cached = await window.__quillon!.platform.files.exists('/support/audio_cache/krdict_select.wav');
      return { ok, again, current: player.current, duration: progress.duration, cached };
    }, address);
    // `current` is null because it is read after `stop`.
    expect(result).toEqual({ ok: true, again: true, current: null, duration: 90, cached: true });
    // Two plays but one request: the second had to come from the cached file.
    expect(host.requestsTo('GET', '/data/audio/krdict/select.wav')).toHaveLength(1);
  });
});

describe('the speech channel in the browser', () => {
  it('speaks a word with the in-page synthesiser, whose WAV passes the waveform check', async () => {
    const result = await app.page.evaluate(async () => {
      const { audio } = await window.__quillon!.audio();
      // Speaking first: the engine loads while the state already says "speaking".
      const spoken = await audio.speech.speak('학교');
      const states: unknown[] = [];
      // Polls for at least 10 s before giving up. A state is recorded when it differs from the
      // last one, so ten rounds of "speaking" followed by "done" leave two entries.
      for (let i = 0; i < 100; i++) {
        const { state } = await audio.speechChannel.lastResult();
        if (states[states.length - 1] !== state) states.push(state);
        if (state === 'done' || state === 'error') break;
        await new Promise((r) => setTimeout(r, 100));
      }
      // The gate is handed the synthesiser as a callback and judges the file it writes. The folder
      // is listed afterwards, so the single `gate_probe.wav` also shows that `speak` left no file
      // there.
      const usable = await audio.gate.isTtsUsable((t, n) => audio.speechChannel.synthesizeToFile(t, n));
      const report = audio.gate.report?.toString();
      const files = await window.__quillon!.platform.files.list('/support/tts');
      return { usable, report, spoken, states, files };
    });
    expect(result.usable).toBe(true);
    // The pattern demands a length under one second: `0.412s` fits, `1.000s` does not.
    expect(result.report).toMatch(/^WaveformReport\(0\.\d{3}s, peak=\d+, ok=true\)$/);
    expect(result.spoken).toBe('spoken');
    expect(result.states).toEqual(['speaking', 'done']);
    expect(result.files).toEqual(['gate_probe.wav']);
  });
});

describe('the sound-effect channel in the browser', () => {
  it('decodes the four cues once and plays them', async () => {
    const result = await app.page.evaluate(async () => {
      const { sfx, hosts } = await window.__quillon!.audio();
      await sfx.preload();
      const played = await hosts.sfx.handle('sfxPlay', { asset: 'assets/sfx/correct.wav' });
      // The rejection is turned into its name inside the page; left alone it would make the whole
      // `evaluate` fail. A play that wrongly succeeds shows up as 'played'.
      const missing = await hosts.sfx.handle('sfxPlay', { asset: 'assets/sfx/none.wav' }).then(
        () => 'played',
        (e: Error) => e.name,
      );
      const loaded = await hosts.sfx.handle('sfxLoad', {
        assets: ['assets/sfx/select.wav', 'assets/sfx/correct.wav', 'assets/sfx/wrong.wav', 'assets/sfx/finish.wav'],
      });
      return { played, missing, loaded };
    });
    expect(result).toEqual({ played: true, missing: 'AssetNotFoundError', loaded: 4 });
  });
});

describe('the photo channel in the browser', () => {
  // A file chooser opens only on a real tap, so each pick starts from a button.
  async function pickWith(files: { name: string; mimeType: string; buffer: Buffer } | null): Promise<unknown> {
    await app.page.evaluate(async () => {
      const { photos } = await window.__quillon!.audio();
      // A button left by an earlier pick is removed, so `#pick` matches one element holding the
      // current handler.
      document.getElementById('pick')?.remove();
      const button = document.createElement('button');
      button.id = 'pick';
      button.textContent = 'pick';
      // A click handler can't return its result to the test, so the promise is parked on `window`
      // and awaited by the last `evaluate`.
      const out = window as unknown as { picked?: Promise<unknown> };
      button.onclick = () => {
        out.picked = photos.pick('gallery').then(
          (p) => (p ? { mime: p.mime, size: p.bytes.length } : null),
          (e: { code?: string }) => ({ error: e.code }),
        );
      };
      document.body.append(button);
    });
    // Waiting starts before the click and is awaited after it; the other way round, the event
    // could pass before anyone listens.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.click('#pick');
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    await fileChooser.setFiles(files ? [files] : []);
    return app.page.evaluate(() => (window as unknown as { picked?: Promise<unknown> }).picked);
  }

  it('returns the bytes and type of a chosen image, none for no file, and decode_failed for a file that is not one', async () => {
    // A 2 × 2 24-bit BMP: a header of 54 bytes and two rows of 8 bytes.
    const bmp = Buffer.alloc(70);
    // Two pixels of 3 bytes make 6, padded to 8 per row, hence 16 bytes of pixels and 54 + 16 = 70
    // in all. Fields not written stay zero, which for the compression field means uncompressed.
    bmp.write('BM', 0, 'ascii');
    bmp.writeUInt32LE(70, 2);
    bmp.writeUInt32LE(54, 10);
    bmp.writeUInt32LE(40, 14);
    bmp.writeInt32LE(2, 18);
    bmp.writeInt32LE(2, 22);
    bmp.writeUInt16LE(1, 26);
    bmp.writeUInt16LE(24, 28);
    bmp.writeUInt32LE(16, 34);
    bmp.fill(0x80, 54);
    expect(await pickWith({ name: 'a.bmp', mimeType: 'image/bmp', buffer: bmp })).toEqual({ mime: 'image/bmp', size: 70 });
    expect(await pickWith(null)).toBeNull();
    // Both name and type claim a PNG, so the refusal has to come from decoding the bytes.
    expect(await pickWith({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('not an image') })).toEqual({ error: 'decode_failed' });
  });
});
