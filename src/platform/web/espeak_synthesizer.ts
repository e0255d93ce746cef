import type { ESpeakNgModule, ESpeakNgOptions } from 'espeak-ng';
// The package's engine with Korean's dictionary only (scripts/make_espeak_korean.ts).
import wasmUrl from './espeak_ng_ko.wasm?url';

// eSpeak NG speaks at about 175 words a minute at rate 1.0.
const kBaseWordsPerMinute = 175;

interface Engine {
  run: (options: ESpeakNgOptions) => Promise<ESpeakNgModule>;
  wasm: WebAssembly.Module;
}

/**
 * Korean speech synthesised in the page by eSpeak NG, for browsers without a
 * Korean system voice. The engine (about 1.2 MB, served with the app) is
 * loaded and compiled on first use; each synthesis runs it once and gives
 * a 16-bit mono WAV file.
 */
export class EspeakSynthesizer {
  private engine: Promise<Engine> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly url: string = wasmUrl) {}

  /** Whether this browser can run the engine at all. */
  static supported(): boolean {
    return typeof WebAssembly === 'object' && typeof WebAssembly.compile === 'function';
  }

  /** Loads the engine; false when this browser cannot run it. */
  async load(): Promise<boolean> {
    try {
      await this.loadEngine();
      return true;
    } catch {
      return false;
    }
  }

  /** The text as WAV bytes; one synthesis at a time. */
  synthesize(text: string, rate = 1.0, voice = 'ko'): Promise<Uint8Array> {
    const run = this.queue.then(() => this.runOnce(text, rate, voice));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private loadEngine(): Promise<Engine> {
    this.engine ??= (async () => {
      const [glue, response] = await Promise.all([import('espeak-ng'), fetch(this.url)]);
      if (!response.ok) throw new Error(`语音引擎加载失败（HTTP ${response.status}）`);
      const wasm = await WebAssembly.compile(await response.arrayBuffer());
      return { run: glue.default, wasm };
    })();
    this.engine.catch(() => {
      this.engine = null;
    });
    return this.engine;
  }

  private async runOnce(text: string, rate: number, voice: string): Promise<Uint8Array> {
    const engine = await this.loadEngine();
    const speed = Math.round(kBaseWordsPerMinute * Math.min(Math.max(rate, 0.5), 2));
    const errors: string[] = [];
    // The text goes in a file, never on the command line, so that no text
    // can be read as an option.
    const module = await engine.run({
      arguments: ['-b', '1', '-v', voice, '-s', String(speed), '-w', '/out.wav', '-f', '/in.txt'],
      preRun: [(m) => m.FS.writeFile('/in.txt', text)],
      instantiateWasm: (imports, receive) => {
        void WebAssembly.instantiate(engine.wasm, imports).then((instance) => receive(instance, engine.wasm));
        return {};
      },
      print: () => undefined,
      printErr: (line) => errors.push(line),
    });
    let wav: Uint8Array;
    try {
      wav = module.FS.readFile('/out.wav');
    } catch {
      throw new Error(`语音合成没有产出文件${errors.length ? `：${errors.join(' ')}` : ''}`);
    }
    return wav.slice();
  }
}
