/*
 * Runs the package's speech engine and the reduced one through the same JavaScript glue and
 * compares the WAV bytes they produce. One reduction, made when the suite is set up, supplies both
 * engines and the lists of kept and emptied files to the tests. Each run gets its own module and
 * in-memory file system, so no output carries over.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import ESpeakNg from 'espeak-ng';
import { kEspeakKoreanFile, keepsFile, makeKoreanEspeak } from './make_espeak_korean';

/** One run of the engine; the WAV bytes, or null, and what it printed on its error output. */
async function speak(wasmBytes: Uint8Array<ArrayBuffer>, text: string, voice: string): Promise<{ wav: Uint8Array | null; errors: string[] }> {
  const wasm = await WebAssembly.compile(wasmBytes);
  const errors: string[] = [];
  // preRun puts the text in place before the program starts, since -f reads it from that file; -b
  // 1 declares it UTF-8.
  const module = await ESpeakNg({
    arguments: ['-b', '1', '-v', voice, '-w', '/out.wav', '-f', '/in.txt'],
    preRun: [(m) => m.FS.writeFile('/in.txt', text)],
    // This hook makes the glue use the bytes passed in instead of loading its own file. Returning
    // an empty object tells it that the instance will arrive later through receive.
    instantiateWasm: (imports, receive) => {
      void WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance, wasm));
      return {};
    },
    print: () => undefined,
    printErr: (line) => errors.push(line),
  });
  // Reading throws when the engine wrote no file; that becomes null, so the collected errors still
  // reach the caller.
  try {
    return { wav: module.FS.readFile('/out.wav'), errors };
  } catch {
    return { wav: null, errors };
  }
}

describe('the Korean-only speech engine', () => {
  const made = makeKoreanEspeak();

  it('in the repository is what the script makes from the package', () => {
    // Compared as buffers: a deep comparison of a megabyte takes seconds.
    expect(Buffer.compare(readFileSync(kEspeakKoreanFile), made.wasm)).toBe(0);
    expect(made.wasm.length).toBeLessThan(2 * 1024 * 1024);
  });

  it.each([
    ['/usr/local/share/espeak-ng-data/ko_dict', true],
    ['/usr/local/share/espeak-ng-data/phondata', true],
    ['/usr/local/share/espeak-ng-data/phontab', true],
    ['/usr/local/share/espeak-ng-data/phonindex', true],
    ['/usr/local/share/espeak-ng-data/intonations', true],
    ['/usr/local/share/espeak-ng-data/lang/ko', true],
    ['/usr/local/share/espeak-ng-data/ru_dict', false],
    ['/usr/local/share/espeak-ng-data/kok_dict', false],
  ])('%s kept: %s', (path, kept) => {
    expect(keepsFile(path)).toBe(kept);
    // The path must also be in the matching list, which proves that the package's table really
    // holds it; kok_dict shows that a name merely starting with ko is not enough.
    expect((kept ? made.kept : made.dropped).includes(path)).toBe(true);
  });

  it('speaks Korean exactly as the package engine does', async () => {
    const text = '안녕하세요. 오늘은 한국어 단어 20개를 공부합니다.';
    const [full, korean] = await Promise.all([speak(made.original, text, 'ko'), speak(made.wasm, text, 'ko')]);
    expect(korean.errors).toEqual([]);
    expect(korean.wav).not.toBeNull();
    // Rules out a file that is little more than a header.
    expect(korean.wav!.length).toBeGreaterThan(10000);
    expect(Buffer.compare(korean.wav!, full.wav!)).toBe(0);
  });

  it('says so when another language is asked for, instead of crashing', async () => {
    const { errors } = await speak(made.wasm, 'привет', 'ru');
    expect(errors.join(' ')).toContain('ru_dict');
  });
});
