// Builds every exam asset and table from the paper sources in content/exams:
//   npm run exams [-- --skip-audio | --tables-only] [-- --round 91]
// (--tables-only rewrites the JSON tables alone, after a fix to a paper's
// text that its recording and pages need not show.)
// Only complete papers (all three sections written and free of shape faults)
// reach the app; the others are reported as not ready. Recordings need
// espeak-ng, sox and lame; pages and pictures need chromium and cwebp.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PaperSource } from './exam_source';
import { buildRecording, SpeechSynth } from './listening_audio';
import { checkPaperFile, formatReport, loadTextCheckers, type PaperReport } from './paper_checks';
import { dataUrlOfPng, listeningPictureSvgs, materialDocument, renderSectionPages, svgDocument } from './paper_pages';
import { chartSvg } from './charts';
import { PageRenderer } from './page_renderer';
import { kSectionKeys } from './paper_shape';
import { appTables, pageCountsOf, wordFrequency, type CatalogueTerm } from './paper_tables';
import { explanationTableText, readExplanationItems } from '../practice/explanation_table';

/**
 * The switches and paths of one build run. Sources, the catalogue and the speech cache are looked
 * up under `root`, while the explanations, offsets and onsets carried over from earlier runs are
 * read back from the output root.
 */
export interface BuildOptions {
  /** The project root: the spell exceptions and the catalogue are read from it. */
  root: string;
  /** Where the outputs go, as paths under a project root; `root` unless given. */
  outRoot?: string;
  /** Where the paper sources are; content/exams unless given. */
  contentDir?: string;
  /**
   * Recordings are left as they are, but the offsets and onsets tables are still filtered to the
   * ready rounds and rewritten.
   */
  skipAudio?: boolean;
  /** Only the JSON tables: no recordings, pages or pictures. */
  tablesOnly?: boolean;
  /** Build the assets of these rounds only (the tables always cover every ready paper). */
  rounds?: number[];
  log?: (line: string) => void;
}

/**
 * `args` must be a call that exits with zero when the tool is installed, because any other outcome
 * counts as missing.
 */
interface Tool {
  command: string;
  args: string[];
  /**
   * May name several packages, separated by spaces, since it is pasted whole into the apt-get
   * hint.
   */
  debian: string;
}

const kAudioTools: Tool[] = [
  { command: 'espeak-ng', args: ['--version'], debian: 'espeak-ng' },
  { command: 'sox', args: ['--version'], debian: 'sox libsox-fmt-mp3' },
  { command: 'lame', args: ['--version'], debian: 'lame' },
];
const kImageTools: Tool[] = [{ command: 'cwebp', args: ['-version'], debian: 'webp' }];

/** The Debian packages to install for the tools that are missing. */
export function missingTools(tools: readonly Tool[]): string[] {
  const missing: string[] = [];
  for (const t of tools) {
    try {
      // Throws both when the command cannot be found and when it exits with an error, so either
      // case reports the tool as missing.
      execFileSync(t.command, t.args, { stdio: 'ignore' });
    } catch {
      missing.push(`${t.command} (apt-get install ${t.debian})`);
    }
  }
  return missing;
}

/**
 * Paths relative to the output root. The explanations, offsets and onsets files are read before
 * they are rewritten, so changing one of those paths loses the entries a partial build would have
 * kept.
 */
export const kOutputs = {
  papers: 'src/data/models/built_in_papers.json',
  answerKeys: 'src/data/models/official_answer_keys.json',
  offsets: 'src/data/repositories/listening_offsets.json',
  onsets: 'src/data/repositories/listening_speech_onsets.json',
  explanations: 'public/assets/explanations/explanations.json',
  averages: 'public/assets/data/topik_round_averages.json',
  frequency: 'public/assets/data/word_frequency.json',
};

function write(root: string, rel: string, content: string | Buffer): void {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * A file that is absent and one that does not parse both give the fallback. The type is only a
 * cast, so callers get whatever shape the JSON has.
 */
function readJson<T>(file: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return fallback;
  }
}

/** The catalogue's terms, read from its built word files. */
export function catalogueTerms(root: string): CatalogueTerm[] {
  const dir = path.join(root, 'public/assets/data/catalog');
  if (!existsSync(dir)) return [];
  const terms = new Map<string, CatalogueTerm>();
  // Sorted so that the file which wins for a repeated term does not depend on directory order.
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.json')).sort()) {
    for (const w of readJson<{ term?: string; pos?: string }[]>(path.join(dir, f), [])) {
      // The first entry of a term fixes its part of speech; later duplicates are ignored.
      if (typeof w.term === 'string' && !terms.has(w.term)) terms.set(w.term, { term: w.term, pos: w.pos ?? '' });
    }
  }
  return [...terms.values()];
}

/**
 * Checks the papers, writes the tables, draws the images, makes the recordings, and writes the
 * timing tables last. The result covers every paper file found, ready or not.
 */
export async function buildExams(options: BuildOptions): Promise<PaperReport[]> {
  const { root } = options;
  const out = options.outRoot ?? root;
  const log = options.log ?? console.log;
  const contentDir = options.contentDir ?? path.join(root, 'content/exams');
  const files = existsSync(contentDir) ? readdirSync(contentDir).filter((f) => /^topik_\d+\.ya?ml$/.test(f)).sort() : [];
  const checkers = await loadTextCheckers(root);
  const reports = files.map((f) => checkPaperFile(path.join(contentDir, f), checkers));
  for (const r of reports) {
    log(`== ${r.paper?.id ?? '?'}`);
    log(formatReport(r));
  }
  // The assertion relies on a ready report having its paper; a report that is not ready may lack
  // one, which is why the log above falls back to a question mark.
  const ready = reports.filter((r) => r.ready).map((r) => r.paper!);
  // The file names were sorted as text, which puts topik_100 before topik_91; the tables need the
  // order by number.
  ready.sort((a, b) => a.round - b.round);
  log(`ready: ${ready.map((p) => p.round).join(', ') || 'none'}`);

  // Tables: always every ready paper and nothing else.
  const tables = appTables(ready);
  // The tables are written before any tool is looked for, so a missing tool stops the run with
  // these already updated.
  write(out, kOutputs.papers, tables.papers);
  write(out, kOutputs.answerKeys, tables.answerKeys);
  // The table also holds the reading-practice set's entries, which its own build writes.
  write(out, kOutputs.explanations, explanationTableText(JSON.parse(tables.explanations).items, readExplanationItems(path.join(out, kOutputs.explanations))));
  write(out, kOutputs.averages, `${JSON.stringify({ rounds: {} })}\n`);
  write(out, kOutputs.frequency, JSON.stringify({ terms: wordFrequency(ready, catalogueTerms(root)) }));

  // An empty selection switches off images and recordings together, which is how a tables-only run
  // needs no tools. A requested round that is not ready drops out here.
  const selected = ready.filter((p) => !options.tablesOnly && (!options.rounds || options.rounds.includes(p.round)));
  const imageMissing = selected.length > 0 ? missingTools(kImageTools) : [];
  if (imageMissing.length > 0) throw new Error(`missing tools for the pages and pictures: ${imageMissing.join(', ')}`);
  if (selected.length > 0) {
    // One renderer serves all the selected papers, and the finally closes it even when a paper
    // fails.
    const renderer = await PageRenderer.open();
    try {
      for (const paper of selected) await buildImages(renderer, paper, contentDir, out, log);
    } finally {
      await renderer.close();
    }
  }

  const readyRounds = new Set(ready.map((p) => p.round));
  const offsets = readJson<{ rounds: { round: number }[] }>(path.join(out, kOutputs.offsets), { rounds: [] });
  const onsets = readJson<Record<string, unknown>>(path.join(out, kOutputs.onsets), {});
  // Starts from the timings already on disk, so building one round keeps the others, while rounds
  // whose paper is no longer ready are dropped.
  let rounds = offsets.rounds.filter((r) => readyRounds.has(r.round));
  if (!options.skipAudio && selected.length > 0) {
    const audioMissing = missingTools(kAudioTools);
    if (audioMissing.length > 0) throw new Error(`missing tools for the recordings: ${audioMissing.join(', ')}`);
    const work = path.join(os.tmpdir(), 'exam-audio');
    mkdirSync(work, { recursive: true });
    const synth = new SpeechSynth(path.join(root, 'node_modules/.cache/exam-speech'));
    for (const paper of selected) {
      log(`recording of round ${paper.round}`);
      const mp3 = path.join(out, 'public', assetBaseOf(paper), 'listening_full.mp3');
      mkdirSync(path.dirname(mp3), { recursive: true });
      const built = buildRecording(paper, synth, mp3, work, log);
      // Removing the old entry first keeps one entry per round: with 91 and 96 on disk, rebuilding
      // 91 replaces its entry and leaves 96 alone.
      rounds = rounds.filter((r) => r.round !== paper.round);
      // Each span becomes a triple of question number, start and end in milliseconds. The cast
      // hides the extra fields from the type, but they are still written out.
      rounds.push({ round: paper.round, totalMs: built.totalMs, offsets: built.spans.map((s) => [s.number, s.startMs, s.endMs]) } as { round: number });
      onsets[String(paper.round)] = built.onsets;
    }
    rmSync(work, { recursive: true, force: true });
  }
  // Rebuilt rounds were appended at the end, so the order is restored before writing.
  rounds.sort((a, b) => a.round - b.round);
  write(out, kOutputs.offsets, `${JSON.stringify({ rounds }, null, 0)}\n`);
  // JSON keys are strings, so they are turned into numbers to match the set of rounds.
  const keptOnsets = Object.fromEntries(Object.entries(onsets).filter(([r]) => readyRounds.has(Number(r))));
  write(out, kOutputs.onsets, `${JSON.stringify(keptOnsets)}\n`);
  const withoutAudio = ready.filter((p) => !rounds.some((r) => r.round === p.round));
  if (withoutAudio.length > 0) log(`no recording yet for round ${withoutAudio.map((p) => p.round).join(', ')}`);
  return reports;
}

/**
 * Relative to public; callers put the output root and public in front.
 */
function assetBaseOf(paper: PaperSource): string {
  return `assets/exams/topik_${paper.round}`;
}

/**
 * Draws the listening pictures first, because the section pages embed them as data URLs. `root` is
 * the output root here, while the pictures' sources are read from `contentDir`.
 */
async function buildImages(renderer: PageRenderer, paper: PaperSource, contentDir: string, root: string, log: (line: string) => void): Promise<void> {
  const base = path.join(root, 'public', assetBaseOf(paper));
  // Listening pictures: PNG, as the app names them.
  const svgs = listeningPictureSvgs(paper, (rel) => readFileSync(path.join(contentDir, rel), 'utf8'));
  const pictures = new Map<number, string>();
  for (const [n, svg] of svgs) {
    const png = await renderer.png(svgDocument(svg, 800, 600), 800, 600);
    write(root, path.join('public', assetBaseOf(paper), 'qimg', `Q${String(n).padStart(2, '0')}.png`), png);
    pictures.set(n, dataUrlOfPng(png));
  }
  for (const q of (paper.reading ?? []).flatMap((g) => g.questions)) {
    if (!q.material) continue;
    const png = await renderer.png(materialDocument(q.material), 800, 0);
    write(root, path.join('public', assetBaseOf(paper), 'qimg_reading', `Q${String(q.number).padStart(2, '0')}.webp`), renderer.webp(png, 80));
  }
  const q53 = paper.writing?.find((q) => q.number === 53);
  if (q53?.chart) {
    const png = await renderer.png(svgDocument(chartSvg(q53.chart, 800, 500), 800, 500), 800, 500);
    write(root, path.join('public', assetBaseOf(paper), 'writing', 'q53.webp'), renderer.webp(png, 80));
  }
  const counts = pageCountsOf(paper.round);
  for (const key of kSectionKeys) {
    const pages = await renderSectionPages(renderer, paper, key, counts[key], { listening: pictures });
    // Pages of an earlier build that this one does not make again go.
    const dir = path.join(base, key);
    // Clearing comes after rendering, so a failed render leaves the earlier pages in place.
    // Without it, going from 20 pages to 18 would leave pages 19 and 20 behind. Other files in the
    // folder are not touched.
    if (existsSync(dir)) for (const f of readdirSync(dir).filter((x) => x.startsWith('page_'))) rmSync(path.join(dir, f));
    let bytes = 0;
    pages.forEach((png, i) => {
      const webp = renderer.webp(png, 78);
      bytes += webp.length;
      // Pages are numbered from one and padded to two digits, so the first is page_01.webp.
      write(root, path.join('public', assetBaseOf(paper), key, `page_${String(i + 1).padStart(2, '0')}.webp`), webp);
    });
    log(`  ${paper.id} ${key}: ${pages.length} pages, ${Math.round(bytes / pages.length / 1024)} KB a page`);
  }
}

// Runs the build only when the script is started directly; importing its exports starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  // Each of these is -1 when the option is absent; otherwise the value is the argument that
  // follows, and a round list such as 91,96 becomes two numbers.
  const roundAt = args.indexOf('--round');
  const contentAt = args.indexOf('--content');
  const outAt = args.indexOf('--out');
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  await buildExams({
    root,
    skipAudio: args.includes('--skip-audio'),
    tablesOnly: args.includes('--tables-only'),
    rounds: roundAt >= 0 ? args[roundAt + 1].split(',').map(Number) : undefined,
    contentDir: contentAt >= 0 ? path.resolve(args[contentAt + 1]) : undefined,
    outRoot: outAt >= 0 ? path.resolve(args[outAt + 1]) : undefined,
  }).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
