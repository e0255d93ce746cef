import { memo, type CSSProperties } from 'react';
import { argb } from './argb';
import { glyphOf, kGlyphStroke, PaperIconData } from './paper_icon_data';
import { PaperSemantics, sealRed, sproutGreen } from './paper_semantics';

export { PaperIconData } from './paper_icon_data';

/** The fixed colour of an accent part. */
const accentOf = (part: 'green' | 'red') => argb(part === 'green' ? sproutGreen : sealRed);

/** One painted glyph, exactly size × size; it takes no input. */
export const PaperIcon = memo(function PaperIcon({
  icon,
  size = 24,
  color,
  filled = false,
  style,
  title,
}: {
  icon: PaperIconData;
  size?: number;
  /** 32-bit ARGB; the icon accent when absent. */
  color?: number;
  /** Only the star reads it. */
  filled?: boolean;
  style?: CSSProperties;
  /** Accessible name; without one the glyph is decoration. */
  title?: string;
}) {
  const inkColour = argb(color ?? PaperSemantics.iconAccent);
  const fillStar = filled && icon === PaperIconData.star;
  // What every glyph shares (no fill, round ends and joins, the usual stroke
  // width, strokes in the icon's colour) is the sheet's .paper-icon rule,
  // inherited by the paths: the svg carries the colour once, as its
  // `color`, and a path sets only what differs from that: an accent's ink,
  // another width, or, for a filled part, its fill and no stroke.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      data-glyph={icon}
      className="paper-icon"
      color={inkColour}
      style={style}
    >
      {glyphOf(icon).map((p, i) =>
        p.fill ? (
          <path key={i} d={p.d} fill={p.ink === 'ink' ? 'currentColor' : accentOf(p.ink)} stroke="none" />
        ) : (
          <path key={i} d={p.d} stroke={p.ink === 'ink' ? undefined : accentOf(p.ink)} strokeWidth={p.width} fill={fillStar ? 'currentColor' : undefined} />
        ),
      )}
    </svg>
  );
});

const glyphImages = new Map<string, string>();

/** The glyph as an SVG image for CSS, made once per glyph and colour. */
export function paperIconImage(icon: PaperIconData, color?: number): string {
  const ink = argb(color ?? PaperSemantics.iconAccent);
  const key = `${icon}|${ink}`;
  let url = glyphImages.get(key);
  if (url === undefined) {
    const colourOf = (part: 'ink' | 'green' | 'red') => (part === 'green' ? argb(sproutGreen) : part === 'red' ? argb(sealRed) : ink);
    const paths = glyphOf(icon)
      .map((p) => (p.fill ? `<path d="${p.d}" fill="${colourOf(p.ink)}"/>` : `<path d="${p.d}" stroke="${colourOf(p.ink)}" stroke-width="${p.width ?? kGlyphStroke}" fill="none"/>`))
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round" overflow="visible">${paths}</svg>`;
    url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    glyphImages.set(key, url);
  }
  return url;
}

const glyphClasses = new Map<string, { name: string; css: string }>();

/** One class per glyph, colour and size, so that rows of them share one rule. */
function glyphClass(icon: PaperIconData, size: number, color?: number): { name: string; css: string } {
  const key = `${icon}|${color ?? ''}|${size}`;
  let found = glyphClasses.get(key);
  if (found === undefined) {
    const name = `paper-glyph-${glyphClasses.size}`;
    found = { name, css: `.${name} { display: block; flex: none; width: ${size}px; height: ${size}px; background-image: ${paperIconImage(icon, color)}; background-size: 100% 100%; }` };
    glyphClasses.set(key, found);
  }
  return found;
}

/**
 * The same glyph drawn as a CSS image instead of inline SVG: far cheaper to
 * lay out and paint where many of them scroll by (list rows); decoration
 * only. Its looks are a shared rule (hoisted into the document's head once),
 * not inline declarations with the image's text in each element.
 */
export const PaperIconImage = memo(function PaperIconImage({ icon, size = 24, color, style }: { icon: PaperIconData; size?: number; color?: number; style?: CSSProperties }) {
  const glyph = glyphClass(icon, size, color);
  return (
    <>
      <style href={glyph.name} precedence="default">
        {glyph.css}
      </style>
      <span aria-hidden="true" data-glyph={icon} className={glyph.name} style={style} />
    </>
  );
});
