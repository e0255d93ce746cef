// Builds the reading-practice set from content/practice/reading:
//   npm run practice [-- --check | --skip-images]
// writes the app's table (src/data/repositories/yonsei_questions.json), the
// set's entries of the explanation table and the material images of unit 03
// (public/assets/exams/yonsei/). --check only reports. Nothing is written
// while a unit written so far holds a fault; units not written yet are listed.
// The images need chromium (Debian package chromium).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';
import { chartSvg } from '../exams/charts';
import type { ChartSpec } from '../exams/exam_source';
import { PageRenderer } from '../exams/page_renderer';
import { svgDocument } from '../exams/paper_pages';
import { explanationTableText, readExplanationItems } from './explanation_table';
import { checkSet, formatSetReport, loadReadingCheckers, type SetReport } from './reading_checks';
import { explanationItems, readSetSource, tableRows, type SetSource } from './reading_source';

export const kReadingOutputs = {
  table: 'src/data/repositories/yonsei_questions.json',
  explanations: 'public/assets/explanations/explanations.json',
  images: 'public/assets/exams/yonsei',
};

export const kReadingContent = 'content/practice/reading';

/** Image sizes in CSS pixels: posters upright, the chart wide. */
const kImageSizes: Record<string, [number, number]> = { poster: [720, 960], chart: [800, 560] };

/** The text of the app's table for the units written. */
export function tableText(set: SetSource): string {
  return `${JSON.stringify({ questions: tableRows(set) }, null, 1)}\n`;
}

/** Every image source of the folder as SVG, by the PNG name it becomes. */
export function imageSvgs(imageDir: string): Map<string, { svg: string; width: number; height: number }> {
  const out = new Map<string, { svg: string; width: number; height: number }>();
  if (!existsSync(imageDir)) return out;
  for (const f of readdirSync(imageDir).sort()) {
    const name = f.replace(/\.(svg|yaml)$/, '.png');
    const [width, height] = kImageSizes[/chart/.test(f) ? 'chart' : 'poster'];
    if (f.endsWith('.svg')) out.set(name, { svg: readFileSync(path.join(imageDir, f), 'utf8'), width, height });
    if (f.endsWith('.yaml')) out.set(name, { svg: chartSvg(parse(readFileSync(path.join(imageDir, f), 'utf8')) as ChartSpec, width, height), width, height });
  }
  return out;
}

export async function buildReadingSet(root: string, options: { check?: boolean; skipImages?: boolean; log?: (line: string) => void } = {}): Promise<SetReport> {
  const log = options.log ?? console.log;
  const contentDir = path.join(root, kReadingContent);
  const imageDir = path.join(contentDir, 'images');
  const set = readSetSource(contentDir);
  const report = checkSet(set, await loadReadingCheckers(root), imageDir);
  log(formatSetReport(report));
  if (options.check || report.faults.length > 0) return report;

  const write = (rel: string, content: string | Buffer) => {
    const file = path.join(root, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  };
  write(kReadingOutputs.table, tableText(set));
  const explanationsFile = path.join(root, kReadingOutputs.explanations);
  write(kReadingOutputs.explanations, explanationTableText(readExplanationItems(explanationsFile), explanationItems(set)));
  log(`wrote ${tableRows(set).length} rows and their explanations`);

  const images = imageSvgs(imageDir);
  if (!options.skipImages && images.size > 0) {
    const renderer = await PageRenderer.open();
    try {
      for (const [name, { svg, width, height }] of images) {
        write(path.join(kReadingOutputs.images, name), await renderer.png(svgDocument(svg, width, height), width, height));
        log(`  ${name}`);
      }
    } finally {
      await renderer.close();
    }
  }
  return report;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const report = await buildReadingSet(root, { check: args.includes('--check'), skipImages: args.includes('--skip-images') });
  process.exit(report.faults.length > 0 ? 1 : 0);
}
