import type { Word } from '../../data/models/word';
import { PageState } from './page_state';

// The lower-cased terms of a word list, kept as long as the list itself:
// every keystroke walks the whole catalogue, and folding 11,836 terms each
// time would be most of the work.
const loweredTerms = new WeakMap<readonly Word[], string[]>();

function lowerTermsOf(words: readonly Word[]): string[] {
  let terms = loweredTerms.get(words);
  if (!terms) {
    terms = words.map((w) => w.term.toLowerCase());
    loweredTerms.set(words, terms);
  }
  return terms;
}

function senseMatches(word: Word, query: string): boolean {
  const senses = word.senses;
  for (let i = 0; i < senses.length; i++) if (senses[i].meaningZh.includes(query)) return true;
  return false;
}

/**
 * Every word whose term (case folded) or meaning, or the Chinese meaning of
 * one of its senses, contains the trimmed query; in catalogue order, no
 * limit. An empty query finds nothing.
 */
export function searchWords(words: readonly Word[], text: string): Word[] {
  const query = text.trim();
  if (query.length === 0) return [];
  const lowered = query.toLowerCase();
  const terms = lowerTermsOf(words);
  const out: Word[] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    if (terms[i].includes(lowered) || w.meaning.includes(query) || senseMatches(w, query)) out.push(w);
  }
  return out;
}

/**
 * The search field and what the page shows. Every change of the text
 * searches at once. While an input method is composing, a text that finds
 * nothing (a lone jamo, pinyin letters) leaves the last results on screen,
 * so the list does not flash empty between keystrokes; the committed text
 * always decides.
 */
export class _SearchPageState extends PageState {
  private _text = '';
  private _shownText = '';
  private _results: Word[] = [];
  private _composing = false;

  constructor(private readonly words: () => readonly Word[]) {
    super();
    // Fold the terms and run one search while the page opens, so the first
    // keystroke does not pay for them.
    searchWords(words(), '\u0000');
  }

  /** What the field holds. */
  get text(): string {
    return this._text;
  }

  /** The trimmed query whose results are shown. */
  get query(): string {
    return this._shownText.trim();
  }

  get results(): readonly Word[] {
    return this._results;
  }

  get composing(): boolean {
    return this._composing;
  }

  setText(text: string): void {
    this._text = text;
    const results = searchWords(this.words(), text);
    if (!this._composing || results.length > 0 || text.trim().length === 0) {
      this._shownText = text;
      this._results = results;
    }
    this.changed();
  }

  compositionStart(): void {
    this._composing = true;
  }

  compositionEnd(text: string): void {
    this._composing = false;
    this.setText(text);
  }

  clear(): void {
    this._composing = false;
    this.setText('');
  }

  /** After a favourite changed: same results, new stars. */
  refresh(): void {
    this.changed();
  }
}
