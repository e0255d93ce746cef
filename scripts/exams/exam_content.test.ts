// Checks of the mock papers as sources and as built: every source present is
// checked for what it holds; every paper the app ships is checked fully,
// against its source, with its assets, answer key, recording and timing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { kBuiltInPapers, kPaperPageCounts, paperPageAsset, paperPageCountOf } from '../../src/data/models/built_in_papers';
import { kOfficialAnswerKeys } from '../../src/data/models/official_answer_keys';
import { SectionKind } from '../../src/data/models/section_kind';
import { kListeningOffsets } from '../../src/data/repositories/listening_offsets';
import { kSpanRanges, timingOf } from './listening_audio';
import { mp3Info, mp3ReportedMs } from './mp3_frames';
import { allNarration } from './narration';
import { checkPaperFile, loadTextCheckers, type PaperReport, type TextCheckers } from './paper_checks';
import { balanceProblems } from './paper_shape';
import { koreanWords } from './paper_texts';
import { appTables, kExplainDisclaimer, pageCountsOf, paperData } from './paper_tables';
import { isReadingSetTag, itemsWhere } from '../practice/explanation_table';

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const contentDir = path.join(root, 'content/exams');
/**
 * A missing content folder counts as no sources, and the per-source tests below then do not exist.
 * The sort is by text, so topik_100 comes before topik_91.
 */
const sources = existsSync(contentDir) ? readdirSync(contentDir).filter((f) => /^topik_\d+\.yaml$/.test(f)).sort() : [];
const publicFile = (asset: string) => path.join(root, 'public', asset);
const readJson = (rel: string): unknown => JSON.parse(readFileSync(path.join(root, rel), 'utf8'));
/**
 * Rounds in the order of the built-in table; the timing test compares against this order as well.
 */
const shipped = kBuiltInPapers.map((p) => p.round);

let checkers: TextCheckers;
/**
 * Filled in beforeAll, so it can be read only inside test bodies. Describe callbacks run earlier,
 * while it is still empty, which is why the suites loop over file names.
 */
const reports = new Map<string, PaperReport>();
beforeAll(async () => {
  // Loaded once and shared, since the narration test at the end uses the same speller.
  checkers = await loadTextCheckers(root);
  for (const f of sources) reports.set(f, checkPaperFile(path.join(contentDir, f), checkers));
});

/**
 * Comparing this string with an empty one makes a failing test print every problem with its place,
 * where a count would only say how many there are.
 */
const lines = (problems: readonly { where: string; message: string }[]) => problems.map((p) => `${p.where}: ${p.message}`).join('\n');

describe.each(sources)('source %s', (file) => {
  it('parses, and every section present has the paper\'s shape and a balanced key', () => {
    const r = reports.get(file)!;
    expect(lines(r.parse)).toBe('');
    expect(lines(r.sections.flatMap((s) => s.shape))).toBe('');
  });

  it('passes the Korean spell check', () => {
    expect(lines(reports.get(file)!.spelling)).toBe('');
  });

  it('writes Chinese in Simplified characters, explanations mostly in Chinese', () => {
    expect(lines(reports.get(file)!.chinese)).toBe('');
  });

  it('is shipped exactly when it is complete (run npm run exams after the last section)', () => {
    const r = reports.get(file)!;
    const round = r.paper!.round;
    // A paper completed since the last build is not an error yet, but a
    // shipped paper must be complete.
    if (shipped.includes(round)) expect(r.ready).toBe(true);
  });
});

describe('the shipped tables', () => {
  it('hold each shipped paper as its source builds it, and nothing else', () => {
    // Reads the JSON file itself, so what is compared is the data on disk and not the models made
    // from it.
    const built = readJson('src/data/models/built_in_papers.json') as { papers: { round: number }[] };
    for (const paper of built.papers) {
      const report = [...reports.values()].find((r) => r.paper?.round === paper.round);
      // A shipped round without any source leaves the report undefined and fails here, with the
      // round named in the message.
      expect(report?.ready, `round ${paper.round} has a complete source`).toBe(true);
      // A fix to a shipped paper's source needs `npm run exams -- --tables-only`
      // (and the full build when its scripts or printed text changed).
      expect(paper, `the tables of round ${paper.round} are older than its source`).toEqual(paperData(report!.paper!));
    }
  });

  it('key every shipped question by its answer, as the build writes it', () => {
    // Relies on every shipped round having a parsed source, which the test above establishes.
    const ready = kBuiltInPapers.map((p) => [...reports.values()].find((r) => r.paper?.round === p.round)!.paper!);
    const tables = appTables(ready);
    expect(readJson('src/data/models/official_answer_keys.json')).toEqual(JSON.parse(tables.answerKeys));
    const { items } = readJson('public/assets/explanations/explanations.json') as { items: Record<string, unknown> };
    // The file on disk also holds the reading-practice entries. They are filtered out first,
    // because the exam tables know nothing of them and the comparison would fail.
    expect({ items: itemsWhere(items, (t) => !isReadingSetTag(t)) }).toEqual(JSON.parse(tables.explanations));
  });

  it('balance each key: every option 20-30 % of a section, never four alike in a row', () => {
    for (const [id, key] of kOfficialAnswerKeys) {
      // Answers and question numbers come from the same map, so the two lists run in parallel.
      const answers = [...key.values()];
      expect(balanceProblems(answers, [...key.keys()], true), id).toEqual([]);
    }
  });

  it('count the pages of every shipped section', () => {
    // Three sections per paper. The size check catches entries for rounds that are not shipped,
    // which the loop below would never visit.
    expect(kPaperPageCounts.size).toBe(shipped.length * 3);
    for (const round of shipped) {
      const counts = pageCountsOf(round);
      for (const key of ['listening', 'writing', 'reading'] as const) expect(paperPageCountOf(round, key)).toBe(counts[key]);
    }
  });

  it('list no round averages, in the averages file format', () => {
    // Any average added to the file fails this test, so the expectation has to change together
    // with the data.
    expect(readJson('public/assets/data/topik_round_averages.json')).toEqual({ rounds: {} });
  });

  it('count catalogue words over the shipped papers', () => {
    const terms = (readJson('public/assets/data/word_frequency.json') as { terms: Record<string, unknown> }).terms;
    // Words without a hit must be left out, as a zero fails here. An empty table would pass, so
    // the next check asks for more than 100 terms once a paper is shipped.
    expect(Object.values(terms).every((v) => Number.isInteger(v) && (v as number) > 0)).toBe(true);
    if (shipped.length > 0) expect(Object.keys(terms).length).toBeGreaterThan(100);
  });
});

describe('explanations', () => {
  // The reading-practice set's entries share the table; its own checks hold them.
  const all = (readJson('public/assets/explanations/explanations.json') as { items: Record<string, Record<string, unknown>> }).items;
  // Read while tests are being collected, so an unreadable explanations file fails here before any
  // single test runs.
  const items = itemsWhere(all, (t) => !isReadingSetTag(t)) as Record<string, Record<string, unknown>>;

  it('explain every objective and picture question of the shipped papers, and only those', () => {
    // Tags have the form round-subject-number, such as 7-listening-4. Both lists are sorted
    // because the order of entries in the file does not matter.
    const tags = kBuiltInPapers.flatMap((p) => [SectionKind.listening, SectionKind.reading].flatMap((k) => p.sectionOf(k)!.questions.map((q) => `${p.round}-${k.subjectKey}-${q.number}`)));
    expect(Object.keys(items).sort()).toEqual(tags.sort());
  });

  it('carry the answer, the disclaimer and a Chinese body', () => {
    for (const [tag, e] of Object.entries(items)) {
      // Splitting works because neither the round, the subject key nor the number contains a
      // hyphen.
      const [round, subject, number] = tag.split('-');
      expect([e.round, e.subject, e.number]).toEqual([Number(round), subject, Number(number)]);
      // The answer keys are indexed by round#subject and then by a numeric question number, so the
      // tag's last part has to be converted.
      expect(e.model_answer).toBe(kOfficialAnswerKeys.get(`${round}#${subject}`)?.get(Number(number)));
      expect([e.disputes_official, e.disclaimer]).toEqual([false, kExplainDisclaimer]);
      expect(String(e.why_correct_zh).trim()).not.toBe('');
    }
  });
});

describe('assets of the shipped papers', () => {
  // Without shipped papers the parametrised tests below produce nothing; this placeholder keeps
  // the suite from being empty.
  it.skipIf(kBuiltInPapers.length > 0)('(no paper is shipped yet)', () => {});

  it.each(kBuiltInPapers.map((p) => [p.round, p] as const))('round %i: every named picture, material and page exists', (round, paper) => {
    // Collected first and compared once, so a failing run lists every absent file and not just the
    // first.
    const missing: string[] = [];
    // Adds the path only when the file is not there.
    const need = (asset: string) => existsSync(publicFile(asset)) || missing.push(asset);
    for (const s of paper.sections) for (const q of s.questions) if (q.imageAsset) need(q.imageAsset);
    for (const key of ['listening', 'writing', 'reading']) for (let page = 1; page <= paperPageCountOf(round, key); page++) need(paperPageAsset(round, key, page));
    // The picture for writing 53 and the recording have fixed paths, so they are checked by name
    // and not through a question's image field.
    need(`assets/exams/topik_${round}/writing/q53.webp`);
    need(`assets/exams/topik_${round}/listening_full.mp3`);
    expect(missing).toEqual([]);
    // Listening 1-3 are pictures, reading 5-10 materials; and the pages are the only ones.
    expect(paper.sectionOf(SectionKind.listening)!.questions.filter((q) => q.imageAsset).map((q) => q.number)).toEqual([1, 2, 3]);
    expect(paper.sectionOf(SectionKind.reading)!.questions.filter((q) => q.imageAsset).map((q) => q.number)).toEqual([5, 6, 7, 8, 9, 10]);
    for (const key of ['listening', 'writing', 'reading']) {
      // Pages 1 to the count were found above, so an equal number of page files proves there are
      // no extra ones, such as leftovers from a longer build.
      expect(readdirSync(publicFile(`assets/exams/topik_${round}/${key}`)).filter((f) => f.startsWith('page_')).length).toBe(paperPageCountOf(round, key));
    }
  });

  it.each(kBuiltInPapers.map((p) => [p.round, p] as const))('round %i: reading 3 and 4 underline a piece of their passage', (_round, paper) => {
    for (const n of [3, 4]) {
      const q = paper.sectionOf(SectionKind.reading)!.questionOf(n)!;
      // The underline is tested on its own first because every string includes the empty string,
      // so an empty underline would otherwise pass.
      expect(q.underline && q.passage?.includes(q.underline)).toBeTruthy();
    }
  });
});

describe('listening recordings and their timing', () => {
  const onsets = readJson('src/data/repositories/listening_speech_onsets.json') as Record<string, Record<string, number>>;

  it('time every shipped paper and no other', () => {
    // Compared as lists, so the timing table must also keep the order of the built-in papers.
    expect([...kListeningOffsets.keys()]).toEqual(shipped);
  });

  describe.each([...kListeningOffsets.values()].map((t) => [t.round, t] as const))('round %i', (round, table) => {
    const timing = timingOf(round);

    it('runs its 50 spans without gap or overlap from the fixed start to the fixed end', () => {
      expect(table.totalMs).toBe(timing.totalMs);
      expect(table.offsets.map((o) => o.number)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
      table.offsets.forEach((o, i) => {
        // Each span starts at the very millisecond the one before it ends. With the first start
        // and last end pinned below, the spans cover the whole stretch.
        if (i > 0) expect(o.startMs).toBe(table.offsets[i - 1].endMs);
      });
      expect([table.offsets[0].startMs, table.offsets[0].endMs]).toEqual(timing.q1);
      // Only some timings fix the end of question 2; elsewhere that boundary may fall where the
      // range check below allows.
      if (timing.q2End !== undefined) expect(table.offsets[1].endMs).toBe(timing.q2End);
      expect([table.offsets[49].startMs, table.offsets[49].endMs]).toEqual(timing.q50);
    });

    it('keeps every span within its range', () => {
      const out: string[] = [];
      for (const o of table.offsets) {
        // Questions 1 to 20 stand alone, and from 21 on they come in pairs with the odd number
        // first: 21 is a pairHead, 22 a pairTail. Question 50 is even too, so it must be picked
        // out before the parity test.
        const kind = o.number <= 20 ? 'item' : o.number === 50 ? 'last' : o.number % 2 === 1 ? 'pairHead' : 'pairTail';
        const [lo, hi] = kSpanRanges[kind];
        const ms = o.endMs - o.startMs;
        // Both limits are inclusive.
        if (ms < lo || ms > hi) out.push(`${o.number}: ${ms} ms not in ${lo}-${hi}`);
      }
      expect(out).toEqual([]);
    });

    it('starts the speech of every question inside its own span', () => {
      // A round with no measurements falls back to an empty record, so the failure names a
      // question instead of being a type error.
      const measured = onsets[String(round)] ?? {};
      for (const o of table.offsets) {
        const at = measured[String(o.number)];
        // The end is excluded because it is already the start of the next question's span.
        expect(at !== undefined && at >= o.startMs && at < o.endMs, `question ${o.number} onset ${at}`).toBe(true);
      }
    });

    it('has a constant-bitrate mono recording a browser reports as long as the table', () => {
      const data = readFileSync(publicFile(table.audioAsset));
      const info = mp3Info(data);
      // A single entry in the bitrate list means that all frames share one bitrate.
      expect([info.sampleRate, info.channels, info.bitrates.length]).toEqual([24000, 1, 1]);
      expect(info.bitrates[0]).toBeGreaterThanOrEqual(32);
      expect(info.bitrates[0]).toBeLessThanOrEqual(48);
      // A stream is made of whole frames, and at 24 kHz one frame of 576 samples lasts 24 ms. The
      // tolerance of 40 ms is therefore less than two frames.
      expect(Math.abs(mp3ReportedMs(data) - table.totalMs)).toBeLessThanOrEqual(40);
    });
  });
});

describe('narration', () => {
  it('passes the Korean spell check', () => {
    // The result is the list of rejected words, so a failure shows which ones to look at. The
    // speller comes from beforeAll and is usable only inside the test.
    const rejected = allNarration(91).flatMap(koreanWords).filter((w) => !checkers.speller.correct(w));
    expect(rejected).toEqual([]);
  });
});
