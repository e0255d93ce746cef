// The standard pronunciation of a Korean word, derived from its spelling by
// the regular sound rules: liaison (with the second consonant of a double
// final), palatalisation, the ㅎ rules (aspiration, ㅎ before ㅅ and ㄴ, silent
// ㅎ before a vowel), representative finals, tensing after an obstruent (and
// after a verb or adjective stem's ㄴ/ㅁ before 다), nasalisation, ㄹ after
// other consonants and lateralisation, and the vowel rules for ㅢ and ㅕ after
// ㅈ/ㅉ/ㅊ. Changes that depend on the word's history or make-up (lexical
// tensing as in 설득, the sandwiched ㅅ, ㄴ insertion as in 솜이불, a compound
// boundary as in 겉옷) cannot be derived from spelling; callers keep those as
// exceptions.

/** A precomposed Hangul syllable split into its jamo indices. */
export interface HangulSyllable {
  readonly initial: number;
  readonly vowel: number;
  readonly final: number;
}

export function decomposeSyllable(syllable: string): HangulSyllable | null {
  const code = syllable.codePointAt(0) ?? 0;
  if (code < 0xac00 || code > 0xd7a3) return null;
  const index = code - 0xac00;
  return { initial: Math.floor(index / 588), vowel: Math.floor((index % 588) / 28), final: index % 28 };
}

export function composeSyllable(s: HangulSyllable): string {
  return String.fromCodePoint(0xac00 + s.initial * 588 + s.vowel * 28 + s.final);
}

// Initial indices.
const G = 0, GG = 1, N = 2, D = 3, DD = 4, R = 5, M = 6, B = 7, BB = 8, S = 9, SS = 10, NG = 11, J = 12, JJ = 13, CH = 14, K = 15, T = 16, P = 17, H = 18;

// Final indices → the consonants they hold, as initial indices (a double final holds two).
const kFinalLetters: readonly (readonly number[])[] = [
  [], [G], [GG], [G, S], [N], [N, J], [N, H], [D], [R], [R, G], [R, M], [R, B], [R, S], [R, T], [R, P], [R, H],
  [M], [B], [B, S], [S], [SS], [NG], [J], [CH], [K], [T], [P], [H],
];

/** Initial index → the final index of the same single consonant (0 when it has none). */
const kFinalOfInitial: ReadonlyMap<number, number> = new Map([
  [G, 1], [GG, 2], [N, 4], [D, 7], [R, 8], [M, 16], [B, 17], [S, 19], [SS, 20], [NG, 21], [J, 22], [CH, 23], [K, 24], [T, 25], [P, 26], [H, 27],
]);

const kTense: ReadonlyMap<number, number> = new Map([[G, GG], [D, DD], [B, BB], [S, SS], [J, JJ]]);
const kAspirated: ReadonlyMap<number, number> = new Map([[G, K], [D, T], [B, P], [J, CH]]);

/** The sound a single final consonant has at the end of a syllable. */
function representative(letter: number): number {
  switch (letter) {
    case G: case GG: case K: return G;
    case D: case S: case SS: case J: case CH: case T: case H: return D;
    case B: case P: return B;
    default: return letter; // ㄴ ㄹ ㅁ ㅇ
  }
}

/** Which consonant of a double final is sounded before a consonant or at the end. */
function soundedOfDouble(letters: readonly number[], next: number | null, verbal: boolean, syllable?: { initial: number; vowel: number }): number {
  const [first, second] = letters;
  // 밟- sounds its ㅂ before a consonant (밟다 [밥따], 밟고 [밥꼬]), unlike every other ㄼ.
  if (first === R && second === B && syllable?.initial === B && syllable.vowel === 0) return B;
  if (first === R && second === G) return verbal && next === G ? R : G; // 읽고 [일꼬]; 닭 [닥], 닭고기 [닥꼬기]
  if (first === R && (second === M || second === P)) return second; // 삶 [삼], 읊다 [읍따]
  if (first === B || first === G || first === N) return first; // 값 넋 앉다
  return first; // ㄼ ㄽ ㄾ ㅀ → ㄹ
}

function singleFinal(letter: number | null): number {
  return letter === null ? 0 : (kFinalOfInitial.get(letter) ?? 0);
}

const kVowelI = 20;
const kVowelUi = 19;
const kVowelYeo = 6;
const kVowelEo = 4;

/**
 * The standard pronunciation of one word or phrase in Hangul (without
 * brackets). Characters that are not Hangul syllables pass through and part
 * words, as a blank does. `verbal` marks a form of a verb or adjective: ㄺ
 * keeps ㄹ before ㄱ (읽고 [일꼬]), and in the dictionary form a stem ending in
 * ㄴ/ㅁ (ㄵ ㄻ ㄼ ㄾ) tenses the 다 after it (안다 [안따]).
 */
export function standardPronunciation(text: string, verbal = false): string {
  return text
    .split(/(\s+)/)
    .map((piece) => (/\s/.test(piece) || piece === '' ? piece : pronounceWord(piece, verbal)))
    .join('');
}

function pronounceWord(word: string, verbal: boolean): string {
  const chars = [...word];
  const out: string[] = [];
  let run: { initial: number; vowel: number; finals: number[] }[] = [];
  const flush = () => {
    out.push(...pronounceRun(run, verbal).map(composeSyllable));
    run = [];
  };
  for (const ch of chars) {
    const s = decomposeSyllable(ch);
    if (s === null) {
      flush();
      out.push(ch);
    } else {
      run.push({ initial: s.initial, vowel: s.vowel, finals: [...kFinalLetters[s.final]] });
    }
  }
  flush();
  return out.join('');
}

function pronounceRun(run: { initial: number; vowel: number; finals: number[] }[], verbal: boolean): HangulSyllable[] {
  const n = run.length;
  const result: HangulSyllable[] = [];
  for (let i = 0; i < n; i++) {
    const cur = run[i];
    const next = i + 1 < n ? run[i + 1] : null;
    const finals = cur.finals;
    let finalLetter: number | null;
    if (next === null) {
      finalLetter = finals.length === 0 ? null : finals.length === 2 ? representative(soundedOfDouble(finals, null, verbal, cur)) : representative(finals[0]);
    } else {
      const stemBeforeDa = verbal && i === n - 2 && next.initial === D && next.vowel === 0 && next.finals.length === 0;
      finalLetter = joinBoundary(finals, next, verbal, stemBeforeDa, cur);
    }
    result.push({ initial: cur.initial, vowel: vowelOf(cur.initial, cur.vowel, i), final: singleFinal(finalLetter) });
  }
  return result;
}

function vowelOf(initial: number, vowel: number, index: number): number {
  if (vowel === kVowelUi && initial !== NG) return kVowelI; // 희망 [히망], 무늬 [무니]
  if (vowel === kVowelUi && index > 0) return kVowelUi; // 강의: [의] (also [이], which comparisons allow)
  if (vowel === kVowelYeo && (initial === J || initial === JJ || initial === CH)) return kVowelEo; // 가져 [가저]
  return vowel;
}

/**
 * Resolves the boundary between a syllable with the given final letters and
 * the next syllable (whose initial it may change); returns the consonant the
 * first syllable keeps as its final, or null.
 */
function joinBoundary(finals: readonly number[], next: { initial: number; vowel: number }, verbal: boolean, stemBeforeDa: boolean, cur?: { initial: number; vowel: number }): number | null {
  if (finals.length === 0) return null;
  const last = finals[finals.length - 1];
  const rest = finals.length === 2 ? finals[0] : null;

  // Silent ㅇ: the (last) final moves over.
  if (next.initial === NG) {
    if (last === NG && rest === null) return NG;
    if (last === H) {
      // 좋아 [조아]; 않아 [아나], 싫어 [시러]: ㅎ falls silent and ㄴ/ㄹ moves over
      if (rest !== null) next.initial = rest;
      return null;
    }
    let moved = last;
    if (rest !== null && last === S) moved = SS; // 값을 [갑쓸], 없어 [업써]
    if (next.vowel === kVowelI && (moved === D || moved === T)) moved = moved === D ? J : CH; // 굳이 [구지], 같이 [가치]
    next.initial = moved;
    return rest; // 읽어 [일거]: the first letter of a double final stays
  }
  // ㅎ after the final: aspiration.
  if (next.initial === H) {
    const sounded = last;
    const rep = representative(sounded);
    if (rep === G || rep === B || rep === D) {
      const base = sounded === J || sounded === CH ? J : rep;
      let aspirated = kAspirated.get(base)!;
      if (aspirated === T && next.vowel === kVowelI) aspirated = CH; // 닫히다 [다치다]
      next.initial = aspirated;
      return rest; // 읽히다 [일키다], 밟히다 [발피다]
    }
    if (rest !== null && last === H) return rest;
    return representative(last); // 전화, 일환: ㅎ stays after a sonorant
  }
  // ㅎ at the end of the syllable before a consonant.
  if (last === H) {
    const keep = rest; // ㄶ → ㄴ, ㅀ → ㄹ
    const aspirated = kAspirated.get(next.initial);
    if (aspirated !== undefined) {
      next.initial = aspirated; // 좋다 [조타], 않고 [안코]
      return keep;
    }
    if (next.initial === S) {
      next.initial = SS; // 좋소 [조쏘]
      return keep;
    }
    if (next.initial === N) {
      if (keep === R) {
        next.initial = R; // 뚫는 [뚤른]
        return R;
      }
      return keep ?? N; // 놓는 [논는], 않네 [안네]
    }
    return keep ?? D;
  }

  let sounded = representative(rest !== null ? soundedOfDouble(finals, next.initial, verbal, cur) : last);
  const obstruent = sounded === G || sounded === D || sounded === B;

  // ㄹ after any consonant but ㄹ and ㄴ turns into ㄴ (침략 [침냑], 확률 [황뉼]).
  if (next.initial === R && sounded !== R && sounded !== N) next.initial = N;
  // Lateralisation: ㄴ + ㄹ and ㄹ + ㄴ both become ㄹㄹ.
  if (next.initial === R && sounded === N) sounded = R;
  else if (next.initial === N && sounded === R) next.initial = R;

  if (verbal && rest === R && last === G && next.initial === G) next.initial = GG; // 읽고 [일꼬]
  if (obstruent) {
    const tense = kTense.get(next.initial);
    if (tense !== undefined) next.initial = tense;
    else if (next.initial === N || next.initial === M) sounded = sounded === G ? NG : sounded === D ? N : M;
  } else if (stemBeforeDa && (sounded === N || sounded === M || (rest === R && (last === B || last === T)))) {
    next.initial = DD; // 안다 [안따], 넓다 [널따]
  }
  return sounded;
}

const kVowelYe = 7;
const kVowelE = 5;

/**
 * Whether two pronunciations of a spelling are the same standard
 * pronunciation: consonants must agree; a spelled ㅢ may be said [의], [이] or
 * [에] and a spelled ㅖ [에], as the standard allows.
 */
export function samePronunciation(spelling: string, a: string, b: string): boolean {
  const written = [...spelling].filter((c) => !/\s/.test(c));
  const x = [...a].filter((c) => !/\s/.test(c));
  const y = [...b].filter((c) => !/\s/.test(c));
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    const p = decomposeSyllable(x[i]);
    const q = decomposeSyllable(y[i]);
    if (p === null || q === null) {
      if (x[i] !== y[i]) return false;
      continue;
    }
    if (p.initial !== q.initial || p.final !== q.final) return false;
    if (p.vowel === q.vowel) continue;
    const spelt = written.length === x.length ? decomposeSyllable(written[i])?.vowel : undefined;
    const free = spelt === kVowelUi ? [kVowelUi, kVowelI, kVowelE] : spelt === kVowelYe ? [kVowelYe, kVowelE] : [];
    if (!(free.includes(p.vowel) && free.includes(q.vowel))) return false;
  }
  return true;
}
