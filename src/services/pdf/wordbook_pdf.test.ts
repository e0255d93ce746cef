/*
 * Checks the word sheet at two levels: the drawing operations a layout produces, and the finished
 * PDF as outside programs read it. Layout tests find rows and labels by their exact x position and
 * text size, so moving a column means changing the helpers here too. One parsed font serves the
 * layouts directly, while the builds load the same file through an asset bundle. Tests that open a
 * finished PDF need the external tools installed, and one of them leaves its output under
 * test-results/pdf.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../platform/node/node_asset_bundle';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { _fmt, _Layout, buildWordbookPdf, ExportMode, kPdfFontAsset, type _Op, type SheetWord } from './wordbook_pdf';
import { SfntFont } from './sfnt_font';
import { fontToolsReport, pdfFonts, pdfStream, pdfToText, qpdfCheck, renderFirstPage } from './testdata/pdf_tools';

const root = join(__dirname, '..', '..', '..');
const assets = new NodeAssetBundle(join(root, 'public'));
const fontBytes = new Uint8Array(readFileSync(join(root, 'public', kPdfFontAsset)));
/**
 * Parsed while the module loads, so an unreadable font fails the whole file before a test starts.
 */
const font = SfntFont.parse(fontBytes);

/**
 * The number appears in both the term and the gloss, so a printed text shows which word it came
 * from and which side of it was used.
 */
const w = (i: number, term = `단어${i}`, meaning = `词${i}`): SheetWord => ({ id: `w${i}`, term, meaning });
const many = (n: number) => Array.from({ length: n }, (_, i) => w(i + 1));

/**
 * Runs the layout alone, without building a PDF, so tests can inspect its pages and the code
 * points it used.
 */
function layout(mode: ExportMode, words: readonly SheetWord[], title = '测试词书'): _Layout {
  const l = new _Layout(font, mode, words, title);
  l.run();
  return l;
}

type Text = Extract<_Op, { kind: 'text' }>;
const texts = (ops: readonly _Op[]) => ops.filter((o): o is Text => o.kind === 'text');
/** The row numbers and row texts of the half starting at x. */
function rows(ops: readonly _Op[], x: number): [string, string][] {
  const t = texts(ops);
  // A row is recognised by its number, which stands 8 from the edge of the half at size 9.5. Its
  // text stands 34 from the edge at size 10.
  const numbers = t.filter((o) => o.x === x + 8 && o.size === 9.5);
  return numbers.map((n, i) => {
    // A row reaches down to the next number, so the lines of a wrapped text are joined into one
    // string. The last row has no lower limit.
    const next = numbers[i + 1]?.y ?? Infinity;
    return [n.text, t.filter((o) => o.x === x + 34 && o.size === 10 && o.y >= n.y && o.y < next).map((o) => o.text).join('')];
  });
}
const left = 34;
/**
 * The left half ends at 34 + 254.64 = 288.64, and a gap of 18 leads to this edge.
 */
const right = 306.64;

describe('laying out a sheet', () => {
  it('gives no words one page with the title, a zero count, both half headers and the footer', () => {
    const l = layout(ExportMode.both, []);
    expect(l.pages.length).toBe(1);
    // The comparison covers the drawing order as well as the wording.
    expect(texts(l.pages[0]).map((t) => t.text)).toEqual(['测试词书', '双向测试 · 共 0 词 · 第 1/1 页', '中文', '韩文', '韩文', '中文', 'Quillon 导出 词表', '第 1/1 页']);
  });

  // In this mode both halves show the same words, so a page holds 28 of them, and the row numbers
  // start again on each page.
  it('puts the 29th word of a both-ways sheet on page 2 as row 1 of both halves', () => {
    const l = layout(ExportMode.both, many(29));
    expect(l.pages.length).toBe(2);
    expect(rows(l.pages[1], left)).toEqual([['1', '词29']]);
    expect(rows(l.pages[1], right)).toEqual([['1', '단어29']]);
    expect(rows(l.pages[0], left).length).toBe(28);
  });

  // Here the right half continues the left one, so a page holds 56 words and the numbering runs on
  // from 28 to 29.
  it('splits 57 words to dictate Korean into 28 + 28 on page 1 and one row on page 2', () => {
    const l = layout(ExportMode.korean, many(57));
    expect(l.pages.length).toBe(2);
    const p1l = rows(l.pages[0], left);
    const p1r = rows(l.pages[0], right);
    expect([p1l[0], p1l[27], p1r[0], p1r[27]]).toEqual([['1', '词1'], ['28', '词28'], ['29', '词29'], ['56', '词56']]);
    expect(rows(l.pages[1], left)).toEqual([['1', '词57']]);
    expect(rows(l.pages[1], right)).toEqual([]);
  });

  // An uneven count gives the left half the extra row.
  it('puts rows 1-3 on the left and 4-5 on the right for 5 words of terms', () => {
    const l = layout(ExportMode.meaning, many(5));
    expect(rows(l.pages[0], left).map((r) => r[1])).toEqual(['단어1', '단어2', '단어3']);
    expect(rows(l.pages[0], right)).toEqual([['4', '단어4'], ['5', '단어5']]);
  });

  // The column labels said "韩文" / "中文" over every half, also over halves that print the glosses.
  it.each([
    [ExportMode.both, ['中文', '韩文'], ['韩文', '中文']],
    [ExportMode.korean, ['中文', '韩文'], ['中文', '韩文']],
    [ExportMode.meaning, ['韩文', '中文'], ['韩文', '中文']],
  ])('labels each column of %s by what it shows', (mode, leftLabels, rightLabels) => {
    const ops = layout(mode, many(4)).pages[0];
    const labels = (x: number) => texts(ops).filter((t) => t.bold && (t.x === x + 12 || t.x === x + 132.4128)).map((t) => t.text);
    expect([labels(left), labels(right)]).toEqual([leftLabels, rightLabels]);
    const printed = (x: number) => rows(ops, x)[0][1];
    // Ties the label to the content: a column headed 韩文 must print the term 단어1, any other the
    // gloss 词1.
    expect(printed(left)).toBe(leftLabels[0] === '韩文' ? '단어1' : '词1');
  });

  it('draws a word with an empty gloss as a 22-point row with number, box and rule but no text', () => {
    const ops = layout(ExportMode.korean, [w(1, '가', ''), w(2)]).pages[0];
    expect(rows(ops, left)).toEqual([['1', '']]);
    const rules = ops.filter((o) => o.kind === 'line' && o.x1 === left);
    // The row starts at 102, is 22 high and has its rule 5 above its end, at 119. The second word
    // lies in the right half, so only one rule starts at the left edge.
    expect(rules.map((r) => (r as { y: number }).y)).toEqual([102 + 22 - 5]);
  });

  it('wraps a gloss wider than the column onto a second line 14 lower, the row 36 high', () => {
    const long = '非常非常非常非常非常非常非常非常非常非常长';
    const ops = layout(ExportMode.korean, [w(1, '가', long), w(2)]).pages[0];
    const lines = texts(ops).filter((t) => t.x === left + 34);
    expect(lines.length).toBe(2);
    expect(lines[1].y - lines[0].y).toBe(14);
    expect(lines.map((l) => l.text).join('')).toBe(long);
    const rule = ops.find((o) => o.kind === 'line' && o.x1 === left) as { y: number };
    // The second line adds 14 to the usual 22, which puts the rule at 102 + 36 - 5 = 133.
    expect(rule.y).toBe(102 + 36 - 5);
  });

  // Wrapped rows pushed the last rows of a full page over the footer.
  it('carries rows that would reach the footer to the next page, none lost', () => {
    const gloss = '一个很长很长的释义，需要折成三行才能写完，一个很长很长的释义，需要折成三行才能写完';
    const words = Array.from({ length: 60 }, (_, i) => w(i + 1, `단어${i + 1}`, gloss));
    for (const mode of [ExportMode.both, ExportMode.korean]) {
      const l = layout(mode, words);
      const seen: string[] = [];
      for (const ops of l.pages) {
        for (const o of ops) {
          // Layout positions count downwards from the top of the page, so the lower edge is y plus
          // the text size or the box height.
          const bottom = o.kind === 'text' ? o.y + o.size : o.kind === 'line' ? o.y : o.y + o.h;
          // The footer's own texts sit at 809.89 and are exempt. Everything else has to end above
          // them.
          if (!(o.kind === 'text' && o.y === 809.89)) expect(bottom).toBeLessThan(809.89);
        }
        seen.push(...rows(ops, left).map((r) => r[1]));
        // With both halves showing the same words, counting the right one too would count each
        // word twice.
        if (mode !== ExportMode.both) seen.push(...rows(ops, right).map((r) => r[1]));
      }
      expect(seen.length).toBe(60);
      expect(seen.every((s) => s === gloss)).toBe(true);
      const subtitle = texts(l.pages[0])[1].text;
      expect(subtitle).toContain(`第 1/${l.pages.length} 页`);
      // Unwrapped, 60 words would fill 3 pages at 28 a page or 2 pages at 56. More pages than that
      // show that rows really were carried over.
      expect(l.pages.length).toBeGreaterThan(mode === ExportMode.both ? 3 : 2);
    }
  });

  it('places the title at page y 792.89 and the first rule of a half at 722.89', async () => {
    const r = await buildWordbookPdf(ExportMode.both, '测试词书', many(2), { assets });
    // Relies on the builder's object numbering, where object 8 is the content stream of the first
    // page.
    const content = new TextDecoder('latin1').decode(pdfStream(r.bytes, 8));
    // PDF positions count from the bottom of the page, so the title is at 841.89 - 34 - 15 =
    // 792.89.
    expect(content.split('\n')[0]).toMatch(/^BT \/F1 15 Tf 0\.03 0\.03 0\.03 rg 1 0 0 1 [\d.]+ 792\.89 Tm <[0-9A-F]+> Tj ET$/);
    // The same rule as in the layout tests, at 102 + 22 - 5 = 119 from the top: 841.89 - 119 =
    // 722.89.
    expect(content).toContain('0.90 G 0.60 w 34 722.89 m 288.64 722.89 l S');
    expect(content).toContain('0.97 g 34 ');
    // The text rendering mode has to return to 0, plain fill, or it would carry over to the text
    // that follows.
    expect(content).toContain(' Tj ET 0 Tr\n');
  });

  it('measures, records and encodes a surrogate pair as one code point, reported missing', async () => {
    const l = layout(ExportMode.meaning, [w(1, '가😀')]);
    expect(l.usedCodePoints.has(0x1f600)).toBe(true);
    expect(l._wrap('가😀', 1000)).toEqual(['가😀']);
    const r = await buildWordbookPdf(ExportMode.meaning, 'T', [w(1, '😀'), w(2, '가😀')], { assets });
    // Two words contain the character, yet it is listed once.
    expect(r.missingCodePoints).toEqual([0x1f600]);
    const content = new TextDecoder('latin1').decode(pdfStream(r.bytes, 8));
    // The term made only of a missing character draws nothing; the other draws 가 alone.
    const rowTexts = content.split('\n').filter((line) => line.startsWith('BT /F1 10 Tf'));
    expect(rowTexts.length).toBe(1);
    // Exactly four hex digits make one glyph code, so nothing is drawn in place of the missing
    // character.
    expect(rowTexts[0]).toMatch(/<[0-9A-F]{4}> Tj ET$/);
  });

  // Whole numbers carry no decimals and others carry two. The value 0.975 is stored slightly below
  // its decimal form and so becomes 0.97, and the last case removes the rounding noise of a
  // subtraction.
  it.each([
    [34, '34'],
    [0, '0'],
    [306.64, '306.64'],
    [0.9, '0.90'],
    [0.975, '0.97'],
    [841.89 - 34 - 15, '792.89'],
  ])('writes the number %d as %s', (v, s) => {
    expect(_fmt(v)).toBe(s);
  });
});

describe('the sheet as other readers see it', () => {
  const catalogue = JSON.parse(readFileSync(join(root, 'public', 'assets', 'data', 'catalog', 'topik_初级.json'), 'utf8')) as SheetWord[];
  // Thirty words exceed the 28 rows of a both-ways page, so that mode needs a second page.
  const fixture = catalogue.slice(0, 30);
  const outDir = join(root, 'test-results', 'pdf');

  it.each(ExportMode.values.map((m) => [m.name, m] as const))('checks out for %s', async (_, mode) => {
    const r = await buildWordbookPdf(mode, 'TOPIK 初级', fixture, { assets });
    expect(r.missingCodePoints).toEqual([]);
    // The call is itself the assertion, since it throws when qpdf reports an error or a warning.
    qpdfCheck(r.bytes);
    // Wrapped texts come back with line breaks inside them, so whitespace is removed before
    // searching.
    const text = pdfToText(r.bytes).replace(/\s+/g, '');
    const shown = fixture.filter((_, i) => (mode === ExportMode.both ? i < 28 : true));
    for (const word of shown) {
      if (mode !== ExportMode.korean) expect(text).toContain(word.term);
      if (mode !== ExportMode.meaning) expect(text).toContain(word.meaning.replace(/\s+/g, ''));
    }
    const fonts = pdfFonts(r.bytes);
    expect(fonts.length).toBe(1);
    // The six letters and the plus sign mark a font subset. The three yes columns stand for
    // embedded, subset and a Unicode map.
    expect(fonts[0]).toMatch(/^[A-Z]{6}\+NotoSansCJKkr-Regular\s+CID TrueType\s+Identity-H\s+yes yes yes\s+3\s+0$/);

    // The embedded font holds exactly the glyphs drawn (the sheet font has no composites).
    const embedded = fontToolsReport(pdfStream(r.bytes, 6));
    const drawn = new Set<number>();
    const l = layout(mode, fixture, 'TOPIK 初级');
    // Collects glyphs and not code points, because two code points may share one glyph.
    for (const cp of l.usedCodePoints) drawn.add(font._cmap.get(cp)!);
    // The extra one is .notdef, which each subset contains.
    expect(embedded.glyphOrder.length).toBe(1 + drawn.size);
    expect(Object.keys(embedded.cmap).map(Number).sort((a, b) => a - b)).toEqual([...l.usedCodePoints].sort((a, b) => a - b));
    expect(embedded.components).toEqual({});
    expect(embedded.hinted).toEqual([]);

    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, `word_sheet_${mode.name}.pdf`), r.bytes);
    writeFileSync(join(outDir, `word_sheet_${mode.name}.png`), renderFirstPage(r.bytes, 80));
  });

  // Nothing that varies between runs, such as a time or a random id, may enter the file.
  it('gives the same words the same bytes', async () => {
    const a = await buildWordbookPdf(ExportMode.both, 'TOPIK 初级', fixture, { assets });
    const b = await buildWordbookPdf(ExportMode.both, 'TOPIK 初级', fixture, { assets });
    expect(a.bytes).toEqual(b.bytes);
  });

  it('fails with the font reader\'s message and no document when the font is not TrueType', async () => {
    const otf = new Uint8Array(64);
    // These bytes spell OTTO. The array is longer than 12 bytes, so parsing gets past the length
    // check and fails on the version.
    otf.set([0x4f, 0x54, 0x54, 0x4f]);
    const bad = new MemoryAssetBundle({ [kPdfFontAsset]: otf });
    await expect(buildWordbookPdf(ExportMode.both, 'T', many(3), { assets: bad })).rejects.toThrow('不支持的字形容器：0x4f54544f（仅支持 TrueType/glyf）');
  });

  it('writes only the first page for a preview, numbered as in the whole sheet', async () => {
    const r = await buildWordbookPdf(ExportMode.both, 'TOPIK 初级', catalogue.slice(0, 100), { assets, pageLimit: 1 });
    qpdfCheck(r.bytes);
    const text = pdfToText(r.bytes).replace(/\s+/g, '');
    // At 28 words a page, 100 words need 4 pages, and the preview still states that total.
    expect(text).toContain('双向测试·共100词·第1/4页');
    // The word at index 28 would be the first row of page 2.
    expect(text).not.toContain(catalogue[28].term);
    expect(new TextDecoder('latin1').decode(r.bytes)).toContain('/Type /Pages /Count 1 ');
  });

  it('yields to the UI between its steps', async () => {
    let yields = 0;
    await buildWordbookPdf(ExportMode.both, 'T', many(3), { assets, yieldToUi: async () => void yields++ });
    expect(yields).toBeGreaterThan(1);
  });
});
