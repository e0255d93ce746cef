/*
 * Drives the export page in a real browser and judges the PDF by the bytes that leave the app,
 * whichever way out it takes. A shared browser starts once, and each test opens a context of its
 * own through openExport, which can plant an init script that removes or fakes a browser API. The
 * three tests of a successful export then choose the same words with pickThree and pass the
 * received bytes to checkSheet. The faked APIs run inside the page and leave their result on a
 * window property, which the test waits for from outside.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pdfFonts, pdfToText, qpdfCheck } from '../src/services/pdf/testdata/pdf_tools';
import { launchBrowser, openApp, type ViewportName } from './browser';

// The export page in Chromium over the real catalogue and font: pick a
// wordbook, a kind of sheet and words, export, and check the bytes that the
// browser was handed (a download, or the save dialog where there is one).

const shots = resolve('test-results/export_pdf');
/**
 * pickThree takes words by their position in this array, so its entries 0, 2 and 4 must exist. The
 * path is resolved against the working directory, which has to be the project root.
 */
const vitamin1 = JSON.parse(readFileSync(resolve('public/assets/data/catalog/vitamin_1.json'), 'utf8')) as { id: string; term: string; meaning: string }[];

let browser: Browser;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
// The browser stays undefined if the launch failed; the optional call keeps a second error from
// joining the first.
afterAll(() => browser?.close());

/** Today's date in the page's zone as the eight digits of the file name. */
function todayDigits(): string {
  // This locale writes year, month and day in that order, zero-padded and joined by dashes, so
  // dropping the dashes leaves eight digits. The fixed zone keeps the result independent of the
  // zone of the machine running the test.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  return parts.replaceAll('-', '');
}

async function openExport(viewport: ViewportName, init?: () => void): Promise<{ page: Page; close: () => Promise<void>; lines: string[] }> {
  const { page, context, console: lines } = await openApp(browser, viewport);
  if (init) {
    // An init script acts only on documents loaded after it is added, and openApp has already
    // loaded one. The reload makes it run before the app's own code, and the wait is for the new
    // document's services.
    await page.addInitScript(init);
    await page.reload();
    await page.waitForFunction(() => window.__quillon !== undefined);
  }
  // The callback runs inside the page. The wordbook is selected before the list is mounted, so the
  // list and the export page opened from it work on vitamin_1.
  await page.evaluate(async () => {
    const controller = await window.__quillon!.openStudy();
    await controller.selectWordbook('vitamin_1');
    const screens = await window.__quillon!.wordScreens();
    screens.mount(controller, 'list');
  });
  await page.waitForSelector('[data-route="list"]');
  await page.locator('[data-route="list"] [data-action="export"]').click();
  await page.waitForSelector('[data-route="export-pdf"] [data-page="export-pdf"]');
  return { page, close: () => context.close(), lines };
}

const exportPage = (page: Page) => page.locator('[data-route="export-pdf"]');

/** Dictation of Korean for three words picked out of order in the picker. */
async function pickThree(page: Page): Promise<typeof vitamin1> {
  const ex = exportPage(page);
  await ex.locator('[data-mode="korean"]').click();
  await ex.locator('[data-chip="scope-custom"]').click();
  const sheet = page.locator('[data-picker]');
  await sheet.waitFor();
  // Clicked as entries 4, 0, 2 but returned as 0, 2, 4, the order of the catalogue. checkSheet
  // looks only for presence, so it does not depend on either order.
  const picked = [vitamin1[4], vitamin1[0], vitamin1[2]];
  for (const w of picked) await sheet.locator(`[data-word="${w.id}"]`).click();
  expect(await sheet.locator('[data-picked]').innerText()).toBe('已选 3 个');
  await sheet.locator('[data-action="picker-ok"]').click();
  // The picker has to be gone before the page below is read; the count is then polled because it
  // may follow a moment later.
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => ex.locator('[data-count]').innerText()).toBe('共 3 词 · 约 1 页');
  expect(await ex.locator('[data-action="pick-words"]').innerText()).toContain('已选 3 个单词');
  return [vitamin1[0], vitamin1[2], vitamin1[4]];
}

function checkSheet(bytes: Uint8Array, words: typeof vitamin1): void {
  expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-1.4');
  qpdfCheck(bytes);
  // Text extraction puts spaces and line breaks where the layout has them, so whitespace is
  // removed here and from each meaning. The expected heading is therefore written without spaces
  // too.
  const text = pdfToText(bytes).replace(/\s+/g, '');
  expect(text).toContain('默写韩语·共3词·第1/1页');
  for (const w of words) expect(text).toContain(w.meaning.replace(/\s+/g, ''));
  // Korean is what the learner has to write, so the meanings are printed and the terms would give
  // the answers away.
  for (const w of words) expect(text).not.toContain(w.term);
  expect(pdfFonts(bytes).length).toBe(1);
}

describe('exporting a word sheet', () => {
  it('downloads the sheet under its name, keeps it in exports and closes the page', async () => {
    // No save dialog: the browser downloads the file.
    const { page, close, lines } = await openExport('phone', () => {
      delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    const ex = exportPage(page);
    // The first page is rendered by pdf.js shortly after the page opens.
    await ex.locator('[data-preview="thumbnail"] img').waitFor({ timeout: 20000 });
    await page.screenshot({ path: `${shots}/phone_export.png` });
    const words = await pickThree(page);
    await expect.poll(() => ex.locator('[data-preview="thumbnail"]').count(), { timeout: 20000 }).toBe(1);

    const name = `Quillon_维他命韩国语_第一册_默写韩语_${todayDigits()}.pdf`;
    // The wait for the download is set up before the click is sent; set up afterwards, it could
    // miss a download that starts at once.
    const [download] = await Promise.all([page.waitForEvent('download'), ex.locator('[data-action="export-pdf"]').click()]);
    expect(download.suggestedFilename()).toBe(name);
    const bytes = new Uint8Array(readFileSync((await download.path())!));
    writeFileSync(`${shots}/downloaded.pdf`, bytes);
    checkSheet(bytes, words);

    await expect.poll(() => page.locator('[data-snack-bar], [role="status"]').first().innerText()).toContain(`已导出：/documents/exports/${name}`);
    await page.locator('[data-route="export-pdf"]').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${shots}/phone_exported.png` });
    // The result is serialised on its way out of the page, so the bytes travel as a plain number
    // array and become a Uint8Array again for the comparison with the download.
    const kept = await page.evaluate(async (path) => [...(await window.__quillon!.platform.files.readBytes(path))], `/documents/exports/${name}`);
    expect(new Uint8Array(kept)).toEqual(bytes);
    expect(lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
    await close();
  });

  it('writes the sheet through the save dialog where the browser has one', async () => {
    const { page, close } = await openExport('wide', () => {
      const w = window as unknown as { showSaveFilePicker: unknown; __saved: { name: string; bytes: number[] } | null };
      // Stays null until the stream is closed. The wait below needs a truthy value, so an export
      // that writes but never closes its stream times out.
      w.__saved = null;
      w.showSaveFilePicker = async (options: { suggestedName: string }) => ({
        createWritable: async () => {
          const chunks: Blob[] = [];
          return {
            // push returns the new length; void drops it, so that the promise resolves with
            // undefined as a real stream's does.
            write: async (b: Blob) => void chunks.push(b),
            close: async () => {
              w.__saved = { name: options.suggestedName, bytes: [...new Uint8Array(await new Blob(chunks).arrayBuffer())] };
            },
            abort: async () => undefined,
          };
        },
      });
    });
    const words = await pickThree(page);
    await exportPage(page).locator('[data-action="export-pdf"]').click();
    const saved = await page.waitForFunction(() => (window as unknown as { __saved: unknown }).__saved).then((h) => h.jsonValue() as Promise<{ name: string; bytes: number[] }>);
    expect(saved.name).toBe(`Quillon_维他命韩国语_第一册_默写韩语_${todayDigits()}.pdf`);
    checkSheet(new Uint8Array(saved.bytes), words);
    await page.screenshot({ path: `${shots}/wide_after_export.png` });
    await close();
  });

  it('hands the sheet to the share sheet where the browser can share files', async () => {
    const { page, close } = await openExport('phone', () => {
      const w = window as unknown as { __shared: { name: string; type: string; bytes: number[] } | null };
      w.__shared = null;
      Object.assign(navigator, {
        // Sharing is offered only when the data carries an array of files, so a query about text
        // or a link alone gets no.
        canShare: (data: { files?: File[] }) => Array.isArray(data.files),
        share: async (data: { files: File[] }) => {
          const f = data.files[0];
          w.__shared = { name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] };
        },
      });
    });
    const words = await pickThree(page);
    await exportPage(page).locator('[data-action="export-pdf"]').click();
    const shared = await page.waitForFunction(() => (window as unknown as { __shared: unknown }).__shared).then((h) => h.jsonValue() as Promise<{ name: string; type: string; bytes: number[] }>);
    expect([shared.name, shared.type]).toEqual([`Quillon_维他命韩国语_第一册_默写韩语_${todayDigits()}.pdf`, 'application/pdf']);
    checkSheet(new Uint8Array(shared.bytes), words);
    await close();
  });

  it('shows a failed export and stays open with its choices', async () => {
    const { page, close } = await openExport('phone', () => {
      delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    // The answer has status 200, so the failure comes from reading the font and not from fetching
    // it. Its first four bytes are the letters OTTO, in hex 4f 54 54 4f, which is the value the
    // error message shows.
    await page.route('**/assets/fonts/*', (route) => route.fulfill({ status: 200, contentType: 'font/ttf', body: Buffer.from('OTTO\0\0\0\0\0\0\0\0') }));
    const ex = exportPage(page);
    await ex.locator('[data-mode="meaning"]').click();
    await ex.locator('[data-action="export-pdf"]').click();
    await expect.poll(() => page.getByText('导出失败：不支持的字形容器：0x4f54544f（仅支持 TrueType/glyf）').count()).toBe(1);
    // After the failure the chosen mode is still checked and the button has its normal label back,
    // so the learner can try again without choosing anew.
    expect(await ex.locator('[data-mode="meaning"]').getAttribute('aria-checked')).toBe('true');
    expect(await ex.locator('[data-action="export-pdf"]').innerText()).toBe('导出PDF单词表');
    await page.screenshot({ path: `${shots}/phone_failed.png` });
    await close();
  });
});
