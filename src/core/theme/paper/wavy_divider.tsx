import { useLayoutEffect, useRef, useState } from 'react';
import { argb } from './argb';
import { wavyPath } from './paper_shapes';
import { observeSize } from './use_element_size';

/** A band with a hand-drawn wavy line along its middle. */
export function WavyDivider({ height = 12 }: { height?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize([el], () => setWidth(el.clientWidth));
  }, []);
  return (
    <div ref={ref} role="separator" style={{ width: '100%', height, overflow: 'hidden', flex: 'none' }}>
      {width > 0 && (
        <svg width={width} height={height} style={{ display: 'block', overflow: 'hidden' }} aria-hidden="true">
          <path d={wavyPath(width, height)} fill="none" stroke={argb(0x331a3062)} strokeWidth={2} strokeLinecap="round" />
        </svg>
      )}
    </div>
  );
}
