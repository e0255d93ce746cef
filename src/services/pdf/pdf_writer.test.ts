/*
 * Checks the bytes that PdfWriter builds and the font objects that embedFont adds to it, by
 * comparing a whole small file or searching the output as text. Object numbers follow the order of
 * reserve() calls, so the numbers in the expected strings depend on what a test reserved first.
 * The last two groups call the ToUnicode, UTF-16 and name helpers directly, without a writer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { _pdfName, _toUnicodeCMap, _utf16Hex, embedFont, PdfWriter } from './pdf_writer';
import { SfntFont } from './sfnt_font';
import { qpdfCheck } from './testdata/pdf_tools';

/**
 * One character per byte, so a string index is also a byte offset. Each byte becomes a call
 * argument, which suits only small files.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('writing objects', () => {
  it('writes a small document byte for byte, offsets included', () => {
    const w = new PdfWriter();
    const a = w.reserve();
    const b = w.reserve();
    const c = w.reserve();
    w.set(a, '<< /Type /Catalog /Pages 2 0 R >>');
    // Object 3 is filled before object 2, yet the file must list them by number: build() walks the
    // reserve order, not the fill order.
    w.addStream(c, '<< >>', new Uint8Array([0x41, 0x42, 0x43]));
    w.set(b, '<< /Type /Pages /Count 0 /Kids [] >>');
    const objects =
      '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
      '2 0 obj\n<< /Type /Pages /Count 0 /Kids [] >>\nendobj\n' +
      '3 0 obj\n<< /Length 3 >>\nstream\nABC\nendstream\nendobj\n';
    const header = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
    // The header is 15 bytes, so the objects start at 15, 15 + 49 = 64 and 64 + 52 = 116, and the
    // table at 116 + 52 = 168.
    const o1 = header.length;
    const o2 = o1 + '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n'.length;
    const o3 = o2 + '2 0 obj\n<< /Type /Pages /Count 0 /Kids [] >>\nendobj\n'.length;
    const x = header.length + objects.length;
    const pad = (n: number) => String(n).padStart(10, '0');
    const expected =
      header +
      objects +
      `xref\n0 4\n0000000000 65535 f \n${pad(o1)} 00000 n \n${pad(o2)} 00000 n \n${pad(o3)} 00000 n \n` +
      `trailer\n<< /Size 4 /Root 1 0 R >>\nstartxref\n${x}\n%%EOF\n`;
    const out = w.build();
    expect(latin1(out)).toBe(expected);
    expect(latin1(out.subarray(o3, o3 + 7))).toBe('3 0 obj');
    expect(latin1(out.subarray(x, x + 4))).toBe('xref');
    expect(w.build()).toEqual(out);
    qpdfCheck(out);
  });

  it('writes a reserved object that was never set as null', () => {
    const w = new PdfWriter();
    w.reserve();
    expect(latin1(w.build())).toContain('1 0 obj\nnull\nendobj\n');
  });

  // Trailing whitespace is cut before the closing brackets are looked for; a dictionary without
  // them gets the entry appended. An existing /Length1 must not be taken for /Length.
  it.each([
    ['<< >>', 123, '<< /Length 123 >>'],
    ['<< /Length1 900 >>', 900, '<< /Length1 900 /Length 900 >>'],
    ['<< /Filter /X   >>  \n', 5, '<< /Filter /X /Length 5 >>'],
    ['/Dict', 2, '/Dict /Length 2'],
  ])('puts the length into the stream dictionary %j', (dict, n, expected) => {
    const w = new PdfWriter();
    w.addStream(w.reserve(), dict, new Uint8Array(n));
    expect(latin1(w.build())).toContain(`1 0 obj\n${expected}\nstream\n`);
  });

  it('lets the last fill of an object win, a stream turning plain and back', () => {
    const w = new PdfWriter();
    const n = w.reserve();
    w.addStream(n, '<< >>', new Uint8Array([1]));
    w.set(n, '(plain)');
    expect(latin1(w.build())).toContain('1 0 obj\n(plain)\nendobj');
    // addStream copies its bytes, so changing Z (0x5a) to Y (0x59) afterwards must not reach the
    // file.
    const bytes = new Uint8Array([0x5a]);
    w.addStream(n, '<< >>', bytes);
    bytes[0] = 0x59;
    expect(latin1(w.build())).toContain('stream\nZ\nendstream');
  });

  it('refuses an object it never reserved and text outside Latin-1', () => {
    const w = new PdfWriter();
    // An unreserved number fails at once in set(), but text is checked only when build() measures
    // it, so the next set() passes.
    expect(() => w.set(1, 'x')).toThrow();
    w.set(w.reserve(), '(가)');
    expect(() => w.build()).toThrow();
  });
});

describe('embedding a font', () => {
  const font = SfntFont.parse(new Uint8Array(readFileSync(join(__dirname, 'testdata', 'hinted_composite.ttf'))));

  it('adds the five font objects after the reserved ones and maps text to CIDs', () => {
    const w = new PdfWriter();
    w.reserve();
    w.reserve();
    const e = embedFont(w, font, [0x41, 0x42, 0x5a]);
    // Two numbers are already taken, so the Type0 font, CID font, descriptor, font file and
    // ToUnicode stream get 3 to 7. The font has no glyph for 0x5a, which drops out of the map.
    expect(e.fontObject).toBe(3);
    expect([...e.cmap]).toEqual([[0x41, 1], [0x42, 2]]);
    const text = latin1(w.build());
    expect(text).toMatch(/3 0 obj\n<< \/Type \/Font \/Subtype \/Type0 \/BaseFont \/[A-Z]{6}\+QuillonTest-Regular \/Encoding \/Identity-H \/DescendantFonts \[4 0 R\] \/ToUnicode 7 0 R >>/);
    expect(text).toContain('/DW 1000 /W [0 [500 600 600]] /CIDToGIDMap /Identity >>');
    expect(text).toContain('/Flags 4 /FontBBox [0 0 580 920] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 80 /FontFile2 6 0 R >>');
    expect(text).toContain(`6 0 obj\n<< /Length1 ${e.subsetBytes.length} /Length ${e.subsetBytes.length} >>`);
  });

  it('gives the same words the same subset name and bytes', () => {
    const once = () => {
      const w = new PdfWriter();
      embedFont(w, font, [0x41, 0x1fa]);
      return w.build();
    };
    expect(once()).toEqual(once());
  });

  it('gives an empty set the width of glyph 0 alone and no bfchar block', () => {
    const w = new PdfWriter();
    embedFont(w, font, []);
    const text = latin1(w.build());
    expect(text).toContain('/W [0 [500]]');
    expect(text).not.toContain('beginbfchar');
  });
});

describe('the ToUnicode map', () => {
  it('writes blocks of at most 100 entries and never glyph 0', () => {
    const map = new Map(Array.from({ length: 250 }, (_, i) => [i + 1, 0x4e00 + i]));
    const cmap = _toUnicodeCMap(map);
    expect(cmap.match(/^\d+ beginbfchar$/gm)).toEqual(['100 beginbfchar', '100 beginbfchar', '50 beginbfchar']);
    // Cutting at the first beginbfchar skips the codespace range line, which has the same shape
    // and would count as a 251st entry.
    const entries = cmap.slice(cmap.indexOf('beginbfchar')).match(/^<[0-9A-F]{4}> <[0-9A-F]{4}>$/gm)!;
    expect([entries.length, entries[0]]).toEqual([250, '<0001> <4E00>']);
    expect(cmap).toContain('<00FA> <4EF9>\n');
    expect(cmap.startsWith('/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n')).toBe(true);
    expect(cmap.endsWith('endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n')).toBe(true);
  });

  // Above 0xffff a surrogate pair is due: 0x1f600 less 0x10000 is 0xf600, whose upper bits 0x3d
  // give D83D and lower ten bits 0x200 give DE00.
  it.each([
    [0x41, '0041'],
    [0xac00, 'AC00'],
    [0x1f600, 'D83DDE00'],
  ])('writes %i as UTF-16 %s', (cp, hex) => {
    expect(_utf16Hex(cp)).toBe(hex);
  });
});

describe('font names', () => {
  it.each([
    ['NotoSansCJKkr-Regular', 'NotoSansCJKkr-Regular'],
    ['My Font(1)', 'My#20Font#281#29'],
    ['', 'Unknown'],
  ])('writes %j as the PDF name %j', (name, expected) => {
    expect(_pdfName(name)).toBe(expected);
  });
});
