import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { TtsWaveformGate, WaveformReport } from './tts_waveform_gate';

interface WavOptions {
  rate?: number;
  /** Chunks placed between "fmt " and "data". */
  extraChunks?: { id: string; body: Uint8Array }[];
  /** The size the "data" header claims, when it should lie. */
  claimedDataSize?: number;
}

/** A mono 16-bit PCM WAV file of the given samples. */
function wav(samples: number[], { rate = 22_050, extraChunks = [], claimedDataSize }: WavOptions = {}): Uint8Array {
  const chunks: Uint8Array[] = [];
  // `claimed` changes only the size written in the header, while the body is stored in full. That
  // is how a header can disagree with its contents.
  const chunk = (id: string, body: Uint8Array, claimed = body.length): void => {
    const head = new Uint8Array(8);
    head.set([...id].map((c) => c.charCodeAt(0)));
    new DataView(head.buffer).setUint32(4, claimed, true);
    chunks.push(head, body);
    // RIFF chunks start at even offsets, and the pad byte is not part of the stated size. The
    // 5-byte LIST chunk therefore takes 8 + 5 + 1 = 14 bytes, the same step the parser makes.
    if (body.length % 2 === 1) chunks.push(new Uint8Array(1));
  };
  // The fields are PCM format, one channel, sample rate, bytes per second, bytes per frame and
  // bits per sample. This chunk must come first: the gate reads the rate at the fixed offset 24,
  // which is 12 bytes of RIFF header, 8 of chunk header and 4 into the body.
  const fmt = new DataView(new ArrayBuffer(16));
  fmt.setUint16(0, 1, true);
  fmt.setUint16(2, 1, true);
  fmt.setUint32(4, rate, true);
  fmt.setUint32(8, rate * 2, true);
  fmt.setUint16(12, 2, true);
  fmt.setUint16(14, 16, true);
  chunk('fmt ', new Uint8Array(fmt.buffer));
  for (const c of extraChunks) chunk(c.id, c.body);
  const data = new DataView(new ArrayBuffer(samples.length * 2));
  samples.forEach((s, i) => data.setInt16(i * 2, s, true));
  chunk('data', new Uint8Array(data.buffer), claimedDataSize);
  const bodyLength = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(12 + bodyLength);
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
  // The RIFF size leaves out its own first 8 bytes, so it is the 4 bytes of "WAVE" plus the
  // chunks.
  new DataView(out.buffer).setUint32(4, 4 + bodyLength, true);
  out.set([...'WAVE'].map((c) => c.charCodeAt(0)), 8);
  let at = 12;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * A 440 Hz sine at 22,050 samples per second; 11,025 samples last half a second, and rounding
 * brings the highest one to exactly `amplitude`.
 */
const tone = (count: number, amplitude = 8000): number[] =>
  Array.from({ length: count }, (_, i) => Math.round(amplitude * Math.sin((2 * Math.PI * 440 * i) / 22_050)));

describe('TtsWaveformGate.inspectBytes', () => {
  // Duration is the sample count over the rate: 6,394 / 22,050 is 0.28998, printed as 0.290 and
  // still under the limit. The 100-sample silence reports its length because duration is tested
  // before the peak. The -32768 sample gives a peak of 32768, one more than a signed 16-bit value
  // can hold, so the peak must stay a plain number.
  it.each([
    ['good speech', wav(tone(11_025)), '(0.500s, peak=8000, ok=true)'],
    ['silence of any length', wav(new Array(44_100).fill(0)), '(2.000s, peak=0, ok=false, 峰值为 0（全静音）)'],
    ['0.29 s of sound', wav(tone(6_394)), '(0.290s, peak=8000, ok=false, 时长 0.290s < 0.3s)'],
    ['a short silence (duration first)', wav(new Array(100).fill(0)), '(0.005s, peak=0, ok=false, 时长 0.005s < 0.3s)'],
    ['the rate read from the header', wav(tone(22_050), { rate: 44_100 }), '(0.500s, peak=8000, ok=true)'],
    ['a negative full-scale sample', wav([...tone(11_025, 10), -32768]), '(0.500s, peak=32768, ok=true)'],
    ['a peak of one', wav([...new Array(11_025).fill(0), 1]), '(0.500s, peak=1, ok=true)'],
    [
      'an odd-sized chunk before "data"',
      wav(tone(11_025), { extraChunks: [{ id: 'LIST', body: new Uint8Array(5) }] }),
      '(0.500s, peak=8000, ok=true)',
    ],
    ['a data chunk that claims more than the file holds', wav(tone(8_820), { claimedDataSize: 1_000_000 }), '(0.400s, peak=8000, ok=true)'],
    ['a header that says 0 Hz', wav(tone(11_025), { rate: 0 }), '(0.500s, peak=8000, ok=true)'],
  ])('reads %s', (_label, bytes, text) => {
    expect(TtsWaveformGate.inspectBytes(bytes).toString()).toBe(`WaveformReport${text}`);
  });

  // An empty WAV is exactly 44 bytes, so cutting one byte puts it below the minimum. One data byte
  // makes no whole 16-bit sample. In the last row bytes 40 to 43 are the size of "junk"; filled
  // with 0xff they read as 4,294,967,295, and the walk jumps past the end of the file.
  it.each([
    ['a file under 44 bytes', wav([]).subarray(0, 43)],
    ['no "data" chunk', wav(tone(11_025)).subarray(0, 36)],
    ['a "data" chunk of one byte', Uint8Array.from([...wav([], { claimedDataSize: 1 }), 7])],
    ['a RIFF walk that ends before "data"', wav(tone(100), { extraChunks: [{ id: 'junk', body: new Uint8Array(4) }] }).fill(0xff, 40, 44)],
  ])('finds no samples in %s', (_label, bytes) => {
    expect(TtsWaveformGate.inspectBytes(bytes)).toEqual(new WaveformReport(0, 0, false, '未解析到 PCM 数据'));
  });
});

describe('TtsWaveformGate.isTtsUsable', () => {
  let baseDir: string;
  let files: NodeFileSystem;
  let gate: TtsWaveformGate;

  beforeEach(async () => {
    baseDir = await mkdtemp(join(tmpdir(), 'tts-gate-'));
    files = new NodeFileSystem(baseDir);
    gate = new TtsWaveformGate(files);
  });
  afterEach(async () => {
    await rm(baseDir, { recursive: true, force: true });
  });

  it('synthesises the probe once and keeps the answer for the rest of the run', async () => {
    const synthesise = vi.fn(async (_text: string, name: string) => {
      const path = `/support/tts/${name}.wav`;
      await files.createDirectory('/support/tts');
      await files.writeBytes(path, wav(tone(11_025)));
      return path;
    });
    // Both calls start before the probe is finished and must share one running check; the third
    // comes afterwards and gets the stored answer.
    const [a, b] = await Promise.all([gate.isTtsUsable(synthesise), gate.isTtsUsable(synthesise)]);
    expect([a, b, await gate.isTtsUsable(synthesise)]).toEqual([true, true, true]);
    expect(synthesise.mock.calls).toEqual([['사랑', 'gate_probe']]);
    expect(gate.report?.ok).toBe(true);
  });

  it('keeps failing after a failed check, even once the engine works', async () => {
    const synthesise = vi.fn(async () => null as string | null);
    expect(await gate.isTtsUsable(synthesise)).toBe(false);
    expect(gate.report).toEqual(new WaveformReport(0, 0, false, '合成未产出文件'));
    // The synthesiser would now return a path, but the stored failure is returned without calling
    // it, as the call count confirms.
    synthesise.mockImplementation(async () => '/support/never.wav');
    expect(await gate.isTtsUsable(synthesise)).toBe(false);
    expect(synthesise).toHaveBeenCalledTimes(1);
  });

  it('reports a path that does not exist, and a synthesiser that throws', async () => {
    expect(await gate.isTtsUsable(async () => '/support/tts/missing.wav')).toBe(false);
    expect(gate.report?.reason).toBe('文件不存在');
    // The first gate has already settled on false and would not call another synthesiser.
    gate = new TtsWaveformGate(files);
    expect(
      await gate.isTtsUsable(async () => {
        throw new Error('engine crashed');
      }),
    ).toBe(false);
    // An exception is handled like a missing result, so its message does not reach the report.
    expect(gate.report?.reason).toBe('合成未产出文件');
  });
});
