/*
 * Fetches recordings over HTTP from a running host and compares status, content type and bytes,
 * once for the table in memory and once for a temporary folder. The host and the folder are kept
 * in module variables as soon as they exist, so the hook can stop the server and delete the files
 * even when an expectation fails.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeAudioService } from './fake_audio_service';
import { FakeServiceHost } from './fake_service_host';

let host: FakeServiceHost | null = null;
let dir: string | null = null;
// Either variable may still be null if the test failed early. Resetting both keeps a later run of
// the hook from cleaning up twice.
afterEach(async () => {
  await host?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
  host = null;
  dir = null;
});

describe('installFakeAudioService', () => {
  it('serves recordings from memory and from its folder, and nothing outside it', async () => {
    dir = await mkdtemp(join(tmpdir(), 'fake-audio-'));
    await mkdir(join(dir, 'root', 'krdict'), { recursive: true });
    await writeFile(join(dir, 'root', 'krdict', '가다.mp3'), new Uint8Array([1, 2]));
    await writeFile(join(dir, 'secret.txt'), 'no');
    host = installFakeAudioService(new FakeServiceHost(), {
      files: { 'topik_beginner/a.m4a': new Uint8Array([3]) },
      dir: join(dir, 'root'),
    });
    const base = await host.start();
    const get = async (path: string) => {
      const r = await fetch(`${base}${path}`);
      return [r.status, r.headers.get('content-type'), [...new Uint8Array(await r.arrayBuffer())]];
    };
    expect(await get('/data/audio/topik_beginner/a.m4a')).toEqual([200, 'audio/mp4', [3]]);
    // The Korean file name travels percent-encoded and must match the name on disk.
    expect(await get(`/data/audio/krdict/${encodeURIComponent('가다.mp3')}`)).toEqual([200, 'audio/mpeg', [1, 2]]);
    expect((await get('/data/audio/krdict/none.mp3'))[0]).toBe(404);
    expect((await get('/data/audio/%2e%2e/secret.txt'))[0]).toBe(404);
  });
});
