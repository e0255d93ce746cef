import { isInteger, isJsonMap, RecordReader, textEntries, type JsonMap } from './record_reader';

/** How a card of the old training mode prompted the learner. */
export type TrainingPromptMode = 'audio' | 'meaning' | 'both';

const kPromptModeLabels: Record<TrainingPromptMode, string> = { audio: '音频', meaning: '释义', both: '音频+释义' };

export const TrainingPromptMode = {
  audio: 'audio',
  meaning: 'meaning',
  both: 'both',
  /** The member of a stored name; an unknown name is meaning. */
  fromName(name: unknown): TrainingPromptMode {
    return typeof name === 'string' && Object.prototype.hasOwnProperty.call(kPromptModeLabels, name) ? (name as TrainingPromptMode) : 'meaning';
  },
  labelOf(mode: TrainingPromptMode): string {
    return kPromptModeLabels[mode];
  },
} as const;

/**
 * A training record that earlier releases left in the store. It is read at
 * load and discarded; nothing writes it any more.
 */
export class TrainingSession {
  constructor(
    readonly queue: readonly string[],
    readonly total: number,
    readonly modeId: string,
    readonly sourceLabel: string,
    readonly allIds: readonly string[],
    readonly done: number,
    readonly correct: number,
    readonly attempts: number,
    readonly wrongCounts: ReadonlyMap<string, number>,
    readonly promptMode: TrainingPromptMode,
    readonly shuffled: boolean,
    readonly updatedAt: string | null,
  ) {}

  /** The record, or null when it lacks its queue or its total. */
  static fromMap(m: JsonMap): TrainingSession | null {
    const r = new RecordReader(m, 'TrainingSession');
    if (r.raw('queue') === null || r.raw('total') === null) return null;
    const queue = r.textList('queue');
    const wrong = r.raw('wrong_counts');
    const wrongCounts = new Map<string, number>();
    if (isJsonMap(wrong)) for (const [id, n] of Object.entries(wrong)) if (isInteger(n)) wrongCounts.set(id, n);
    return new TrainingSession(
      queue,
      r.int('total', 0),
      r.text('mode_id', ''),
      r.text('source_label', ''),
      Array.isArray(r.raw('all_ids')) ? textEntries(r.raw('all_ids')) : queue,
      r.int('done', 0),
      r.int('correct', 0),
      r.int('attempts', 0),
      wrongCounts,
      TrainingPromptMode.fromName(r.raw('prompt_mode')),
      r.bool('shuffled', false),
      r.optionalText('updated_at'),
    );
  }
}
