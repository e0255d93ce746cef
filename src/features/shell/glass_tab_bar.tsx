import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { HoistedStyle, PaperIcon, PaperMotion, useMediaInfo } from '../../core/theme/paper';
import type { ShellTab } from './shell_tabs';
import { TabBarGeometry, type SlotAxis } from './tab_geometry';
import { kBarSettleMs } from './tab_lens';
import { observeSize } from '../../core/theme/paper/use_element_size';
import { useLensDriver } from './use_lens_driver';
import { inkIdle, inkSelected, kTabBarSheet } from './tab_bar_sheet';

/** The floating glass tab bar of the phone layout. */
export function GlassTabBar({ items, currentIndex, onSelect }: { items: readonly ShellTab[]; currentIndex: number; onSelect: (index: number) => void }) {
  const media = useMediaInfo();
  const ref = useRef<HTMLDivElement>(null);
  // The width matters only to a shown lens, so it is kept beside the bar
  // rather than in state: a measure (the first one after the first layout
  // included) renders the bar again only while the lens is up.
  const width = useRef(0);
  const lensUp = useRef(false);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize([el], () => {
      const w = el.getBoundingClientRect().width;
      if (w === width.current) return;
      width.current = w;
      if (lensUp.current) repaint();
    });
  }, []);
  const axis = useMemo<SlotAxis>(() => {
    const now = () => new TabBarGeometry(width.current, items.length);
    return { count: items.length, centerOf: (i) => now().centerOf(i), indexAt: (x) => now().indexAt(x) };
  }, [items.length]);
  const { lens, handlers } = useLensDriver(axis, PaperMotion.honor(media, kBarSettleMs), (e) => e.clientX - e.currentTarget.getBoundingClientRect().left, onSelect);
  const lensShown = lens.lensCenter !== null;
  lensUp.current = lensShown;
  const lensRect = lensShown ? new TabBarGeometry(width.current, items.length).lensRect(lens.lensCenter!) : null;
  return (
    <div ref={ref} role="tablist" aria-label="主导航" data-glass-tab-bar="" {...handlers} className="tab-bar">
      <HoistedStyle sheet={kTabBarSheet} />
      {lensRect && (
        <div
          aria-hidden="true"
          data-lens=""
          className="tab-bar-lens"
          style={{ left: lensRect.left - 1, top: lensRect.top - 1, width: lensRect.width, height: lensRect.height }}
        />
      )}
      <div className="tab-bar-row">
        {items.map((item, i) => {
          const selected = lensShown ? lens.hovered === i : currentIndex === i;
          const lensOver = lensShown && lens.hovered === i;
          const ink = selected ? inkSelected : inkIdle;
          return (
            <div
              key={item.label}
              role="tab"
              tabIndex={currentIndex === i ? 0 : -1}
              aria-selected={currentIndex === i}
              aria-label={item.label}
              data-tab={i}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onSelect(i);
                }
              }}
              // The looks of the selected tab and of the one under the lens are the sheet's rules for these marks.
              data-ink-selected={selected || undefined}
              data-lens-over={lensOver || undefined}
              className="tab-bar-tab"
            >
              <PaperIcon icon={item.icon} size={20} color={ink} />
              <span className="tab-bar-label">{item.label}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
