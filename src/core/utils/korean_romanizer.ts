// Latin transcription close to the Revised Romanization, with the sound
// changes between syllables that matter most to a learner. Pure tables, no
// state.

/** Initial consonants by initial index. */
export const kRomanInitials: readonly string[] = [
  'g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's',
  'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h',
];

/** Vowels by vowel index. */
export const kRomanVowels: readonly string[] = [
  'a', 'ae', 'ya', 'yae', 'eo', 'e', 'yeo', 'ye', 'o', 'wa', 'wae',
  'oe', 'yo', 'u', 'wo', 'we', 'wi', 'yu', 'eu', 'ui', 'i',
];

/** Final consonants by final index (0 = no final). */
export const kRomanFinals: readonly string[] = [
  '', 'k', 'k', 'k', 'n', 'n', 'n', 't', 'l', 'k',
  'm', 'p', 'l', 'l', 'p', 'l', 'm', 'p', 'p', 't',
  't', 'ng', 't', 't', 'k', 't', 'p', 't',
];

/**
 * Sound changes between two syllables, keyed by final index × 100 + the next
 * initial index: [spelling of the final, spelling of the next initial].
 */
export const kRomanAssimilation: ReadonlyMap<number, readonly [string, string]> = new Map<number, readonly [string, string]>([
  [102, ['ng', 'n']],
  [106, ['ng', 'm']],
  [702, ['n', 'n']],
  [706, ['n', 'm']],
  [1702, ['m', 'n']],
  [1706, ['m', 'm']],
  [2105, ['ng', 'n']],
  [105, ['ng', 'n']],
  [1705, ['m', 'n']],
  [705, ['n', 'n']],
  [1005, ['m', 'n']],
  [405, ['l', 'l']],
  [802, ['l', 'l']],
  [118, ['', 'k']],
  [718, ['', 't']],
  [1718, ['', 'p']],
]);

/** How a final ㄱ, ㄷ or ㅂ is spelt when linked into a silent ㅇ. */
export const kRomanLiaison: ReadonlyMap<number, string> = new Map([
  [1, 'g'],
  [7, 'd'],
  [17, 'b'],
]);

const kSilentInitial = 11;

interface Syllable {
  readonly initial: number;
  readonly vowel: number;
  readonly final: number;
}

type Item = Syllable | null; // null stands for a word break

export class KoreanRomanizer {
  private constructor() {}

  /** The transcription of a Korean word or phrase, or null for empty text or any character that is neither a syllable nor a space. */
  static romanize(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed.length === 0) return null;

    const items: Item[] = [];
    for (const ch of trimmed) {
      const code = ch.codePointAt(0)!;
      if (code === 0x20) {
        items.push(null);
      } else if (code >= 0xac00 && code <= 0xd7a3) {
        const index = code - 0xac00;
        items.push({
          initial: Math.floor(index / 588),
          vowel: Math.floor((index % 588) / 28),
          final: index % 28,
        });
      } else {
        return null;
      }
    }

    const initialSpelling: (string | undefined)[] = new Array(items.length);
    const finalSpelling: string[] = new Array(items.length).fill('');
    for (let i = 0; i < items.length; i++) {
      const syllable = items[i];
      if (syllable === null) continue;
      finalSpelling[i] = kRomanFinals[syllable.final];
      const next = i + 1 < items.length ? items[i + 1] : null;
      if (syllable.final === 0 || next === null) continue;
      const change = kRomanAssimilation.get(syllable.final * 100 + next.initial);
      if (change !== undefined) {
        finalSpelling[i] = change[0];
        initialSpelling[i + 1] = change[1];
      } else if (next.initial === kSilentInitial) {
        const linked = kRomanLiaison.get(syllable.final);
        if (linked !== undefined) {
          finalSpelling[i] = '';
          initialSpelling[i + 1] = linked;
        }
      }
    }

    let out = '';
    for (let i = 0; i < items.length; i++) {
      const syllable = items[i];
      if (syllable === null) {
        out += ' ';
        continue;
      }
      out += (initialSpelling[i] ?? kRomanInitials[syllable.initial]) + kRomanVowels[syllable.vowel] + finalSpelling[i];
    }
    return out;
  }
}
