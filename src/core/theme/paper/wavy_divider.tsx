import { useLayoutEffect, useRef } from 'react';
import { argb } from './argb';
import { wavyPath } from './paper_shapes';
import { observeSize } from './use_element_size';

/** A band with a hand-drawn wavy line along its middle. */
export function WavyDivider({ height = 12 }: { height?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  // The line is drawn to the band's width by its measurement, not by a render
  // of its own after the page's first layout.
  useLayoutEffect(() => {
    const el = ref.current;
    const pic = svg.current;
    if (!el || !pic) return;
    return observeSize([el], () => {
      const width = el.clientWidth;
      return () => {
        if (width <= 0) {
          pic.style.display = 'none';
          return;
        }
        pic.setAttribute('width', String(width));
        pic.setAttribute('height', String(height));
        pic.firstElementChild?.setAttribute('d', wavyPath(width, height));
        pic.style.display = 'block';
      };
    });
  }, [height]);
  return (
    <div ref={ref} role="separator" style={{ width: '100%', height, overflow: 'hidden', flex: 'none' }}>
      <svg ref={svg} style={{ display: 'none', overflow: 'hidden' }} aria-hidden="true">
        <path fill="none" stroke={argb(0x331a3062)} strokeWidth={2} strokeLinecap="round" />
      </svg>
    </div>
  );
}
