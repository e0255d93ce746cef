/*
 * Holds the WAV files in the repository against freshly synthesised ones, then checks length,
 * level and edges of the fresh ones. The synthesis runs once, while the tests are collected,
 * because it.each needs its entries by then, and both sets of cases share that result.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TtsWaveformGate } from '../src/data/audio/tts_waveform_gate';
import { kSfxDir, makeSfx } from './make_sfx';

/**
 * Skips the 44 header bytes and copies the rest, so the samples start at offset 0 of their own
 * buffer.
 */
const samplesOf = (bytes: Uint8Array) => new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length));

describe('the sound-effect files', () => {
  const made = makeSfx();

  it('are the four cues the app loads', () => {
    expect([...made.keys()]).toEqual(['select.wav', 'correct.wav', 'wrong.wav', 'finish.wav']);
  });

  it.each([...made.entries()])('%s in the repository is what the script makes', async (name, bytes) => {
    const committed = new Uint8Array(await readFile(join(kSfxDir, name)));
    expect(committed.subarray(0, 44)).toEqual(bytes.subarray(0, 44));
    // Floating point may round one step apart on another machine; nothing more.
    const a = samplesOf(committed);
    const b = samplesOf(bytes);
    // every() walks only the committed samples, so a file cut short would pass without this.
    expect(a.length).toBe(b.length);
    expect(a.every((v, i) => Math.abs(v - b[i]) <= 1)).toBe(true);
  });

  it.each([...made.entries()])('%s is short, audible, unclipped and ends in silence', (_name, bytes) => {
    const report = TtsWaveformGate.inspectBytes(bytes);
    expect(report.durationSeconds).toBeLessThan(1);
    expect(report.peak).toBeGreaterThan(8000);
    // Cue levels of 0.35 to 0.45 put the largest sample between about 11468 and 14745 (0.45 ×
    // 32767).
    expect(report.peak).toBeLessThan(20000);
    const samples = samplesOf(bytes);
    expect(Math.abs(samples[0])).toBeLessThan(200);
    expect(samples[samples.length - 1]).toBe(0);
  });
});
