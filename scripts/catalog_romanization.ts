// The romanisation of a catalogue word by the Revised Romanization of Korean,
// written from its standard pronunciation (which already carries liaison,
// nasalisation, lateralisation and aspiration), with the rules' exceptions to
// pure transcription: tensing is not written (학교 [학꾜] hakgyo), ㅢ is
// written ui even where it sounds [이] (희망 [히망] huimang), and in a noun
// the ㅎ after ㄱ/ㄷ/ㅂ is kept apart (축하 [추카] chukha).
import { decomposeSyllable } from '../src/core/utils/standard_pronunciation';

const kInitials = ['g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's', 'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h'];
const kVowels = ['a', 'ae', 'ya', 'yae', 'eo', 'e', 'yeo', 'ye', 'o', 'wa', 'wae', 'oe', 'yo', 'u', 'wo', 'we', 'wi', 'yu', 'eu', 'ui', 'i'];
/** Finals a pronunciation can hold: none, ㄱ ㄴ ㄷ ㄹ ㅁ ㅂ ㅇ. */
const kFinals: ReadonlyMap<number, string> = new Map([[0, ''], [1, 'k'], [4, 'n'], [7, 't'], [8, 'l'], [16, 'm'], [17, 'p'], [21, 'ng']]);
/** Tense initial → the lax one it was before tensing. */
const kLaxOfTense: ReadonlyMap<number, number> = new Map([[1, 0], [4, 3], [8, 7], [10, 9], [13, 12]]);
/** Aspirated initial → the plain consonant it merged with ㅎ from. */
const kPlainOfAspirated: ReadonlyMap<number, number> = new Map([[15, 0], [16, 3], [17, 7], [14, 12]]);
/** Spelled finals of the ㄱ, ㄷ and ㅂ classes → the letter the romanisation keeps before a separate h. */
const kObstruentFinal: ReadonlyMap<number, string> = new Map([
  [1, 'k'], [2, 'k'], [3, 'k'], [24, 'k'], [9, 'k'],
  [7, 't'], [19, 't'], [20, 't'], [22, 't'], [23, 't'], [25, 't'],
  [17, 'p'], [26, 'p'], [18, 'p'], [11, 'p'],
]);
const kNounPos = new Set(['名', '代', '数', '依']);

/**
 * The romanisation of a term from its bare standard pronunciation (Hangul
 * without brackets, as many syllables as the term), or null when the
 * pronunciation holds something the rules cannot write.
 */
export function revisedRomanization(term: string, pronunciation: string, pos: string): string | null {
  const said = [...pronunciation];
  const written = [...term].filter((c) => !/\s/.test(c));
  const spoken = said.filter((c) => !/\s/.test(c));
  const aligned = written.length === spoken.length;
  const noun = kNounPos.has(pos);
  let out = '';
  let k = 0;
  let previousFinal: number | null = null;
  for (const ch of said) {
    if (/\s/.test(ch)) {
      out += ' ';
      previousFinal = null;
      continue;
    }
    const s = decomposeSyllable(ch);
    if (s === null) return null;
    const spelt = aligned ? decomposeSyllable(written[k]) : null;
    const spellingBefore = aligned && k > 0 ? decomposeSyllable(written[k - 1]) : null;
    let initial = kInitials[s.initial];
    if (spelt !== null && kLaxOfTense.get(s.initial) === spelt.initial) initial = kInitials[spelt.initial];
    if (s.initial === 5 && previousFinal === 8) initial = 'l';
    const plain = kPlainOfAspirated.get(s.initial);
    if (noun && plain !== undefined && spelt !== null && spelt.initial === 18 && spellingBefore !== null) {
      const kept = kObstruentFinal.get(spellingBefore.final);
      if (kept !== undefined) {
        out += kept;
        initial = 'h';
      }
    }
    const vowel = spelt !== null && spelt.vowel === 19 ? 'ui' : kVowels[s.vowel];
    const final = kFinals.get(s.final);
    if (final === undefined) return null;
    out += initial + vowel + final;
    previousFinal = s.final;
    k++;
  }
  return out;
}
