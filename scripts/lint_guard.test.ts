/*
 * Lints short snippets held as strings and checks which rules report them, so the ESLint
 * configuration itself is under test. The path handed over with each snippet selects the rules
 * that apply; the snippet is not read from disk. Both suites go through one helper that reduces a
 * lint run to rule names, and pair paths where a use must be reported with paths where the same
 * kind of code must give an empty list.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint guard that keeps the browser's and Node's own time, timers and
// network out of the logic: a probe of each use fails it in the logic
// folders and the screens' state files, and passes where the platform lives.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Each pair is a label for the test title and a complete module. The modules must break no other
 * rule either, because the platform test expects no message at all for them.
 */
const probes: [string, string][] = [
  ['fetch', "export const f = () => fetch('/x');"],
  ['crypto', 'export const r = () => crypto.getRandomValues(new Uint8Array(4));'],
  ['setTimeout', 'export const t = () => setTimeout(() => undefined, 10);'],
  ['setInterval', 'export const t = () => setInterval(() => undefined, 10);'],
  ['clearTimeout', 'export const t = (h: number) => clearTimeout(h);'],
  ['globalThis.setTimeout', 'export const t = () => globalThis.setTimeout(() => undefined, 10);'],
  ['Date.now', 'export const n = () => Date.now();'],
  ['new Date()', 'export const n = () => new Date();'],
  ['window.close', 'export const leave = () => window.close();'],
  ['matchMedia', "export const m = () => matchMedia('(prefers-reduced-motion: reduce)').matches;"],
  ['document.visibilityState', 'export const v = () => document.visibilityState;'],
  ['globalThis.window', 'export const w = () => globalThis.window.matchMedia;'],
];

async function messagesOf(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that comes from no rule, such as a parse error, has a null ruleId; its text stands
  // in, so it still shows up in a failed comparison.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the lint guard on time, timers and network', () => {
  // Every path is crossed with every probe: 7 paths and 12 probes give 84 separately named cases.
  it.each(
    ['src/services/probe.ts', 'src/data/probe.ts', 'src/core/utils/probe.ts', 'src/features/word/probe_state.ts', 'src/features/exam/probe_session.ts', 'src/features/stats/probe_model.ts', 'src/features/x/probe_engine.ts'].flatMap((file) =>
      probes.map(([name, code]) => ({ file, name, code })),
    ),
  )('fails $name in $file', async ({ file, code }) => {
    expect((await messagesOf(code, file)).length).toBeGreaterThan(0);
  });

  // The file name matters as well as the folder: probe_page.tsx passes in the same folder where
  // probe_state.ts fails, and the .test.ts ending exempts a file under src/services.
  it.each(['src/platform/web/probe.ts', 'src/features/word/probe_page.tsx', 'src/services/probe.test.ts'])('leaves %s alone', async (file) => {
    for (const [, code] of probes) expect(await messagesOf(code, file)).toEqual([]);
  });

  it('passes a date made from a given time', async () => {
    expect(await messagesOf('export const d = (ms: number) => new Date(ms);', 'src/services/probe.ts')).toEqual([]);
  });
});

describe('the lint guard on the direction of imports', () => {
  it.each([
    ['src/platform/probe.ts', "import '../data/repositories/file_store';"],
    ['src/platform/web/probe.ts', "import '../../services/study_controller';"],
    ['src/platform/memory/probe.ts', "import '../../main/app_worker';"],
    ['src/data/repositories/probe.ts', "import '../../services/study_controller';"],
    ['src/data/probe.ts', "import '../features/word/word_home_page';"],
    ['src/services/probe.ts', "import '../features/word/word_home_page';"],
  ])('fails %s importing a layer above it', async (file, code) => {
    // The rule is named here, so a report from some other rule cannot satisfy the case.
    expect(await messagesOf(code, file)).toContain('no-restricted-imports');
  });

  // The last row is the counterpart of src/platform/probe.ts above: importing from data is refused
  // there but allowed for a test file.
  it.each([
    ['src/data/repositories/probe.ts', "import '../../platform/clock';"],
    ['src/services/probe.ts', "import '../data/repositories/file_store';"],
    ['src/main/probe.ts', "import '../data/repositories/document_codec_tasks';"],
    ['src/platform/probe.test.ts', "import '../data/repositories/document_codec_tasks';"],
  ])('passes %s importing downwards (or a test)', async (file, code) => {
    expect(await messagesOf(code, file)).toEqual([]);
  });
});
