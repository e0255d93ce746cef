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
