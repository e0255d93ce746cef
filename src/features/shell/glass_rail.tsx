import { useState } from 'react';
import { HoistedStyle, PaperIcon, PaperMotion, useMediaInfo } from '../../core/theme/paper';
import type { ShellTab } from './shell_tabs';
import { kRailLensHeight, kRailPadding, RailGeometry } from './tab_geometry';
import { kRailSettleMs } from './tab_lens';
import { useElementSize } from '../../core/theme/paper/use_element_size';
import { useLensDriver } from './use_lens_driver';
import { kRailSheet, railInkIdle, railInkSelected } from './rail_sheet';

/** The glass rail of the wide layout, vertically centred at the left edge. */
export function GlassRail({
  items,
  selectedIndex,
  onSelect,
  showLabels,
  width = 88,
}: {
  items: readonly ShellTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  showLabels: boolean;
  width?: number;
}) {
  const media = useMediaInfo();
  // The rail's own idea of the current tab: changed only when a settle completes.
  const [selected, setSelected] = useState(selectedIndex);
  // The rail's box is the shell's height less its padding, so the first frame
  // draws the rail at once rather than a frame after its first layout.
  const [ref, size] = useElementSize<HTMLDivElement>(media ? { width, height: media.height - kRailPadding.top - kRailPadding.bottom } : null);
  const geometry = new RailGeometry(size?.height ?? 0, items.length);
  const { lens, handlers } = useLensDriver(
    geometry,
    PaperMotion.honor(media, kRailSettleMs),
    (e) => e.clientY - e.currentTarget.getBoundingClientRect().top,
    (i) => {
      setSelected(i);
      onSelect(i);
    },
  );
  const highlighted = lens.highlighted(selected);
  const lensCenter = lens.lensCenter ?? geometry.centerOf(selected);
  const labels = geometry.labelsShown(showLabels);
  const a = geometry.itemHeight;
  return (
    <div ref={ref} className="rail-box" style={{ width }}>
      <HoistedStyle sheet={kRailSheet} />
      {size && (
        <div
          role="tablist"
          aria-orientation="vertical"
          aria-label="主导航"
          data-glass-rail=""
          data-rail-labels={labels || undefined}
          {...handlers}
          className="rail"
          style={{ width, height: geometry.railHeight }}
        >
          <div aria-hidden="true" data-lens="" className="rail-lens" style={{ top: lensCenter - kRailLensHeight / 2 - 1.2 }} />
          <div className="rail-items" style={{ top: geometry.topOf - 1.2 }}>
            {items.map((item, i) => {
              const on = highlighted === i;
              return (
                <div
                  key={item.label}
                  role="tab"
                  tabIndex={selectedIndex === i ? 0 : -1}
                  aria-selected={selectedIndex === i}
                  aria-label={item.label}
                  data-tab={i}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      setSelected(i);
                      onSelect(i);
                    }
                  }}
                  // The highlighted item's looks are the sheet's rules for this mark.
                  data-highlighted={on || undefined}
                  className="rail-item"
                  style={{ height: a }}
                >
                  <PaperIcon icon={item.icon} size={22} color={on ? railInkSelected : railInkIdle} />
                  {labels && <span className="rail-label">{item.label}</span>}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

