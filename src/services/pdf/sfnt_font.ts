// A TrueType ('glyf') font: read what the word sheet needs and cut subsets
// that hold only the glyphs one sheet draws. All integers are big-endian.

/** A font that cannot be read or subset; the message is the learner's. */
export class FontFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFormatError';
  }
}

/**
 * Offsets count from the start of the file, not of the table directory. The constructor stores a
 * record only after checking that the whole table lies inside the file.
 */
interface _TableRecord {
  readonly offset: number;
  readonly length: number;
}

/**
 * Code point to glyph id for the Basic Multilingual Plane (all a format 4
 * subtable can hold), kept in one typed array: a CJK font maps tens of
 * thousands of code points, which a Map would hold at many times the size.
 */
export class CodePointGlyphMap implements ReadonlyMap<number, number> {
  /**
   * Indexed by code point, with 0 for unmapped. This works because glyph 0 is .notdef, which no
   * code point needs to name.
   */
  private readonly glyphs = new Uint16Array(0x10000);
  private count = 0;

  /**
   * The glyph must not be 0, which _parseCmap4 ensures before calling. Mapping a code point a
   * second time replaces its glyph and leaves the count alone.
   */
  set(cp: number, glyph: number): void {
    if (this.glyphs[cp] === 0) this.count++;
    this.glyphs[cp] = glyph;
  }

  get(cp: number): number | undefined {
    // A code point outside the plane, such as 0x1f600, ends as undefined just like an unmapped
    // one, so callers need no range test of their own.
    const g = cp >= 0 && cp < 0x10000 ? this.glyphs[cp] : 0;
    return g === 0 ? undefined : g;
  }

  has(cp: number): boolean {
    return this.get(cp) !== undefined;
  }

  get size(): number {
    return this.count;
  }

  *entries(): MapIterator<[number, number]> {
    // Yields in ascending code point order, not in insertion order as a Map would, and scans all
    // 65536 slots on a full pass.
    for (let c = 0; c < 0x10000; c++) if (this.glyphs[c] !== 0) yield [c, this.glyphs[c]];
  }

  *keys(): MapIterator<number> {
    for (const [c] of this.entries()) yield c;
  }

  *values(): MapIterator<number> {
    for (const [, g] of this.entries()) yield g;
  }

  [Symbol.iterator](): MapIterator<[number, number]> {
    return this.entries();
  }

  forEach(fn: (glyph: number, cp: number, map: ReadonlyMap<number, number>) => void): void {
    for (const [c, g] of this.entries()) fn(g, c, this);
  }
}

/** The result of `SfntFont.subsetFor`. */
export interface FontSubset {
  readonly bytes: Uint8Array;
  /** Code point to new glyph id. */
  readonly cmap: ReadonlyMap<number, number>;
  /** New glyph id to code point (the last code point of the set wins on a shared glyph). */
  readonly reverseCmap: ReadonlyMap<number, number>;
  /** Old glyph id of each new glyph; entry 0 is .notdef. */
  readonly oldGlyphIds: readonly number[];
}

/** A table of the output: its length and a function that fills it in place. */
interface _OutTable {
  /**
   * The length before padding. _assemble reserves pad4(length) bytes but records this number in
   * the directory.
   */
  readonly length: number;
  /**
   * The output buffer starts as zeros, so padding inside or after a table need not be written.
   */
  write(out: Uint8Array, at: number): void;
}

/**
 * Checked when a font is parsed. 'name' and 'post' are demanded only by subsetFor, so a font
 * without them can still be opened and read.
 */
const kRequired = ['head', 'hhea', 'hmtx', 'maxp', 'loca', 'glyf', 'cmap'] as const;

// Composite glyph flags.
const kArgsAreWords = 0x0001;
const kHaveScale = 0x0008;
/**
 * Set on each component except the last. The loops that walk a composite glyph stop at the first
 * record without it.
 */
const kMoreComponents = 0x0020;
const kHaveXYScale = 0x0040;
const kHaveTwoByTwo = 0x0080;
/**
 * Cleared in each component the subset writes, because the instructions that would follow the last
 * component are cut off.
 */
const kHaveInstructions = 0x0100;

function tagAt(data: Uint8Array, at: number): string {
  return String.fromCharCode(data[at], data[at + 1], data[at + 2], data[at + 3]);
}

/**
 * Keeps the low 16 bits, so a negative value comes out in two's complement: -1 becomes ff ff. A
 * value above 0xffff would lose its high bits silently, so callers must keep within range.
 */
function put16(out: Uint8Array, at: number, v: number): void {
  out[at] = (v >>> 8) & 0xff;
  out[at + 1] = v & 0xff;
}

function put32(out: Uint8Array, at: number, v: number): void {
  out[at] = (v >>> 24) & 0xff;
  out[at + 1] = (v >>> 16) & 0xff;
  out[at + 2] = (v >>> 8) & 0xff;
  out[at + 3] = v & 0xff;
}

/**
 * Rounds up to a multiple of four: 5 gives 8, and 8 stays 8.
 */
const pad4 = (n: number): number => (n + 3) & ~3;

function bytesTable(bytes: Uint8Array): _OutTable {
  return { length: bytes.length, write: (out, at) => out.set(bytes, at) };
}

/**
 * Holds the font bytes with a directory of their tables. Header values are read on each access,
 * while the per-glyph arrays and the character map are decoded on first use and kept. subsetFor
 * builds on all of these and hands the new tables to _assemble. The bytes must not change after
 * parsing, or the kept arrays would no longer match them.
 */
export class SfntFont {
  readonly data: Uint8Array;
  readonly tables = new Map<string, _TableRecord>();
  /**
   * File position of 'head'. The -1 it starts from cannot survive construction, since 'head' is a
   * required table.
   */
  readonly headOffset: number;

  private readonly view: DataView;
  private _locaCache: Uint32Array | null = null;
  private _advancesCache: Uint16Array | null = null;
  private _lsbsCache: Int16Array | null = null;
  private _cmapCache: CodePointGlyphMap | null = null;

  /**
   * Private so that parse comes first: reading the table count at byte 4 relies on its length
   * check, and the table layout on its version check.
   */
  private constructor(data: Uint8Array) {
    this.data = data;
    // The byte offset matters when the font is a view into a larger buffer. Without it, reads
    // would start at the buffer's beginning and disagree with data[i].
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    let head = -1;
    const numTables = this.u16(4);
    for (let i = 0; i < numTables; i++) {
      const at = 12 + 16 * i;
      // Each record takes 16 bytes after the 12-byte header, so record 2 starts at byte 44.
      if (data.length < at + 16) throw new FontFormatError('表目录越界');
      const tag = tagAt(data, at);
      const offset = this.u32(at + 8);
      const length = this.u32(at + 12);
      // Both values are plain numbers, so the sum of two large 32-bit values does not wrap round
      // and slip under the limit.
      if (offset + length > data.length) throw new FontFormatError(`表 ${tag} 越界`);
      this.tables.set(tag, { offset, length });
      if (tag === 'head') head = offset;
    }
    for (const tag of kRequired) if (!this.tables.has(tag)) throw new FontFormatError(`缺少必要表：${tag}`);
    this.headOffset = head;
  }

  /** Validates a font file; the bytes are referenced, not copied. */
  static parse(bytes: Uint8Array): SfntFont {
    if (bytes.length < 12) throw new FontFormatError('字体过短');
    // The shift by 24 turns negative when the first byte is 0x80 or more. The final >>> 0 makes
    // the value unsigned for the comparison and for the hex digits in the message.
    const version = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
    if (version !== 0x00010000 && version !== 0x74727565) {
      throw new FontFormatError(`不支持的字形容器：0x${version.toString(16)}（仅支持 TrueType/glyf）`);
    }
    return new SfntFont(bytes);
  }

  // ---- checked reads ----

  private check(at: number, size: number): void {
    // Raises the module's own error in place of the RangeError a DataView would throw, so callers
    // have one error type to handle.
    if (at < 0 || at + size > this.data.length) throw new FontFormatError('字体数据越界');
  }

  private u16(at: number): number {
    this.check(at, 2);
    return this.view.getUint16(at);
  }

  private i16(at: number): number {
    this.check(at, 2);
    return this.view.getInt16(at);
  }

  private u32(at: number): number {
    this.check(at, 4);
    return this.view.getUint32(at);
  }

  private table(tag: string): _TableRecord {
    const t = this.tables.get(tag);
    if (!t) throw new FontFormatError(`缺少必要表：${tag}`);
    return t;
  }

  /** A reader of one table: positions are checked against the table as well as the file. */
  private at(tag: string, pos: number, size: number): number {
    const t = this.table(tag);
    // A position inside the table is also inside the file, because the constructor has checked the
    // table's bounds. The result is a file position, ready for u16 or the view.
    if (pos < 0 || pos + size > t.length) throw new FontFormatError('字体数据越界');
    return t.offset + pos;
  }

  // ---- global values ----

  get unitsPerEm(): number {
    return this.u16(this.at('head', 18, 2));
  }
  get bboxXMin(): number {
    return this.i16(this.at('head', 36, 2));
  }
  get bboxYMin(): number {
    return this.i16(this.at('head', 38, 2));
  }
  get bboxXMax(): number {
    return this.i16(this.at('head', 40, 2));
  }
  get bboxYMax(): number {
    return this.i16(this.at('head', 42, 2));
  }
  get indexToLocFormat(): number {
    return this.i16(this.at('head', 50, 2));
  }
  get ascent(): number {
    return this.i16(this.at('hhea', 4, 2));
  }
  get descent(): number {
    return this.i16(this.at('hhea', 6, 2));
  }
  /**
   * How many glyphs have a full pair of advance and left side bearing in 'hmtx'. The glyphs after
   * them store only a bearing and share the last advance.
   */
  get numberOfHMetrics(): number {
    return this.u16(this.at('hhea', 34, 2));
  }
  get numGlyphs(): number {
    return this.u16(this.at('maxp', 4, 2));
  }

  /**
   * Looks for name id 6. The first platform 3 record wins at once and is decoded as 16-bit units.
   * Failing that, the first usable record of another platform is read one byte per character.
   */
  get postScriptName(): string {
    const t = this.tables.get('name');
    if (!t) return 'Unknown';
    const count = this.u16(this.at('name', 2, 2));
    const storage = this.u16(this.at('name', 4, 2));
    let other: string | null = null;
    for (let i = 0; i < count; i++) {
      const r = this.at('name', 6 + 12 * i, 12);
      if (this.u16(r + 6) !== 6) continue;
      const platform = this.u16(r);
      const length = this.u16(r + 8);
      const start = t.offset + storage + this.u16(r + 10);
      // A record whose string runs past the file is passed over rather than thrown on, so one bad
      // entry does not hide a good one after it.
      if (start + length > this.data.length) continue;
      if (platform === 3) {
        let s = '';
        // Stops before a lone last byte, so an odd length never reads beyond the string.
        for (let k = 0; k + 1 < length; k += 2) s += String.fromCharCode(this.view.getUint16(start + k));
        return s;
      }
      if (other === null) {
        let s = '';
        for (let k = 0; k < length; k++) s += String.fromCharCode(this.data[start + k]);
        other = s;
      }
    }
    return other ?? 'Unknown';
  }

  // ---- caches ----

  get _loca(): Uint32Array {
    return (this._locaCache ??= this._readLoca());
  }
  get _advances(): Uint16Array {
    return (this._advancesCache ??= this._readAdvances());
  }
  get _lsbs(): Int16Array {
    return (this._lsbsCache ??= this._readLsbs());
  }
  get _cmap(): ReadonlyMap<number, number> {
    return (this._cmapCache ??= this._readCmap());
  }

  /**
   * Gives n + 1 byte offsets into 'glyf': glyph i runs from entry i to entry i + 1, so the last
   * glyph needs one entry more.
   */
  _readLoca(): Uint32Array {
    const n = this.numGlyphs;
    // The short format stores half the offset in 16 bits, so a stored 50 means byte 100. The long
    // format stores the offset itself.
    const long = this.indexToLocFormat !== 0;
    // This one check covers the whole array, which lets the loops below read through the view
    // without a check for each entry.
    const base = this.at('loca', 0, (n + 1) * (long ? 4 : 2));
    const v = this.view;
    const out = new Uint32Array(n + 1);
    if (long) for (let i = 0; i <= n; i++) out[i] = v.getUint32(base + 4 * i);
    else for (let i = 0; i <= n; i++) out[i] = v.getUint16(base + 2 * i) * 2;
    return out;
  }

  _readAdvances(): Uint16Array {
    const count = this.numGlyphs;
    // The metric count may exceed the glyph count, and only as many pairs as there are glyphs are
    // used.
    const n = Math.min(this.numberOfHMetrics, count);
    const out = new Uint16Array(count);
    if (count === 0) return out;
    const base = this.at('hmtx', 0, 4 * this.numberOfHMetrics);
    const v = this.view;
    for (let i = 0; i < n; i++) out[i] = v.getUint16(base + 4 * i);
    // With 3 metrics for 5 glyphs, the pair at byte 8 supplies the advance of glyphs 3 and 4. Zero
    // metrics are handled apart, since the read would otherwise fall 4 bytes before the table.
    const last = this.numberOfHMetrics === 0 ? 0 : v.getUint16(base + 4 * this.numberOfHMetrics - 4);
    for (let i = n; i < count; i++) out[i] = last;
    return out;
  }

  _readLsbs(): Int16Array {
    const nh = this.numberOfHMetrics;
    const count = this.numGlyphs;
    const out = new Int16Array(count);
    const longs = Math.min(nh, count);
    // The 4-byte pairs come first, then one 2-byte bearing for each remaining glyph. For 3 metrics
    // and 5 glyphs that is 12 + 4 = 16 bytes.
    const base = this.at('hmtx', 0, 4 * longs + 2 * Math.max(0, count - nh));
    const v = this.view;
    for (let i = 0; i < longs; i++) out[i] = v.getInt16(base + 4 * i + 2);
    // Glyph 4 in that case reads byte 12 + 2 * (4 - 3) = 14. The loop does not run when each glyph
    // has a pair.
    for (let i = nh; i < count; i++) out[i] = v.getInt16(base + 4 * nh + 2 * (i - nh));
    return out;
  }

  /**
   * Takes the first subtable in file order that is both Unicode (platform 3 with encoding 1, or
   * platform 0) and of format 4. Others are skipped, and the font is refused only when none fits.
   */
  _readCmap(): CodePointGlyphMap {
    const cmap = this.table('cmap');
    const numTables = this.u16(this.at('cmap', 2, 2));
    for (let i = 0; i < numTables; i++) {
      const r = this.at('cmap', 4 + 8 * i, 8);
      const platform = this.u16(r);
      const encoding = this.u16(r + 2);
      const offset = this.u32(r + 4);
      if (!((platform === 3 && encoding === 1) || platform === 0)) continue;
      if (offset + 2 > cmap.length || this.u16(cmap.offset + offset) !== 4) continue;
      return this._parseCmap4(cmap.offset + offset);
    }
    throw new FontFormatError('未找到可用的 format 4 cmap 子表');
  }

  /** The format 4 subtable at a byte position of the file. */
  _parseCmap4(offset: number): CodePointGlyphMap {
    const map = new CodePointGlyphMap();
    // Twice the segment count, which is also the byte length of each of the four parallel arrays.
    // With 3 segments it is 6, and the arrays start at 14, 22, 28 and 34.
    const segX2 = this.u16(offset + 6);
    const ends = offset + 14;
    // The 16 in place of 14 steps over two reserved bytes between the end codes and the start
    // codes.
    const starts = offset + 16 + segX2;
    const deltas = offset + 16 + 2 * segX2;
    const ranges = offset + 16 + 3 * segX2;
    // Covers the header and all four arrays, so the segment loop can use the view directly.
    this.check(offset, 16 + 4 * segX2);
    const v = this.view;
    const dataLength = this.data.length;
    for (let s = 0; s < segX2; s += 2) {
      const end = v.getUint16(ends + s);
      const start = v.getUint16(starts + s);
      if (end < start) continue;
      const delta = v.getUint16(deltas + s);
      const rangePos = ranges + s;
      const range = v.getUint16(rangePos);
      for (let c = start; c <= end; c++) {
        let glyph: number;
        if (range === 0) {
          // The delta is read unsigned and the sum taken modulo 65536: code point 0x41 with delta
          // 0xffc3 gives 0x10004, which is glyph 4.
          glyph = (c + delta) & 0xffff;
        } else {
          // The range value counts bytes from its own position in the file, not from the start of
          // the subtable, which is why rangePos is part of the sum.
          const entry = rangePos + range + 2 * (c - start);
          // An entry beyond the end of the file counts as unmapped instead of failing the whole
          // font.
          const g = entry + 2 <= dataLength ? v.getUint16(entry) : 0;
          // A stored 0 means no glyph and must stay 0. Adding the delta would turn it into a real
          // glyph id.
          glyph = g === 0 ? 0 : (g + delta) & 0xffff;
        }
        if (glyph !== 0) map.set(c, glyph);
      }
    }
    return map;
  }

  // ---- glyphs ----

  /** One glyph's outline bytes, a view into the font (empty for a glyph without outline). */
  glyphData(glyphId: number): Uint8Array {
    // An unknown id gives an empty outline and no error.
    if (glyphId < 0 || glyphId >= this.numGlyphs) return new Uint8Array(0);
    const loca = this._loca;
    const start = loca[glyphId];
    const end = loca[glyphId + 1];
    // Equal offsets are the normal form of a glyph without outline, such as a space. Descending
    // offsets are treated the same way.
    if (start >= end) return new Uint8Array(0);
    const glyf = this.table('glyf');
    // _readLoca does not compare its offsets with the size of 'glyf', so that happens here, for
    // the glyphs actually asked for.
    if (end > glyf.length) throw new FontFormatError('字体数据越界');
    return this.data.subarray(glyf.offset + start, glyf.offset + end);
  }

  /** The glyph ids a composite glyph's components refer to (none for a simple glyph). */
  private componentsOf(glyph: Uint8Array): number[] {
    // The contour count is a signed 16-bit number, and a negative one marks a composite. Read
    // unsigned, that is 0x8000 or more.
    if (glyph.length < 10 || ((glyph[0] << 8) | glyph[1]) < 0x8000) return [];
    const ids: number[] = [];
    let p = 10;
    for (;;) {
      if (p + 4 > glyph.length) throw new FontFormatError('字体数据越界');
      const flags = (glyph[p] << 8) | glyph[p + 1];
      ids.push((glyph[p + 2] << 8) | glyph[p + 3]);
      p += 4 + componentArgsLength(flags);
      // The size of a record is known only from its flags, so the end is checked after stepping
      // over it. subsetGlyphLength and writeSubsetGlyph walk the same records without checks and
      // rely on this pass having come first.
      if (p > glyph.length) throw new FontFormatError('字体数据越界');
      if (!(flags & kMoreComponents)) return ids;
    }
  }

  /**
   * The glyph's bytes as the subset writes them: without hinting instructions
   * (the subset keeps no hinting programs for them to call), and for a
   * composite with its components renumbered.
   */
  private subsetGlyphLength(glyph: Uint8Array): number {
    if (glyph.length < 10) return glyph.length;
    const contours = (glyph[0] << 8) | glyph[1];
    if (contours < 0x8000) {
      // After the 10-byte header comes one 2-byte end point per contour, then the instruction
      // length: with 2 contours it sits at byte 14.
      const lenAt = 10 + 2 * contours;
      if (lenAt + 2 > glyph.length) throw new FontFormatError('字体数据越界');
      const instr = (glyph[lenAt] << 8) | glyph[lenAt + 1];
      if (lenAt + 2 + instr > glyph.length) throw new FontFormatError('字体数据越界');
      // The 2-byte length field stays and only the instructions go: a 100-byte glyph with 30 bytes
      // of them takes 70.
      return glyph.length - instr;
    }
    let p = 10;
    for (;;) {
      const flags = (glyph[p] << 8) | glyph[p + 1];
      p += 4 + componentArgsLength(flags);
      // Whatever follows the last component is dropped, which is where a composite keeps its
      // instructions.
      if (!(flags & kMoreComponents)) return p;
    }
  }

  /**
   * Must write exactly as many bytes as subsetGlyphLength returned, because the 'loca' offsets are
   * computed from that number before anything is written.
   */
  private writeSubsetGlyph(glyph: Uint8Array, out: Uint8Array, at: number, newIdOf: Map<number, number>): void {
    if (glyph.length < 10) {
      out.set(glyph, at);
      return;
    }
    const contours = (glyph[0] << 8) | glyph[1];
    if (contours < 0x8000) {
      const lenAt = 10 + 2 * contours;
      const instr = (glyph[lenAt] << 8) | glyph[lenAt + 1];
      out.set(glyph.subarray(0, lenAt), at);
      put16(out, at + lenAt, 0);
      // Moves the flags and coordinates up to close the gap left by the instructions.
      out.set(glyph.subarray(lenAt + 2 + instr), at + lenAt + 2);
      return;
    }
    let p = 10;
    out.set(glyph.subarray(0, 10), at);
    for (;;) {
      const flags = (glyph[p] << 8) | glyph[p + 1];
      const size = 4 + componentArgsLength(flags);
      // Copies the whole record so that its arguments and scale stay as they are, then overwrites
      // the flags and the glyph id.
      out.set(glyph.subarray(p, p + size), at + p);
      put16(out, at + p, flags & ~kHaveInstructions);
      // A component id at or above the font's glyph count was never collected, so it falls back to
      // glyph 0.
      put16(out, at + p + 2, newIdOf.get((glyph[p + 2] << 8) | glyph[p + 3]) ?? 0);
      p += size;
      if (!(flags & kMoreComponents)) return;
    }
  }

  // ---- subsetting ----

  /** A complete font holding glyph 0, the glyphs of the code points and their components. */
  subsetFor(codePoints: Iterable<number>): FontSubset {
    const numGlyphs = this.numGlyphs;
    const cmapAll = this._cmap;
    const noted: [number, number][] = [];
    // Starts with glyph 0, which remains first after the sort and so keeps id 0 as .notdef.
    const used = new Set<number>([0]);
    for (const cp of codePoints) {
      const g = cmapAll.get(cp);
      // A character the font cannot draw is skipped without an error. The caller can tell by its
      // absence from the returned cmap.
      if (g === undefined || g >= numGlyphs) continue;
      noted.push([cp, g]);
      used.add(g);
    }
    // A composite draws its components: they come along, however deep.
    const pending = [...used];
    // Each glyph enters the list at most once, because used is checked first. That also ends the
    // loop when composites refer to each other in a circle.
    while (pending.length > 0) {
      const g = pending.pop()!;
      for (const c of this.componentsOf(this.glyphData(g))) {
        if (c < numGlyphs && !used.has(c)) {
          used.add(c);
          pending.push(c);
        }
      }
    }
    // The comparison is numeric, since the default sort would put 40 before 7. Glyphs 0, 40 and 7
    // become 0, 7, 40 and get the new ids 0, 1 and 2.
    const oldGlyphIds = [...used].sort((a, b) => a - b);
    const newIdOf = new Map<number, number>();
    oldGlyphIds.forEach((old, i) => newIdOf.set(old, i));

    const cmap = new Map<number, number>();
    const reverseCmap = new Map<number, number>();
    for (const [cp, old] of noted) {
      const id = newIdOf.get(old)!;
      cmap.set(cp, id);
      reverseCmap.set(id, cp);
    }

    const n = oldGlyphIds.length;
    const glyphs = oldGlyphIds.map((g) => this.glyphData(g));
    const lengths = glyphs.map((g) => this.subsetGlyphLength(g));
    const loca = new Uint8Array(4 * (n + 1));
    let glyfLength = 0;
    // The first entry stays 0 and entry i + 1 is the end of glyph i. Lengths 5, 0 and 12 give the
    // offsets 0, 8, 8 and 20, so the empty glyph has equal offsets.
    for (let i = 0; i < n; i++) {
      glyfLength += pad4(lengths[i]);
      put32(loca, 4 * (i + 1), glyfLength);
    }
    const glyf: _OutTable = {
      length: glyfLength,
      write: (out, at) => {
        let p = at;
        for (let i = 0; i < n; i++) {
          if (lengths[i] > 0) this.writeSubsetGlyph(glyphs[i], out, p, newIdOf);
          // Has to advance by the same padded lengths as the 'loca' loop, or glyphs would be
          // looked up at the wrong place.
          p += pad4(lengths[i]);
        }
      },
    };

    const advances = this._advances;
    const lsbs = this._lsbs;
    // Each glyph gets a full pair, even one that shared the last advance in the source font. The
    // metric count in 'hhea' is therefore set to n below.
    const hmtx = new Uint8Array(4 * n);
    for (let i = 0; i < n; i++) {
      put16(hmtx, 4 * i, advances[oldGlyphIds[i]]);
      put16(hmtx, 4 * i + 2, lsbs[oldGlyphIds[i]] & 0xffff);
    }
    // _tableBytes returns a copy, so the changes below leave the source font as it was.
    const head = this._tableBytes('head');
    put32(head, 8, 0);
    // Declares the long offset format, to match the 4-byte entries written above.
    put16(head, 50, 1);
    const hhea = this._tableBytes('hhea');
    put16(hhea, 34, n);
    const maxp = this._tableBytes('maxp');
    put16(maxp, 4, n);
    if (!this.tables.has('name')) throw new FontFormatError('缺少必要表：name');
    if (!this.tables.has('post')) throw new FontFormatError('缺少必要表：post');
    const post = this._tableBytes('post');

    const tables = new Map<string, _OutTable>([
      ['head', bytesTable(head)],
      ['hhea', bytesTable(hhea)],
      ['maxp', bytesTable(maxp)],
      ['hmtx', bytesTable(hmtx)],
      ['loca', bytesTable(loca)],
      ['glyf', glyf],
      ['cmap', bytesTable(SfntFont._buildCmap(cmap))],
      ['name', bytesTable(this._tableBytes('name'))],
      // Glyph names of a version 2 table are numbered by the full font's ids:
      // the subset keeps the table's header and says it has no names.
      ['post', bytesTable(post.length >= 32 && post[0] === 0 && post[1] === 2 ? withoutGlyphNames(post) : post)],
    ]);
    // Copied unchanged when present. Other tables of the source font are left out of the subset.
    if (this.tables.has('OS/2')) tables.set('OS/2', bytesTable(this._tableBytes('OS/2')));
    return { bytes: SfntFont._assemble(tables), cmap, reverseCmap, oldGlyphIds };
  }

  /** A copy of one table's bytes. */
  _tableBytes(tag: string): Uint8Array {
    const t = this.table(tag);
    return this.data.slice(t.offset, t.offset + t.length);
  }

  /** Sum of big-endian 32-bit words, the last one completed with zeros. */
  static _checksum(bytes: Uint8Array, from = 0, length = bytes.length - from): number {
    let sum = 0;
    const end = from + length;
    let i = from;
    // Reducing to 32 bits after each word keeps the sum modulo 2^32, as the format defines it.
    for (; i + 4 <= end; i += 4) sum = (sum + ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3])) >>> 0;
    if (i < end) {
      let last = 0;
      // Two leftover bytes 12 34 count as the word 0x12340000.
      for (let k = 0; k < 4; k++) last = (last << 8) | (i + k < end ? bytes[i + k] : 0);
      sum = (sum + (last >>> 0)) >>> 0;
    }
    return sum;
  }

  /** Writes a font file from its tables: sizes and offsets first, then one buffer. */
  static _assemble(tables: ReadonlyMap<string, _OutTable | Uint8Array>): Uint8Array {
    // The directory has to be in ascending tag order because readers may search it by halves. The
    // comparison is by character code, so 'OS/2' comes before 'cmap'.
    const tags = [...tables.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const entries = tags.map((tag) => {
      const t = tables.get(tag)!;
      return { tag, table: t instanceof Uint8Array ? bytesTable(t) : t, offset: 0 };
    });
    const numTables = entries.length;
    let size = 12 + 16 * numTables;
    for (const e of entries) {
      e.offset = size;
      size += pad4(e.table.length);
    }
    const out = new Uint8Array(size);
    let power = 1;
    let log = 0;
    // Finds the largest power of two not above the table count for the header's search fields. Ten
    // tables give power 8 and log 3, written as 128, 3 and 32.
    while (power * 2 <= numTables) {
      power *= 2;
      log++;
    }
    put32(out, 0, 0x00010000);
    put16(out, 4, numTables);
    put16(out, 6, numTables === 0 ? 0 : 16 * power);
    put16(out, 8, numTables === 0 ? 0 : log);
    put16(out, 10, numTables === 0 ? 0 : 16 * numTables - 16 * power);
    let headAt = -1;
    entries.forEach((e, i) => {
      e.table.write(out, e.offset);
      if (e.tag === 'head') {
        headAt = e.offset;
        // The adjustment field must be 0 while the checksums are taken, both for this table and
        // for the whole file.
        put32(out, e.offset + 8, 0);
      }
      const d = 12 + 16 * i;
      for (let k = 0; k < 4; k++) out[d + k] = e.tag.charCodeAt(k);
      put32(out, d + 4, SfntFont._checksum(out, e.offset, e.table.length));
      put32(out, d + 8, e.offset);
      put32(out, d + 12, e.table.length);
    });
    // Has to come last, since it sums the finished file, directory included. With this value in
    // place the whole file adds up to 0xb1b0afba.
    if (headAt >= 0) put32(out, headAt + 8, (0xb1b0afba - SfntFont._checksum(out)) >>> 0);
    return out;
  }

  /** The cmap table: one format 4 subtable for platform 3, encoding 1. */
  static _buildCmap(map: ReadonlyMap<number, number>): Uint8Array {
    const sub = SfntFont._buildCmap4(map);
    const out = new Uint8Array(12 + sub.length);
    put16(out, 0, 0);
    put16(out, 2, 1);
    put16(out, 4, 3);
    put16(out, 6, 1);
    // The subtable follows the 4-byte header and the single 8-byte record.
    put32(out, 8, 12);
    out.set(sub, 12);
    return out;
  }

  static _buildCmap4(map: ReadonlyMap<number, number>): Uint8Array {
    // Leaves out 0xffff, which the closing segment occupies, and anything above it, which 16 bits
    // cannot hold.
    const cps = [...map.keys()].filter((c) => c >= 0 && c < 0xffff).sort((a, b) => a - b);
    const runs: [number, number][] = [];
    for (const c of cps) {
      const last = runs[runs.length - 1];
      if (last && c === last[1] + 1) last[1] = c;
      else runs.push([c, c]);
    }
    const segCount = runs.length + 1;
    const glyphIdArray: number[] = [];
    const segs = runs.map(([start, end], j) => {
      // One delta can serve a run whose glyph ids rise in step with the code points: 0x41 to 0x43
      // on glyphs 5 to 7 give -60, stored as 0xffc4.
      const d = map.get(start)! - start;
      let uniform = true;
      for (let c = start + 1; c <= end && uniform; c++) uniform = map.get(c)! - c === d;
      if (uniform) return { start, end, delta: d & 0xffff, range: 0 };
      const k = glyphIdArray.length;
      for (let c = start; c <= end; c++) glyphIdArray.push(map.get(c)!);
      // Distance in bytes from this segment's range field to its first glyph entry. With 3
      // segments, j = 1 and k = 4, it is 12: 4 bytes to the start of the glyph array and 8 more to
      // entry 4.
      return { start, end, delta: 0, range: 2 * (segCount - j + k) };
    });
    // The format ends with a segment for 0xffff. Its delta of 1 wraps the sum to glyph 0, so
    // nothing is mapped.
    segs.push({ start: 0xffff, end: 0xffff, delta: 1, range: 0 });
    const length = 16 + 8 * segCount + 2 * glyphIdArray.length;
    // The length field has 16 bits. The limit also keeps the range values in bounds, as they are
    // smaller than the length.
    if (length > 0xffff) throw new FontFormatError('字符过多，字符映射表超出 65535 字节');
    const out = new Uint8Array(length);
    let power = 1;
    let log = 0;
    while (power * 2 <= segCount) {
      power *= 2;
      log++;
    }
    put16(out, 0, 4);
    put16(out, 2, length);
    put16(out, 4, 0);
    put16(out, 6, 2 * segCount);
    put16(out, 8, 2 * power);
    put16(out, 10, log);
    put16(out, 12, 2 * segCount - 2 * power);
    const ends = 14;
    // Two reserved zero bytes lie between the end codes and the start codes, the same layout that
    // _parseCmap4 reads.
    const starts = 16 + 2 * segCount;
    const deltas = starts + 2 * segCount;
    const ranges = deltas + 2 * segCount;
    segs.forEach((s, j) => {
      put16(out, ends + 2 * j, s.end);
      put16(out, starts + 2 * j, s.start);
      put16(out, deltas + 2 * j, s.delta);
      put16(out, ranges + 2 * j, s.range);
    });
    glyphIdArray.forEach((g, i) => put16(out, ranges + 2 * segCount + 2 * i, g));
    return out;
  }
}

/**
 * Bytes that follow a component's flags and glyph id. Word arguments with separate x and y scales
 * take 4 + 4 = 8, which makes the record 12 bytes long.
 */
function componentArgsLength(flags: number): number {
  let n = flags & kArgsAreWords ? 4 : 2;
  if (flags & kHaveScale) n += 2;
  else if (flags & kHaveXYScale) n += 4;
  else if (flags & kHaveTwoByTwo) n += 8;
  return n;
}

/** A 'post' table of version 3: the same header, no glyph names. */
function withoutGlyphNames(post: Uint8Array): Uint8Array {
  const out = post.slice(0, 32);
  put32(out, 0, 0x00030000);
  return out;
}
