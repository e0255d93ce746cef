// Typesets a paper like a printed TOPIK II booklet: a header on each
// section's first page, question numbers, options ① to ④, the pictures and
// materials, underlines, and the manuscript grids of 53 and 54. Blocks are
// measured in Chromium and spread over exactly the section's page count.
import { chartSvg, escapeXml, fourChartsSvg, kPaperFont } from './charts';
import type { GroupSource, MaterialSpec, PaperSource, QuestionSource } from './exam_source';
import type { PageRenderer } from './page_renderer';
import type { SectionKey } from './paper_shape';

/**
 * Page size in CSS pixels, in the 1 to 1.414 ratio of A-series paper. It sets the .page box and
 * also goes to the renderer, so both must change together.
 */
export const kPageWidth = 1000;
export const kPageHeight = 1414;
const kMarginX = 64;
const kMarginTop = 56;
const kFooter = 64;
const kContentWidth = kPageWidth - 2 * kMarginX;
/**
 * The room for blocks on one page: 1414 - 56 - 64 = 1294 px. A page whose blocks add up to more
 * than this is scaled down, not cut.
 */
const kContentHeight = kPageHeight - kMarginTop - kFooter;

const kSectionTitles: Record<SectionKey, string> = { listening: '듣기', writing: '쓰기', reading: '읽기' };
const kSectionRanges: Record<SectionKey, string> = { listening: '1번 ~ 50번', writing: '51번 ~ 54번', reading: '1번 ~ 50번' };
const kMarkers = ['①', '②', '③', '④'];

/**
 * The measuring document and the printed pages share these styles, so measured heights hold for
 * the final layout; a rule that applied to only one of them would spoil the page split. The gap
 * below a block is padding, not margin, which makes it part of the block's own box.
 */
const css = `
* { box-sizing: border-box; margin: 0; padding: 0; }
body { background: #fff; color: #111; font-family: ${kPaperFont}; font-size: 19px; line-height: 1.62; }
.page { width: ${kPageWidth}px; height: ${kPageHeight}px; position: relative; overflow: hidden; background: #fff; }
.content { position: absolute; left: ${kMarginX}px; top: ${kMarginTop}px; width: ${kContentWidth}px; transform-origin: 0 0; }
.footer { position: absolute; left: 0; right: 0; bottom: 22px; text-align: center; font: 15px 'Noto Sans CJK KR', sans-serif; color: #333; }
.runhead { position: absolute; left: ${kMarginX}px; right: ${kMarginX}px; top: 18px; display: flex; justify-content: space-between; font: 14px 'Noto Sans CJK KR', sans-serif; color: #444; border-bottom: 1px solid #999; padding-bottom: 4px; }
.block { padding-bottom: 22px; }
.cover { border: 3px double #111; padding: 12px 22px; margin-bottom: 18px; text-align: center; font-family: 'Noto Sans CJK KR', sans-serif; }
.cover .round { font-size: 20px; letter-spacing: 2px; }
.cover .title { font-size: 36px; font-weight: 700; letter-spacing: 4px; margin: 0; line-height: 1.3; }
.cover .section { font-size: 26px; font-weight: 700; }
.cover .note { font-size: 14px; color: #444; margin-top: 8px; }
.stem { font-weight: 700; font-family: 'Noto Sans CJK KR', sans-serif; font-size: 18.5px; margin: 4px 0 12px; }
.q { display: flex; gap: 10px; }
.q .num { font-weight: 700; min-width: 36px; font-family: 'Noto Sans CJK KR', sans-serif; }
.q .body { flex: 1; }
.passage { border: 1.5px solid #333; padding: 12px 16px; margin: 4px 0 10px; white-space: pre-wrap; }
.shared { border: 1.5px solid #333; padding: 12px 16px; margin: 0 0 14px; white-space: pre-wrap; }
.prompt { margin-bottom: 6px; }
.opts { display: grid; grid-template-columns: 1fr 1fr; column-gap: 18px; row-gap: 2px; }
.opts.long { grid-template-columns: 1fr; }
.pic { width: 78%; margin: 4px 0 6px; border: 1px solid #ccc; }
.material { margin: 4px 0 10px; }
u { text-decoration-thickness: 1.6px; text-underline-offset: 3px; }
.grid { display: grid; border-top: 1.2px solid #555; border-left: 1.2px solid #555; margin-top: 10px; }
.grid div { border-right: 1px solid #aaa; border-bottom: 1px solid #aaa; }
.gridnote { font: 13px 'Noto Sans CJK KR', sans-serif; color: #555; text-align: right; }
.poster { border: 3px solid #111; padding: 26px 30px; text-align: center; font-family: 'Noto Sans CJK KR', sans-serif; background: #fff; }
.poster .t { font-size: 34px; font-weight: 800; margin-bottom: 14px; }
.poster .b { font-size: 21px; white-space: pre-wrap; line-height: 1.7; }
.poster .f { font-size: 17px; margin-top: 16px; color: #333; }
.notice { border: 2px solid #111; font-family: 'Noto Sans CJK KR', sans-serif; background: #fff; }
.notice .t { background: #222; color: #fff; font-size: 26px; font-weight: 700; padding: 10px 18px; }
.notice .b { font-size: 20px; white-space: pre-wrap; padding: 16px 22px; line-height: 1.7; }
.notice .f { font-size: 16px; padding: 0 22px 14px; text-align: right; color: #333; }
`;

/**
 * The body goes in as raw HTML, so callers must escape text before it gets here. Rules in extraCss
 * come after the shared ones and win when the specificity is equal.
 */
function doc(body: string, extraCss = ''): string {
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><style>${css}${extraCss}</style></head><body>${body}</body></html>`;
}

function esc(text: string): string {
  return escapeXml(text);
}

/** The text with its underlined piece, if any, marked. */
function withUnderline(text: string, underline: string | null): string {
  // A piece that does not occur in the text is dropped silently and the text prints plain;
  // readingShape is what reports that case.
  if (!underline || !text.includes(underline)) return esc(text);
  const at = text.indexOf(underline);
  // Slicing happens on the raw text and each part is escaped afterwards. Escaping first would
  // shift the positions, since one "&" becomes five characters. Only the first occurrence is
  // underlined.
  return `${esc(text.slice(0, at))}<u>${esc(underline)}</u>${esc(text.slice(at + underline.length))}`;
}

/**
 * Base64 keeps quotes, angle brackets and "#" in the SVG from breaking the src attribute it is
 * placed in.
 */
function svgData(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

function optionsHtml(options: readonly string[]): string {
  // One option of 18 or more characters puts all the options of the question in a single column;
  // with 17 at most they stay in two.
  const long = options.some((o) => o.length > 17);
  return `<div class="opts${long ? ' long' : ''}">${options.map((o, i) => `<div>${kMarkers[i]} ${esc(o)}</div>`).join('')}</div>`;
}

/** A poster, notice or chart of reading 5-10, as HTML at the given width. */
export function materialHtml(m: MaterialSpec, width: number): string {
  // The height follows the width at 0.62, so 760 px gives 471. A chart material without chart data
  // falls through to the poster markup below.
  if (m.kind === 'chart' && m.chart) return `<img style="width:${width}px;display:block" src="${svgData(chartSvg(m.chart, width, Math.round(width * 0.62)))}">`;
  const cls = m.kind === 'notice' ? 'notice' : 'poster';
  return `<div class="${cls}" style="width:${width}px"><div class="t">${esc(m.title)}</div><div class="b">${esc(m.body)}</div>${m.footer ? `<div class="f">${esc(m.footer)}</div>` : ''}</div>`;
}

/** A document whose element #shot is the material, for its own image. */
export function materialDocument(m: MaterialSpec): string {
  // The inline-block shrinks to its content, so the shot is the 760 px material plus 12 px padding
  // on each side, 784 px in all.
  return doc(`<div id="shot" style="display:inline-block;padding:12px;background:#fff">${materialHtml(m, 760)}</div>`);
}

export interface PaperPictures {
  /** Listening 1-3: an image source (data URL) for each. */
  listening: Map<number, string>;
}

function questionHtml(key: SectionKey, g: GroupSource | null, q: QuestionSource, pictures: PaperPictures): string {
  let body = '';
  if (key === 'listening') {
    // Questions 1 to 3 have their choices inside the picture, so no option list is printed. A
    // picture absent from the map leaves an empty src.
    if (q.number <= 3) body += `<img class="pic" src="${pictures.listening.get(q.number) ?? ''}">`;
    else {
      if (q.prompt) body += `<div class="prompt">${esc(q.prompt)}</div>`;
      body += optionsHtml(q.options);
    }
  } else {
    // A shared text is printed once by sectionBlocks above the group's first question, so here
    // such a question adds only its prompt and options.
    const shared = g && g.passage !== null && g.passage !== '';
    if (shared && q.prompt) body += `<div class="prompt">${esc(q.prompt)}</div>`;
    // Material takes the place of the passage: a question that has both prints only the material.
    // The width is 872 - 120 = 752 px, which leaves room for the number column and its gap.
    if (q.material) body += `<div class="material">${materialHtml(q.material, kContentWidth - 120)}</div>`;
    else if (!shared && q.passage) body += `<div class="passage">${withUnderline(q.passage, q.underline)}</div>`;
    body += optionsHtml(q.options);
  }
  return `<div class="q"><div class="num">${q.number}.</div><div class="body">${body}</div></div>`;
}

function gridHtml(cells: number, cols: number): string {
  // Rounding down keeps the grid inside the 872 px content width: 30 columns get 29 px cells, 25
  // columns get 34 px cells.
  const size = Math.floor(kContentWidth / cols);
  // The last row is always drawn whole, so the count should be a multiple of the columns for the
  // note to match the grid: 300 / 30 is 10 rows, 700 / 25 is 28.
  const rows = Math.ceil(cells / cols);
  return `<div class="grid" style="grid-template-columns: repeat(${cols}, ${size}px); grid-auto-rows: ${size}px; width: ${size * cols + 1}px">${'<div></div>'.repeat(rows * cols)}</div><div class="gridnote">원고지 ${cells}자</div>`;
}

/** The blocks of a section in order; a group's stem travels with its first question. */
export function sectionBlocks(paper: PaperSource, key: SectionKey, pictures: PaperPictures): string[] {
  if (key === 'writing') {
    const w = paper.writing ?? [];
    const byNumber = (n: number) => w.find((q) => q.number === n);
    const blocks: string[] = [];
    const q51 = byNumber(51);
    const q53 = byNumber(53);
    const q54 = byNumber(54);
    // The stem of 51 serves 52 as well and forms a block of its own, the one renderSectionPages
    // joins to the cover.
    if (q51) blocks.push(`<div class="stem">${esc(q51.stem ?? '')}</div>`);
    for (const n of [51, 52]) {
      const q = byNumber(n);
      if (q) blocks.push(`<div class="q"><div class="num">${n}.</div><div class="body"><div class="passage">${esc(q.passage ?? '')}</div></div></div>`);
    }
    if (q53) {
      const chart = q53.chart ? `<img style="width:52%;display:block;margin:4px auto" src="${svgData(chartSvg(q53.chart, 720, 430))}">` : '';
      // Stem, chart, summary and grid form one block, so a page break cannot fall between them.
      blocks.push(`<div class="stem">${esc(q53.stem ?? '')}</div>${chart}<div class="passage">${esc(q53.passage ?? '')}</div>${gridHtml(300, 30)}`);
    }
    // This must stay the last block, because renderSectionPages starts the second writing page at
    // the last index. Line breaks are kept since the whole task stands in the stem.
    if (q54) blocks.push(`<div class="stem" style="white-space:pre-wrap">${esc(q54.stem ?? '')}</div>${gridHtml(700, 25)}`);
    return blocks;
  }
  const groups = (key === 'listening' ? paper.listening : paper.reading) ?? [];
  const blocks: string[] = [];
  for (const g of groups) {
    const parts = g.questions.map((q, i) => {
      let head = '';
      if (i === 0) {
        head = `<div class="stem">${esc(g.stem)}</div>`;
        // The shared text carries at most one underline, taken from the first question of the
        // group that has one.
        if (key === 'reading' && g.passage) head += `<div class="shared">${withUnderline(g.passage, g.questions.find((x) => x.underline)?.underline ?? null)}</div>`;
      }
      return head + questionHtml(key, g, q, pictures);
    });
    // A shared text or talk stays on one page with all its questions.
    const together = (key === 'reading' && !!g.passage) || (key === 'listening' && g.lo >= 21);
    // The 22 px spacer equals the bottom padding of .block, so joined questions stand as far apart
    // as separate blocks.
    if (together) blocks.push(parts.join('<div style="height:22px"></div>'));
    else blocks.push(...parts);
  }
  return blocks;
}

function cover(paper: PaperSource, key: SectionKey): string {
  const period = key === 'reading' ? '2교시' : '1교시';
  return `<div class="cover"><div class="round">제${paper.round}회 한국어능력시험</div><div class="title">TOPIK Ⅱ</div><div class="section">${period} ${kSectionTitles[key]} (${kSectionRanges[key]})</div><div class="note">이 앱을 위해 새로 만든 모의시험지입니다. 실제 기출문제가 아닙니다.</div></div>`;
}

/**
 * Splits block heights into exactly `pages` runs in order, so that the
 * fullest page is as empty as it can be. Returns the index where each page starts.
 */
export function splitIntoPages(heights: readonly number[], pages: number): number[] {
  const n = heights.length;
  // With no more blocks than pages, each block gets its own page and the rest stay empty: 2 blocks
  // on 4 pages give [0, 1, 2, 2].
  if (pages >= n) return Array.from({ length: pages }, (_, i) => Math.min(i, n));
  // Running totals make the height of blocks j to i - 1 a single subtraction: [5, 3, 4] becomes
  // [0, 5, 8, 12].
  const prefix = [0];
  for (const h of heights) prefix.push(prefix[prefix.length - 1] + h);
  // best[p][i]: least possible fullest page for the first i blocks on p pages.
  const best = Array.from({ length: pages + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  // cut[p][i] remembers the block at which page p starts in the best layout of the first i blocks.
  const cut = Array.from({ length: pages + 1 }, () => new Array<number>(n + 1).fill(0));
  // Only zero blocks on zero pages is a valid start; the Infinity elsewhere in this row forces the
  // first page to begin at block 0.
  best[0][0] = 0;
  for (let p = 1; p <= pages; p++) {
    // These bounds give every page at least one block and leave one for each page still to come.
    for (let i = p; i <= n - (pages - p); i++) {
      for (let j = p - 1; j < i; j++) {
        // For [5, 3, 4] on two pages, cutting at 1 gives max(5, 7) = 7 and cutting at 2 gives
        // max(8, 4) = 8, so the result is [0, 1].
        const v = Math.max(best[p - 1][j], prefix[i] - prefix[j]);
        // Ties go to the later cut, so the first pages fill first.
        if (v <= best[p][i]) {
          // For [4, 4, 4] on two pages both cuts give 8; the later one wins and the starts are [0,
          // 2].
          best[p][i] = v;
          cut[p][i] = j;
        }
      }
    }
  }
  // The cuts are followed from the last page back to the first, since each one tells where the
  // page before it ends.
  const starts: number[] = [];
  let i = n;
  for (let p = pages; p >= 1; p--) {
    const j = cut[p][i];
    starts.unshift(j);
    i = j;
  }
  return starts;
}

/** The section's pages as PNG images, exactly `pages` of them. */
export async function renderSectionPages(renderer: PageRenderer, paper: PaperSource, key: SectionKey, pages: number, pictures: PaperPictures): Promise<Buffer[]> {
  const blocks = [cover(paper, key), ...sectionBlocks(paper, key, pictures)];
  // Blocks are measured unscaled, at the content width and inside the same .block wrapper as in
  // print, so their lines break at the same places.
  const measureDoc = doc(`<div style="width:${kContentWidth}px">${blocks.map((b) => `<div class="block">${b}</div>`).join('')}</div>`);
  const heights = await renderer.measure(measureDoc, kPageWidth, '.block');
  // The cover stays with the first question.
  const merged = [heights[0] + heights[1], ...heights.slice(2)];
  // The added tags close the cover's wrapper and open another, so the pair prints as the two
  // blocks whose heights were summed. This needs at least one block after the cover.
  const mergedBlocks = [blocks[0] + '</div><div class="block">' + blocks[1], ...blocks.slice(2)];
  // Writing prints 51-53 on its first page and 54 on its second.
  const writing = key === 'writing' && pages === 2;
  const starts = writing ? [0, merged.length - 1] : splitIntoPages(merged, pages);
  // The last page has no following start and runs to the end of the list; a page without blocks
  // sums to 0.
  const fills = starts.map((s, p) => merged.slice(s, starts[p + 1] ?? merged.length).reduce((a, b) => a + b, 0));
  // One scale for a whole section, so its type size does not jump between
  // pages; the two writing pages are laid out apart.
  const scaleOf = (fill: number) => Math.min(1, kContentHeight / fill);
  // The fullest page decides: 1617.5 px of blocks gives 1294 / 1617.5 = 0.8 for every page. Type
  // is never enlarged, as scaleOf stops at 1.
  const sectionScale = scaleOf(Math.max(...fills));
  const out: Buffer[] = [];
  for (let p = 0; p < pages; p++) {
    const scale = writing ? scaleOf(fills[p]) : sectionScale;
    const body = mergedBlocks.slice(starts[p], starts[p + 1] ?? mergedBlocks.length).map((b) => `<div class="block">${b}</div>`).join('');
    const runhead = p === 0 ? '' : `<div class="runhead"><span>제${paper.round}회 TOPIK Ⅱ</span><span>${kSectionTitles[key]} (${kSectionRanges[key]})</span></div>`;
    // The transform shrinks the finished layout without breaking lines anew, so the measured
    // heights stay true. Running head and footer lie outside .content and keep their size.
    const html = doc(`<div class="page">${runhead}<div class="content" style="transform: scale(${scale.toFixed(4)})">${body}</div><div class="footer">${kSectionTitles[key]} ${p + 1} / ${pages}</div></div>`);
    out.push(await renderer.png(html, kPageWidth, kPageHeight, true));
  }
  return out;
}

/** The listening pictures: the writers' scenes for 1 and 2, four charts for 3. */
export function listeningPictureSvgs(paper: PaperSource, readSvg: (rel: string) => string): Map<number, string> {
  const out = new Map<number, string>();
  for (const q of paper.listening?.flatMap((g) => g.questions) ?? []) {
    if (q.number <= 2 && q.pictures) out.set(q.number, readSvg(q.pictures));
    if (q.number === 3 && q.charts.length === 4) out.set(3, fourChartsSvg(q.charts, 800, 600));
  }
  return out;
}

export function svgDocument(svg: string, width: number, height: number): string {
  return doc(`<img style="display:block;width:${width}px;height:${height}px" src="${svgData(svg)}">`);
}

export function dataUrlOfPng(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}
