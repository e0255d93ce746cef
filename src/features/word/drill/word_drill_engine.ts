import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { KoreanRomanizer } from '../../../core/utils/korean_romanizer';
import type { Word } from '../../../data/models/word';
import { debugLog, describeError } from '../../../platform/debug_log';

// The drill's rules: the queue, what a card shows, and when a card is graded.

/**
 * The drill queue: the words in the opener's order, without those whose term
 * or meaning is empty and without a later word already kept. A word is its
 * term and gloss: homographs (차다 "冷" and 차다 "满") are separate words of
 * one book, while one word listed in two books is drilled once.
 */
export function buildDrillQueue(words: readonly Word[]): Word[] {
  const seen = new Set<string>();
  const out: Word[] = [];
  for (const w of words) {
    if (w.term.length === 0 || w.meaning.length === 0) continue;
    const key = `${w.term}\u0000${w.meaning}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(w);
  }
  return out;
}

/** The headword's font size by its number of code points. */
export function termFontSize(term: string): number {
  const n = [...term].length;
  if (n <= 2) return 42;
  if (n === 3) return 40;
  if (n === 4) return 36;
  if (n === 5) return 32;
  if (n === 6) return 28;
  return 24;
}

/** The stored romanisation, else the transcription of the term; null when neither gives text. */
export function romanizationOf(word: Word): string | null {
  const stored = word.romanization?.trim() ?? '';
  if (stored.length > 0) return stored;
  const made = KoreanRomanizer.romanize(word.term);
  return made && made.length > 0 ? made : null;
}

/** The part of speech: the word's own, else its first sense's. */
export function posOf(word: Word): string | null {
  const own = word.pos?.trim() ?? '';
  if (own.length > 0) return own;
  const first = word.senses[0]?.posZh.trim() ?? '';
  return first.length > 0 ? first : null;
}

/** Terms without blanks, each (as stored, untrimmed) once. */
export function dedupTerms(terms: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const t of terms) {
    if (t.trim().length === 0 || seen.has(t)) continue;
    seen.add(t);
    out.push(t);
  }
  return out;
}

export interface RelatedGroup {
  label: '同义词' | '反义词' | '相关词';
  terms: string[];
}

/** Synonyms, antonyms and every other kind, each deduplicated; empty groups left out. */
export function relatedGroups(word: Word): RelatedGroup[] {
  const of = (pick: (kind: string) => boolean) => dedupTerms(word.relations.filter((r) => pick(r.kind)).map((r) => r.term));
  const groups: RelatedGroup[] = [
    { label: '同义词', terms: of((k) => k === 'synonym') },
    { label: '反义词', terms: of((k) => k === 'antonym') },
    { label: '相关词', terms: of((k) => k !== 'synonym' && k !== 'antonym') },
  ];
  return groups.filter((g) => g.terms.length > 0);
}

/** The examples a card shows (the first two) and their heading. */
export function drillExamples(word: Word): { heading: string; examples: Word['examples'] } | null {
  if (word.examples.length === 0) return null;
  return { heading: word.examples.length === 1 ? '例句' : '例句（2 条）', examples: word.examples.slice(0, 2) };
}

/** The distinct non-empty wordbook ids of the queue, in queue order. */
export function queueBookIds(queue: readonly Word[]): string[] {
  const ids: string[] = [];
  for (const w of queue) if (w.wordbookId && !ids.includes(w.wordbookId)) ids.push(w.wordbookId);
  return ids;
}

export type DrillLayer = 0 | 1;

/**
 * The parts of a card, filled in one at a time ahead of need: the headword
 * row, the romanisation with the meaning and the labels, and the
 * extensions (examples, collocations, related words).
 */
export const kDrillCardParts = 3;

/**
 * The card's two layers, stacked in one place: the one shown holds the card
 * at the drill's position; the other, hidden, is filled in ahead with the
 * next card while the learner reads, a part at a time, each short enough
 * not to hold up a tap. Until a part is filled in it keeps what it held
 * (a part of the card before), so that each step changes text in place
 * rather than taking elements away and making them again. Moving on then
 * shows a card that is already laid out, instead of laying out new text
 * between the tap and the next frame. A card is always shown whole: one
 * still partly filled in is completed as it is shown.
 */
export class DrillDeck extends ChangeNotifier {
  private readonly _positions: [number | null, number | null] = [0, null];
  private readonly _parts: [(number | null)[], (number | null)[]] = [Array<number | null>(kDrillCardParts).fill(0), Array<number | null>(kDrillCardParts).fill(null)];
  private _shown: DrillLayer = 0;

  get shownLayer(): DrillLayer {
    return this._shown;
  }

  /** The queue position a layer holds or is being filled in with (shown or not), or null while it holds none. */
  positionOf(layer: DrillLayer): number | null {
    return this._positions[layer];
  }

  /** The position whose text a part of a layer holds (in the shown layer, always the layer's own). */
  partOf(layer: DrillLayer, part: number): number | null {
    return this._parts[layer][part];
  }

  /** Whether the hidden layer holds the whole card at `position`. */
  isReady(position: number): boolean {
    const hidden = this._hidden();
    return this._positions[hidden] === position && this._parts[hidden].every((p) => p === position);
  }

  /** Shows `position`: the hidden layer when it holds it already, else the shown layer takes it. */
  show(position: number): void {
    const hidden = this._hidden();
    if (this._positions[hidden] === position) this._shown = hidden;
    else if (this._positions[this._shown] !== position) this._positions[this._shown] = position;
    else return;
    this._parts[this._shown].fill(position);
    this.notifyListeners();
  }

  /**
   * One step of filling in the hidden layer with `position`: its next part
   * still holding another card. With null (no card ahead), or once it is
   * whole, nothing changes.
   */
  prepare(position: number | null): void {
    const hidden = this._hidden();
    if (position === null || this._positions[this._shown] === position) return;
    this._positions[hidden] = position;
    const part = this._parts[hidden].findIndex((p) => p !== position);
    if (part < 0) return;
    this._parts[hidden][part] = position;
    this.notifyListeners();
  }

  private _hidden(): DrillLayer {
    return this._shown === 0 ? 1 : 0;
  }
}

export interface DrillGrader {
  gradeWord(id: string): Promise<unknown>;
}

/**
 * The drill's position and grades. A card counts as graded only once its
 * grade went through; presses while a grade is being written are ignored,
 * so a slow write never lets the learner skip a card ungraded.
 */
export class DrillSession extends ChangeNotifier {
  readonly queue: readonly Word[];
  /** Where the card at the position is shown, and the next one prepared. */
  readonly deck = new DrillDeck();
  private _index = 0;
  private readonly _graded = new Set<number>();
  private _grading = false;
  private _finished = false;
  private _shown = true;

  constructor(
    words: readonly Word[],
    private readonly grader: DrillGrader,
    private readonly onDone: () => void,
  ) {
    super();
    this.queue = buildDrillQueue(words);
  }

  get index(): number {
    return this._index;
  }

  get word(): Word | null {
    return this.queue[this._index] ?? null;
  }

  /** The position after the current one, or null on the last card. */
  get ahead(): number | null {
    return this._index + 1 < this.queue.length ? this._index + 1 : null;
  }

  get canGoBack(): boolean {
    return this._index > 0;
  }

  get grading(): boolean {
    return this._grading;
  }

  isGraded(position: number): boolean {
    return this._graded.has(position);
  }

  get counter(): string {
    return `${this._index + 1}/${this.queue.length}`;
  }

  /** Something outside changed what the card shows (assets, the mastered mark). */
  refresh(): void {
    this._changed();
  }

  private _changed(): void {
    this.notifyListeners();
  }

  /** "下一个词": grade the card the first time it is left forward, then move on or finish. */
  async next(): Promise<void> {
    if (this._finished || !this._shown || this._grading) return;
    const word = this.word;
    const position = this._index;
    if (word && !this._graded.has(position)) {
      this._grading = true;
      try {
        await this.grader.gradeWord(word.id);
        this._graded.add(position);
      } catch (e) {
        // The press ends here; the learner stays on the card and may press again.
        debugLog(`[drill] 评分失败：${describeError(e)}`);
        return;
      } finally {
        this._grading = false;
      }
    }
    if (!this._shown) return;
    if (this._index + 1 < this.queue.length) {
      this._index++;
      this.deck.show(this._index);
      this._changed();
    } else {
      this._finished = true;
      this.onDone();
    }
  }

  /** "上一个词": back one card; never grades. */
  prev(): void {
    if (this._finished || !this._shown || this._index === 0) return;
    this._index--;
    this.deck.show(this._index);
    this._changed();
  }

  /** The page is shown (again): presses work. */
  attach(): void {
    this._shown = true;
  }

  /** The page left: nothing after a pending await touches it. */
  dispose(): void {
    this._shown = false;
  }
}
