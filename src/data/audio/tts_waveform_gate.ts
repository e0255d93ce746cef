import { describeError } from '../../platform/debug_log';
import type { FileSystem } from '../../platform/file_system';

const kMinSeconds = 0.3;
const kDefaultSampleRate = 22_050;
const kProbeText = '사랑';
const kProbeName = 'gate_probe';

/** What the waveform check found in a synthesised WAV file. */
export class WaveformReport {
  constructor(
    readonly durationSeconds: number,
    readonly peak: number,
    readonly ok: boolean,
    readonly reason: string | null = null,
  ) {}

  toString(): string {
    const reason = this.reason === null ? '' : `, ${this.reason}`;
    return `WaveformReport(${this.durationSeconds.toFixed(3)}s, peak=${this.peak}, ok=${this.ok}${reason})`;
  }
}

/** Makes a WAV file of the text; gives its path, or none when nothing was written. */
export type Synthesise = (text: string, name: string) => Promise<string | null>;

function readU32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function readAscii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/**
 * The signed 16-bit samples of the first "data" chunk, read up to the end of
 * the file when the chunk claims more; none without such a chunk or samples.
 */
function extractPcm(bytes: Uint8Array): Int16Array | null {
  if (bytes.length < 44) return null;
  let at = 12;
  while (bytes.length - at >= 8) {
    const id = readAscii(bytes, at, 4);
    const size = readU32(bytes, at + 4);
    if (id === 'data') {
      const start = at + 8;
      const usable = Math.min(size, bytes.length - start);
      const count = Math.floor(usable / 2);
      if (count === 0) return null;
      const samples = new Int16Array(count);
      const view = new DataView(bytes.buffer, bytes.byteOffset + start, count * 2);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(i * 2, true);
      return samples;
    }
    at += 8 + size + (size % 2);
  }
  return null;
}

/**
 * Checks once per run that the device's speech engine really produces sound
 * for Korean, by synthesising a probe word into a WAV file and looking at it.
 * Start-up makes the app's one gate.
 */
export class TtsWaveformGate {
  private _answer: boolean | null = null;
  private _report: WaveformReport | null = null;
  private _running: Promise<boolean> | null = null;

  constructor(private readonly files: FileSystem) {}

  /** The report of the check, none before it ran. */
  get report(): WaveformReport | null {
    return this._report;
  }

  /** The first call synthesises and inspects; every later one gets the same answer. */
  isTtsUsable(synthesise: Synthesise): Promise<boolean> {
    if (this._answer !== null) return Promise.resolve(this._answer);
    this._running ??= this._check(synthesise);
    return this._running;
  }

  private async _check(synthesise: Synthesise): Promise<boolean> {
    let report: WaveformReport;
    let path: string | null;
    try {
      path = await synthesise(kProbeText, kProbeName);
    } catch {
      path = null;
    }
    if (path === null) report = new WaveformReport(0, 0, false, '合成未产出文件');
    else report = await this.inspect(path);
    this._report = report;
    this._answer = report.ok;
    return report.ok;
  }

  async inspect(path: string): Promise<WaveformReport> {
    const files = this.files;
    try {
      if (!(await files.exists(path))) return new WaveformReport(0, 0, false, '文件不存在');
      return TtsWaveformGate.inspectBytes(await files.readBytes(path));
    } catch (e) {
      return new WaveformReport(0, 0, false, `读取失败：${describeError(e)}`);
    }
  }

  static inspectBytes(bytes: Uint8Array): WaveformReport {
    const samples = extractPcm(bytes);
    if (!samples) return new WaveformReport(0, 0, false, '未解析到 PCM 数据');
    let peak = 0;
    for (const s of samples) {
      const a = Math.abs(s);
      if (a > peak) peak = a;
    }
    // A header that says 0 Hz would make any file endless; read it as the default rate.
    const declared = bytes.length >= 28 ? readU32(bytes, 24) : kDefaultSampleRate;
    const rate = declared > 0 ? declared : kDefaultSampleRate;
    const durationSeconds = samples.length / rate;
    if (durationSeconds < kMinSeconds) {
      return new WaveformReport(durationSeconds, peak, false, `时长 ${durationSeconds.toFixed(3)}s < ${kMinSeconds}s`);
    }
    if (peak < 1) return new WaveformReport(durationSeconds, peak, false, '峰值为 0（全静音）');
    return new WaveformReport(durationSeconds, peak, true);
  }
}
