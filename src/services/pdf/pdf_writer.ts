// A PDF 1.4 file of numbered objects with a classic cross-reference table,
// and the embedding of a TrueType subset as an Identity-H CID font.
import type { SfntFont } from './sfnt_font';

/** A fault in how the document was put together (a programming error, not the learner's). */
export class PdfWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfWriteError';
  }
}

interface _PdfObject {
  readonly number: number;
  body: string | null;
  streamBytes: Uint8Array | null;
  streamDict: string | null;
}

export interface EmbeddedFont {
  /** The Type0 font object that pages name in their resources. */
  readonly fontObject: number;
  readonly subsetBytes: Uint8Array;
  /** Code point to CID (the subset's glyph id). */
  readonly cmap: ReadonlyMap<number, number>;
}

const kHeader = [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a];

function latin1Length(text: string): number {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 255) throw new PdfWriteError(`PDF 文本含有 Latin-1 之外的字符：${text[i]}`);
  }
  return text.length;
}

function putLatin1(out: Uint8Array, at: number, text: string): number {
  for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  return at + text.length;
}

/** The dictionary of a stream with its /Length put in. */
function withLength(dict: string, length: number): string {
  const d = dict.replace(/\s+$/, '');
  if (d.endsWith('>>')) return `${d.slice(0, -2).replace(/\s+$/, '')} /Length ${length} >>`;
  return `${d} /Length ${length}`;
}

export class PdfWriter {
  readonly objects: _PdfObject[] = [];
  readonly byNumber = new Map<number, _PdfObject>();

  /** A new empty object; its number is the count of objects so far plus 1. */
  reserve(): number {
    const o: _PdfObject = { number: this.objects.length + 1, body: null, streamBytes: null, streamDict: null };
    this.objects.push(o);
    this.byNumber.set(o.number, o);
    return o.number;
  }

  private object(number: number): _PdfObject {
    const o = this.byNumber.get(number);
    if (!o) throw new PdfWriteError(`PDF 对象 ${number} 未预留`);
    return o;
  }

  set(number: number, body: string): void {
    const o = this.object(number);
    o.body = body;
    o.streamBytes = null;
    o.streamDict = null;
  }

  addStream(number: number, dict: string, bytes: Uint8Array): void {
    const o = this.object(number);
    o.body = null;
    o.streamDict = dict;
    o.streamBytes = bytes.slice();
  }

  /** The whole file; sizes first, then one buffer. The writer is not changed. */
  build(): Uint8Array {
    const parts = this.objects.map((o) => {
      if (o.streamBytes && o.streamDict !== null) {
        const head = `${o.number} 0 obj\n${withLength(o.streamDict, o.streamBytes.length)}\nstream\n`;
        return { head, stream: o.streamBytes, tail: '\nendstream\nendobj\n' };
      }
      return { head: `${o.number} 0 obj\n${o.body ?? 'null'}\nendobj\n`, stream: null, tail: '' };
    });
    const count = this.objects.length;
    const starts: number[] = [];
    let size = kHeader.length;
    for (const p of parts) {
      starts.push(size);
      size += latin1Length(p.head) + (p.stream?.length ?? 0) + p.tail.length;
    }
    const xrefAt = size;
    let table = `xref\n0 ${count + 1}\n0000000000 65535 f \n`;
    for (const s of starts) table += `${String(s).padStart(10, '0')} 00000 n \n`;
    table += `trailer\n<< /Size ${count + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
    size += table.length;

    const out = new Uint8Array(size);
    out.set(kHeader, 0);
    let at = kHeader.length;
    for (const p of parts) {
      at = putLatin1(out, at, p.head);
      if (p.stream) {
        out.set(p.stream, at);
        at += p.stream.length;
      }
      at = putLatin1(out, at, p.tail);
    }
    putLatin1(out, at, table);
    return out;
  }
}

/** Round half away from zero, as the widths and metrics are written. */
function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A PostScript name as a PDF name: characters PDF names do not allow are escaped as #xx. */
export function _pdfName(name: string): string {
  let out = '';
  for (const ch of name) {
    const c = ch.codePointAt(0)!;
    if (c < 0x21 || c > 0x7e || '()<>[]{}/%#'.includes(ch)) {
      out += c > 0xff ? '' : `#${c.toString(16).toUpperCase().padStart(2, '0')}`;
    } else {
      out += ch;
    }
  }
  return out || 'Unknown';
}

/** Six capital letters from a hash (FNV-1a) of the subset's glyph ids. */
export function _subsetTag(glyphIds: readonly number[]): string {
  let h = 0x811c9dc5;
  for (const g of glyphIds) {
    h = Math.imul(h ^ (g & 0xff), 0x01000193);
    h = Math.imul(h ^ (g >>> 8), 0x01000193);
  }
  h >>>= 0;
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (h % 26));
    h = Math.floor(h / 26);
  }
  return tag;
}

/** Subsets the font for the code points and adds its five objects to the writer. */
export function embedFont(writer: PdfWriter, font: SfntFont, codePoints: Iterable<number>): EmbeddedFont {
  const subset = font.subsetFor(codePoints);
  const scale = 1000 / font.unitsPerEm;
  const advances = font._advances;
  const widths = subset.oldGlyphIds.map((g) => roundAway(advances[g] * scale));
  const t = writer.reserve();
  const c = writer.reserve();
  const d = writer.reserve();
  const f = writer.reserve();
  const u = writer.reserve();
  // A subset's font name starts with a tag of six capitals and "+" (readers
  // tell subsets apart by it); the tag comes from the glyph set, so the same
  // words give the same bytes.
  const name = `${_subsetTag(subset.oldGlyphIds)}+${_pdfName(font.postScriptName)}`;
  const m = (v: number) => roundAway(v * scale);
  writer.addStream(f, `<< /Length1 ${subset.bytes.length} >>`, subset.bytes);
  writer.set(
    d,
    `<< /Type /FontDescriptor /FontName /${name} /Flags 4 /FontBBox [${m(font.bboxXMin)} ${m(font.bboxYMin)} ${m(font.bboxXMax)} ${m(font.bboxYMax)}]` +
      ` /ItalicAngle 0 /Ascent ${m(font.ascent)} /Descent ${m(font.descent)} /CapHeight ${m(font.ascent)} /StemV 80 /FontFile2 ${f} 0 R >>`,
  );
  writer.set(
    c,
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>` +
      ` /FontDescriptor ${d} 0 R /DW 1000 /W [0 [${widths.join(' ')}]] /CIDToGIDMap /Identity >>`,
  );
  const cmapText = _toUnicodeCMap(subset.reverseCmap);
  const cmapBytes = new Uint8Array(latin1Length(cmapText));
  putLatin1(cmapBytes, 0, cmapText);
  writer.addStream(u, '<< >>', cmapBytes);
  writer.set(t, `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H /DescendantFonts [${c} 0 R] /ToUnicode ${u} 0 R >>`);
  return { fontObject: t, subsetBytes: subset.bytes, cmap: subset.cmap };
}

/** A code point's UTF-16 code units, four uppercase hex digits each. */
export function _utf16Hex(codePoint: number): string {
  const hex4 = (v: number) => v.toString(16).toUpperCase().padStart(4, '0');
  if (codePoint < 0x10000) return hex4(codePoint);
  const v = codePoint - 0x10000;
  return hex4(0xd800 + (v >> 10)) + hex4(0xdc00 + (v & 0x3ff));
}

/** The ToUnicode CMap: CID to the code point it was drawn for. */
export function _toUnicodeCMap(reverseCmap: ReadonlyMap<number, number>): string {
  const entries = [...reverseCmap.entries()].sort((a, b) => a[0] - b[0]);
  const lines = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
  ];
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    lines.push(`${block.length} beginbfchar`);
    for (const [cid, cp] of block) lines.push(`<${cid.toString(16).toUpperCase().padStart(4, '0')}> <${_utf16Hex(cp)}>`);
    lines.push('endbfchar');
  }
  lines.push('endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end');
  return lines.map((l) => `${l}\n`).join('');
}
