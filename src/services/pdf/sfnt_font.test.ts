/*
 * Tests how SfntFont reads TrueType files and cuts subsets from them, using three sources of
 * fonts. Small fonts are put together table by table from a spec, so a test can spread the base
 * spec and change one table to reach a rare case. A hinted fixture with composite glyphs is
 * compared before and after subsetting through an outside report, which does not rely on
 * SfntFont's own reader. The font shipped in the public folder is checked against the texts it has
 * to draw, so new wordbook data can fail these tests without any code change.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { displayBookName } from '../../core/utils/display_book_name';
import { kSeedWordbooks } from '../../data/repositories/seed/seed_catalog';
import { SfntFont } from './sfnt_font';
import { ExportMode } from './wordbook_pdf';
import { fontToolsReport } from './testdata/pdf_tools';

// ---- a small font built from its tables, for the cases a real font never shows ----

function be16(...values: number[]): number[] {
  // The masks keep the low 16 bits, so a negative value comes out in two's complement: -20 becomes
  // ff ec.
  return values.flatMap((v) => [(v >>> 8) & 0xff, v & 0xff]);
}
function be32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** A format 4 subtable whose segments are given as [start, end, delta, glyphIds or null]. */
function cmap4(segments: [number, number, number, number[] | null][]): number[] {
  // Format 4 must end with a segment for 0xffff. Its delta of 1 wraps 0xffff to glyph 0, so it
  // maps nothing.
  const segs = [...segments, [0xffff, 0xffff, 1, null] as [number, number, number, number[] | null]];
  const n = segs.length;
  const glyphArrays: number[] = [];
  const ranges = segs.map(([, , , ids], j) => {
    if (!ids) return 0;
    const k = glyphArrays.length;
    glyphArrays.push(...ids);
    // A range offset counts bytes from its own word to the segment's first glyph id: past the n -
    // j words left in the range array, then past the k ids stored earlier. With four segments, the
    // second one holding the first ids has 2 * (4 - 1 + 0) = 6.
    return 2 * (n - j + k);
  });
  // The length is 14 header bytes, 2 padding bytes after the end codes, four arrays of 2n bytes
  // and the glyph ids. The three search fields stay 0.
  const sub = [
    ...be16(4, 16 + 8 * n + 2 * glyphArrays.length, 0, 2 * n, 0, 0, 0),
    ...be16(...segs.map((s) => s[1])),
    ...be16(0),
    ...be16(...segs.map((s) => s[0])),
    ...be16(...segs.map((s) => s[2] & 0xffff)),
    ...be16(...ranges),
    ...be16(...glyphArrays),
  ];
  // One Windows Unicode record (3, 1) points at offset 12, right after the 4-byte header and this
  // 8-byte record.
  return [...be16(0, 1, 3, 1), ...be32(12), ...sub];
}

interface TestFontSpec {
  /**
   * Written over the first four bytes after assembly; left out, the version that _assemble writes
   * stays.
   */
  version?: number;
  glyphs: number[][];
  advances: number[];
  /** One bearing per glyph; the first `numberOfHMetrics` go into long metrics. */
  lsbs: number[];
  /**
   * Defaults to the glyph count. A smaller value leaves the remaining glyphs with a bearing only,
   * and their entries in `advances` are not written.
   */
  numberOfHMetrics?: number;
  cmap: number[];
  shortLoca?: boolean;
  /**
   * Tags of tables removed before assembly, so the directory does not list them either.
   */
  drop?: string[];
  name?: number[];
}

function head(shortLoca: boolean): number[] {
  // Each splice below replaces as many bytes as it inserts, which keeps the table at 54 bytes and
  // the later fields at their offsets.
  const b = new Array(54).fill(0);
  b.splice(0, 4, ...be32(0x00010000));
  b.splice(12, 4, ...be32(0x5f0f3cf5));
  b.splice(18, 2, ...be16(2048));
  b.splice(36, 8, ...be16(0xffff & -100, 0xffff & -200, 1900, 1800));
  b.splice(50, 2, ...be16(shortLoca ? 0 : 1));
  return b;
}

function nameTable(records: { platform: number; encoding: number; id: number; bytes: number[] }[]): number[] {
  // Strings start after the 6-byte header and 12 bytes per record; the offsets in the records
  // count from there, not from the start of the table.
  const storage = 6 + 12 * records.length;
  let offset = 0;
  const recs: number[] = [];
  const strings: number[] = [];
  for (const r of records) {
    recs.push(...be16(r.platform, r.encoding, 0, r.id, r.bytes.length, offset));
    strings.push(...r.bytes);
    offset += r.bytes.length;
  }
  return [...be16(0, records.length, storage), ...recs, ...strings];
}

function buildFont(spec: TestFontSpec): Uint8Array {
  const n = spec.glyphs.length;
  const nh = spec.numberOfHMetrics ?? n;
  const shortLoca = spec.shortLoca ?? false;
  const glyf: number[] = [];
  const loca: number[] = [];
  for (const g of spec.glyphs) {
    // Short offsets are stored halved, so each glyph must start at an even position; the padding
    // byte added below ensures that for the next one.
    loca.push(...(shortLoca ? be16(glyf.length / 2) : be32(glyf.length)));
    glyf.push(...g);
    if (shortLoca && glyf.length % 2) glyf.push(0);
  }
  // The table has one entry more than there are glyphs, because a glyph's length is the distance
  // to the next offset.
  loca.push(...(shortLoca ? be16(glyf.length / 2) : be32(glyf.length)));
  const hmtx: number[] = [];
  for (let i = 0; i < nh; i++) hmtx.push(...be16(spec.advances[i], spec.lsbs[i] & 0xffff));
  for (let i = nh; i < n; i++) hmtx.push(...be16(spec.lsbs[i] & 0xffff));
  const hhea = new Array(36).fill(0);
  hhea.splice(0, 4, ...be32(0x00010000));
  hhea.splice(4, 4, ...be16(1900, 0xffff & -500));
  hhea.splice(34, 2, ...be16(nh));
  // The glyph count sits at byte 4, where the truncated table test overwrites it.
  const maxp = [...be32(0x00005000), ...be16(n)];
  const tables: Record<string, number[]> = {
    head: head(shortLoca),
    hhea,
    maxp,
    hmtx,
    loca,
    glyf,
    cmap: spec.cmap,
    name: spec.name ?? nameTable([{ platform: 3, encoding: 1, id: 6, bytes: be16(...[...'Test-Regular'].map((c) => c.charCodeAt(0))) }]),
    post: [...be32(0x00030000), ...new Array(28).fill(0)],
  };
  for (const t of spec.drop ?? []) delete tables[t];
  // The directory and layout come from the class under test, so a fault in _assemble would show in
  // nearly all tests that use a built font.
  const bytes = SfntFont._assemble(new Map(Object.entries(tables).map(([k, v]) => [k, new Uint8Array(v)])));
  if (spec.version !== undefined) bytes.set(be32(spec.version), 0);
  return bytes;
}

/** A simple glyph of one contour with no instructions, `extra` flag bytes making its length odd or even. */
function simpleGlyph(extra: number): number[] {
  // 14 bytes plus `extra`: a 10-byte header, the contour's end point and an instruction length of
  // 0. The base glyphs are thus 15, 16, 17 and 18 bytes long, which the loca expectations below
  // build on.
  return [...be16(1, 0, 0, 100, 100), ...be16(0), ...be16(0), ...new Array(extra).fill(1)];
}

/**
 * Four glyphs with A, B and C on glyphs 1, 2 and 3 through one delta segment; glyph 0 has no code
 * point. Tests spread this object and must not change its arrays.
 */
const base: TestFontSpec = {
  glyphs: [simpleGlyph(1), simpleGlyph(2), simpleGlyph(3), simpleGlyph(4)],
  advances: [1000, 1024, 1100, 1200],
  lsbs: [0, 10, -20, 30],
  cmap: cmap4([[0x41, 0x43, 1 - 0x41, null]]),
};

const fixtureFont = new Uint8Array(readFileSync(join(__dirname, 'testdata', 'hinted_composite.ttf')));

describe('reading a font', () => {
  // The last case announces two tables, which needs 12 + 2 * 16 = 44 bytes, but has only 28.
  it.each([
    ['fewer than 12 bytes', new Uint8Array(11), '字体过短'],
    ['CFF outlines', new Uint8Array([0x4f, 0x54, 0x54, 0x4f, 0, 0, 0, 0, 0, 0, 0, 0]), '不支持的字形容器：0x4f54544f（仅支持 TrueType/glyf）'],
    ['another version', new Uint8Array([0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), '不支持的字形容器：0x20000（仅支持 TrueType/glyf）'],
    ['a directory past the end', new Uint8Array([0, 1, 0, 0, 0, 2, ...new Array(6 + 16).fill(0)]), '表目录越界'],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => SfntFont.parse(bytes)).toThrow(message);
  });

  it('refuses a table that reaches past the end of the file, naming it', () => {
    const bytes = buildFont(base);
    // The shortened view still shares the full buffer, so the reader must go by the view's length.
    // The pattern leaves open which table is named.
    expect(() => SfntFont.parse(bytes.subarray(0, bytes.length - 8))).toThrow(/^表 [a-zA-Z/ ]{4} 越界$/);
  });

  it.each(['hhea', 'glyf', 'cmap'])('names the missing table %s', (tag) => {
    expect(() => SfntFont.parse(buildFont({ ...base, drop: [tag] }))).toThrow(`缺少必要表：${tag}`);
  });

  it('refuses a character map without a format 4 subtable', () => {
    // Parsing succeeds here; the fault appears only when the character map is read.
    const font = SfntFont.parse(buildFont({ ...base, cmap: [...be16(0, 1, 3, 10), ...be32(12), ...be16(12, 0)] }));
    expect(() => font._cmap).toThrow('未找到可用的 format 4 cmap 子表');
  });

  it('reads a font of version "true" like one of version 1.0 and writes its subset as 1.0', () => {
    const font = SfntFont.parse(buildFont({ ...base, version: 0x74727565 }));
    const out = font.subsetFor([0x41]).bytes;
    expect([...out.subarray(0, 4)]).toEqual([0, 1, 0, 0]);
  });

  it('reads the global metrics', () => {
    const f = SfntFont.parse(buildFont(base));
    expect([f.unitsPerEm, f.bboxXMin, f.bboxYMin, f.bboxXMax, f.bboxYMax, f.ascent, f.descent, f.numGlyphs, f.postScriptName]).toEqual([
      2048, -100, -200, 1900, 1800, 1900, -500, 4, 'Test-Regular',
    ]);
  });

  it('doubles short glyph offsets', () => {
    const f = SfntFont.parse(buildFont({ ...base, shortLoca: true }));
    // Lengths 15 and 17 are padded to 16 and 18, giving real offsets 0, 16, 32, 50 and 68; the
    // file holds half of each.
    expect([...f._loca]).toEqual([0, 16, 32, 50, 68]);
    expect(f.glyphData(2).length).toBe(18);
    expect([f.glyphData(-1).length, f.glyphData(4).length]).toEqual([0, 0]);
  });

  it('gives glyphs past the long metrics the last advance and their own bearing', () => {
    const f = SfntFont.parse(buildFont({ ...base, numberOfHMetrics: 2 }));
    expect([...f._advances]).toEqual([1000, 1024, 1024, 1024]);
    expect([...f._lsbs]).toEqual([0, 10, -20, 30]);
  });

  it('reads segments by delta and by glyph array, leaving out glyph 0 and entries outside the data', () => {
    // The first segment maps 0x30 to 0x30 - 0x2f = 1. In the second, 0x42 has id 0 and is left
    // out. The third starts after its end and covers nothing.
    const f = SfntFont.parse(
      buildFont({
        ...base,
        cmap: cmap4([
          [0x30, 0x31, 0xffff & -0x2f, null],
          [0x41, 0x43, 0, [3, 0, 2]],
          [0x61, 0x60, 0, null],
        ]),
      }),
    );
    expect([...f._cmap]).toEqual([
      [0x30, 1],
      [0x31, 2],
      [0x41, 3],
      [0x43, 2],
    ]);
  });

  // The first name has five bytes: two full UTF-16 units and an odd last byte, which is ignored.
  it.each([
    ['a Windows record as UTF-16', [{ platform: 3, encoding: 1, id: 6, bytes: [0, 0x41, 0xac, 0x00, 0x42] }], 'A가'],
    ['a Macintosh record as Latin-1', [{ platform: 1, encoding: 0, id: 6, bytes: [0x41, 0xe9] }], 'Aé'],
    ['the Windows record before an earlier Macintosh one', [
      { platform: 1, encoding: 0, id: 6, bytes: [0x4d] },
      { platform: 3, encoding: 1, id: 6, bytes: [0, 0x57] },
    ], 'W'],
    ['no record of id 6', [{ platform: 3, encoding: 1, id: 4, bytes: [0, 0x41] }], 'Unknown'],
  ])('reads the PostScript name from %s', (_, records, expected) => {
    expect(SfntFont.parse(buildFont({ ...base, name: nameTable(records) })).postScriptName).toBe(expected);
  });

  it('calls a font without a name table "Unknown", and refuses to subset it', () => {
    // A missing name table is tolerated while reading but not while subsetting.
    const f = SfntFont.parse(buildFont({ ...base, drop: ['name'] }));
    expect(f.postScriptName).toBe('Unknown');
    expect(() => f.subsetFor([0x41])).toThrow('缺少必要表：name');
  });

  it('fails instead of reading past a truncated table', () => {
    const bytes = buildFont(base);
    const f = SfntFont.parse(bytes);
    const loca = f.tables.get('loca')!;
    // Claim more glyphs than loca holds.
    const maxp = f.tables.get('maxp')!;
    // 400 glyphs need 401 offsets of four bytes, 1604 in all, which runs past the end of this
    // small file. The font is parsed again below because `f` was read before the change.
    bytes.set(be16(400), maxp.offset + 4);
    expect(() => SfntFont.parse(bytes)._loca).toThrow('字体数据越界');
    expect(loca.length).toBe(20);
  });
});

describe('subsetting', () => {
  const font = SfntFont.parse(buildFont(base));

  it('gives an empty set a font of glyph 0 alone with only the closing cmap segment', () => {
    const s = font.subsetFor([]);
    const out = SfntFont.parse(s.bytes);
    expect(s.oldGlyphIds).toEqual([0]);
    expect([...out._loca]).toEqual([0, 16]);
    expect(out._cmap.size).toBe(0);
    const cmap = out.tables.get('cmap')!;
    // Twelve bytes of cmap header, then byte 6 of the subtable: twice the segment count.
    expect(((s.bytes[cmap.offset + 12 + 6] << 8) | s.bytes[cmap.offset + 12 + 7]) / 2).toBe(1);
  });

  it('leaves out code points the font lacks or maps past its glyphs', () => {
    // 0x42 points at glyph 9 in a font of four glyphs, and 0x5a is not mapped at all.
    const f = SfntFont.parse(buildFont({ ...base, cmap: cmap4([[0x41, 0x42, 0, [1, 9]]]) }));
    const s = f.subsetFor([0x41, 0x42, 0x5a]);
    expect([...s.cmap]).toEqual([[0x41, 1]]);
    expect([...s.reverseCmap]).toEqual([[1, 0x41]]);
  });

  it('gives two code points on one glyph one new glyph, the later code point in the reverse map', () => {
    const f = SfntFont.parse(buildFont({ ...base, cmap: cmap4([[0x41, 0x42, 0, [2, 2]]]) }));
    // 0x42 comes first, so 0x41 is the later write and wins in the reverse map: later in the
    // input, not higher in value.
    const s = f.subsetFor([0x42, 0x41]);
    expect(s.oldGlyphIds).toEqual([0, 2]);
    expect([...s.cmap]).toEqual([[0x42, 1], [0x41, 1]]);
    expect([...s.reverseCmap]).toEqual([[1, 0x41]]);
  });

  it('pads glyphs to four bytes and moves loca by the padded length', () => {
    const s = font.subsetFor([0x41, 0x42, 0x43]);
    // Glyphs of 15, 16, 17 and 18 bytes take 16, 16, 20 and 20.
    expect([...SfntFont.parse(s.bytes)._loca]).toEqual([0, 16, 32, 52, 72]);
  });

  it('gives every glyph of the subset a long metric from the old glyph', () => {
    // With one long metric, C (glyph 3) has the shared advance 1000 but its own bearing 30. The
    // subset must write both out for its new glyph 1.
    const f = SfntFont.parse(buildFont({ ...base, numberOfHMetrics: 1 }));
    const out = SfntFont.parse(f.subsetFor([0x43]).bytes);
    expect([out.numberOfHMetrics, ...out._advances, ...out._lsbs]).toEqual([2, 1000, 1000, 0, 30]);
  });

  // The delta is 1 - 0x41 = -64, stored as 65472. Scrambled ids need the array instead: delta 0,
  // and a range offset of 4 that steps over the two range words.
  it.each([
    ['consecutive glyphs as one delta segment', [1, 2, 3], [65472, 0]],
    ['scrambled glyphs through the glyph array', [1, 3, 2], [0, 4]],
  ])('writes %s', (_, glyphs, [delta, range]) => {
    const map = new Map([0x41, 0x42, 0x43].map((c, i) => [c, glyphs[i]]));
    const sub = SfntFont._buildCmap4(map);
    const at = (pos: number) => (sub[pos] << 8) | sub[pos + 1];
    const segCount = at(6) / 2;
    expect(segCount).toBe(2);
    // In order: end code, start code, delta and range offset of the first segment. The arrays
    // after the end codes begin two bytes later because of the padding word.
    expect([at(14), at(16 + 2 * segCount), at(16 + 4 * segCount), at(16 + 6 * segCount)]).toEqual([0x43, 0x41, delta, range]);
    // And it reads back.
    const f = SfntFont.parse(buildFont({ ...base, cmap: [...SfntFont._buildCmap(map)] }));
    expect([...f._cmap]).toEqual([...map]);
  });

  it('sorts the directory, aligns every table and sets the whole-file checksum', () => {
    const bytes = font.subsetFor([0x41, 0x43]).bytes;
    const f = SfntFont.parse(bytes);
    const tags = [...f.tables.keys()];
    expect(tags).toEqual([...tags].sort());
    for (const t of f.tables.values()) expect(t.offset % 4).toBe(0);
    expect(bytes.length % 4).toBe(0);
    // The sfnt format sets the adjustment field in head so that the sum over the whole file comes
    // to this constant.
    expect(SfntFont._checksum(bytes)).toBe(0xb1b0afba);
  });

  it('writes the same bytes for the same code points', () => {
    expect(font.subsetFor([0x43, 0x41]).bytes).toEqual(font.subsetFor([0x43, 0x41]).bytes);
  });
});

describe('subsetting a hinted font with composite glyphs', () => {
  const font = SfntFont.parse(fixtureFont);
  const full = fontToolsReport(fixtureFont);

  it('keeps composite glyphs with their components, however deep, renumbered', () => {
    // This glyph is built from Aacute and ring, and Aacute from A and acute, so one code point
    // pulls in five glyphs besides .notdef.
    const s = font.subsetFor([0x1fa]);
    const out = fontToolsReport(s.bytes);
    const nameOfOld = (old: number) => full.glyphOrder[old];
    // Each new glyph outlines what the old one did.
    const names = s.oldGlyphIds.map(nameOfOld);
    expect(names.sort()).toEqual(['.notdef', 'A', 'Aacute', 'Aring_acute', 'acute', 'ring']);
    // The subset carries no glyph names, so a reported name is traced by position: its index is
    // the new glyph id, which gives the old id and then the name in the full font.
    const renamed = (n: string) => nameOfOld(s.oldGlyphIds[out.glyphOrder.indexOf(n)]);
    const components = Object.fromEntries(Object.entries(out.components).map(([g, cs]) => [renamed(g), cs.map(renamed)]));
    expect(components).toEqual({ Aacute: ['A', 'acute'], Aring_acute: ['Aacute', 'ring'] });
    expect(renamed(out.cmap[String(0x1fa)])).toBe('Aring_acute');
  });

  it('writes no hinting instructions and no hinting tables', () => {
    // Shows that the fixture does have instructions; without this the empty list below would prove
    // nothing.
    expect(full.hinted.length).toBeGreaterThan(0);
    const out = fontToolsReport(font.subsetFor([0x41, 0x42, 0xc1, 0x1fa]).bytes);
    expect(out.hinted).toEqual([]);
    expect(out.tables).toEqual(['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']);
  });

  it('drops glyph names numbered for the full font', () => {
    // Version 2 lists names by glyph number, which renumbering would make wrong; version 3 stores
    // none.
    expect(full.postVersion).toBe(2);
    expect(fontToolsReport(font.subsetFor([0x41]).bytes).postVersion).toBe(3);
  });
});

describe('the sheet font', () => {
  const publicDir = join(__dirname, '..', '..', '..', 'public');
  const font = SfntFont.parse(new Uint8Array(readFileSync(join(publicDir, 'assets', 'fonts', 'NotoSansCJKkr-pdf-subset.ttf'))));

  it('has a glyph for every character of the catalogue terms and glosses', () => {
    const dir = join(publicDir, 'assets', 'data', 'catalog');
    const missing = new Set<string>();
    // Every file in the folder is parsed as a JSON array of words, so a file of another kind would
    // break this test.
    for (const file of readdirSync(dir)) {
      const words = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { term: string; meaning: string }[];
      for (const w of words) for (const ch of w.term + w.meaning) if (!font._cmap.has(ch.codePointAt(0)!)) missing.add(ch);
    }
    // Comparing joined text instead of a size makes a failure print the missing characters.
    expect([...missing].join('')).toBe('');
  });

  it("has a glyph for every character of the sheet's own texts and of every wordbook's name", () => {
    // Mode labels and book names come from the code, but the literals are typed by hand: a new
    // text on the sheet has to be added here to be covered.
    const texts = [
      ...ExportMode.values.map((m) => m.label),
      ...kSeedWordbooks.map((b) => displayBookName(b.name)),
      '词库',
      '韩文中文',
      '共 0123456789 词 · 第 / 页…',
      'Quillon 导出 词表',
    ];
    const missing = new Set<string>();
    for (const text of texts) for (const ch of text) if (!font._cmap.has(ch.codePointAt(0)!)) missing.add(ch);
    expect([...missing].join('')).toBe('');
  });

  it('is TrueType without hinting or layout tables', () => {
    // The exact list also fails when a table is lost, not only when a hinting or layout table
    // appears.
    expect([...font.tables.keys()].sort()).toEqual(['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']);
  });
});
