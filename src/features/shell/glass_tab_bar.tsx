import { argb, PaperIcon, PaperMotion, useMediaInfo, glassShadow } from '../../core/theme/paper';
import type { ShellTab } from './shell_tabs';
import { kTabBarHeight, TabBarGeometry } from './tab_geometry';
import { kBarSettleMs } from './tab_lens';
import { useElementSize } from '../../core/theme/paper/use_element_size';
import { useLensDriver } from './use_lens_driver';

const inkSelected = 0xff1f2a37;
const inkIdle = 0xff5c6672;

/** The floating glass tab bar of the phone layout. */
export function GlassTabBar({ items, currentIndex, onSelect }: { items: readonly ShellTab[]; currentIndex: number; onSelect: (index: number) => void }) {
  const media = useMediaInfo();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const geometry = new TabBarGeometry(size?.width ?? 0, items.length);
  const { lens, handlers } = useLensDriver(geometry, PaperMotion.honor(media, kBarSettleMs), (e) => e.clientX - e.currentTarget.getBoundingClientRect().left, onSelect);
  const lensShown = lens.lensCenter !== null;
  const lensRect = lensShown ? geometry.lensRect(lens.lensCenter!) : null;
  return (
    <div
      ref={ref}
      role="tablist"
      aria-label="主导航"
      data-glass-tab-bar=""
      {...handlers}
      style={{
        position: 'relative',
        height: kTabBarHeight,
        borderRadius: kTabBarHeight / 2,
        background: argb(0xc4ffffff),
        border: `1px solid ${argb(0xf2ffffff)}`,
        boxShadow: glassShadow,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        boxSizing: 'border-box',
      }}
    >
      {lensRect && (
        <div
          aria-hidden="true"
          data-lens=""
          style={{
            position: 'absolute',
            left: lensRect.left - 1,
            top: lensRect.top - 1,
            width: lensRect.width,
            height: lensRect.height,
            borderRadius: 23,
            background: argb(0xccffffff),
            border: `1px solid ${argb(0xffffffff)}`,
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
      )}
      <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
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
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                outline: 'none',
                transform: `scale(${lensOver ? 1.12 : 1})`,
                transition: 'transform 140ms cubic-bezier(0, 0, 0.58, 1), color 140ms',
              }}
            >
              <PaperIcon icon={item.icon} size={20} color={ink} />
              <div style={{ height: 2 }} />
              <span
                style={{
                  color: argb(ink),
                  fontSize: 10.5,
                  lineHeight: 1.1,
                  fontWeight: lensOver ? 700 : 500,
                  whiteSpace: 'nowrap',
                  transition: 'color 140ms',
                }}
              >
                {item.label}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
