// The app's tables from the paper sources: the papers as the app reads them,
// the answer key, the page counts, the explanation table and the word
// frequency table.
import type { ExamQuestionFields } from '../../src/data/models/exam_question';
import type { GroupSource, PaperSource, QuestionSource } from './exam_source';
import { kSharedTextGroups, questionsOf } from './paper_shape';

/** Scanned pages per section; a round the table lacks (a test paper) takes the first row. */
export const kPageCountsByRound: ReadonlyMap<number, { listening: number; reading: number; writing: number }> = new Map([
  [91, { listening: 17, reading: 25, writing: 2 }],
  [96, { listening: 26, reading: 25, writing: 2 }],
  [102, { listening: 17, reading: 25, writing: 2 }],
]);

export function pageCountsOf(round: number): { listening: number; reading: number; writing: number } {
  return kPageCountsByRound.get(round) ?? kPageCountsByRound.get(91)!;
}

export const kExplainDisclaimer = '解析由 AI 生成，仅供学习参考';

const kMarkers = ['①', '②', '③', '④'];

export function assetBase(round: number): string {
  return `assets/exams/topik_${round}`;
}

export function listeningPictureAsset(round: number, number: number): string {
  return `${assetBase(round)}/qimg/Q${String(number).padStart(2, '0')}.png`;
}

export function readingMaterialAsset(round: number, number: number): string {
  return `${assetBase(round)}/qimg_reading/Q${String(number).padStart(2, '0')}.webp`;
}

function withoutEmpty(f: ExamQuestionFields): ExamQuestionFields {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(f)) {
    if (v === undefined || (Array.isArray(v) && v.length === 0)) continue;
    out[k] = v;
  }
  return out as unknown as ExamQuestionFields;
}

function listeningQuestion(round: number, g: GroupSource, q: QuestionSource): ExamQuestionFields {
  return withoutEmpty({
    number: q.number,
    stem: g.stem,
    options: q.options,
    answer: q.answer ?? undefined,
    imageAsset: q.number <= 3 ? listeningPictureAsset(round, q.number) : undefined,
    passage: q.number > 20 ? (q.prompt ?? undefined) : undefined,
    points: 2,
    groupLo: g.lo,
    groupHi: g.hi,
  });
}

function readingQuestion(round: number, g: GroupSource, q: QuestionSource): ExamQuestionFields {
  // A shared text is printed once: its first question carries it (and its
  // own line after it), the later ones only their own line.
  let passage = q.passage ?? undefined;
  if (kSharedTextGroups.has(g.lo)) passage = q.number === g.lo ? `${g.passage ?? ''}\n\n${q.prompt ?? ''}` : (q.prompt ?? undefined);
  return withoutEmpty({
    number: q.number,
    stem: g.stem,
    options: q.options,
    answer: q.answer ?? undefined,
    underline: q.underline ?? undefined,
    imageAsset: q.material ? readingMaterialAsset(round, q.number) : undefined,
    passage,
    points: 2,
    groupLo: g.lo,
    groupHi: g.hi,
  });
}

function writingQuestion(q: QuestionSource): ExamQuestionFields {
  return withoutEmpty({
    number: q.number,
    stem: q.stem ?? '',
    answerModel: q.answerModel,
    passage: q.number === 54 ? undefined : (q.passage ?? undefined),
    points: 2,
  });
}

/** One paper as built_in_papers.json holds it. */
export function paperData(paper: PaperSource): { round: number; sections: Record<string, ExamQuestionFields[]> } {
  const grouped = (groups: GroupSource[] | undefined, f: (round: number, g: GroupSource, q: QuestionSource) => ExamQuestionFields) =>
    (groups ?? []).flatMap((g) => g.questions.map((q) => f(paper.round, g, q)));
  return {
    round: paper.round,
    sections: {
      listening: grouped(paper.listening, listeningQuestion),
      writing: (paper.writing ?? []).map(writingQuestion),
      reading: grouped(paper.reading, readingQuestion),
    },
  };
}

export interface AppTables {
  papers: string;
  answerKeys: string;
  explanations: string;
}

/** The JSON texts of the tables for the given (complete) papers, in round order. */
export function appTables(papers: readonly PaperSource[]): AppTables {
  const sorted = [...papers].sort((a, b) => a.round - b.round);
  const pageCounts: Record<string, unknown> = {};
  const keys: Record<string, Record<string, string>> = {};
  const items: Record<string, unknown> = {};
  for (const p of sorted) {
    pageCounts[String(p.round)] = pageCountsOf(p.round);
    keys[String(p.round)] = {
      listening: questionsOf(p.listening).map((q) => q.answer).join(''),
      reading: questionsOf(p.reading).map((q) => q.answer).join(''),
    };
    Object.assign(items, explanationItems(p));
  }
  return {
    papers: `${JSON.stringify({ papers: sorted.map(paperData), pageCounts }, null, 1)}\n`,
    answerKeys: `${JSON.stringify(keys, null, 1)}\n`,
    explanations: JSON.stringify({ items }),
  };
}

/** The explanation entries of one paper, by tag. */
export function explanationItems(paper: PaperSource): Record<string, unknown> {
  const items: Record<string, unknown> = {};
  for (const subject of ['listening', 'reading'] as const) {
    for (const q of questionsOf(paper[subject])) {
      const e = q.explain;
      if (!e) continue;
      items[`${paper.round}-${subject}-${q.number}`] = {
        round: paper.round,
        subject,
        number: q.number,
        official_answer: q.answer,
        model_answer: q.answer,
        disputes_official: false,
        why_correct_zh: e.why_correct_zh,
        why_others_zh: e.why_others_zh.map((o) => {
          const index = kMarkers.indexOf(o.marker);
          return { marker: o.marker, text: o.text !== '' ? o.text : (q.options[index] ?? ''), why_not_zh: o.why_not_zh };
        }),
        key_points_zh: e.key_points_zh.map((p) => ({ korean: p.korean, note_zh: p.note_zh })),
        evidence_quotes: e.evidence_quotes,
        basis_note_zh: e.basis_note_zh,
        disclaimer: kExplainDisclaimer,
      };
    }
  }
  return items;
}

// ---- word frequency ----

export interface CatalogueTerm {
  term: string;
  /** The catalogue's part of speech ("名", "动", "形" …). */
  pos: string;
}

/** The texts a learner meets in a paper: scripts, passages, prompts and options. */
export function paperTextsForCounting(paper: PaperSource): string[] {
  const out: string[] = [];
  const add = (t: string | null | undefined) => {
    if (t) out.push(t.replace(/^(여자|남자): /gm, ''));
  };
  for (const groups of [paper.listening, paper.reading]) {
    for (const g of groups ?? []) {
      add(g.script);
      add(g.passage);
      for (const q of g.questions) {
        add(q.script);
        add(q.passage);
        add(q.prompt);
        q.options.forEach(add);
        if (q.material) [q.material.title, q.material.body, q.material.footer].forEach(add);
      }
    }
  }
  for (const q of paper.writing ?? []) add(q.passage);
  return out;
}

/**
 * How often each catalogue term occurs in the papers: every word of the texts
 * counts once, for the longest term it begins with; a verb or adjective also
 * counts in its regular inflected forms (읽습니다, 갑니다, 갔어요, 했다).
 */
export function wordFrequency(papers: readonly PaperSource[], terms: readonly CatalogueTerm[]): Record<string, number> {
  // Grouped by the first syllable's initial consonant: a one-syllable stem
  // changes its syllable when inflected (가다 → 갔다), never its initial.
  const byInitial = new Map<number, { term: string; pos: string; stem: string }[]>();
  for (const t of terms) {
    if (t.term.includes(' ') || !/^[\uac00-\ud7a3]+$/.test(t.term)) continue;
    const inflects = (t.pos === '动' || t.pos === '形') && t.term.endsWith('다') && t.term.length >= 2;
    const entry = { term: t.term, pos: inflects ? 'v' : 'n', stem: inflects ? t.term.slice(0, -1) : t.term };
    const key = syllable(entry.stem, 0)!.initial;
    const list = byInitial.get(key) ?? [];
    list.push(entry);
    byInitial.set(key, list);
  }
  for (const list of byInitial.values()) list.sort((a, b) => b.stem.length - a.stem.length || (a.term < b.term ? -1 : a.term > b.term ? 1 : 0));
  const counts = new Map<string, number>();
  const cache = new Map<string, string | null>();
  for (const text of papers.flatMap(paperTextsForCounting)) {
    for (const word of text.match(/[\uac00-\ud7a3]+/g) ?? []) {
      let term = cache.get(word);
      if (term === undefined) {
        term = (byInitial.get(syllable(word, 0)!.initial) ?? []).find((t) => (t.pos === 'v' ? isFormOf(word, t.stem) : isNounIn(word, t.stem)))?.term ?? null;
        cache.set(word, term);
      }
      if (term !== null) counts.set(term, (counts.get(term) ?? 0) + 1);
    }
  }
  return Object.fromEntries([...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

interface Syllable {
  initial: number;
  vowel: number;
  final: number;
}

function syllable(text: string, at: number): Syllable | null {
  const code = text.charCodeAt(at) - 0xac00;
  if (!(code >= 0 && code < 11172)) return null;
  return { initial: Math.floor(code / 588), vowel: Math.floor((code % 588) / 28), final: code % 28 };
}

/** Particles a one-syllable noun may carry and still count. */
const kParticles = new Set(['은', '는', '이', '가', '을', '를', '에', '의', '도', '로', '와', '과', '만', '에서', '으로', '에게', '까지', '부터', '처럼', '보다', '이다', '입니다', '이에요', '예요', '들']);

function isNounIn(word: string, noun: string): boolean {
  if (!word.startsWith(noun)) return false;
  return noun.length >= 2 || word.length === noun.length || kParticles.has(word.slice(noun.length)) || kParticles.has(word.slice(noun.length, noun.length + 1));
}

/** Syllables an ending begins with, right after a stem. */
const kEndingStarts = new Set([...'고는습어아았었지게기다면며자도니세시셨으서요던든겠네나냐라러려군구음을은야거']);
/** A stem's last vowel as it contracts with -아/-어: ㅏ→ㅐ (하→해), ㅗ→ㅘ, ㅜ→ㅝ, ㅣ→ㅕ, ㅡ→ㅓ/ㅏ, ㅚ→ㅙ. */
const kContracted: ReadonlyMap<number, readonly number[]> = new Map([
  [0, [1]],
  [8, [9]],
  [13, [14]],
  [20, [6]],
  [18, [4, 0]],
  [11, [10]],
]);
/** Finals an ending adds to a stem without one: ㄴ, ㄹ, ㅁ, ㅂ, ㅆ (간다, 갈, 감, 갑니다, 갔다). */
const kAddedFinals = new Set([4, 8, 16, 17, 20]);

function isFormOf(word: string, stem: string): boolean {
  const n = stem.length;
  if (word.length < n || word.slice(0, n - 1) !== stem.slice(0, n - 1)) return false;
  const last = syllable(stem, n - 1)!;
  const seen = syllable(word, n - 1);
  if (!seen || seen.initial !== last.initial) return false;
  // A one-syllable stem is easily a piece of another word: its ending must follow.
  const endingFollows = word.length === n || kEndingStarts.has(word[n]);
  if (seen.vowel === last.vowel && seen.final === last.final) return n >= 2 || endingFollows;
  if (last.final !== 0) return false;
  const vowelFits = seen.vowel === last.vowel || (kContracted.get(last.vowel) ?? []).includes(seen.vowel);
  const finalFits = seen.final === 0 ? seen.vowel !== last.vowel : kAddedFinals.has(seen.final);
  return vowelFits && finalFits && endingFollows;
}
