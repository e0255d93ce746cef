// Builds a round's listening recording from its scripts: espeak-ng speech
// (a voice each for the woman, the man and the narrator), resampled by sox,
// laid out with exact silence so every question's span lands where the
// timing table needs it, encoded as constant-bitrate MP3 by lame. Returns
// the spans and each question's measured speech onset.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { GroupSource, PaperSource } from './exam_source';
import { mp3FrameCount } from './mp3_frames';
import { closingLines, numberLine, openingLines, spokenStem } from './narration';

export const kSampleRate = 24000;
const kPerMs = kSampleRate / 1000;
/** Samples per MPEG-2 Layer III frame. */
export const kFrameSamples = 576;
/**
 * lame's encoder delay (576) plus the decoder's (529): a browser, which finds
 * no gapless header in a 32 kbps stream, plays input sample s at s + 1105.
 */
export const kCodecDelaySamples = 1105;
export const kBitrateKbps = 32;

export interface RoundTiming {
  totalMs: number;
  q1: [number, number];
  /** The end of question 2 where it is fixed. */
  q2End?: number;
  q50: [number, number];
}

/** The fixed rows of the timing table; a round without a row (a test paper) takes round 91's. */
export const kRoundTimings: ReadonlyMap<number, RoundTiming> = new Map([
  [91, { totalMs: 3677336, q1: [85601, 162192], q2End: 194140, q50: [3624200, 3677333] }],
  [96, { totalMs: 3727673, q1: [85656, 161384], q50: [3671380, 3727673] }],
  [102, { totalMs: 3695464, q1: [85133, 161776], q50: [3638152, 3695464] }],
]);

export function timingOf(round: number): RoundTiming {
  return kRoundTimings.get(round) ?? kRoundTimings.get(91)!;
}

/** The allowed span of each kind of question, in ms. */
export const kSpanRanges = {
  item: [26000, 77000],
  pairHead: [115000, 196000],
  pairTail: [11000, 16000],
  last: [53000, 58000],
} as const;

type Voice = 'woman' | 'man' | 'narrator';

/** espeak-ng voice and options of each speaker. */
const kVoices: Record<Voice, string[]> = {
  woman: ['-v', 'ko+f3', '-s', '185', '-p', '58'],
  man: ['-v', 'ko+m3', '-s', '180', '-p', '38'],
  narrator: ['-v', 'ko+f2', '-s', '150', '-p', '50'],
};

/** `tempo` above 1 speeds a voice up without changing its pitch. */
type Piece = { say: Voice; text: string; tempo?: number } | { gapMs: number } | { chime: true };

/** One question's content in order, then the least silence to answer in. */
interface QuestionPlan {
  number: number;
  kind: keyof typeof kSpanRanges;
  pieces: Piece[];
  minPauseMs: number;
  pauseMs: number;
}

export interface RoundPlan {
  round: number;
  opening: Piece[];
  questions: QuestionPlan[];
  closing: Piece[];
}

const kLeadMs = 250;

function scriptPieces(script: string): Piece[] {
  const out: Piece[] = [];
  let last: Voice | null = null;
  for (const line of script.split('\n')) {
    const m = /^(여자|남자):\s*(.+)$/.exec(line.trim());
    if (!m) continue;
    const voice: Voice = m[1] === '여자' ? 'woman' : 'man';
    if (last !== null) out.push({ gapMs: voice === last ? 350 : 550 });
    out.push({ say: voice, text: m[2] });
    last = voice;
  }
  return out;
}

const say = (text: string): Piece => ({ say: 'narrator', text });

/** What the recording of a paper says, question by question. */
export function roundPlan(paper: PaperSource): RoundPlan {
  const questions: QuestionPlan[] = [];
  for (const g of paper.listening ?? []) {
    const head: Piece[] = [{ chime: true }, { gapMs: 500 }, say(spokenStem(g.stem, g.lo, g.hi)), { gapMs: 900 }];
    if (g.lo <= 20) {
      for (const q of g.questions) {
        const pieces = q.number === g.lo ? [...head] : [];
        pieces.push(say(numberLine(q.number)), { gapMs: 600 }, ...scriptPieces(q.script ?? ''));
        questions.push({ number: q.number, kind: 'item', pieces, minPauseMs: 9000, pauseMs: 15000 });
      }
    } else {
      pairPlan(g, head, questions);
    }
  }
  return {
    round: paper.round,
    opening: [{ gapMs: 1500 }, { chime: true }, { gapMs: 800 }, ...openingLines(paper.round).flatMap((t) => [say(t), { gapMs: 700 }])],
    questions,
    closing: [{ chime: true }, { gapMs: 800 }, ...closingLines().flatMap((t) => [say(t), { gapMs: 700 }])],
  };
}

function pairPlan(g: GroupSource, head: Piece[], questions: QuestionPlan[]): void {
  const dialogue = scriptPieces(g.script ?? '');
  // The pair's talk is played twice, then each question is called.
  const pieces: Piece[] = [...head, ...dialogue, { gapMs: 2500 }, ...dialogue, { gapMs: 1200 }, say(numberLine(g.lo))];
  questions.push({ number: g.lo, kind: 'pairHead', pieces, minPauseMs: 9000, pauseMs: 14000 });
  questions.push({ number: g.hi, kind: g.hi === 50 ? 'last' : 'pairTail', pieces: [say(numberLine(g.hi))], minPauseMs: 9000, pauseMs: 12000 });
}

// ---- speech ----

export class SpeechSynth {
  constructor(private readonly cacheDir: string) {
    mkdirSync(cacheDir, { recursive: true });
  }

  /** The utterance as 16-bit mono samples at 24 kHz, normalised; cached by voice and text. */
  speak(voice: Voice, text: string, tempo = 1): Int16Array {
    const args = kVoices[voice];
    const id = createHash('sha1').update(JSON.stringify(tempo === 1 ? [args, text] : [args, text, tempo])).digest('hex');
    const file = path.join(this.cacheDir, `${id}.raw`);
    if (!existsSync(file)) {
      const wav = execFileSync('espeak-ng', [...args, '--stdout', text], { maxBuffer: 1 << 28 });
      const raw = execFileSync('sox', ['-t', 'wav', '-', '-t', 'raw', '-r', String(kSampleRate), '-c', '1', '-b', '16', '-e', 'signed', '-L', '-', ...(tempo === 1 ? [] : ['tempo', '-s', String(tempo)]), 'norm', '-3'], { input: wav, maxBuffer: 1 << 28 });
      writeFileSync(file, raw);
    }
    const buf = readFileSync(file);
    return trimSilence(new Int16Array(buf.buffer, buf.byteOffset, buf.byteLength >> 1));
  }
}

/** espeak pads its speech; the layout places the voice itself. */
function trimSilence(s: Int16Array): Int16Array {
  const loud = (v: number) => Math.abs(v) > 200;
  let a = 0;
  while (a < s.length && !loud(s[a])) a++;
  let b = s.length;
  while (b > a && !loud(s[b - 1])) b--;
  return s.slice(Math.max(0, a - 48), Math.min(s.length, b + 96));
}

/** A two-note chime, 1.3 s, fading out. */
export function chime(): Int16Array {
  const n = Math.round(1.3 * kSampleRate);
  const out = new Int16Array(n);
  const notes = [
    { f: 659.25, at: 0 },
    { f: 523.25, at: 0.45 },
  ];
  for (let i = 0; i < n; i++) {
    const t = i / kSampleRate;
    let v = 0;
    for (const { f, at } of notes) {
      if (t < at) continue;
      const u = t - at;
      v += Math.sin(2 * Math.PI * f * u) * Math.exp(-u * 3.2) * Math.min(1, u * 200) * 0.35 + Math.sin(4 * Math.PI * f * u) * Math.exp(-u * 6) * 0.08;
    }
    out[i] = Math.round(v * 32767 * 0.8);
  }
  return out;
}

// ---- layout ----

/** A clip placed at a sample position of the recording. */
interface Placed {
  at: number;
  clip: Int16Array;
}

function renderPieces(pieces: readonly Piece[], synth: SpeechSynth, chimeClip: Int16Array): { clips: { offset: number; clip: Int16Array }[]; length: number } {
  const clips: { offset: number; clip: Int16Array }[] = [];
  let at = 0;
  for (const p of pieces) {
    if ('gapMs' in p) at += p.gapMs * kPerMs;
    else {
      const clip = 'chime' in p ? chimeClip : synth.speak(p.say, p.text, p.tempo);
      clips.push({ offset: at, clip });
      at += clip.length;
    }
  }
  return { clips, length: at };
}

export interface Span {
  number: number;
  startMs: number;
  endMs: number;
}

export class LayoutError extends Error {}

/**
 * Spans for the questions between the fixed ones, summing exactly to `total`:
 * each starts from its speech plus its usual pause and is stretched or
 * shrunk by one shared amount (weighted by its freedom) within its range.
 */
export function fitSpans(natural: readonly number[], lo: readonly number[], hi: readonly number[], total: number): number[] {
  const n = natural.length;
  const sumLo = lo.reduce((a, b) => a + b, 0);
  const sumHi = hi.reduce((a, b) => a + b, 0);
  if (total < sumLo) throw new LayoutError(`the speech needs ${sumLo} ms, ${sumLo - total} ms more than the recording allows: shorten the scripts`);
  if (total > sumHi) throw new LayoutError(`the spans can hold at most ${sumHi} ms, ${total - sumHi} ms short of the recording`);
  const weight = hi.map((h, i) => h - lo[i]);
  const at = (d: number) => natural.map((v, i) => Math.min(hi[i], Math.max(lo[i], v + d * weight[i])));
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  let a = -1e6;
  let b = 1e6;
  for (let k = 0; k < 200; k++) {
    const m = (a + b) / 2;
    if (sum(at(m)) < total) a = m;
    else b = m;
  }
  const spans = at(b).map((v, i) => Math.max(lo[i], Math.min(hi[i], Math.floor(v))));
  let rest = total - sum(spans);
  // Whole milliseconds left over go one each to spans with room, in order.
  for (let round = 0; rest !== 0 && round < 1000; round++) {
    for (let i = 0; i < n && rest !== 0; i++) {
      if (rest > 0 && spans[i] < hi[i]) {
        spans[i]++;
        rest--;
      } else if (rest < 0 && spans[i] > lo[i]) {
        spans[i]--;
        rest++;
      }
    }
  }
  return spans;
}

export interface BuiltRecording {
  spans: Span[];
  /** Question number → ms of its first sound, measured in the encoded file. */
  onsets: Record<number, number>;
  totalMs: number;
  /** What a browser reports: frames × 576 ÷ 24000. */
  reportedMs: number;
}

/** Lays out, encodes and measures one round's recording into `mp3Path`. */
export function buildRecording(paper: PaperSource, synth: SpeechSynth, mp3Path: string, workDir: string, log: (line: string) => void): BuiltRecording {
  const timing = timingOf(paper.round);
  const plan = roundPlan(paper);
  const chimeClip = chime();
  const rendered = new Map(plan.questions.map((q) => [q.number, renderPieces(q.pieces, synth, chimeClip)]));
  const speechMs = (n: number) => Math.ceil((kLeadMs * kPerMs + rendered.get(n)!.length) / kPerMs);
  const q = (n: number) => plan.questions.find((x) => x.number === n)!;
  // A pair whose talk, played twice, outgrows the longest span is spoken a
  // little faster, just enough to fit.
  for (const head of plan.questions.filter((x) => x.kind === 'pairHead')) {
    const budget = kSpanRanges.pairHead[1] - head.minPauseMs - 1000;
    const total = speechMs(head.number);
    if (total <= budget) continue;
    const voiced = head.pieces.reduce((ms, p) => ms + ('say' in p && p.say !== 'narrator' ? synth.speak(p.say, p.text).length / kPerMs : 0), 0);
    const tempo = Math.ceil((voiced / (voiced - (total - budget))) * 100) / 100;
    head.pieces = head.pieces.map((p) => ('say' in p && p.say !== 'narrator' ? { ...p, tempo } : p));
    rendered.set(head.number, renderPieces(head.pieces, synth, chimeClip));
    log(`  ${head.number}-${head.number + 1}: the talk is spoken at ${tempo}× to fit ${kSpanRanges.pairHead[1]} ms`);
  }

  // Fixed spans first: they must hold their own speech.
  const fixed = new Map<number, [number, number]>([
    [1, timing.q1],
    [50, timing.q50],
  ]);
  if (timing.q2End !== undefined) fixed.set(2, [timing.q1[1], timing.q2End]);
  for (const [n, [s, e]] of fixed) {
    const need = speechMs(n) + q(n).minPauseMs + (n === 50 ? closingMs(plan, synth, chimeClip) + 2000 : 0);
    if (e - s < need) throw new LayoutError(`question ${n}: ${need} ms of speech and pause do not fit its fixed span of ${e - s} ms`);
  }
  const free = plan.questions.filter((x) => !fixed.has(x.number));
  const freeStart = timing.q2End ?? timing.q1[1];
  const range = (x: QuestionPlan) => kSpanRanges[x.kind];
  const spans = fitSpans(
    free.map((x) => speechMs(x.number) + x.pauseMs),
    free.map((x) => Math.max(range(x)[0], speechMs(x.number) + x.minPauseMs)),
    free.map((x) => range(x)[1]),
    timing.q50[0] - freeStart,
  );
  const all: Span[] = [];
  let at = freeStart;
  free.forEach((x, i) => {
    all.push({ number: x.number, startMs: at, endMs: at + spans[i] });
    at += spans[i];
  });
  for (const [n, [s, e]] of fixed) all.push({ number: n, startMs: s, endMs: e });
  all.sort((a, b) => a.number - b.number);

  // Place every clip on the timeline the browser will play.
  const placed: Placed[] = [];
  const opening = renderPieces(plan.opening, synth, chimeClip);
  if (opening.length > (timing.q1[0] - 1000) * kPerMs) throw new LayoutError('the opening announcement is longer than the time before question 1');
  for (const c of opening.clips) placed.push({ at: c.offset, clip: c.clip });
  for (const span of all) {
    const base = span.startMs * kPerMs + kLeadMs * kPerMs;
    for (const c of rendered.get(span.number)!.clips) placed.push({ at: base + c.offset, clip: c.clip });
  }
  const last = all[all.length - 1];
  const closing = renderPieces(plan.closing, synth, chimeClip);
  const closingAt = last.startMs * kPerMs + kLeadMs * kPerMs + rendered.get(50)!.length + q(50).minPauseMs * kPerMs + 6000 * kPerMs;
  for (const c of closing.clips) placed.push({ at: closingAt + c.offset, clip: c.clip });

  // The timeline as the browser will play it; `encode` takes off the codec delay.
  const totalSamples = Math.round(timing.totalMs * kPerMs);
  const pcm = new Int16Array(totalSamples);
  for (const p of placed) {
    const start = Math.round(p.at);
    for (let i = 0; i < p.clip.length; i++) {
      const j = start + i;
      if (j >= 0 && j < pcm.length) pcm[j] = p.clip[i];
    }
  }
  const reportedMs = encode(pcm, timing.totalMs, mp3Path, workDir, log);
  const onsets = measureOnsets(mp3Path, all, workDir);
  return { spans: all, onsets, totalMs: timing.totalMs, reportedMs };
}

function closingMs(plan: RoundPlan, synth: SpeechSynth, chimeClip: Int16Array): number {
  return Math.ceil(renderPieces(plan.closing, synth, chimeClip).length / kPerMs) + 6000;
}

/**
 * Encodes the timeline, less the codec delay at its head, and trims or pads
 * trailing silence until the frame count gives the wanted reported length.
 */
function encode(pcm: Int16Array, totalMs: number, mp3Path: string, workDir: string, log: (line: string) => void): number {
  const wantFrames = Math.round((totalMs * kPerMs) / kFrameSamples);
  let length = pcm.length - kCodecDelaySamples;
  const wav = path.join(workDir, 'listening.wav');
  for (let attempt = 0; attempt < 8; attempt++) {
    const body = new Int16Array(length);
    body.set(pcm.subarray(kCodecDelaySamples, kCodecDelaySamples + Math.min(length, pcm.length - kCodecDelaySamples)));
    writeFileSync(wav, wavFile(body));
    execFileSync('lame', ['--quiet', '-t', '-m', 'm', '--cbr', '-b', String(kBitrateKbps), '--resample', '24', '-q', '2', wav, mp3Path]);
    const frames = mp3FrameCount(readFileSync(mp3Path));
    log(`  ${length} samples: ${frames} frames`);
    if (frames === wantFrames) {
      const reportedMs = (frames * kFrameSamples) / kPerMs;
      log(`  encoded ${frames} frames: ${reportedMs} ms for ${totalMs} ms`);
      return reportedMs;
    }
    // lame's frame count grows by one every 576 samples; a step that
    // overshoots is halved so the search cannot swing back and forth.
    const step = (wantFrames - frames) * kFrameSamples;
    length += attempt < 2 ? step : Math.sign(step) * Math.max(1, Math.abs(step) >> (attempt - 1));
  }
  throw new Error(`lame did not reach ${wantFrames} frames`);
}

function wavFile(samples: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  const bytes = samples.byteLength;
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + bytes, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(kSampleRate, 24);
  header.writeUInt32LE(kSampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(bytes, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, bytes)]);
}

/** The first sound of each span, found in the decoded file (10 ms windows). */
function measureOnsets(mp3Path: string, spans: readonly Span[], workDir: string): Record<number, number> {
  const raw = path.join(workDir, 'decoded.raw');
  execFileSync('sox', [mp3Path, '-t', 'raw', '-r', String(kSampleRate), '-c', '1', '-b', '16', '-e', 'signed', '-L', raw]);
  const buf = readFileSync(raw);
  const s = new Int16Array(buf.buffer, buf.byteOffset, buf.byteLength >> 1);
  const window = 10 * kPerMs;
  const onsets: Record<number, number> = {};
  for (const span of spans) {
    for (let i = span.startMs * kPerMs; i + window <= Math.min(s.length, span.endMs * kPerMs); i += window) {
      let energy = 0;
      for (let k = i; k < i + window; k++) energy += s[k] * s[k];
      if (Math.sqrt(energy / window) > 300) {
        onsets[span.number] = Math.round(i / kPerMs);
        break;
      }
    }
  }
  return onsets;
}
