// The word-sheet export of 500 words, both directions, with the real font:
// our writer against pdf-lib with fontkit 2 drawing the same text with the
// same font at the same places, and our subsetter alone against subset-font
// (HarfBuzz's hb-subset in WebAssembly) on the same characters. Targets:
// faster than pdf-lib + fontkit with a smaller file, the subsetter within 2x
// of hb-subset, the whole export under 300 ms and its memory under three
// times the font file's size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import * as fontkit from 'fontkit';
import { PDFDocument, grayscale, type PDFFont } from 'pdf-lib';
import subsetFont from 'subset-font';
import { MemoryAssetBundle } from '../src/platform/memory/memory_asset_bundle';
import { SfntFont } from '../src/services/pdf/sfnt_font';
import { _Layout, buildWordbookPdf, ExportMode, kPageHeight, kPageWidth, kPdfFontAsset, type SheetWord } from '../src/services/pdf/wordbook_pdf';
import { formatMs, quantile } from './support/timing';

const kRuns = 15;
const kWords = 500;
const kExportTargetMs = 300;

const root = join(import.meta.dirname, '..');
const fontBytes = new Uint8Array(readFileSync(join(root, 'public', kPdfFontAsset)));
const words = (JSON.parse(readFileSync(join(root, 'public', 'assets', 'data', 'catalog', 'topik_初级.json'), 'utf8')) as SheetWord[]).slice(0, kWords);
const assets = new MemoryAssetBundle({ [kPdfFontAsset]: fontBytes });
const mode = ExportMode.both;
const title = 'TOPIK 初级';
const gc = (globalThis as { gc?: () => void }).gc;

async function timeRuns<T>(run: () => Promise<T>): Promise<{ median: number; first: number; last: T }> {
  const times: number[] = [];
  let last!: T;
  for (let i = 0; i < kRuns + 2; i++) {
    gc?.();
    const s = performance.now();
    last = await run();
    times.push(performance.now() - s);
  }
  // The first run includes loading and compiling code; it is reported on its own.
  return { median: quantile(times.slice(2), 0.5), first: times[0], last };
}

// ---- ours ----
const ours = await timeRuns(() => buildWordbookPdf(mode, title, words, { assets }));

// Memory: the most the export holds above what was there before it, sampled
// between its steps. Freed typed arrays give their bytes back only after a
// later collection, hence the repeated ones.
const collect = async () => {
  for (let i = 0; i < 3; i++) {
    gc?.();
    await new Promise((r) => setTimeout(r, 0));
  }
};
await collect();
const used = () => {
  const m = process.memoryUsage();
  // external holds the bytes of typed arrays (arrayBuffers alone misses some).
  return m.heapUsed + m.external;
};
const base = used();
let peak = 0;
// Garbage is collected first: what counts is what the export keeps alive.
const sample = async () => {
  await collect();
  peak = Math.max(peak, used() - base);
};
const result = await buildWordbookPdf(mode, title, words, { assets, yieldToUi: sample });
await sample();
void result;

// ---- pdf-lib with fontkit 2, the same drawing ----
// pdf-lib reads subsets as a stream (fontkit 1); fontkit 2 encodes them at once.
const fontkit2 = {
  create(buffer: Uint8Array) {
    const font = fontkit.create(Buffer.from(buffer)) as unknown as { createSubset(): { encode(): Uint8Array } };
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset() as { encode(): Uint8Array; encodeStream?: () => unknown };
      subset.encodeStream = () => {
        const handlers: Record<string, (v?: unknown) => void> = {};
        const stream = {
          on(event: string, fn: (v?: unknown) => void) {
            handlers[event] = fn;
            if (event === 'error') {
              queueMicrotask(() => {
                try {
                  handlers.data?.(subset.encode());
                  handlers.end?.();
                } catch (e) {
                  handlers.error?.(e);
                }
              });
            }
            return stream;
          },
        };
        return stream;
      };
      return subset;
    };
    return font;
  },
};

const layout = new _Layout(SfntFont.parse(fontBytes), mode, words, title);
layout.run();

async function pdfLibExport(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit2 as never);
  const font: PDFFont = await doc.embedFont(fontBytes, { subset: true });
  for (const ops of layout.pages) {
    const page = doc.addPage([kPageWidth, kPageHeight]);
    for (const op of ops) {
      if (op.kind === 'text') {
        page.drawText(op.text, { x: op.x, y: kPageHeight - op.y - op.size, size: op.size, font, color: grayscale(0.03) });
      } else if (op.kind === 'line') {
        page.drawLine({ start: { x: op.x1, y: kPageHeight - op.y }, end: { x: op.x2, y: kPageHeight - op.y }, thickness: 0.6, color: grayscale(op.gray) });
      } else if (op.stroke) {
        page.drawRectangle({ x: op.x, y: kPageHeight - op.y - op.h, width: op.w, height: op.h, borderWidth: 0.6, borderColor: grayscale(op.gray) });
      } else {
        page.drawRectangle({ x: op.x, y: kPageHeight - op.y - op.h, width: op.w, height: op.h, color: grayscale(op.gray) });
      }
    }
  }
  return doc.save();
}
const pdfLib = await timeRuns(pdfLibExport);

// ---- the subsetter alone against hb-subset ----
const text = String.fromCodePoint(...layout.usedCodePoints);
const ourSubset = await timeRuns(async () => SfntFont.parse(fontBytes).subsetFor(layout.usedCodePoints).bytes);
const fontBuffer = Buffer.from(fontBytes);
const hb = await timeRuns(() => subsetFont(fontBuffer, text, { targetFormat: 'truetype' }));

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ok = (b: boolean) => (b ? '达标' : '未达标');
console.log(`${kWords} 词 · ${mode.label} · ${layout.pages.length} 页 · ${layout.usedCodePoints.size} 个字符 · 字体 ${kb(fontBytes.length)}`);
console.log(`本系统导出：中位 ${formatMs(ours.median)}（首次 ${formatMs(ours.first)}），文件 ${kb(ours.last.bytes.length)}`);
console.log(`pdf-lib + fontkit 2：中位 ${formatMs(pdfLib.median)}（首次 ${formatMs(pdfLib.first)}），文件 ${kb(pdfLib.last.length)}`);
// Our streams are written uncompressed; pdf-lib deflates its font and pages.
console.log(`  （本系统的流未压缩；整份按 Flate 压缩约 ${kb(deflateSync(ours.last.bytes).length)}）`);
console.log(`  比 pdf-lib 快：${ok(ours.median < pdfLib.median)}（${(pdfLib.median / ours.median).toFixed(1)} 倍）；文件更小：${ok(ours.last.bytes.length < pdfLib.last.length)}`);
console.log(`本系统子集化（含解析）：中位 ${formatMs(ourSubset.median)}，${kb(ourSubset.last.length)}`);
console.log(`subset-font（hb-subset）：中位 ${formatMs(hb.median)}，${kb(hb.last.length)}`);
console.log(`  不慢于 hb-subset 的 2 倍：${ok(ourSubset.median <= 2 * hb.median)}（${(ourSubset.median / hb.median).toFixed(2)} 倍）`);
console.log(`  整个导出 < ${kExportTargetMs} ms：${ok(ours.median < kExportTargetMs)}`);
console.log(`  导出时内存增量 ${kb(peak)}，< 字体的 3 倍（${kb(3 * fontBytes.length)}）：${ok(peak < 3 * fontBytes.length)}`);
