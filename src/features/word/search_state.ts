import type { Word } from '../../data/models/word';
import { PageState } from './page_state';

// Every keystroke walks the whole catalogue. It walks it as two long texts
// made once per word list (the lower-cased terms, and the meanings with the
// senses' meanings), each field closed by a separator, so the walk is the
// engine's own string search instead of tens of thousands of small calls.
const kSep = '\u0000';

interface Haystack {
  terms: string;
  termStarts: Int32Array;
  meanings: string;
  meaningStarts: Int32Array;
}

const haystacks = new WeakMap<readonly Word[], Haystack>();

function haystackOf(words: readonly Word[]): Haystack {
  let h = haystacks.get(words);
  if (h) return h;
  const termParts: string[] = [];
  const meaningParts: string[] = [];
  const termStarts = new Int32Array(words.length);
  const meaningStarts = new Int32Array(words.length);
  let t = 0;
  let m = 0;
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    const term = w.term.toLowerCase() + kSep;
    termStarts[i] = t;
    t += term.length;
    termParts.push(term);
    let meaning = w.meaning + kSep;
    for (const sense of w.senses) meaning += sense.meaningZh + kSep;
    meaningStarts[i] = m;
    m += meaning.length;
    meaningParts.push(meaning);
  }
  h = { terms: termParts.join(''), termStarts, meanings: meaningParts.join(''), meaningStarts };
  haystacks.set(words, h);
  return h;
}

/** Marks every word whose part of `text` holds `needle`; a word is found once. */
function scan(text: string, starts: Int32Array, needle: string, hits: Uint8Array): void {
  let from = 0;
  for (;;) {
    const at = text.indexOf(needle, from);
    if (at < 0) return;
    // The word whose part holds `at`: the last start not after it.
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    hits[lo] = 1;
    if (lo + 1 >= starts.length) return;
    from = starts[lo + 1];
  }
}

function matchesOne(w: Word, lowered: string, query: string): boolean {
  if (w.term.toLowerCase().includes(lowered) || w.meaning.includes(query)) return true;
  for (const sense of w.senses) if (sense.meaningZh.includes(query)) return true;
  return false;
}

/**
 * Every word whose term (case folded) or meaning, or the Chinese meaning of
 * one of its senses, contains the trimmed query; in catalogue order, no
 * limit. An empty query finds nothing.
 */
export function searchWords(words: readonly Word[], text: string): Word[] {
  const query = text.trim();
  if (query.length === 0 || words.length === 0) return [];
  const lowered = query.toLowerCase();
  // A query holding the separator could span two fields: walk word by word.
  if (query.includes(kSep)) return words.filter((w) => matchesOne(w, lowered, query));
  const h = haystackOf(words);
  const hits = new Uint8Array(words.length);
  scan(h.terms, h.termStarts, lowered, hits);
  scan(h.meanings, h.meaningStarts, query, hits);
  const out: Word[] = [];
  for (let i = 0; i < hits.length; i++) if (hits[i] === 1) out.push(words[i]);
  return out;
}

/** Builds the texts a search walks, so the first keystroke does not pay for them. */
export function prepareSearch(words: readonly Word[]): void {
  haystackOf(words);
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
    prepareSearch(words());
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
