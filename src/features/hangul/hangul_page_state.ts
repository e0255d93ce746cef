import { ScreenState } from '../../core/utils/screen_state';
import { _romanOf, consonantRomanOf, decomposeHangul, isSyllable, kHangulSyllableMatrix, kMatrixBasicVowels, kMatrixOtherVowels, vowelRomanOf, type HangulItem } from '../../data/models/hangul_item';

export enum _Tab {
  vowel = 'vowel',
  consonant = 'consonant',
  matrix = 'matrix',
  phonology = 'phonology',
}

export const kHangulTabs: readonly (readonly [_Tab, string])[] = [
  [_Tab.vowel, '元音'],
  [_Tab.consonant, '辅音'],
  [_Tab.matrix, '四十音'],
  [_Tab.phonology, '音变'],
];

/** The Hangul page: which tab, and which half of the vowel columns the matrix shows; both outlive tab switches. */
export class _HangulPageState extends ScreenState {
  private _tab = _Tab.vowel;
  private _matrixPage = 0;

  get tab(): _Tab {
    return this._tab;
  }
  get matrixPage(): number {
    return this._matrixPage;
  }
  get matrixColumns(): readonly string[] {
    return this._matrixPage === 0 ? kMatrixBasicVowels : kMatrixOtherVowels;
  }

  setTab(tab: _Tab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.changed();
  }

  setMatrixPage(page: number): void {
    if (page === this._matrixPage) return;
    this._matrixPage = page;
    this.changed();
  }
}

/** Items grouped by their group label, groups in the order of their first item. */
export function groupsOf(items: readonly HangulItem[]): { group: string; items: HangulItem[] }[] {
  const out: { group: string; items: HangulItem[] }[] = [];
  for (const item of items) {
    const last = out.find((g) => g.group === item.group);
    if (last) last.items.push(item);
    else out.push({ group: item.group, items: [item] });
  }
  return out;
}

/** Rows of four; the last row padded with nulls (empty cells). */
export function rowsOfFour<T>(items: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += 4) {
    const row: (T | null)[] = items.slice(i, i + 4);
    while (row.length < 4) row.push(null);
    rows.push(row);
  }
  return rows;
}

let _lookup: ReadonlyMap<string, HangulItem> | null = null;

/** The matrix item of a row consonant and a column vowel ("ㅋ|ㅏ" → 카). */
export function matrixItemOf(consonant: string, vowel: string): HangulItem | null {
  _lookup ??= new Map(
    kHangulSyllableMatrix.map((item) => {
      const { initial, medial } = decomposeHangul(item.letter);
      return [`${initial}|${medial}`, item];
    }),
  );
  return _lookup.get(`${consonant}|${vowel}`) ?? null;
}

/** A part of the decomposition line. */
export interface DecompositionPart {
  text: string;
  tone: 'dark' | 'green' | 'grey';
}

/** What a letter card shows: the glyph, its romanisation, the decomposition line and what the play button speaks. */
export interface LetterCard {
  syllable: boolean;
  roman: string;
  /** Green when the glyph is a syllable with a silent ㅇ. */
  silentInitial: boolean;
  decomposition: DecompositionPart[];
  speak: string;
}

export function letterCardOf(item: HangulItem): LetterCard {
  const syllable = isSyllable(item.letter);
  const speak = item.sound === '' ? item.letter : item.sound;
  if (!syllable) {
    return { syllable, roman: item.roman, silentInitial: false, speak, decomposition: [{ text: item.letter, tone: 'dark' }, { text: `[${item.roman}]`, tone: 'grey' }] };
  }
  const { initial, medial } = decomposeHangul(item.letter);
  const roman = _romanOf(item.letter);
  return {
    syllable,
    roman,
    silentInitial: initial === 'ㅇ',
    speak,
    decomposition: [
      { text: initial, tone: 'dark' },
      { text: `[${consonantRomanOf(initial)}]`, tone: 'grey' },
      { text: ' + ', tone: 'grey' },
      { text: medial, tone: 'green' },
      { text: `[${vowelRomanOf(medial)}]`, tone: 'grey' },
      { text: '  →  ', tone: 'grey' },
      { text: item.letter, tone: 'dark' },
      { text: `[${roman}]`, tone: 'grey' },
    ],
  };
}

/** The decomposition line as one text. */
export function decompositionText(card: LetterCard): string {
  return card.decomposition.map((p) => p.text).join('');
}
