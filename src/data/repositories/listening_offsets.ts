// Where each listening question lies in its round's one recording. The
// table is measured by `npm run exams` from the recordings it builds
// (listening_offsets.json); nothing here is typed by hand.
import data from './listening_offsets.json';

/** One question's span: `startMs` inclusive to `endMs` exclusive. */
export class ListeningQuestionOffset {
  constructor(
    readonly number: number,
    readonly startMs: number,
    readonly endMs: number,
  ) {}
}

/** One round's recording and the spans of its 50 questions. */
export class ListeningRoundOffsets {
  constructor(
    readonly round: number,
    readonly audioAsset: string,
    readonly totalMs: number,
    readonly offsets: readonly ListeningQuestionOffset[],
  ) {}

  /** The first entry with that number. */
  byNumber(number: number): ListeningQuestionOffset | undefined {
    return this.offsets.find((o) => o.number === number);
  }

  /** The first entry whose span holds the position. */
  offsetAt(positionMs: number): ListeningQuestionOffset | undefined {
    return this.offsets.find((o) => o.startMs <= positionMs && positionMs < o.endMs);
  }
}

interface RoundData {
  round: number;
  totalMs: number;
  /** [number, startMs, endMs] per question. */
  offsets: [number, number, number][];
}

export function listeningAudioAsset(round: number): string {
  return `assets/exams/topik_${round}/listening_full.mp3`;
}

/** Round → its timing table. */
export const kListeningOffsets: ReadonlyMap<number, ListeningRoundOffsets> = new Map(
  (data.rounds as RoundData[]).map((r) => [
    r.round,
    new ListeningRoundOffsets(r.round, listeningAudioAsset(r.round), r.totalMs, r.offsets.map(([n, s, e]) => new ListeningQuestionOffset(n, s, e))),
  ]),
);

export function listeningOffsetOf(round: number, number: number): ListeningQuestionOffset | undefined {
  return kListeningOffsets.get(round)?.byNumber(number);
}

export function listeningOffsetAt(round: number, positionMs: number): ListeningQuestionOffset | undefined {
  return kListeningOffsets.get(round)?.offsetAt(positionMs);
}
