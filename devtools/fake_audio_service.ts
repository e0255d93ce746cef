// Word recordings of the service host ("/data/audio/<folder>/<file>"), for
// tests and `npm start`: served from a table in memory or from a folder on disk.
import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { FakeServiceHost } from './fake_service_host';

export const kAudioBase = '/data/audio';

const contentTypes: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
};

function contentTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return contentTypes[dot < 0 ? '' : path.slice(dot).toLowerCase()] ?? 'application/octet-stream';
}

export interface FakeAudioServiceOptions {
  /** Recordings by path below "/data/audio" ("krdict/사랑.mp3"). */
  files?: Record<string, Uint8Array>;
  /** A folder whose files are served below "/data/audio"; nothing outside it. */
  dir?: string;
}

export function installFakeAudioService(host: FakeServiceHost, options: FakeAudioServiceOptions = {}): FakeServiceHost {
  const root = options.dir ? resolve(options.dir) : null;
  return host.route('GET', `${kAudioBase}/*`, async (request) => {
    const name = request.path.slice(kAudioBase.length + 1);
    const inMemory = options.files?.[name];
    if (inMemory) return { body: inMemory, headers: { 'content-type': contentTypeOf(name) } };
    if (root) {
      const file = resolve(join(root, name));
      const inside = relative(root, file);
      if (inside && !inside.startsWith('..') && !inside.includes(`..${sep}`)) {
        try {
          return { body: new Uint8Array(await readFile(file)), headers: { 'content-type': contentTypeOf(name) } };
        } catch {
          // not there
        }
      }
    }
    return { status: 404, body: 'not found' };
  });
}
