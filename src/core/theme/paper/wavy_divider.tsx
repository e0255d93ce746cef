import { useMemo } from 'react';
import { argb } from './argb';
import { useMediaInfo } from './media_info_provider';
import { wavyPath } from './paper_shapes';

/** The longest line drawn where the window's width is not known. */
const kUnknownWidthLength = 1280;

/** The band's fixed looks, the line's inks included, a part of the theme's sheet. */
export const kWavyDividerCss = `
.paper-wavy { width: 100%; overflow: hidden; flex: none; }
.paper-wavy > svg { display: block; width: 100%; overflow: hidden; fill: none; stroke: ${argb(0x331a3062)}; stroke-width: 2; stroke-linecap: round; }
`;

/** A band with a hand-drawn wavy line along its middle. */
export function WavyDivider({ height = 12 }: { height?: number }) {
  // The line is as long as the window is wide, which no band is wider than,
  // and the band cuts it off at its own width: it is drawn in the page's
  // first layout, with nothing to measure and nothing to write after it.
  const length = useMediaInfo()?.width || kUnknownWidthLength;
  const d = useMemo(() => wavyPath(length, height), [length, height]);
  return (
    <div role="separator" className="paper-wavy" style={{ height }}>
      <svg height={height} aria-hidden="true">
        <path d={d} />
      </svg>
    </div>
  );
}
