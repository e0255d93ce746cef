// Readers no one here wrote, for the tests: qpdf, poppler's tools and
// fontTools (Debian's python3-fonttools under /usr/bin/python3).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'quillon-pdf-'));
let count = 0;

function tempFile(bytes: Uint8Array, ext: string): string {
  const path = join(dir, `f${++count}.${ext}`);
  writeFileSync(path, bytes);
  return path;
}

function run(cmd: string, args: string[], input?: string): string {
  return execFileSync(cmd, args, { encoding: 'utf8', input, maxBuffer: 64 << 20 });
}

/** `qpdf --check`'s report; throws (non-zero exit) when the file has errors or warnings. */
export function qpdfCheck(pdf: Uint8Array): string {
  return run('qpdf', ['--check', tempFile(pdf, 'pdf')]);
}

export function pdfToText(pdf: Uint8Array): string {
  return run('pdftotext', ['-enc', 'UTF-8', tempFile(pdf, 'pdf'), '-']);
}

/** The rows of `pdffonts` below its two header lines. */
export function pdfFonts(pdf: Uint8Array): string[] {
  return run('pdffonts', [tempFile(pdf, 'pdf')]).trim().split('\n').slice(2);
}

/** The decoded data of one stream object. */
export function pdfStream(pdf: Uint8Array, object: number): Uint8Array {
  return new Uint8Array(execFileSync('qpdf', [`--show-object=${object}`, '--filtered-stream-data', tempFile(pdf, 'pdf')], { maxBuffer: 64 << 20 }));
}

/** Page 1 as a PNG at the given resolution. */
export function renderFirstPage(pdf: Uint8Array, dpi: number): Buffer {
  return execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', String(dpi), '-png', tempFile(pdf, 'pdf')], { maxBuffer: 64 << 20 });
}

export interface FontReport {
  tables: string[];
  glyphOrder: string[];
  /** Code point to glyph name. */
  cmap: Record<string, string>;
  /** Composite glyph name to its components' names. */
  components: Record<string, string[]>;
  /** Glyphs that carry hinting instructions. */
  hinted: string[];
  postVersion: number;
  numberOfHMetrics: number;
}

const kReport = `
import json, sys
from fontTools.ttLib import TTFont
f = TTFont(sys.argv[1])
glyf = f['glyf']
order = f.getGlyphOrder()
comps, hinted = {}, []
for name in order:
    g = glyf[name]
    if g.isComposite():
        comps[name] = [c.glyphName for c in g.components]
    if hasattr(g, 'program') and len(g.program.getBytecode()) > 0:
        hinted.append(name)
print(json.dumps({'tables': sorted(k for k in f.keys() if k != 'GlyphOrder'), 'glyphOrder': order,
  'cmap': {str(k): v for k, v in f.getBestCmap().items()}, 'components': comps, 'hinted': hinted,
  'postVersion': f['post'].formatType, 'numberOfHMetrics': f['hhea'].numberOfHMetrics}))
`;

/** What fontTools reads from a font file (it decompiles every table it lists). */
export function fontToolsReport(font: Uint8Array): FontReport {
  return JSON.parse(run('/usr/bin/python3', ['-c', kReport, tempFile(font, 'ttf')])) as FontReport;
}
