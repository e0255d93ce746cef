// Makes the app's Korean-only eSpeak NG engine from the npm package
// "espeak-ng": its WebAssembly file holds the data of every language as
// embedded files in its memory image (over 17 MB of dictionaries). Every
// language dictionary but Korean's is emptied (its table entry gets length
// 0, so the file system holds an empty file) and the zero runs left in the
// memory image are dropped from the data segments: memory starts zeroed, so
// the program sees the same bytes. Phoneme tables, intonations, voices and
// language files stay. Writes src/platform/web/espeak_ng_ko.wasm.
//
//   npx tsx scripts/make_espeak_korean.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The embedded files' table: the address the package's glue names it by. */
export function embeddedTableAddress(glue: string): number {
  const m = /___emscripten_embedded_file_data\s*=\s*Module\['___emscripten_embedded_file_data'\]\s*=\s*(\d+)/.exec(glue);
  if (!m) throw new Error('espeak-ng 的脚本里找不到内嵌文件表的地址');
  return Number(m[1]);
}

interface Segment {
  /** Memory address of its first byte. */
  address: number;
  bytes: Uint8Array;
}

interface Section {
  id: number;
  body: Uint8Array;
}

class Reader {
  p = 0;
  constructor(readonly buf: Uint8Array) {}
  u32(): number {
    let r = 0;
    let shift = 0;
    for (;;) {
      const b = this.buf[this.p++];
      r += (b & 0x7f) * 2 ** shift;
      if ((b & 0x80) === 0) return r;
      shift += 7;
    }
  }
  bytes(n: number): Uint8Array {
    const out = this.buf.subarray(this.p, this.p + n);
    this.p += n;
    return out;
  }
}

function leb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) b |= 0x80;
    out.push(b);
  } while (n > 0);
  return out;
}

function sectionsOf(wasm: Uint8Array): Section[] {
  if (wasm[0] !== 0 || wasm[1] !== 0x61 || wasm[2] !== 0x73 || wasm[3] !== 0x6d) throw new Error('不是 WebAssembly 文件');
  const r = new Reader(wasm);
  r.p = 8;
  const out: Section[] = [];
  while (r.p < wasm.length) {
    const id = wasm[r.p++];
    const size = r.u32();
    out.push({ id, body: r.bytes(size) });
  }
  return out;
}

/** Active data segments with a constant address; anything else is refused. */
function segmentsOf(body: Uint8Array): Segment[] {
  const r = new Reader(body);
  const n = r.u32();
  const out: Segment[] = [];
  for (let i = 0; i < n; i++) {
    const flag = r.u32();
    if (flag !== 0) throw new Error(`数据段 ${i} 不是固定地址的段（标志 ${flag}）`);
    if (body[r.p++] !== 0x41) throw new Error(`数据段 ${i} 的地址不是常量`);
    const address = signedLeb(r);
    if (body[r.p++] !== 0x0b) throw new Error(`数据段 ${i} 的地址表达式未结束`);
    out.push({ address, bytes: new Uint8Array(r.bytes(r.u32())) });
  }
  return out;
}

function signedLeb(r: Reader): number {
  let result = 0;
  let shift = 0;
  let b: number;
  do {
    b = r.buf[r.p++];
    result += (b & 0x7f) * 2 ** shift;
    shift += 7;
  } while (b & 0x80);
  if (b & 0x40) result -= 2 ** shift;
  return result;
}

/** The segments again, each split where a run of at least `minRun` zero bytes lies. */
function packSegments(segments: readonly Segment[], minRun: number): Uint8Array {
  const parts: Segment[] = [];
  for (const s of segments) {
    let start = 0;
    let i = 0;
    while (i < s.bytes.length) {
      if (s.bytes[i] !== 0) {
        i++;
        continue;
      }
      let j = i;
      while (j < s.bytes.length && s.bytes[j] === 0) j++;
      if (j - i >= minRun) {
        if (i > start) parts.push({ address: s.address + start, bytes: s.bytes.subarray(start, i) });
        start = j;
      }
      i = j;
    }
    if (start < s.bytes.length) parts.push({ address: s.address + start, bytes: s.bytes.subarray(start) });
  }
  const chunks: Uint8Array[] = [Uint8Array.from(leb(parts.length))];
  for (const p of parts) chunks.push(Uint8Array.from([0, 0x41, ...signedLebOf(p.address), 0x0b, ...leb(p.bytes.length)]), p.bytes);
  return concat(chunks);
}

function signedLebOf(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Whether an embedded file stays: everything but the other languages' dictionaries. */
export const keepsFile = (path: string): boolean => !path.endsWith('_dict') || path.endsWith('/ko_dict');

export interface Reduced {
  wasm: Uint8Array<ArrayBuffer>;
  kept: string[];
  dropped: string[];
}

/** The engine with only the embedded files `keep` accepts; the others are left empty. */
export function reduceEmbeddedFiles(wasm: Uint8Array, tableAddress: number, keep: (path: string) => boolean): Reduced {
  const sections = sectionsOf(wasm);
  if (sections.some((s) => s.id === 12)) throw new Error('带数据段计数的文件无法处理');
  const data = sections.find((s) => s.id === 11);
  if (!data) throw new Error('没有数据段');
  const segments = segmentsOf(data.body);
  const locate = (address: number, length: number): { bytes: Uint8Array; at: number } => {
    for (const s of segments) if (address >= s.address && address + length <= s.address + s.bytes.length) return { bytes: s.bytes, at: address - s.address };
    throw new Error(`地址 ${address} 不在任何数据段内`);
  };
  const u32 = (address: number) => {
    const { bytes, at } = locate(address, 4);
    return new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
  };
  const kept: string[] = [];
  const dropped: string[] = [];
  for (let entry = tableAddress; ; entry += 12) {
    const nameAddress = u32(entry);
    if (nameAddress === 0) break;
    const { bytes: nameBytes, at: nameAt } = locate(nameAddress, 1);
    const end = nameBytes.indexOf(0, nameAt);
    const name = new TextDecoder().decode(nameBytes.subarray(nameAt, end));
    if (keep(name)) {
      kept.push(name);
      continue;
    }
    dropped.push(name);
    const length = u32(entry + 4);
    const content = locate(u32(entry + 8), length);
    content.bytes.fill(0, content.at, content.at + length);
    const lengthField = locate(entry + 4, 4);
    new DataView(lengthField.bytes.buffer, lengthField.bytes.byteOffset).setUint32(lengthField.at, 0, true);
  }
  const packed = packSegments(segments, 64);
  const out: Uint8Array[] = [wasm.subarray(0, 8)];
  for (const s of sections) {
    const body = s.id === 11 ? packed : s.body;
    out.push(Uint8Array.from([s.id, ...leb(body.length)]), body);
  }
  return { wasm: concat(out), kept, dropped };
}

export const kEspeakKoreanFile = join(import.meta.dirname, '..', 'src', 'platform', 'web', 'espeak_ng_ko.wasm');

/** The npm package's engine file and the Korean-only engine made from it. */
export function makeKoreanEspeak(): Reduced & { original: Uint8Array<ArrayBuffer> } {
  const dir = dirname(createRequire(import.meta.url).resolve('espeak-ng'));
  const glue = readFileSync(join(dir, 'espeak-ng.js'), 'utf8');
  const original = new Uint8Array(readFileSync(join(dir, 'espeak-ng.wasm')));
  return { ...reduceEmbeddedFiles(new Uint8Array(original), embeddedTableAddress(glue), keepsFile), original };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const made = makeKoreanEspeak();
  writeFileSync(kEspeakKoreanFile, made.wasm);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(`${kEspeakKoreanFile}: ${mb(made.wasm.length)} MB（原 ${mb(made.original.length)} MB），保留 ${made.kept.length} 个文件，清空 ${made.dropped.length} 部其他语言词典`);
}
