import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { argb, HoistedStyle, PaperIcon, PaperMotion, useMediaInfo, glassShadow, type HoistedStyleSheet } from '../../core/theme/paper';
import type { ShellTab } from './shell_tabs';
import { kTabBarHeight, TabBarGeometry, type SlotAxis } from './tab_geometry';
import { kBarSettleMs } from './tab_lens';
import { observeSize } from '../../core/theme/paper/use_element_size';
import { useLensDriver } from './use_lens_driver';

const inkSelected = 0xff1f2a37;
const inkIdle = 0xff5c6672;

// The bar's fixed looks are a shared sheet; only what follows the lens and
// the selection is set on the elements.
const kTabBarCss = `
.tab-bar { position: relative; height: ${kTabBarHeight}px; border-radius: ${kTabBarHeight / 2}px; background: ${argb(0xc4ffffff)}; border: 1px solid ${argb(0xf2ffffff)}; box-shadow: ${glassShadow}; overflow: hidden; touch-action: none; user-select: none; -webkit-tap-highlight-color: transparent; box-sizing: border-box; }
.tab-bar-lens { position: absolute; border-radius: 23px; background: ${argb(0xccffffff)}; border: 1px solid ${argb(0xffffffff)}; box-sizing: border-box; pointer-events: none; }
.tab-bar-row { position: relative; display: flex; height: 100%; }
.tab-bar-tab { flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; cursor: pointer; outline: none; transform: scale(1); transition: transform 140ms cubic-bezier(0, 0, 0.58, 1), color 140ms; }
.tab-bar-tab[data-lens-over] { transform: scale(1.12); }
.tab-bar-gap { height: 2px; }
.tab-bar-label { font-size: 10.5px; line-height: 1.1; white-space: nowrap; transition: color 140ms; color: ${argb(inkIdle)}; font-weight: 500; }
.tab-bar-tab[data-ink-selected] > .tab-bar-label { color: ${argb(inkSelected)}; }
.tab-bar-tab[data-lens-over] > .tab-bar-label { font-weight: 700; }
`;

/** The bar's style sheet, hoisted into the document head once. */
export const kTabBarSheet: HoistedStyleSheet = { href: 'quillon-tab-bar', precedence: 'default', css: kTabBarCss };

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
              <div className="tab-bar-gap" />
              <span className="tab-bar-label">{item.label}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
