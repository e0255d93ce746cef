import { useState } from 'react';
import { argb, glassShadow, PaperIcon, PaperMotion, PaperSemantics, useMediaInfo, withOpacity } from '../../core/theme/paper';
import type { ShellTab } from './shell_tabs';
import { kRailLensHeight, kRailPadding, RailGeometry } from './tab_geometry';
import { kRailSettleMs } from './tab_lens';
import { useElementSize } from '../../core/theme/paper/use_element_size';
import { useLensDriver } from './use_lens_driver';

const inkSelected = 0xff1f2a37;
const inkIdle = 0xff6b6b60;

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
    <div
      ref={ref}
      style={{
        boxSizing: 'content-box',
        height: '100%',
        flex: 'none',
        width,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {size && (
        <div
          role="tablist"
          aria-orientation="vertical"
          aria-label="主导航"
          data-glass-rail=""
          data-rail-labels={labels || undefined}
          {...handlers}
          style={{
            position: 'relative',
            width,
            height: geometry.railHeight,
            borderRadius: 26,
            background: argb(PaperSemantics.trayFill),
            border: `1.2px solid ${argb(PaperSemantics.trayBorder)}`,
            boxShadow: glassShadow,
            boxSizing: 'border-box',
            touchAction: 'none',
            userSelect: 'none',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <div
            aria-hidden="true"
            data-lens=""
            style={{
              position: 'absolute',
              left: 6 - 1.2,
              right: 6 - 1.2,
              top: lensCenter - kRailLensHeight / 2 - 1.2,
              height: kRailLensHeight,
              borderRadius: 18,
              background: argb(withOpacity(inkSelected, 0.14)),
              border: `1px solid ${argb(withOpacity(inkSelected, 0.3))}`,
              boxSizing: 'border-box',
              pointerEvents: 'none',
            }}
          />
          <div style={{ position: 'absolute', left: 0, right: 0, top: geometry.topOf - 1.2 }}>
            {items.map((item, i) => {
              const on = highlighted === i;
              const ink = on ? inkSelected : inkIdle;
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
                  style={{ height: a, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', outline: 'none' }}
                >
                  <PaperIcon icon={item.icon} size={22} color={ink} />
                  {labels && (
                    <>
                      <div style={{ height: 3 }} />
                      <span style={{ color: argb(ink), fontSize: 11, lineHeight: 1.15, fontWeight: on ? 800 : 500, whiteSpace: 'nowrap' }}>{item.label}</span>
                    </>
                  )}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

