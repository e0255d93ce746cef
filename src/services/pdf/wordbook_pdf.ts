// The A4 dictation sheet: words laid out page by page as drawing operations,
// the font subset embedded, each page turned into a content stream.
import type { AssetBundle } from '../../platform/asset_bundle';
import { embedFont, PdfWriter, type EmbeddedFont } from './pdf_writer';
import { SfntFont } from './sfnt_font';

export const kPdfFontAsset = 'assets/fonts/NotoSansCJKkr-pdf-subset.ttf';

/** What a sheet prints of its words. */
export class ExportMode {
  static readonly both = new ExportMode('both', '双向测试', 28);
  static readonly korean = new ExportMode('korean', '默写韩语', 56);
  static readonly meaning = new ExportMode('meaning', '默写释义', 56);
  static readonly values: readonly ExportMode[] = [ExportMode.both, ExportMode.korean, ExportMode.meaning];

  private constructor(
    readonly name: 'both' | 'korean' | 'meaning',
    /** Shown in the sheet's subtitle, on the export page and in the file name. */
    readonly label: string,
    /** Words on a page when every row takes one line. */
    readonly perPage: number,
  ) {}

  toString(): string {
    return `ExportMode.${this.name}`;
  }
}

/** The word fields a sheet reads. */
export interface SheetWord {
  readonly id: string;
  readonly term: string;
  readonly meaning: string;
}

export interface PdfExportResult {
  readonly bytes: Uint8Array;
  /** Code points drawn that the font lacks, ascending; they are left out of the text. */
  readonly missingCodePoints: readonly number[];
}

export interface WordbookPdfContext {
  readonly assets: AssetBundle;
  /** Lets the UI thread run between the steps of a long build. */
  readonly yieldToUi?: () => Promise<void>;
  /**
   * Writes only this many of the first pages (a preview): they are laid out
   * and numbered as in the whole sheet, the rest are left out.
   */
  readonly pageLimit?: number;
}

type _Field = 'term' | 'meaning';

/** Which field a half prints, and its column label. */
const kFieldLabel: Record<_Field, string> = { term: '韩文', meaning: '中文' };
const kOther: Record<_Field, _Field> = { term: 'meaning', meaning: 'term' };

interface _TextOp {
  readonly kind: 'text';
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly bold: boolean;
}
interface _LineOp {
  readonly kind: 'line';
  readonly x1: number;
  readonly x2: number;
  readonly y: number;
  readonly gray: number;
}
interface _RectOp {
  readonly kind: 'rect';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly gray: number;
  readonly stroke: boolean;
}
export type _Op = _TextOp | _LineOp | _RectOp;

export const kPageWidth = 595.28;
export const kPageHeight = 841.89;
const kMargin = 34;
const kRight = 561.28;
const kHalfWidth = 254.64;
const kRightHalfX = 306.64;
const kFooterY = 809.89;
const kRowsTop = 102;
const kTextMaxWidth = 194.64;
const kLineHeight = 14;
const kEmptyRowHeight = 22;
/**
 * Rows end (their rule at the row's bottom minus 5) at least 10 points above
 * the footer; a page holds the rows that fit there, the rest go on.
 */
const kRowsHeight = kFooterY - 10 + 5 - kRowsTop;
/** A text that would not fit a page on its own is cut to this many lines. */
const kMaxLines = Math.floor((kRowsHeight - 8) / kLineHeight);

/** One page's words: `start` into the sheet's words, `count` of them, `left` in the left half. */
interface _PagePlan {
  readonly start: number;
  readonly count: number;
  readonly left: number;
}

export class _Layout {
  readonly pages: _Op[][] = [];
  readonly usedCodePoints = new Set<number>();
  private ops: _Op[] = [];
  private y = kMargin;
  private readonly lines = new Map<string, string[]>();

  constructor(
    readonly font: SfntFont,
    readonly mode: ExportMode,
    readonly words: readonly SheetWord[],
    readonly title: string,
  ) {}

  private get _cmap(): ReadonlyMap<number, number> {
    return this.font._cmap;
  }

  /** Lays out the sheet; with a limit, only the first `limit` pages get their operations. */
  run(limit = Infinity): void {
    const plan = this.planPages();
    plan.slice(0, Math.max(1, limit)).forEach((page, i) => {
      this.ops = [];
      this.y = kMargin;
      this._pageHeader(i + 1, plan.length);
      const words = this.words.slice(page.start, page.start + page.count);
      const top = this.y;
      if (this.mode === ExportMode.both) {
        this._halfPage(words, 'meaning', 0, kMargin);
        this.y = top;
        this._halfPage(words, 'term', 0, kRightHalfX);
      } else {
        const field: _Field = this.mode === ExportMode.korean ? 'meaning' : 'term';
        this._halfPage(words.slice(0, page.left), field, 0, kMargin);
        this.y = top;
        this._halfPage(words.slice(page.left), field, page.left, kRightHalfX);
      }
      this._pageFooter(i + 1, plan.length);
      this.pages.push(this.ops);
    });
  }

  /** The words of each page: as many as the mode allows, fewer when wrapped rows would reach the footer. */
  private planPages(): _PagePlan[] {
    const n = this.words.length;
    if (n === 0) return [{ start: 0, count: 0, left: 0 }];
    const heightOf = (i: number, field: _Field) => this.rowHeight(this.linesOf(this.words[i][field]));
    const plans: _PagePlan[] = [];
    const perPage = this.mode.perPage;
    if (this.mode === ExportMode.both) {
      let i = 0;
      while (i < n) {
        let l = 0;
        let r = 0;
        let count = 0;
        while (i + count < n && count < perPage) {
          const hl = heightOf(i + count, 'meaning');
          const hr = heightOf(i + count, 'term');
          if (count > 0 && (l + hl > kRowsHeight || r + hr > kRowsHeight)) break;
          l += hl;
          r += hr;
          count++;
        }
        plans.push({ start: i, count, left: count });
        i += count;
      }
      return plans;
    }
    const field: _Field = this.mode === ExportMode.korean ? 'meaning' : 'term';
    const sums = [0];
    for (let i = 0; i < n; i++) sums.push(sums[i] + heightOf(i, field));
    let i = 0;
    while (i < n) {
      let count = Math.min(perPage, n - i);
      for (; count > 1; count--) {
        const left = Math.ceil(count / 2);
        if (sums[i + left] - sums[i] <= kRowsHeight && sums[i + count] - sums[i + left] <= kRowsHeight) break;
      }
      plans.push({ start: i, count, left: Math.ceil(count / 2) });
      i += count;
    }
    return plans;
  }

  private rowHeight(lines: readonly string[]): number {
    return lines.length === 0 ? kEmptyRowHeight : kLineHeight * lines.length + 8;
  }

  private linesOf(text: string): string[] {
    let lines = this.lines.get(text);
    if (!lines) {
      lines = this._wrap(text, kTextMaxWidth);
      if (lines.length > kMaxLines) {
        lines = lines.slice(0, kMaxLines);
        lines[kMaxLines - 1] = `${[...lines[kMaxLines - 1]].slice(0, -1).join('')}…`;
      }
      this.lines.set(text, lines);
    }
    return lines;
  }

  _pageHeader(page: number, pages: number): void {
    this._emit(this.title, (kPageWidth - this._width(this.title, 15)) / 2, this.y, 15, true);
    this.y += 24;
    const sub = `${this.mode.label} · 共 ${this.words.length} 词 · 第 ${page}/${pages} 页`;
    this._emit(sub, (kPageWidth - this._width(sub, 9)) / 2, this.y, 9);
    this.y += 20;
  }

  _pageFooter(page: number, pages: number): void {
    this._emit('Quillon 导出 词表', kMargin, kFooterY, 8);
    const right = `第 ${page}/${pages} 页`;
    this._emit(right, kRight - this._width(right, 8), kFooterY, 8);
  }

  _halfPage(words: readonly SheetWord[], field: _Field, start: number, x: number): void {
    let b = this.y;
    this.ops.push({ kind: 'rect', x, y: b - 5, w: kHalfWidth, h: 20, gray: 0.94, stroke: false });
    // The first label names what the column prints, the second what is to be written beside it.
    this._emit(kFieldLabel[field], x + 12, b, 9, true);
    this._emit(kFieldLabel[kOther[field]], x + kHalfWidth * 0.52, b, 9, true);
    b += 24;
    words.forEach((word, i) => {
      const lines = this.linesOf(word[field]);
      const h = this.rowHeight(lines);
      if (i % 2 === 1) this.ops.push({ kind: 'rect', x, y: b - 5, w: kHalfWidth, h, gray: 0.975, stroke: false });
      this._emit(String(start + i + 1), x + 8, b, 9.5);
      lines.forEach((line, j) => this._emit(line, x + 34, b + kLineHeight * j, 10));
      this.ops.push({ kind: 'rect', x: x + kHalfWidth - 20, y: b - 2, w: 11, h: 11, gray: 0.72, stroke: true });
      b += h;
      this.ops.push({ kind: 'line', x1: x, x2: x + kHalfWidth, y: b - 5, gray: 0.9 });
    });
    if (b > this.y) this.y = b;
  }

  private advanceOf(cp: number): number {
    const g = this._cmap.get(cp);
    return g === undefined || g >= this.font.numGlyphs ? 0 : this.font._advances[g];
  }

  _wrap(text: string, maxWidth: number): string[] {
    if (text.length === 0) return [];
    const scale = 10 / this.font.unitsPerEm;
    const lines: string[] = [];
    let line = '';
    let width = 0;
    for (const ch of text) {
      const w = this.advanceOf(ch.codePointAt(0)!) * scale;
      if (width + w > maxWidth && line.length > 0) {
        lines.push(line);
        line = '';
        width = 0;
      }
      line += ch;
      width += w;
    }
    if (line.length > 0) lines.push(line);
    return lines;
  }

  _width(text: string, size: number): number {
    const scale = size / this.font.unitsPerEm;
    let w = 0;
    for (const ch of text) w += this.advanceOf(ch.codePointAt(0)!) * scale;
    return w;
  }

  _emit(text: string, x: number, y: number, size: number, bold = false): void {
    if (text.length === 0) return;
    for (const ch of text) this.usedCodePoints.add(ch.codePointAt(0)!);
    this.ops.push({ kind: 'text', text, x, y, size, bold });
  }
}

/** A number as the document writes it: integral values as integers, others with two decimals. */
export function _fmt(value: number): string {
  return Math.round(value) === value ? String(value) : value.toFixed(2);
}

/** The CIDs of a text's code points that the subset maps, four hex digits each. */
export function _hexOf(text: string, cmap: ReadonlyMap<number, number>): string {
  let out = '';
  for (const ch of text) {
    const cid = cmap.get(ch.codePointAt(0)!);
    if (cid !== undefined) out += cid.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** One page's content stream. */
export function _render(ops: readonly _Op[], font: EmbeddedFont): Uint8Array {
  let s = '';
  const f = _fmt;
  for (const op of ops) {
    if (op.kind === 'text') {
      const glyphs = _hexOf(op.text, font.cmap);
      if (glyphs.length === 0) continue;
      const x = f(op.x);
      const y = f(kPageHeight - op.y - op.size);
      s += `BT /F1 ${f(op.size)} Tf 0.03 0.03 0.03 rg 1 0 0 1 ${x} ${y} Tm <${glyphs}> Tj ET\n`;
      // Bold: the filled glyphs once more, stroked only, then back to fill.
      if (op.bold) s += `BT /F1 ${f(op.size)} Tf ${f(0.6)} w 1 Tr 0.03 0.03 0.03 RG 1 0 0 1 ${x} ${y} Tm <${glyphs}> Tj ET 0 Tr\n`;
    } else if (op.kind === 'line') {
      const y = f(kPageHeight - op.y);
      s += `${f(op.gray)} G ${f(0.6)} w ${f(op.x1)} ${y} m ${f(op.x2)} ${y} l S\n`;
    } else if (op.stroke) {
      s += `${f(op.gray)} G 0.6 w ${f(op.x)} ${f(kPageHeight - op.y - op.h)} ${f(op.w)} ${f(op.h)} re S 0 G\n`;
    } else {
      s += `${f(op.gray)} g ${f(op.x)} ${f(kPageHeight - op.y - op.h)} ${f(op.w)} ${f(op.h)} re f 0 g\n`;
    }
  }
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The dictation sheet of the words, in the order given. */
export async function buildWordbookPdf(
  mode: ExportMode,
  bookName: string,
  words: readonly SheetWord[],
  context: WordbookPdfContext,
): Promise<PdfExportResult> {
  const pause = context.yieldToUi ?? (() => Promise.resolve());
  const font = SfntFont.parse(await context.assets.loadBytes(kPdfFontAsset));
  const layout = new _Layout(font, mode, words, bookName);
  layout.run(context.pageLimit);
  await pause();
  const cmap = font._cmap;
  const missingCodePoints = [...layout.usedCodePoints].filter((c) => !cmap.has(c)).sort((a, b) => a - b);

  const writer = new PdfWriter();
  const catalog = writer.reserve();
  const pagesObject = writer.reserve();
  const embedded = embedFont(writer, font, layout.usedCodePoints);
  await pause();
  const kids: number[] = [];
  for (const ops of layout.pages) {
    const content = writer.reserve();
    const page = writer.reserve();
    writer.addStream(content, '<< >>', _render(ops, embedded));
    writer.set(
      page,
      `<< /Type /Page /Parent ${pagesObject} 0 R /MediaBox [0 0 ${_fmt(kPageWidth)} ${_fmt(kPageHeight)}]` +
        ` /Resources << /Font << /F1 ${embedded.fontObject} 0 R >> >> /Contents ${content} 0 R >>`,
    );
    kids.push(page);
  }
  writer.set(pagesObject, `<< /Type /Pages /Count ${kids.length} /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] >>`);
  writer.set(catalog, `<< /Type /Catalog /Pages ${pagesObject} 0 R >>`);
  await pause();
  return { bytes: writer.build(), missingCodePoints };
}
