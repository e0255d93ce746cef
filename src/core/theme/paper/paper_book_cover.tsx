import { argb } from './argb';
import { FitText } from './fit_text';
import { PaperTappable } from './paper_tappable';
import { faintBorder, navyInk, PaperSemantics } from './paper_semantics';
import { splitBookTitle } from './paper_shapes';

const coverRadius = '4px 12px 12px 4px';

/** A wordbook drawn as a frosted book: spine, ribbon, the title's first word over the rest. */
export function PaperBookCover({
  title,
  width,
  height,
  footer,
  onTap,
}: {
  title: string;
  width: number;
  height: number;
  footer?: string;
  onTap?: (() => void) | null;
}) {
  const { line1, line2 } = splitBookTitle(title);
  const titleBox = { w: width - 12 - 26, h: height - 8 - 8 - (footer ? 24 : 0) };
  const cover = (
    <div
      data-book-cover={title}
      style={{
        position: 'relative',
        width,
        height,
        flex: 'none',
        borderRadius: coverRadius,
        background: argb(PaperSemantics.trayFill),
        border: `1.2px solid ${argb(PaperSemantics.trayBorder)}`,
        boxShadow: `2px 2px 5.6px ${argb(0x141a3062)}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 7, background: `linear-gradient(to right, ${argb(0x33ffffff)}, rgba(255,255,255,0))` }} />
      <div style={{ position: 'absolute', left: 7, top: 0, bottom: 0, width: 1, background: argb(faintBorder) }} />
      <svg width={10} height={26} viewBox="0 0 10 26" style={{ position: 'absolute', top: 0, right: 14 }} aria-hidden="true">
        <path d="M0 0H10V26L5 22L0 26Z" fill={argb(0xff1f2a37)} />
        <path d="M8.5 0V24" stroke={argb(0xff4a7346)} strokeWidth={1.5} />
      </svg>
      <div style={{ position: 'absolute', left: 12, top: 8, width: titleBox.w, height: titleBox.h, overflow: 'hidden' }}>
        <FitText align="start" maxHeight={titleBox.h} style={{ alignItems: 'flex-start' }}>
          <div style={{ color: argb(navyInk), fontSize: 11.5, fontWeight: 800, lineHeight: 1.3 }}>
            {line1 || '\u00a0'}
            {line2 !== null && (
              <>
                <br />
                {line2}
              </>
            )}
          </div>
        </FitText>
      </div>
      {footer && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'linear-gradient(to bottom, rgba(255,255,255,0), rgba(255,255,255,0.7))',
            color: argb(navyInk),
            fontSize: 9.5,
            fontWeight: 700,
          }}
        >
          {footer}
        </div>
      )}
    </div>
  );
  return onTap ? (
    <PaperTappable onTap={onTap} label={title} style={{ width, flex: 'none' }}>
      {cover}
    </PaperTappable>
  ) : (
    cover
  );
}
