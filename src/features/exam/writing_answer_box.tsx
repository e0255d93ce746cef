/*
 * Draws a writing question's two halves: the box the learner types in and the zoomable scan of the
 * printed page. The box is controlled, so every edit goes out through `onChange` and comes back as
 * `value`, from which the count, its colour and the grid's progress are derived. The grid is an
 * SVG behind a transparent textarea, and both depend on the same row height to stay aligned.
 */
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { argb, faintBorder, mutedInk, navyInk, PaperIcon, PaperIconData, paperCss, sproutGreen } from '../../core/theme/paper';

import { useElementSize } from '../../core/theme/paper/use_element_size';
import { WritingCharCounter, writingRangeOf } from './writing_char_counter';
import { WritingGridSpec } from './writing_grid_spec';
import { ExamAssetImage, kAlertRed, kExamInk } from './exam_parts';

const pageBgCss = paperCss.pageBg;
const kFontSize = 14.5;
const kLineHeight = 1.7;
/**
 * 14.5 × 1.7 = 24.65px. The textarea's line height and the grid's rows both come from this, so
 * changing only one would move the text off the lines.
 */
const kRowHeight = kFontSize * kLineHeight;

/** The manuscript grid under a writing box: 25 squares a line, ticks every 50 characters. */
export function WritingGridPainter({ written, capacity, width, height, rowHeight }: { written: number; capacity: number | null; width: number; height: number; rowHeight: number }) {
  const grid = WritingGridSpec.layout(width, height, rowHeight, written, capacity);
  // The layout gives null for a box too small to rule, and the textarea then stands without a
  // grid.
  if (!grid) return null;
  const strong = argb(0xffe4ddcc);
  const light = argb(0xffeaf0f4);
  // Reached wins over milestone, so a milestone is dark only until the text gets there.
  const colourOf = (reached: boolean, milestone: boolean) => argb(reached ? sproutGreen : milestone ? kExamInk : mutedInk);
  // Laid over the whole box without taking pointer events, so clicks reach the textarea.
  return (
    <svg data-grid="" width={width} height={height} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden="true">
      {[...grid.rows, ...grid.columns].map((l, i) => (
        <line key={i} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={l.strong ? strong : light} strokeWidth={l.strong ? 1 : 0.8} />
      ))}
      {grid.ticks.map((t) => {
        const c = colourOf(t.reached, t.milestone);
        // Ticks start 33px from the right edge, inside the 34px the textarea keeps free there. At
        // width 400 a milestone runs from 367 to 382, a plain tick to 375.
        const end = width - 33 + (t.milestone ? 15 : 8);
        // The cap keeps the digits inside the box: at width 400 a milestone label moves from 384
        // back to 381, while a plain one stays at 377.
        const labelX = Math.min(end + 2, width - (t.milestone ? 18 : 16) - 1);
        return (
          <g key={t.value} data-tick={t.value} data-reached={t.reached ? '' : undefined}>
            <line x1={width - 33} y1={t.y} x2={end} y2={t.y} stroke={c} strokeWidth={t.milestone ? 1.6 : 1} />
            {t.milestone && (
              <line x1={14} y1={t.y} x2={width - 34} y2={t.y} stroke={t.reached ? argb(sproutGreen) : argb(kExamInk)} strokeOpacity={t.reached ? 0.3 : 0.1} strokeWidth={1} />
            )}
            <text x={labelX} y={t.y} dominantBaseline="middle" fill={c} style={{ fontFamily: 'Roboto, sans-serif', fontSize: t.milestone ? 8.6 : 8, fontWeight: t.milestone ? 900 : 600 }}>
              {t.value}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/** A writing answer on manuscript paper; the text lives with the caller. */
export function WritingAnswerBox({
  number,
  blank,
  value,
  onChange,
  footer,
  title,
  compact,
  minLines,
  maxLines,
}: {
  /**
   * Decides the length range, and with it the box height and the kind of count shown.
   */
  number: number;
  /**
   * The blank this box answers, or an empty string when the question has none.
   */
  blank: string;
  value: string;
  onChange: (text: string) => void;
  footer: string;
  title?: string;
  compact: boolean;
  /**
   * Both line limits matter only for questions without a range.
   */
  minLines: number;
  maxLines?: number;
}) {
  const range = writingRangeOf(number);
  // With a range the box holds the maximum at 25 squares a line: 300 gives 12 lines, 700 gives 28.
  // Otherwise the larger of the two limits is used. The height adds 26px for the 12px and 14px of
  // padding.
  const lines = range ? Math.ceil(range.max / 25) : Math.max(minLines, maxLines ?? minLines);
  // The grid is drawn only once a size is known, as it needs the box's real width and height.
  const [boxRef, size] = useElementSize<HTMLDivElement>();
  // `??` lets any given title win, even an empty one; the blank's name is used only without a
  // title.
  const heading = title ?? (blank ? `作答区 · ${blank}` : '作答区');
  let count: { text: string; colour: number };
  if (range) {
    const v = WritingCharCounter.viewOf(value, range, compact);
    // Too short and empty share the muted colour, so only an excess shows red.
    count = { text: v.text, colour: v.status === 'over' ? kAlertRed : v.status === 'ok' ? sproutGreen : mutedInk };
  } else {
    // Without a range there is nothing to compare with. This count trims the ends but includes
    // inner line breaks, unlike `countOf`, which drops breaks and keeps all spaces.
    count = { text: `已写 ${value.trim().length} 字`, colour: mutedInk };
  }
  return (
    <div data-writing-box={blank ? `${number}#${blank}` : `${number}`} style={{ marginBottom: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
        <PaperIcon icon={PaperIconData.writingNote} size={18} />
        <span style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 700, color: argb(navyInk), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{heading}</span>
        <span data-count="" style={{ flex: 'none', fontSize: 12, fontWeight: 700, color: argb(count.colour) }}>
          {count.text}
        </span>
      </div>
      <div ref={boxRef} style={{ position: 'relative', borderRadius: 10, border: `1px solid ${argb(faintBorder)}`, background: pageBgCss, overflow: 'hidden' }}>
        {size && <WritingGridPainter written={WritingCharCounter.countOf(value)} capacity={range ? WritingGridSpec.capacityForRange(range) : null} width={size.width} height={size.height} rowHeight={kRowHeight} />}
        <textarea
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder="在这里直接写下你的答案…"
          rows={lines}
          spellCheck={false}
          style={{
            position: 'relative',
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '12px 34px 14px 14px',
            fontSize: kFontSize,
            lineHeight: kLineHeight,
            height: lines * kRowHeight + 26,
            color: argb(kExamInk),
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div style={{ marginTop: 6, fontSize: 12, color: argb(mutedInk) }}>{footer}</div>
    </div>
  );
}

/** "assets/exams/topik_91/writing/page_02.webp" for 53 and 54, page_01 for 51 and 52. */
export function writingPaperAssetPath(round: number, number: number, asset?: string): string {
  // A given asset replaces the built path entirely; `round` and `number` are then unused.
  return asset ?? `assets/exams/topik_${round}/writing/${number > 52 ? 'page_02' : 'page_01'}.webp`;
}

/** The scanned page of a writing question, zoomable 1×-4×, with a text fallback. */
export function WritingPaperImage({ round, number, fallbackText, asset }: { round: number; number: number; fallbackText?: string; asset?: string }) {
  const path = writingPaperAssetPath(round, number, asset);
  // Handed to the image as its `failed` content. Fallback text of spaces alone counts as none and
  // leads to the short notice.
  const failed =
    fallbackText && fallbackText.trim() !== '' ? (
      <div style={{ padding: 14, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <div style={{ fontSize: 12, color: argb(mutedInk), marginBottom: 8 }}>本届暂无原卷图，以下为题目原文</div>
        <div style={{ whiteSpace: 'pre-wrap', fontSize: 14, lineHeight: 1.7 }}>{fallbackText}</div>
      </div>
    ) : (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk) }}>本题的原卷图暂缺</div>
    );
  // `overflow: hidden` clips the page when it is zoomed beyond its frame.
  return (
    <div data-writing-page={path} style={{ position: 'relative', width: '100%', height: '100%', background: pageBgCss, overflow: 'hidden' }}>
      <TransformWrapper minScale={1} maxScale={4} doubleClick={{ mode: 'toggle', step: 1.5 }}>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ExamAssetImage asset={path} radius={0} failed={failed} style={{ objectFit: 'contain' }} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
