// The shape every mock paper must have: groups, numbers, options, answers,
// pictures and underlines per section, and the balance of the answer key.
import type { ChartSpec, GroupSource, PaperSource, Problem, QuestionSource } from './exam_source';

export type SectionKey = 'listening' | 'writing' | 'reading';
export const kSectionKeys: readonly SectionKey[] = ['listening', 'writing', 'reading'];

/**
 * Steps by two and stops before `to`, so pairs(21, 50) runs from [21, 22] to [49, 50].
 */
const pairs = (from: number, to: number): [number, number][] => {
  const out: [number, number][] = [];
  for (let n = from; n < to; n += 2) out.push([n, n + 1]);
  return out;
};

/**
 * Both ends are inclusive, and the groups cover 1 to 50 without gaps. Each lo occurs once, which
 * lets groupedSectionShape look groups up by it.
 */
export const kListeningGroups: readonly [number, number][] = [[1, 3], [4, 8], [9, 12], [13, 16], [17, 20], ...pairs(21, 50)];
export const kReadingGroups: readonly [number, number][] = [
  [1, 2], [3, 4], [5, 8], [9, 12], [13, 15], [16, 18], [19, 20], [21, 22], [23, 24], [25, 27],
  [28, 31], [32, 34], [35, 38], [39, 41], [42, 43], [44, 45], [46, 47], [48, 50],
];
/** Reading groups whose questions share one text, printed once. */
export const kSharedTextGroups: ReadonlySet<number> = new Set([19, 21, 23, 42, 44, 46, 48]);
export const kWritingNumbers: readonly number[] = [51, 52, 53, 54];
/** Reading questions whose material is drawn as an image. */
export const kMaterialNumbers = { lo: 5, hi: 10 };

/**
 * The split lets a half-written paper be checked: gaps go to `missing`, and only what is already
 * written wrongly goes to `problems`.
 */
export interface SectionShape {
  /** Problems that are faults now, whatever is still to be written. */
  problems: Problem[];
  /** Groups or questions not written yet, as "21-22". */
  missing: string[];
}

/**
 * For 1 and 3 this accepts "※ [1~3] ", some instruction text, then "(각 2점)" at the very end. Any
 * number of points passes. The stem must be a single line, since the dot does not match a line
 * break.
 */
const kStem = (lo: number, hi: number) => new RegExp(`^※ \\[${lo}~${hi}\\] \\S.*\\((?:${lo === hi ? '' : '각 '})\\d+점\\)$`);

function rangeText(lo: number, hi: number): string {
  return lo === hi ? `${lo}` : `${lo}-${hi}`;
}

/**
 * The test is exact, so null, "5" or "①" fails. Callers use the narrowed type to turn the answer
 * into an index.
 */
export function isOptionAnswer(a: string | null): a is '1' | '2' | '3' | '4' {
  return a === '1' || a === '2' || a === '3' || a === '4';
}

/**
 * Each fault is pushed and checking goes on, so one pass lists them all. `what` names the chart in
 * the message, for example "chart 2".
 */
function chartProblems(c: ChartSpec, what: string, push: (m: string) => void): void {
  if (c.title === '') push(`${what}: title is empty`);
  if (c.categories.length < 2) push(`${what}: at least two categories`);
  if (c.series.length === 0) push(`${what}: no series`);
  for (const s of c.series) if (s.values.length !== c.categories.length) push(`${what}: series "${s.name}" has ${s.values.length} values for ${c.categories.length} categories`);
  if (c.type === 'pie' && c.series.length !== 1) push(`${what}: a pie has one series`);
}

function explainProblems(q: QuestionSource, push: (m: string) => void): void {
  const e = q.explain;
  // Stops here because the checks below read fields of the explanation.
  if (!e) return push('explain is missing');
  if (e.why_correct_zh.trim() === '') push('explain.why_correct_zh is empty');
  const others = e.why_others_zh;
  if (others.length !== 3) push(`explain.why_others_zh has ${others.length} entries, one for each of the other three options`);
  for (const o of others) if (o.why_not_zh.trim() === '') push(`explain.why_others_zh ${o.marker}: why_not_zh is empty`);
  // Answer "2" picks index 1, the marker ②. The other options are explained here, so the marker of
  // the right one must not turn up among them.
  const answerMarker = isOptionAnswer(q.answer) ? '①②③④'[Number(q.answer) - 1] : '';
  if (others.some((o) => o.marker === answerMarker)) push(`explain.why_others_zh names the answer ${answerMarker}`);
}

/**
 * Does the checks both grouped sections share and leaves the rest to two callbacks: checkGroup
 * runs once for each group found, check once for each question inside its range. Groups are first
 * indexed by their lowest number, then the fixed layout is walked, so findings follow the paper's
 * order.
 */
function groupedSectionShape(
  paper: PaperSource,
  key: 'listening' | 'reading',
  groups: readonly GroupSource[],
  check: (g: GroupSource, q: QuestionSource, push: (m: string) => void) => void,
  checkGroup: (g: GroupSource, push: (m: string) => void) => void,
): SectionShape {
  const layout = key === 'listening' ? kListeningGroups : kReadingGroups;
  const problems: Problem[] = [];
  const missing: string[] = [];
  const byLo = new Map<number, GroupSource>();
  for (const g of groups) {
    const where = `${paper.id} ${key} ${rangeText(g.lo, g.hi)}`;
    // A group with a wrong range is left out of the index, so 21-23 is reported here and 21-22 is
    // listed as missing too.
    if (!layout.some(([lo, hi]) => lo === g.lo && hi === g.hi)) {
      problems.push({ where, message: `not a group of the paper (groups: ${layout.map(([lo, hi]) => `${lo}-${hi}`).join(', ')})` });
      continue;
    }
    // The later copy replaces the earlier one in the index, so only its questions are checked
    // further.
    if (byLo.has(g.lo)) problems.push({ where, message: 'group written twice' });
    byLo.set(g.lo, g);
  }
  let last = 0;
  for (const g of groups) {
    // `last` moves on even after a fault, so in 1, 9, 4, 13 only the group at 4 is reported. Equal
    // numbers pass here, as a repeated group is caught above.
    if (g.lo < last) problems.push({ where: `${paper.id} ${key} ${rangeText(g.lo, g.hi)}`, message: 'groups must be in number order' });
    last = g.lo;
  }
  for (const [lo, hi] of layout) {
    const g = byLo.get(lo);
    if (!g || g.hi !== hi) {
      missing.push(rangeText(lo, hi));
      continue;
    }
    const gWhere = `${paper.id} ${key} ${rangeText(lo, hi)}`;
    if (!kStem(lo, hi).test(g.stem)) problems.push({ where: gWhere, message: `stem "${g.stem}" must read "※ [${lo}~${hi}] <instruction> (${lo === hi ? '' : '각 '}2점)"` });
    checkGroup(g, (message) => problems.push({ where: gWhere, message }));
    const numbers = g.questions.map((q) => q.number);
    const expected = Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
    // The comparison is strict, so a repeated number counts as out of order too.
    const inOrder = numbers.every((n, i) => i === 0 || n > numbers[i - 1]);
    // Numbers in order but with gaps are unfinished work, not a fault: 4 and 6 in group 4-8 yield
    // the missing entry "4-8 (5, 7, 8)".
    if (!inOrder || numbers.some((n) => !expected.includes(n))) {
      problems.push({ where: gWhere, message: `questions ${numbers.join(', ') || 'none'}; expected ${expected.join(', ')}` });
    } else if (numbers.length < expected.length) {
      missing.push(`${rangeText(lo, hi)} (${expected.filter((n) => !numbers.includes(n)).join(', ')})`);
    }
    for (const q of g.questions) {
      // A number outside the group is already reported above; the rules below depend on the number
      // and would only add misleading messages.
      if (q.number < lo || q.number > hi) continue;
      const qWhere = `${paper.id} ${key} ${q.number}`;
      const push = (message: string) => problems.push({ where: qWhere, message });
      if (!isOptionAnswer(q.answer)) push(`answer "${q.answer ?? ''}" must be "1" to "4"`);
      check(g, q, push);
      explainProblems(q, push);
    }
  }
  return { problems, missing };
}

/**
 * Options are compared exactly as written, so two that differ only in spacing count as different.
 */
function fourOptions(q: QuestionSource, push: (m: string) => void): void {
  if (q.options.length !== 4) push(`${q.options.length} options; four are needed`);
  q.options.forEach((o, i) => {
    if (o.trim() === '') push(`option ${i + 1} is empty`);
  });
  if (new Set(q.options).size !== q.options.length) push('two options are the same');
}

function listeningShape(paper: PaperSource, groups: readonly GroupSource[], pictureExists: (rel: string) => boolean): SectionShape {
  return groupedSectionShape(
    paper,
    'listening',
    groups,
    (_g, q, push) => {
      const n = q.number;
      // Questions 1 to 20 each carry a script; from 21 on it sits on the group, which the group
      // callback below checks.
      if (n <= 20 && (q.script ?? '').trim() === '') push('script is missing (questions 1-20 carry their own exchange)');
      if (n > 20 && q.script) push('script belongs to the pair, not to the question');
      if (n > 20 && (q.prompt ?? '').trim() === '') push('prompt is missing');
      if (n <= 3) {
        if (q.options.length > 0) push('a picture question has no options');
        if (n <= 2) {
          // For paper id P and question 1 this is "P/Q01.svg". Existence is tested only when the
          // path is right, so a wrong path gives one message, not two.
          const expected = `${paper.id}/Q0${n}.svg`;
          if (q.pictures !== expected) push(`pictures must be "${expected}"`);
          else if (!pictureExists(expected)) push(`picture ${expected} does not exist`);
        } else {
          // Exactly four are required because listeningPictureSvgs draws the picture for question
          // 3 only then.
          if (q.charts.length !== 4) push(`charts has ${q.charts.length} entries; four are needed`);
          q.charts.forEach((c, i) => chartProblems(c, `chart ${i + 1}`, push));
        }
      } else fourOptions(q, push);
      if (q.script) scriptProblems(q.script, push);
    },
    (g, push) => {
      if (g.lo >= 21) {
        if ((g.script ?? '').trim() === '') push('the pair has no script');
        else scriptProblems(g.script!, push);
      } else if (g.script) push('a group of questions 1-20 has no shared script');
    },
  );
}

/**
 * Needs one of the two speaker words, a colon, a single space and then text at once.
 */
const kSpeaker = /^(여자|남자): \S/;

function scriptProblems(script: string, push: (m: string) => void): void {
  // Blank lines are allowed but still counted, so the number in a message matches the line in the
  // script.
  script.split('\n').forEach((line, i) => {
    if (line.trim() === '') return;
    if (!kSpeaker.test(line)) push(`script line ${i + 1} must begin with "여자: " or "남자: ": "${line.slice(0, 30)}"`);
  });
}

function readingShape(paper: PaperSource, groups: readonly GroupSource[]): SectionShape {
  return groupedSectionShape(
    paper,
    'reading',
    groups,
    (g, q, push) => {
      fourOptions(q, push);
      // The fixed set decides, not the presence of a group passage, so a forgotten shared text is
      // reported instead of passing as a group without one.
      const shared = kSharedTextGroups.has(g.lo);
      if (shared) {
        if ((q.prompt ?? '').trim() === '') push('prompt is missing (the group shares one text)');
        if (q.passage) push('passage belongs to the group (the group shares one text)');
      } else if ((q.passage ?? '').trim() === '') push('passage is missing');
      // The range cuts through group 9-12, so the question number decides: 9 and 10 need material,
      // 11 and 12 do not.
      if (q.number >= kMaterialNumbers.lo && q.number <= kMaterialNumbers.hi) {
        const m = q.material;
        if (!m) push('material is missing (questions 5-10 show a poster, notice or chart)');
        else if (m.kind === 'chart') {
          if (!m.chart) push('material.chart is missing');
          else chartProblems(m.chart, 'material.chart', push);
        } else if (m.title === '' && m.body === '') push('material has neither title nor body');
      }
      // The underline is looked for in the text that belongs to the question: the group's when
      // shared, its own otherwise.
      const text = shared ? (g.passage ?? '') : (q.passage ?? '');
      if (q.number === 3 || q.number === 4) {
        if (!q.underline) push('underline is missing (questions 3 and 4 always carry one)');
      }
      // The match must be exact to the character, because withUnderline prints the text unmarked
      // when it finds none.
      if (q.underline && !text.includes(q.underline)) push(`underline "${q.underline}" is not a piece of the passage`);
    },
    (g, push) => {
      if (g.script) push('a reading group has no script');
      if (kSharedTextGroups.has(g.lo) && (g.passage ?? '').trim() === '') push('the group has no shared passage');
      if (!kSharedTextGroups.has(g.lo) && g.passage) push('the group has no shared passage; each question carries its own');
    },
  );
}

function writingShape(paper: PaperSource, questions: readonly QuestionSource[]): SectionShape {
  const problems: Problem[] = [];
  const missing: string[] = [];
  const numbers = questions.map((q) => q.number);
  // One message covers the whole section, and a repeated number sets it off as well.
  if (numbers.some((n, i) => i > 0 && n <= numbers[i - 1])) problems.push({ where: `${paper.id} writing`, message: 'questions must be in number order' });
  for (const q of questions) {
    if (!kWritingNumbers.includes(q.number)) problems.push({ where: `${paper.id} writing ${q.number}`, message: 'not a writing question (51-54)' });
  }
  for (const n of kWritingNumbers) {
    // The first question with the number is the one checked, as it is the one sectionBlocks
    // prints.
    const q = questions.find((x) => x.number === n);
    if (!q) {
      missing.push(String(n));
      continue;
    }
    const push = (message: string) => problems.push({ where: `${paper.id} writing ${n}`, message });
    const stem = q.stem ?? '';
    if (stem.trim() === '') push('stem is missing');
    if (q.options.length > 0 || q.answer) push('a writing question has no options or answer');
    // Both 51 and 52 must carry the joint stem, although the printed page takes it from 51.
    if (n <= 52) {
      if (!/^※ \[51~52\] \S.*\(각 10점\)$/.test(stem)) push('stem must read "※ [51~52] <instruction> (각 10점)"');
      const passage = q.passage ?? '';
      if (!passage.includes('㉠') || !passage.includes('㉡')) push('passage must hold the blanks ㉠ and ㉡');
      if (q.answerModel.length !== 2 || q.answerModel.some((m) => m.trim() === '')) push('answerModel needs one entry per blank (two)');
    } else {
      // The number is part of the stem here, since sectionBlocks prints no separate number for 53
      // and 54.
      if (!stem.startsWith(`${n}. `)) push(`stem must begin with "${n}. "`);
      // The length is tested first, so entry 0 is read only when it exists.
      if (q.answerModel.length !== 1 || q.answerModel[0].trim() === '') push('answerModel needs one model text');
    }
    if (n === 53) {
      if ((q.passage ?? '').trim() === '') push('passage (the data summary) is missing');
      if (!q.chart) push('chart is missing');
      else chartProblems(q.chart, 'chart', push);
    }
    if (n === 54 && q.passage) push('question 54 has no passage; the task stands in the stem');
  }
  return { problems, missing };
}

/** The shape problems and missing parts of one section, or null when the section is absent. */
export function sectionShape(paper: PaperSource, key: SectionKey, pictureExists: (rel: string) => boolean): SectionShape | null {
  // Null means the paper has no such section at all; an empty list still yields a shape, with
  // every group listed as missing.
  if (key === 'listening') return paper.listening ? listeningShape(paper, paper.listening, pictureExists) : null;
  if (key === 'reading') return paper.reading ? readingShape(paper, paper.reading) : null;
  return paper.writing ? writingShape(paper, paper.writing) : null;
}

/** The questions of a grouped section in number order. */
export function questionsOf(groups: readonly GroupSource[] | undefined): QuestionSource[] {
  // flatMap builds a new array, so sorting it leaves the paper's own order untouched.
  return (groups ?? []).flatMap((g) => g.questions).sort((a, b) => a.number - b.number);
}

/**
 * The balance rule of an answer key: over a whole section each option is the
 * answer 20-30 % of the time, and no answer comes more than three times in a row.
 * `answers` are in number order; a partial key is checked for runs only.
 */
export function balanceProblems(answers: readonly (string | null)[], numbers: readonly number[], complete: boolean): string[] {
  const out: string[] = [];
  let run = 0;
  for (let i = 0; i < answers.length; i++) {
    // A gap in the numbers ends a run: the same answer at 4, 5 and 7 is a run of two, then a new
    // run of one.
    const consecutive = i > 0 && numbers[i] === numbers[i - 1] + 1;
    run = consecutive && answers[i] === answers[i - 1] ? run + 1 : 1;
    // Testing for exactly four reports a longer run once, with its first four numbers: a run from
    // 7 to 12 reads "7-10".
    if (run === 4) out.push(`answer "${answers[i]}" four times in a row (${numbers[i] - 3}-${numbers[i]})`);
  }
  if (complete) {
    const total = answers.length;
    for (const option of ['1', '2', '3', '4']) {
      const count = answers.filter((a) => a === option).length;
      // Whole-number arithmetic keeps the limits exact and inclusive. With 50 answers, 10 and 15
      // pass while 9 and 16 are reported, and the message reads "allowed 10-15".
      if (count * 100 < total * 20 || count * 100 > total * 30) out.push(`option ${option} is the answer ${count} times of ${total}; allowed ${Math.ceil(total * 0.2)}-${Math.floor(total * 0.3)}`);
    }
  }
  return out;
}
