// Korean spelling through the Hunspell engine (compiled to WebAssembly) with
// the Korean Hunspell dictionary. The Korean affix file decomposes syllables
// into jamo with ICONV, which only the real engine understands.
import dictionary from 'dictionary-ko';
import { loadModule } from 'hunspell-asm';

export interface KoreanSpellChecker {
  /** Whether one word (no spaces) is spelt correctly. */
  correct(word: string): boolean;
}

let cached: Promise<KoreanSpellChecker> | undefined;

export function loadKoreanSpellChecker(): Promise<KoreanSpellChecker> {
  cached ??= (async () => {
    const factory = await loadModule();
    const aff = factory.mountBuffer(dictionary.aff, 'ko.aff');
    const dic = factory.mountBuffer(dictionary.dic, 'ko.dic');
    const hunspell = factory.create(aff, dic);
    const memo = new Map<string, boolean>();
    return {
      correct(word: string): boolean {
        let ok = memo.get(word);
        if (ok === undefined) {
          ok = hunspell.spell(word);
          memo.set(word, ok);
        }
        return ok;
      },
    };
  })();
  return cached;
}

/**
 * A checker that also accepts the listed words the dictionary lacks, alone or
 * followed by particles or an ending: the tail passes when it passes after a
 * known word that ends alike (with or without a final consonant, or with ㄹ).
 */
export function withSpellExceptions(speller: KoreanSpellChecker, exceptions: ReadonlySet<string>): KoreanSpellChecker {
  return {
    correct(word: string): boolean {
      if (exceptions.has(word) || speller.correct(word)) return true;
      for (const known of exceptions) {
        if (!word.startsWith(known) || word.length === known.length) continue;
        const code = known.charCodeAt(known.length - 1) - 0xac00;
        const final = code >= 0 && code < 11172 ? code % 28 : 0;
        const standIn = final === 0 ? '친구' : final === 8 ? '서울' : '사람';
        if (speller.correct(standIn + word.slice(known.length))) return true;
      }
      return false;
    },
  };
}

/**
 * A checker that also accepts endings the dictionary lacks after some stems:
 * with the pair ["걸요", "걸"], 많을걸요 passes because 많을걸 does (an empty
 * stand-in checks the word before the ending).
 */
export function withEndingStandIns(speller: KoreanSpellChecker, endings: ReadonlyArray<readonly [ending: string, standIn: string]>): KoreanSpellChecker {
  return {
    correct(word: string): boolean {
      if (speller.correct(word)) return true;
      return endings.some(([ending, standIn]) => word.endsWith(ending) && word.length > ending.length && speller.correct(word.slice(0, -ending.length) + standIn));
    },
  };
}

