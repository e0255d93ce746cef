import { argb } from './argb';
import { FitText } from './fit_text';
import { PaperTappable } from './paper_tappable';
import { faintBorder, navyInk, PaperSemantics } from './paper_semantics';
import { splitBookTitle } from './paper_shapes';

/** The cover's fixed looks, a part of the theme's sheet. */
export const kBookCoverCss = `
.paper-cover { position: relative; flex: none; border-radius: 4px 12px 12px 4px; background: ${argb(PaperSemantics.trayFill)}; border: 1.2px solid ${argb(PaperSemantics.trayBorder)}; box-shadow: 2px 2px 5.6px ${argb(0x141a3062)}; overflow: hidden; }
.paper-cover-sheen { position: absolute; left: 0; top: 0; bottom: 0; width: 7px; background: linear-gradient(to right, ${argb(0x33ffffff)}, rgba(255,255,255,0)); }
.paper-cover-spine { position: absolute; left: 7px; top: 0; bottom: 0; width: 1px; background: ${argb(faintBorder)}; }
.paper-cover-ribbon { position: absolute; top: 0; right: 14px; }
.paper-cover-title-box { position: absolute; left: 12px; top: 8px; overflow: hidden; }
.paper-cover-title { color: ${argb(navyInk)}; font-size: 11.5px; font-weight: 800; line-height: 1.3; }
.paper-cover-footer { position: absolute; left: 0; right: 0; bottom: 0; height: 24px; display: flex; align-items: center; justify-content: center; background: linear-gradient(to bottom, rgba(255,255,255,0), rgba(255,255,255,0.7)); color: ${argb(navyInk)}; font-size: 9.5px; font-weight: 700; }
`;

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
  // The cover's fixed looks are the theme sheet's .paper-cover rules (kBookCoverCss); only its sizes are set here.
  const cover = (
    <div data-book-cover={title} className="paper-cover" style={{ width, height }}>
      <div className="paper-cover-sheen" />
      <div className="paper-cover-spine" />
      <svg width={10} height={26} viewBox="0 0 10 26" className="paper-cover-ribbon" aria-hidden="true">
        <path d="M0 0H10V26L5 22L0 26Z" fill={argb(0xff1f2a37)} />
        <path d="M8.5 0V24" stroke={argb(0xff4a7346)} strokeWidth={1.5} />
      </svg>
      <div className="paper-cover-title-box" style={{ width: titleBox.w, height: titleBox.h }}>
        <FitText align="start" maxHeight={titleBox.h} style={{ alignItems: 'flex-start' }}>
          <div className="paper-cover-title">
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
      {footer && <div className="paper-cover-footer">{footer}</div>}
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
