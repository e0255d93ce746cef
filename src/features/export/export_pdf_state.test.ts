/*
 * Checks the export page's state object with no page around it. A stub controller supplies the
 * book, words, plan and review states, and `setup` joins it to a fake clock, a memory file system
 * and a counting rasterizer. The preview delay is moved by hand on the fake clock, while sheets
 * are built by the real asynchronous PDF code, so a test that waits for a scheduled thumbnail
 * advances the clock first and then polls with `until`. The read-only fixtures at the top are
 * shared between tests; state, clock and rasterizer are new for each `setup` call.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ReviewState } from '../../data/models/review_state';
import { TodayPlan } from '../../data/models/today_plan';
import { Word } from '../../data/models/word';
import { Wordbook } from '../../data/models/wordbook';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { NodeAssetBundle } from '../../platform/node/node_asset_bundle';
import type { FileOffer } from '../../platform/file_offer';
import type { PdfRasterizer } from '../../platform/pdf_rasterizer';
import { ExportMode, kPdfFontAsset } from '../../services/pdf/wordbook_pdf';
import { FakeClock } from '../../platform/clock';
import { _ExportPdfPageState, ExportFilter, ExportScope, type ExportController } from './export_pdf_state';

/**
 * Three levels up from this folder is the directory that holds `public`, so moving the test file
 * means changing the number of steps. Sheets are built with the font found there unless a test
 * passes its own bundle.
 */
const assets = new NodeAssetBundle(join(__dirname, '..', '..', '..', 'public'));

const book = new Wordbook({ id: 'core', name: 'Core' });
/**
 * Ids run from core_1 to core_5 in wordbook order; the expected lists below depend on that order.
 */
const words = ['사랑', '학교', '친구', '가족', '시간'].map((term, i) => new Word({ id: `core_${i + 1}`, term, meaning: `义${i + 1}`, wordbookId: 'core' }));

/**
 * Stubs just the five members the state reads. `stateOf` gives a bare ReviewState for the listed
 * ids and null for the others, which is enough because the filters only compare it with null.
 */
function controller(over: Partial<{ states: string[]; plan: TodayPlan; book: Wordbook | null; words: Word[] }> = {}): ExportController {
  const list = over.words ?? words;
  const states = new Set(over.states ?? []);
  // `book` is tested against undefined rather than with `??`, so that an explicit null still means
  // "no active book" and does not fall back to the default.
  return {
    activeBook: over.book === undefined ? book : over.book,
    activeWords: list,
    plan: over.plan ?? TodayPlan.empty,
    wordOf: (id: string) => list.find((w) => w.id === id) ?? null,
    stateOf: (id: string) => (states.has(id) ? new ReviewState({ wordId: id }) : null),
  } as unknown as ExportController;
}

/**
 * Stands in for the renderer: it counts calls, fails on demand and returns two bytes that depend
 * on its input. The first is scale times ten, so the preview scale of 1.5 gives 15.
 */
class CountingRasterizer implements PdfRasterizer {
  calls = 0;
  fail = false;
  async renderFirstPage(pdf: Uint8Array, scale: number): Promise<Uint8Array> {
    // Counted before the failure check, so failed renders count too.
    this.calls++;
    if (this.fail) throw new Error('raster failed');
    return new Uint8Array([scale * 10, pdf.length & 0xff]);
  }
}

function setup(over: Parameters<typeof controller>[0] = {}, services: { files?: MemoryFileSystem; offer?: FileOffer; assets?: MemoryAssetBundle } = {}) {
  // Months count from 0 here, so this is 1 March 2026, the 20260301 in the expected file names.
  const scheduler = new FakeClock(new Date(2026, 2, 1, 9, 30));
  const files = services.files ?? new MemoryFileSystem();
  const rasterizer = new CountingRasterizer();
  const state = new _ExportPdfPageState(controller(over), { assets: services.assets ?? assets, files, clock: scheduler, rasterizer, offer: services.offer });
  return { state, scheduler, files, rasterizer };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Polls in real time, up to 200 waits of 5 ms, because the fake clock does not drive promise work.
 * The closing `expect` turns a condition that never came true into a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('the words of an export', () => {
  it('opens on both directions, every word, no filter, nothing picked, in order', () => {
    const { state } = setup({ book: new Wordbook({ id: 'moraebit_初级', name: '沙光 初级' }) });
    expect([state.mode, state.scope, state.filter, state.customIds, state.shuffled]).toEqual([ExportMode.both, ExportScope.all, ExportFilter.all, [], false]);
    expect(state.bookName).toBe('沙光TOPIK必背单词 初级');
    expect(setup({ book: null }).state.bookName).toBe('词库');
  });

  it('takes today\'s new and due words in plan order, dropping unknown ids', () => {
    // The fourth argument is read back as the new ids and the fifth as the due ids. core_3 stands
    // before core_1 to show that plan order wins over wordbook order, and "gone" has no word, so
    // `wordOf` returns null and it is filtered out.
    const plan = new TodayPlan([], 2, 1, ['core_3', 'gone', 'core_1'], ['core_5']);
    const { state } = setup({ plan });
    state.selectScope(ExportScope.todayNew);
    expect(state.words.map((w) => w.id)).toEqual(['core_3', 'core_1']);
    state.selectScope(ExportScope.todayReview);
    expect(state.words.map((w) => w.id)).toEqual(['core_5']);
  });

  it('lists picked words in the wordbook\'s order, whatever order they were picked in', () => {
    const { state } = setup();
    expect(state.selectScope(ExportScope.custom)).toBe(true);
    expect(state.customButtonLabel).toBe('选择单词');
    expect(state.canExport).toBe(false);
    // Undefined is the cancelled picker: scope and earlier picks stay as they were.
    state.pickerClosed(undefined);
    expect(state.scope).toBe(ExportScope.custom);
    // The picks become a set used to filter the active words, so core_4, core_2 comes out as
    // core_2, core_4.
    state.pickerClosed(['core_4', 'core_2']);
    expect(state.words.map((w) => w.id)).toEqual(['core_2', 'core_4']);
    expect(state.customButtonLabel).toBe('已选 2 个单词');
    expect(state.selectScope(ExportScope.custom)).toBe(false);
  });

  // "已学习" kept only the words studied today.
  it('counts as studied every word with a review state, whenever it was studied', () => {
    const { state } = setup({ states: ['core_1', 'core_4'] });
    state.selectFilter(ExportFilter.studied);
    expect(state.words.map((w) => w.id)).toEqual(['core_1', 'core_4']);
    state.selectFilter(ExportFilter.unstudied);
    expect(state.words.map((w) => w.id)).toEqual(['core_2', 'core_3', 'core_5']);
  });

  it('shuffles to a fixed order and back', () => {
    const { state } = setup();
    const plain = state.words.map((w) => w.id);
    state.toggleOrder();
    const once = state.words.map((w) => w.id);
    expect(state.orderToggleLabel).toBe('·顺序');
    expect(once).not.toEqual(plain);
    // A second, separate state must give the same shuffle, since the sort key is a hash of the
    // word id and involves no random source.
    const again = setup().state;
    again.toggleOrder();
    expect(again.words.map((w) => w.id)).toEqual(once);
    state.toggleOrder();
    expect(state.words.map((w) => w.id)).toEqual(plain);
  });

  it.each([
    [ExportMode.both, 0, 1],
    [ExportMode.both, 28, 1],
    [ExportMode.both, 29, 2],
    [ExportMode.korean, 56, 1],
    [ExportMode.korean, 57, 2],
    [ExportMode.meaning, 57, 2],
  ])('estimates %s with %i words at %i pages', (mode, n, pages) => {
    // The count is divided by the mode's words per page and rounded up: 29 words at 28 a page need
    // 2 pages, and 57 at 56 also need 2. Zero words still count as 1 page.
    const { state } = setup();
    state.selectMode(mode);
    expect(state.pagesOf(n)).toBe(pages);
  });

  it('has no count line and no export for a wordbook without words', () => {
    const { state } = setup({ words: [] });
    expect([state.countLine, state.canExport]).toEqual([null, false]);
    expect(setup().state.countLine).toBe('共 5 词 · 约 1 页');
  });
});

describe('the preview', () => {
  it('builds one thumbnail 200 ms after the last of a burst of changes', async () => {
    const { state, scheduler, rasterizer } = setup();
    // Each change restarts the 200 ms wait. With `open` at 0, changes at 0, 150 and 300 move the
    // build to 500, so nothing has run at 499 and one render starts at 500.
    state.open();
    state.selectMode(ExportMode.korean);
    scheduler.advance(150);
    state.selectMode(ExportMode.meaning);
    scheduler.advance(150);
    state.toggleOrder();
    scheduler.advance(199);
    expect(rasterizer.calls).toBe(0);
    scheduler.advance(1);
    await until(() => state.thumbnail !== null);
    expect(rasterizer.calls).toBe(1);
    expect(state.thumbnail![0]).toBe(15);
  });

  it('shows only the latest build when builds overlap', async () => {
    const { state, scheduler } = setup();
    // Started directly, this build takes generation 1. The mode change schedules another that
    // takes generation 2 when the clock advances, so the first finds itself outdated and must not
    // set its picture.
    const first = state._rasterThumb();
    state.selectMode(ExportMode.korean);
    scheduler.advance(200);
    await first;
    expect(state.generation).toBe(2);
    await until(() => state.thumbnail !== null);
  });

  it('clears the thumbnail when the words run out or the build fails', async () => {
    const { state, scheduler, rasterizer } = setup();
    await state._rasterThumb();
    expect(state.thumbnail).not.toBeNull();
    rasterizer.fail = true;
    await state._rasterThumb();
    expect(state.thumbnail).toBeNull();
    rasterizer.fail = false;
    await state._rasterThumb();
    // The default plan is empty, so this scope has no words and the thumbnail is cleared without
    // calling the rasterizer.
    state.selectScope(ExportScope.todayNew);
    scheduler.advance(200);
    await until(() => state.thumbnail === null);
  });

  it('cancels a pending build when the page closes and drops a running one', async () => {
    const { state, scheduler, rasterizer } = setup();
    state.open();
    state.close();
    expect(scheduler.pending).toBe(0);
    // Started after `close`, the build still renders once, but its result is dropped because the
    // page is no longer shown.
    const running = state._rasterThumb();
    await running;
    expect(state.thumbnail).toBeNull();
    expect(rasterizer.calls).toBe(1);
  });
});

describe('exporting', () => {
  it('saves the sheet as Quillon_<book>_<kind>_<date>.pdf in exports, forced to disk, and offers it', async () => {
    const offered: string[] = [];
    // Records a size check instead of the exact length, so the expected string does not change
    // with the PDF's size.
    const offer: FileOffer = { offer: async (name, bytes, mime) => (offered.push(`${name} ${bytes.length > 1000} ${mime}`), 'downloaded') };
    const { state, files } = setup({}, { offer });
    state.selectMode(ExportMode.korean);
    const out = await state.export();
    const path = '/documents/exports/Quillon_Core_默写韩语_20260301.pdf';
    expect(out).toEqual({ message: `已导出：${path}`, ok: true });
    expect(new TextDecoder().decode(files.fileBytes(path)!.subarray(0, 8))).toBe('%PDF-1.4');
    // The bytes go to a `.part` file with flush and are then renamed, so the final name appears
    // only once the content is complete.
    expect(files.log.find((c) => c.op === 'write')).toEqual({ op: 'write', path: `${path}.part`, flush: true });
    expect(files.log.find((c) => c.op === 'rename')).toMatchObject({ path: `${path}.part`, to: path });
    expect(offered).toEqual(['Quillon_Core_默写韩语_20260301.pdf true application/pdf']);
    expect(state.generating).toBe(false);
  });

  it('replaces the earlier file of the same book, kind and day', async () => {
    const { state, files } = setup();
    await state.export();
    // The second export holds one word instead of five. The file name is made from book, mode and
    // date but not from the scope, so both exports land on the same path.
    state.pickerClosed(['core_1']);
    state.selectScope(ExportScope.custom);
    await state.export();
    expect(files.filePaths().filter((p) => p.startsWith('/documents/exports/'))).toEqual(['/documents/exports/Quillon_Core_双向测试_20260301.pdf']);
  });

  it('names the characters the font lacks', async () => {
    // The emoji takes two UTF-16 units but is one code point, and the message counts code points,
    // hence 1.
    const { state } = setup({ words: [new Word({ id: 'x', term: '가😀', meaning: '笑' })] });
    const out = await state.export();
    expect(out!.message).toMatch(/；有 1 个字符不在字体内、已跳过：😀$/);
  });

  it('shows a failed save and writes no file', async () => {
    const files = new MemoryFileSystem();
    // Failing at the rename means the `.part` file has already been written; the check below
    // expects that one to be gone as well.
    files.failOn('rename', { error: () => new Error('磁盘已满') });
    const { state } = setup({}, { files });
    const out = await state.export();
    expect(out).toEqual({ message: '导出失败：磁盘已满', ok: false });
    expect(files.filePaths().filter((p) => p.includes('exports'))).toEqual([]);
    expect(state.generating).toBe(false);
  });

  it('fails without a documents directory', async () => {
    const { state } = setup({}, { files: new MemoryFileSystem({ documentsDirectory: null }) });
    expect((await state.export())!.message).toBe('导出失败：没有可用的文档目录');
  });

  it('shows the font reader\'s message when the font is not TrueType', async () => {
    const otf = new Uint8Array(64);
    // The first four bytes, read in big-endian order, are the number quoted in the expected
    // message.
    otf.set([0x4f, 0x54, 0x54, 0x4f]);
    const { state, files } = setup({}, { assets: new MemoryAssetBundle({ [kPdfFontAsset]: otf }) });
    expect((await state.export())!.message).toBe('导出失败：不支持的字形容器：0x4f54544f（仅支持 TrueType/glyf）');
    expect(files.filePaths().filter((p) => p.includes('exports'))).toEqual([]);
  });

  it('runs one export at a time and still writes the file when the page has closed', async () => {
    const files = new MemoryFileSystem();
    // Holds the first export inside its write, so that the second call and the close happen while
    // it is still running.
    const release = files.hold('write');
    const { state } = setup({}, { files });
    const first = state.export();
    await until(() => state.generating);
    expect(state.canExport).toBe(false);
    expect(await state.export()).toBeNull();
    state.close();
    release();
    // Null because the page closed before the export ended: the learner gets no message, yet the
    // file is kept.
    expect(await first).toBeNull();
    await settle();
    expect(files.filePaths()).toContain('/documents/exports/Quillon_Core_双向测试_20260301.pdf');
  });
});
