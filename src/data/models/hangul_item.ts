// The Hangul section's letters: the 21 vowels, the 19 consonants, the 19 × 21
// matrix of consonant-vowel syllables, and the decomposition of a syllable
// into its initial and medial. All compiled in; the example words come from
// the app's own wordbooks (hangul_examples.json, written by
// scripts/make_hangul_examples.ts).
import examples from './hangul_examples.json';

/** One letter or syllable of the Hangul section. */
export class HangulItem {
  constructor(
    readonly letter: string,
    readonly roman: string,
    readonly group: string,
    /** What the play button speaks: 아 for ㅏ, 크 for ㅋ, the syllable itself. */
    readonly sound: string,
    readonly word: string = '',
    readonly wordMeaning: string = '',
    /** The audio collection of the example word, named by wordbook. */
    readonly bookId: string = '',
  ) {}

  get hasWord(): boolean {
    return this.word !== '';
  }
}

/** An example word as the content table holds it. */
export interface HangulExample {
  word: string;
  meaning: string;
  bookId: string;
}

const kExamples: Readonly<Record<string, HangulExample>> = examples as Record<string, HangulExample>;

function withExample(letter: string, roman: string, group: string, sound: string): HangulItem {
  const ex = kExamples[letter];
  return ex ? new HangulItem(letter, roman, group, sound, ex.word, ex.meaning, ex.bookId) : new HangulItem(letter, roman, group, sound);
}

const vowelRows: readonly (readonly [string, string, string, string])[] = [
  ['ㅏ', 'a', '单元音', '아'], ['ㅓ', 'eo', '单元音', '어'], ['ㅗ', 'o', '单元音', '오'], ['ㅜ', 'u', '单元音', '우'], ['ㅡ', 'eu', '单元音', '으'],
  ['ㅣ', 'i', '单元音', '이'], ['ㅐ', 'ae', '单元音', '애'], ['ㅔ', 'e', '单元音', '에'], ['ㅚ', 'we', '单元音', '외'], ['ㅟ', 'wi', '单元音', '위'],
  ['ㅑ', 'ya', '双元音', '야'], ['ㅕ', 'yeo', '双元音', '여'], ['ㅛ', 'yo', '双元音', '요'], ['ㅠ', 'yu', '双元音', '유'], ['ㅘ', 'wa', '双元音', '와'],
  ['ㅝ', 'weo', '双元音', '워'], ['ㅒ', 'yae', '双元音', '얘'], ['ㅖ', 'ye', '双元音', '예'], ['ㅙ', 'wae', '双元音', '왜'], ['ㅞ', 'we', '双元音', '웨'],
  ['ㅢ', 'eui', '双元音', '의'],
];

const consonantRows: readonly (readonly [string, string, string, string])[] = [
  ['ㅋ', 'k', '送气音', '크'], ['ㅌ', 't', '送气音', '트'], ['ㅍ', 'p', '送气音', '프'], ['ㅊ', 'c', '送气音', '츠'], ['ㅎ', 'h', '送气音', '흐'],
  ['ㄱ', 'g', '松音', '그'], ['ㅅ', 's', '松音', '스'], ['ㄷ', 'd', '松音', '드'], ['ㅈ', 'z', '松音', '즈'], ['ㅂ', 'b', '松音', '브'],
  ['ㄴ', 'n', '鼻/流音', '느'], ['ㅁ', 'm', '鼻/流音', '므'], ['ㄹ', 'l', '鼻/流音', '르'], ['ㅇ', 'o/ng', '鼻/流音', '으'],
  ['ㄲ', 'gg', '紧音', '끄'], ['ㅆ', 'ss', '紧音', '쓰'], ['ㄸ', 'dd', '紧音', '뜨'], ['ㅉ', 'zz', '紧音', '쯔'], ['ㅃ', 'bb', '紧音', '쁘'],
];

export const kHangulVowels: readonly HangulItem[] = vowelRows.map(([l, r, g, s]) => withExample(l, r, g, s));
export const kHangulConsonants: readonly HangulItem[] = consonantRows.map(([l, r, g, s]) => withExample(l, r, g, s));

/** The initial consonants in the order of the precomposed syllable block. */
export const kHangulInitials: readonly string[] = ['ㄱ', 'ㄲ', 'ㄴ', 'ㄷ', 'ㄸ', 'ㄹ', 'ㅁ', 'ㅂ', 'ㅃ', 'ㅅ', 'ㅆ', 'ㅇ', 'ㅈ', 'ㅉ', 'ㅊ', 'ㅋ', 'ㅌ', 'ㅍ', 'ㅎ'];
/** The medial vowels in the order of the precomposed syllable block. */
export const kHangulMedials: readonly string[] = ['ㅏ', 'ㅐ', 'ㅑ', 'ㅒ', 'ㅓ', 'ㅔ', 'ㅕ', 'ㅖ', 'ㅗ', 'ㅘ', 'ㅙ', 'ㅚ', 'ㅛ', 'ㅜ', 'ㅝ', 'ㅞ', 'ㅟ', 'ㅠ', 'ㅡ', 'ㅢ', 'ㅣ'];

/** Whether the text is exactly one precomposed syllable. */
export function isSyllable(text: string): boolean {
  if (text.length !== 1) return false;
  const c = text.charCodeAt(0);
  return c >= 0xac00 && c <= 0xd7a3;
}

/** The initial and medial of the text's first character; both empty when it is not a precomposed syllable. */
export function decomposeHangul(text: string): { initial: string; medial: string } {
  const c = text.length > 0 ? text.charCodeAt(0) : 0;
  if (c < 0xac00 || c > 0xd7a3) return { initial: '', medial: '' };
  const index = c - 0xac00;
  return { initial: kHangulInitials[Math.floor(index / 588)], medial: kHangulMedials[Math.floor(index / 28) % 21] };
}

/** The syllable of an initial and a medial, without a final. */
export function composeHangul(initial: string, medial: string): string {
  return String.fromCharCode(0xac00 + kHangulInitials.indexOf(initial) * 588 + kHangulMedials.indexOf(medial) * 28);
}

/** The 399 syllables, consonant-major in the order of the two letter tables. */
export const kHangulSyllableMatrix: readonly HangulItem[] = kHangulConsonants.flatMap((c) =>
  kHangulVowels.map((v) => {
    const syllable = composeHangul(c.letter, v.letter);
    return withExample(syllable, '', '', syllable);
  }),
);

export const kMatrixRows: readonly string[] = kHangulConsonants.map((c) => c.letter);
export const kMatrixBasicVowels: readonly string[] = ['ㅏ', 'ㅑ', 'ㅓ', 'ㅕ', 'ㅗ', 'ㅛ', 'ㅜ', 'ㅠ', 'ㅡ', 'ㅣ'];
export const kMatrixOtherVowels: readonly string[] = kHangulVowels.map((v) => v.letter).filter((v) => !kMatrixBasicVowels.includes(v));

let _vowelRoman: ReadonlyMap<string, string> | null = null;
let _consRoman: ReadonlyMap<string, string> | null = null;

export function vowelRomanOf(letter: string): string {
  _vowelRoman ??= new Map(kHangulVowels.map((v) => [v.letter, v.roman]));
  return _vowelRoman.get(letter) ?? '';
}

export function consonantRomanOf(letter: string): string {
  _consRoman ??= new Map(kHangulConsonants.map((c) => [c.letter, c.roman]));
  return _consRoman.get(letter) ?? '';
}

/** The romanisation of a syllable from its initial and medial (a silent ㅇ gives nothing); a final is ignored. */
export function _romanOf(text: string): string {
  const { initial, medial } = decomposeHangul(text);
  if (initial === '' || medial === '') return '';
  return (initial === 'ㅇ' ? '' : consonantRomanOf(initial)) + vowelRomanOf(medial);
}

/** Every text the section plays with the collection "hangul": the letters' sounds and the syllables. */
export function hangulSoundTexts(): string[] {
  return [...new Set([...kHangulVowels, ...kHangulConsonants, ...kHangulSyllableMatrix].map((i) => i.sound))];
}

/** The file name of a sound's recording: its code points in hex. */
export function hangulSoundFile(text: string): string {
  return `${[...text].map((ch) => `u${ch.codePointAt(0)!.toString(16)}`).join('_')}.mp3`;
}
