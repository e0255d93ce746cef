import type { Word } from '../../../data/models/word';
import { randomIndex, shuffleInPlace, type RandomSource } from '../../../core/utils/seeded_random';

// The vocabulary-size test: questions drawn from three difficulty segments of
// the catalogue, answers weighted by segment, a level and an estimate out.
// Pure functions; chance comes in as a random source.

export interface VocabSegment {
  readonly segmentLevel: number;
  readonly bookIds: readonly string[];
  readonly questionCount: number;
}

/** The three segments; "topik_高级" feeds both 2 and 3 (there is no intermediate TOPIK book). */
export const kVocabSegments: readonly VocabSegment[] = [
  { segmentLevel: 1, bookIds: ['topik_初级', 'moraebit_初级', 'vitamin_1', 'vitamin_2'], questionCount: 6 },
  { segmentLevel: 2, bookIds: ['topik_高级', 'moraebit_中级', 'vitamin_3', 'vitamin_4'], questionCount: 8 },
  { segmentLevel: 3, bookIds: ['topik_高级', 'moraebit_高级', 'vitamin_5', 'vitamin_6'], questionCount: 6 },
];

const kSegmentWeights = [1.0, 1.5, 2.0] as const;
const kSegmentCounts = [6, 8, 6] as const;

/** Questions in a full test. */
export const kVocabTestCount = kSegmentCounts[0] + kSegmentCounts[1] + kSegmentCounts[2];

const kWeightedMax = kSegmentCounts.reduce((sum, n, i) => sum + n * kSegmentWeights[i], 0);

export interface VocabQuestion {
  readonly wordId: string;
  readonly term: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly segmentLevel: number;
}

export interface VocabPoolSizes {
  readonly pool1: number;
  readonly pool2: number;
  readonly pool3: number;
}

const kCriteria: readonly string[] = [
  '尚未形成稳定的基础词汇量。建议先把 40 音与最高频的 600–800 词打牢，再回来测一次。',
  '能就个人与生活相关的话题做简短表达；能用定型表达、基础词汇与基本语法完成日常所需的沟通，并理解/造出短句。',
  '能就个人熟悉的日常话题交流，在常见公共场所完成沟通；能听懂并说出日常叙事与简单信息，能读写浅易短文，写出由简单句构成的短段落。',
  '能就个人日常与熟悉的社会话题表达，维持人际关系、交换意见；能听懂并说出简单事件或经历，能读懂说明事实的短文，写出一两个段落的文字。',
  '能就个人话题与较熟悉的抽象/社会话题表达；能完成学业、工作中所需的沟通；能较清楚地表达有条理的见解，读懂含细节或需要推断的文章，写出两三个段落。',
  '能就抽象/社会话题及自身专业领域做多样表达；能在学业与职业场景中较准确地完成沟通；能理解并表达逻辑性较强的议论，写出结构复杂的较长段落。',
  '能就抽象/社会及专业领域广泛而准确地表达；能在社会、学业、职业语境中有效完成沟通；能理解并表达缜密的议论与隐含信息，写出结构复杂的长篇文字。',
];

const kComments: readonly string[] = ['刚起步，加油！', '继续加油！', '稳步前进！', '表现不错！', '相当扎实！', '非常优秀！', '词汇大师！'];

const kTitleAdjectives: readonly string[] = ['认真的', '好奇的', '踏实的', '爱背词的', '早起的', '深夜苦读的', '不放弃的', '有韧劲的'];
const kTitleNouns: readonly string[] = ['小熊', '书虫', '海豹', '小鹿', '企鹅', '蒲公英', '小台灯', '记事本'];

export class VocabResult {
  constructor(
    readonly correct1: number,
    readonly correct2: number,
    readonly correct3: number,
    readonly level: number,
    readonly estimatedSize: number,
    readonly skippedCount: number,
    readonly comment: string,
    readonly title: string,
  ) {}

  get levelValue(): string {
    return this.level === 0 ? '未定级' : `${this.level} 级`;
  }

  get officialCriteria(): string {
    return kCriteria[this.level] ?? kCriteria[0];
  }
}

/** A word takes part when it has a wordbook and a term and meaning that are not blank. */
function isUsable(w: Word): boolean {
  return !!w.wordbookId && w.term.trim().length > 0 && w.meaning.trim().length > 0;
}

/** A usable word with its trimmed term and meaning, trimmed once per build. */
interface Entry {
  readonly word: Word;
  readonly term: string;
  readonly meaning: string;
}

function groupByBook(words: readonly Word[]): Map<string, Entry[]> {
  const groups = new Map<string, Entry[]>();
  for (const w of words) {
    if (!w.wordbookId) continue;
    const term = w.term.trim();
    const meaning = w.meaning.trim();
    if (term.length === 0 || meaning.length === 0) continue;
    const entry = { word: w, term, meaning };
    const list = groups.get(w.wordbookId);
    if (list) list.push(entry);
    else groups.set(w.wordbookId, [entry]);
  }
  return groups;
}

/**
 * Up to 20 questions, segment 1's first. Within a segment a term is asked
 * once; a term asked in an earlier segment is not asked again; the four
 * options of a question are different texts, exactly one the word's own.
 */
export function buildSegmentedVocabTest(words: readonly Word[], random: RandomSource = Math.random): VocabQuestion[] {
  const groups = groupByBook(words);
  const usedTerms = new Set<string>();
  const result: VocabQuestion[] = [];
  for (const segment of kVocabSegments) {
    const byTerm = new Map<string, Entry>();
    for (const bookId of segment.bookIds) {
      for (const e of groups.get(bookId) ?? []) if (!byTerm.has(e.term)) byTerm.set(e.term, e);
    }
    if (byTerm.size === 0) continue;
    const pool = [...byTerm.values()];
    const distractors: string[] = [];
    const positionOf = new Map<string, number>();
    for (const e of pool) {
      if (positionOf.has(e.meaning)) continue;
      positionOf.set(e.meaning, distractors.length);
      distractors.push(e.meaning);
    }
    const questions: VocabQuestion[] = [];
    // Walk the pool in shuffled order, shuffling only as far as the walk goes
    // (a forward Fisher–Yates): the order is as uniform as a full shuffle's.
    for (let i = 0; i < pool.length && questions.length < segment.questionCount; i++) {
      const j = i + randomIndex(random, pool.length - i);
      const e = pool[j];
      pool[j] = pool[i];
      pool[i] = e;
      if (usedTerms.has(e.term)) continue;
      // Every other meaning of the pool is a candidate; fewer than three cannot fill the options.
      if (distractors.length - 1 < 3) continue;
      const options = [e.meaning, ...pickDistinct(distractors, positionOf.get(e.meaning)!, 3, random)];
      shuffleInPlace(options, random);
      questions.push({ wordId: e.word.id, term: e.term, options, correctIndex: options.indexOf(e.meaning), segmentLevel: segment.segmentLevel });
    }
    for (const q of questions) usedTerms.add(q.term);
    result.push(...questions);
  }
  return result;
}

/**
 * `count` different entries of `list` other than the one at `exclude`, each
 * draw uniform over what is left: the first `count` of a shuffle of the
 * candidates, without copying a list of thousands for every question.
 */
function pickDistinct(list: readonly string[], exclude: number, count: number, random: RandomSource): string[] {
  const taken = new Set<number>([exclude]);
  const out: string[] = [];
  while (out.length < count) {
    const i = randomIndex(random, list.length);
    if (taken.has(i)) continue;
    taken.add(i);
    out.push(list[i]);
  }
  return out;
}

/** The number of distinct usable terms in each segment's pool. */
export function measurePoolSizes(words: readonly Word[]): VocabPoolSizes {
  const countFor = (bookIds: readonly string[]): number => {
    const books = new Set(bookIds);
    const terms = new Set<string>();
    for (const w of words) if (isUsable(w) && books.has(w.wordbookId!)) terms.add(w.term.trim());
    return terms.size;
  };
  const [s1, s2, s3] = kVocabSegments;
  return { pool1: countFor(s1.bookIds), pool2: countFor(s2.bookIds), pool3: countFor(s3.bookIds) };
}

function levelOf(ratio: number, c1: number, c2: number, c3: number): number {
  if (ratio >= 0.8 && c3 >= 4 && c1 >= 4) return 6;
  if (ratio >= 0.65 && c3 >= 3 && c1 >= 4) return 5;
  if (ratio >= 0.5 && c2 >= 4) return 4;
  if (ratio >= 0.35 && c2 >= 3) return 3;
  if (ratio >= 0.2 && c1 >= 3) return 2;
  if (ratio >= 0.1 && c1 >= 2) return 1;
  return 0;
}

export function scoreSegmentedVocabTest(
  correct1: number,
  correct2: number,
  correct3: number,
  pool1: number,
  pool2: number,
  pool3: number,
  skippedCount: number,
  random: RandomSource = Math.random,
): VocabResult {
  const ratio = (correct1 * kSegmentWeights[0] + correct2 * kSegmentWeights[1] + correct3 * kSegmentWeights[2]) / kWeightedMax;
  const level = levelOf(ratio, correct1, correct2, correct3);
  // Divided by the full counts also when a small pool gave fewer questions.
  const estimate = roundToHundred((correct1 / kSegmentCounts[0]) * pool1 + (correct2 / kSegmentCounts[1]) * pool2 + (correct3 / kSegmentCounts[2]) * pool3);
  return new VocabResult(correct1, correct2, correct3, level, estimate, skippedCount, kComments[level], randomTitle(random));
}

/** An adjective and a noun, each picked uniformly, joined without a space. */
export function randomTitle(random: RandomSource = Math.random): string {
  const adjective = kTitleAdjectives[randomIndex(random, kTitleAdjectives.length)];
  return adjective + kTitleNouns[randomIndex(random, kTitleNouns.length)];
}

/** To the nearest hundred, halves away from zero. */
export function roundToHundred(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x) / 100) * 100;
  return r === 0 ? 0 : r;
}
