// Draws the papers' charts (bar, horizontal bar, line, pie) as SVG, in the
// plain black-and-grey style of a printed exam booklet.
import type { ChartSpec } from './exam_source';

export const kPaperFont = "'Noto Serif CJK KR', 'Noto Sans CJK KR', serif";
/**
 * The family names use single quotes because the list is placed inside a double-quoted attribute.
 */
const kSans = "'Noto Sans CJK KR', sans-serif";
/**
 * Indexed by series and reused from the start after four. The outline keeps the white fill visible
 * on the white page.
 */
const kFills = ['#222', '#8a8a8a', '#d0d0d0', '#ffffff'];
const kPatternStroke = '#222';

/**
 * The ampersand must go first, or the ones introduced by the other replacements would be escaped
 * again. Single quotes pass through, so attributes using the result need double quotes.
 */
export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * At most one decimal, and none when it rounds to zero: 12.34 gives 12.3 and 2.04 gives 2.
 */
function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1).replace(/\.0$/, '');
}

/** A round upper bound for the value axis: 1, 2 or 5 times a power of ten, times 1-10. */
function axisMax(max: number): number {
  // Also keeps the logarithm away from zero and gives callers a scale they can divide by.
  if (max <= 0) return 1;
  const step = 10 ** Math.floor(Math.log10(max));
  // Looks for at least 12% of headroom above the highest value: 45 has step 10 and needs 50.4, so
  // the axis ends at 60. When no factor reaches that, as with 95, ten steps still cover the value
  // and the axis ends at 100.
  for (const f of [1, 1.2, 1.6, 2, 4, 6, 8, 10]) if (f * step >= max * 1.12) return f * step;
  return 10 * step;
}

/**
 * `y` is the baseline, so callers add about a third of the size to centre a label on a point.
 */
function text(x: number, y: number, t: string, size: number, anchor = 'middle', weight = 400): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" text-anchor="${anchor}" font-weight="${weight}" font-family="${kSans}" fill="#111">${escapeXml(t)}</text>`;
}

function legend(spec: ChartSpec, x: number, y: number, size: number): string {
  if (spec.series.length < 2) return '';
  let out = '';
  let cx = x;
  spec.series.forEach((s, i) => {
    out += `<rect x="${cx}" y="${y - size * 0.8}" width="${size}" height="${size * 0.8}" fill="${kFills[i % kFills.length]}" stroke="${kPatternStroke}"/>`;
    out += text(cx + size * 1.3, y, s.name, size * 0.9, 'start');
    // Nothing measures the text, so its width is estimated at 0.95 of the size per character: a
    // three-letter name at size 20 moves the next entry by 40 + 57 = 97.
    cx += size * 2 + s.name.length * size * 0.95;
  });
  return out;
}

/** The chart as an SVG document of the given size; `badge` (①) stands at the top left. */
export function chartSvg(spec: ChartSpec, width: number, height: number, badge = ''): string {
  // The unit for all spacing and type, so the chart scales as a whole: 800 × 500 gives 29.
  const size = Math.round(Math.min(width, height) / 17);
  const top = size * 2.6;
  const bottom = height - size * (spec.source ? 2.8 : 1.6);
  let body = '';
  body += text(width / 2, size * 1.5, spec.title, size * 1.05, 'middle', 700);
  if (badge) body += text(size * 0.9, size * 1.5, badge, size * 1.3, 'middle', 700);
  if (spec.source) body += text(width - size * 0.5, height - size * 0.6, spec.source, size * 0.75, 'end');
  if (spec.type === 'pie') body += pie(spec, width, top, bottom, size);
  else body += axes(spec, width, top, bottom, size);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#fff"/>${body}</svg>`;
}

function axes(spec: ChartSpec, width: number, top: number, bottom: number, size: number): string {
  const values = spec.series.flatMap((s) => s.values);
  // The extra 0 covers a chart without values, where the maximum would otherwise be minus
  // infinity.
  const max = axisMax(Math.max(...values, 0));
  const unit = spec.unit;
  // Must agree with legend(), which draws nothing for a single series.
  const legendRow = spec.series.length > 1 ? size * 1.6 : 0;
  let out = legend(spec, size * 1.2, top + size * 0.4, size * 0.9);
  const plotTop = top + legendRow + size * 0.6;
  const n = spec.categories.length;
  if (spec.type === 'hbar') {
    // The margin grows with the longest category name, estimated per character as in the legend.
    const left = size * (2 + Math.max(...spec.categories.map((c) => c.length)) * 0.95);
    const right = width - size * 2.5;
    const band = (bottom - plotTop) / n;
    // The bars share 70% of the band, and the offset of 0.15 below leaves equal gaps on both
    // sides.
    const barH = (band * 0.7) / spec.series.length;
    spec.categories.forEach((c, i) => {
      const y0 = plotTop + band * i + band * 0.15;
      out += text(left - size * 0.4, y0 + band * 0.35 + size * 0.35, c, size * 0.85, 'end');
      spec.series.forEach((s, k) => {
        const v = s.values[i] ?? 0;
        const w = ((right - left) * v) / max;
        const y = y0 + barH * k;
        out += `<rect x="${left}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${(barH * 0.92).toFixed(1)}" fill="${kFills[k % kFills.length]}" stroke="${kPatternStroke}"/>`;
        out += text(left + w + size * 0.25, y + barH * 0.5 + size * 0.3, fmt(v) + unit, size * 0.75, 'start');
      });
    });
    out += `<line x1="${left}" y1="${plotTop}" x2="${left}" y2="${bottom}" stroke="#111" stroke-width="1.5"/>`;
    return out;
  }
  const left = size * 2.2;
  const right = width - size * 1.2;
  const plotBottom = bottom - size * 1.4;
  // SVG's y grows downwards, so zero lies on plotBottom and the axis maximum on plotTop.
  const yOf = (v: number) => plotBottom - ((plotBottom - plotTop) * v) / max;
  // Five lines at the quarters of the axis: a maximum of 60 gives 0, 15, 30, 45 and 60.
  for (let k = 0; k <= 4; k++) {
    const v = (max * k) / 4;
    const y = yOf(v);
    out += `<line x1="${left}" y1="${y.toFixed(1)}" x2="${right}" y2="${y.toFixed(1)}" stroke="#bbb" stroke-width="0.8"/>`;
    out += text(left - size * 0.3, y + size * 0.3, fmt(v), size * 0.7, 'end');
  }
  out += `<line x1="${left}" y1="${plotBottom}" x2="${right}" y2="${plotBottom}" stroke="#111" stroke-width="1.5"/>`;
  const band = (right - left) / n;
  spec.categories.forEach((c, i) => out += text(left + band * (i + 0.5), plotBottom + size * 1.05, c, size * 0.8));
  if (spec.type === 'bar') {
    // With a band of 120 and two series, each bar gets 39.6 and the first starts 20.4 into the
    // band. Drawing only 92% of that leaves a gap between neighbours, and 0.46 is the middle of
    // the drawn bar.
    const barW = (band * 0.66) / spec.series.length;
    spec.series.forEach((s, k) => {
      s.values.forEach((v, i) => {
        const x = left + band * i + band * 0.17 + barW * k;
        out += `<rect x="${x.toFixed(1)}" y="${yOf(v).toFixed(1)}" width="${(barW * 0.92).toFixed(1)}" height="${(plotBottom - yOf(v)).toFixed(1)}" fill="${kFills[k % kFills.length]}" stroke="${kPatternStroke}"/>`;
        out += text(x + barW * 0.46, yOf(v) - size * 0.3, fmt(v) + unit, size * 0.7);
      });
    });
  } else {
    spec.series.forEach((s, k) => {
      // Points sit at the band centres, directly above the category names.
      const points = s.values.map((v, i) => `${(left + band * (i + 0.5)).toFixed(1)},${yOf(v).toFixed(1)}`);
      // Series differ by dash and marker instead of colour: the first is solid with filled dots,
      // the second dashed, and later ones dotted, both with hollow squares.
      out += `<polyline points="${points.join(' ')}" fill="none" stroke="#111" stroke-width="2.2" stroke-dasharray="${k === 0 ? '' : k === 1 ? '8 5' : '2 4'}"/>`;
      s.values.forEach((v, i) => {
        const x = left + band * (i + 0.5);
        out += k === 0 ? `<circle cx="${x.toFixed(1)}" cy="${yOf(v).toFixed(1)}" r="${size * 0.25}" fill="#111"/>` : `<rect x="${(x - size * 0.22).toFixed(1)}" y="${(yOf(v) - size * 0.22).toFixed(1)}" width="${size * 0.44}" height="${size * 0.44}" fill="#fff" stroke="#111" stroke-width="1.5"/>`;
        out += text(x, yOf(v) - size * 0.5, fmt(v) + unit, size * 0.7);
      });
    });
  }
  return out;
}

/**
 * Uses the first series only; its values must be in the order of the categories, which label them
 * by index.
 */
function pie(spec: ChartSpec, width: number, top: number, bottom: number, size: number): string {
  const values = spec.series[0]?.values ?? [];
  // A total of zero becomes 1, so the angles stay zero instead of becoming NaN.
  const total = values.reduce((a, b) => a + b, 0) || 1;
  const r = Math.min(width * 0.3, (bottom - top) / 2 - size * 0.5);
  const cx = width * 0.36;
  const cy = (top + bottom) / 2;
  // Starts at twelve o'clock and runs clockwise, since y grows downwards.
  let angle = -Math.PI / 2;
  let out = '';
  const fills = ['#222', '#666', '#999', '#c8c8c8', '#eee', '#fff'];
  values.forEach((v, i) => {
    const a = (2 * Math.PI * v) / total;
    const x1 = cx + r * Math.cos(angle);
    const y1 = cy + r * Math.sin(angle);
    const x2 = cx + r * Math.cos(angle + a);
    const y2 = cy + r * Math.sin(angle + a);
    // A slice over half the circle needs the large-arc flag, or SVG would draw the shorter way
    // round: 60 of 100 is 3.77 radians, above π.
    const large = a > Math.PI ? 1 : 0;
    // A single value is drawn as a circle, because an arc that ends where it starts draws nothing.
    out += values.length === 1 ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fills[0]}" stroke="#111"/>` : `<path d="M${cx},${cy} L${x1.toFixed(1)},${y1.toFixed(1)} A${r},${r} 0 ${large} 1 ${x2.toFixed(1)},${y2.toFixed(1)} Z" fill="${fills[i % fills.length]}" stroke="#111" stroke-width="1.2"/>`;
    angle += a;
  });
  const lx = width * 0.7;
  spec.categories.forEach((c, i) => {
    const y = top + size * 1.2 + i * size * 1.5;
    out += `<rect x="${lx}" y="${y - size * 0.75}" width="${size * 0.9}" height="${size * 0.9}" fill="${fills[i % fills.length]}" stroke="#111"/>`;
    out += text(lx + size * 1.3, y, `${c} ${fmt(values[i] ?? 0)}${spec.unit}`, size * 0.8, 'start');
  });
  return out;
}

/** Four charts in a 2 × 2 grid numbered ① to ④, as one SVG. */
export function fourChartsSvg(specs: readonly ChartSpec[], width: number, height: number): string {
  const w = width / 2;
  const h = height / 2;
  const cells = specs.slice(0, 4).map((s, i) => {
    // Only the first opening tag is replaced, which places the nested chart in its cell with a
    // margin of 8 on each side. At 800 × 600 the third chart is 384 × 284 and stands at 8, 308.
    const inner = chartSvg(s, w - 16, h - 16, '①②③④'[i]).replace('<svg ', `<svg x="${(i % 2) * w + 8}" y="${Math.floor(i / 2) * h + 8}" `);
    return `${inner}<rect x="${(i % 2) * w + 8}" y="${Math.floor(i / 2) * h + 8}" width="${w - 16}" height="${h - 16}" fill="none" stroke="#111" stroke-width="1.5"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#fff"/>${cells.join('')}</svg>`;
}
