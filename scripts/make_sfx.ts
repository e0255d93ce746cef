// Writes the four feedback sounds to public/assets/sfx/ as 16-bit mono WAV
// files, synthesised here from sine partials with soft bell envelopes, so the
// same run always gives the same bytes. Run: npm run sfx
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const kSampleRate = 44_100;

interface Note {
  /** Start in seconds from the beginning of the cue. */
  at: number;
  freq: number;
  /** Seconds until the note has faded to about -60 dB. */
  decay: number;
  gain: number;
  /** Relative strengths of the 2nd, 3rd, ... partials. */
  partials?: number[];
  /** Slide to this frequency over the note's length. */
  glideTo?: number;
}

interface Cue {
  name: string;
  seconds: number;
  notes: Note[];
  /** Peak level of the finished cue, 0..1 of full scale. */
  level: number;
}

// Short, soft and in one key (A major) so that cues played in a row sit together.
export const kCues: Cue[] = [
  {
    name: 'select',
    seconds: 0.09,
    level: 0.35,
    notes: [{ at: 0, freq: 1760, decay: 0.07, gain: 1, partials: [0.25, 0.08] }],
  },
  {
    name: 'correct',
    seconds: 0.42,
    level: 0.45,
    notes: [
      { at: 0, freq: 1108.73, decay: 0.25, gain: 0.8, partials: [0.3, 0.1] },
      { at: 0.09, freq: 1661.22, decay: 0.33, gain: 1, partials: [0.3, 0.1] },
    ],
  },
  {
    name: 'wrong',
    seconds: 0.36,
    level: 0.42,
    notes: [
      { at: 0, freq: 311.13, decay: 0.2, gain: 1, partials: [0.5, 0.3, 0.15], glideTo: 293.66 },
      { at: 0.14, freq: 233.08, decay: 0.22, gain: 1, partials: [0.5, 0.3, 0.15], glideTo: 220 },
    ],
  },
  {
    name: 'finish',
    seconds: 0.95,
    level: 0.45,
    notes: [
      { at: 0, freq: 880, decay: 0.35, gain: 0.7, partials: [0.3, 0.1] },
      { at: 0.1, freq: 1108.73, decay: 0.35, gain: 0.7, partials: [0.3, 0.1] },
      { at: 0.2, freq: 1318.51, decay: 0.4, gain: 0.75, partials: [0.3, 0.1] },
      { at: 0.3, freq: 1760, decay: 0.65, gain: 0.9, partials: [0.25, 0.08] },
    ],
  },
];

function render(cue: Cue): Float64Array {
  const length = Math.round(cue.seconds * kSampleRate);
  const out = new Float64Array(length);
  for (const note of cue.notes) {
    const start = Math.round(note.at * kSampleRate);
    const partials = [1, ...(note.partials ?? [])];
    const noteLength = length - start;
    const phases = partials.map(() => 0);
    for (let i = 0; i < noteLength; i++) {
      const t = i / kSampleRate;
      // 3 ms attack against clicks, then an exponential fall (e^-6.9 ≈ -60 dB at `decay`).
      const envelope = Math.min(1, t / 0.003) * Math.exp((-6.9 * t) / note.decay);
      const glide = note.glideTo === undefined ? 1 : Math.pow(note.glideTo / note.freq, Math.min(1, t / note.decay));
      let v = 0;
      partials.forEach((strength, k) => {
        phases[k] += (2 * Math.PI * note.freq * glide * (k + 1)) / kSampleRate;
        // Higher partials die away sooner, as on a struck bar.
        v += strength * Math.sin(phases[k]) * Math.exp((-k * 4 * t) / note.decay);
      });
      out[start + i] += note.gain * envelope * v;
    }
  }
  // A 10 ms fade at the end so the cut is silent.
  const fade = Math.round(0.01 * kSampleRate);
  for (let i = 0; i < fade; i++) out[length - 1 - i] *= i / fade;
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? cue.level / peak : 0;
  for (let i = 0; i < length; i++) out[i] *= scale;
  return out;
}

/** A 16-bit mono PCM WAV file of samples in -1..1. */
export function encodeWav(samples: Float64Array, rate = kSampleRate): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((v, i) => view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, v)) * 32767), true));
  return bytes;
}

/** The cue files by name ("select.wav", ...). */
export function makeSfx(): Map<string, Uint8Array> {
  return new Map(kCues.map((cue) => [`${cue.name}.wav`, encodeWav(render(cue))]));
}

export const kSfxDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sfx');

async function main(): Promise<void> {
  await mkdir(kSfxDir, { recursive: true });
  for (const [name, bytes] of makeSfx()) {
    await writeFile(join(kSfxDir, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
