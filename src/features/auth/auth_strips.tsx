/*
 * Draws the green information strip and the red error strip of the account dialogs. AuthStrips
 * decides which of them appear; the success strip is the general status strip with its glyph and
 * colours fixed. Only the error strip keeps state, namely whether its technical details are open.
 */
import { useState } from 'react';
import { argb, mutedInk, PaperIcon, PaperIconData, withOpacity } from '../../core/theme/paper';

/**
 * The error strip's background, 0x14c4503a, is this same red at alpha 0x14, which is 20 of 255 or
 * about 8%.
 */
const kErrorRed = 0xffc4503a;

/** The green information strip of the account dialogs. */
export function AuthStatusStrip({ icon, color, background, message }: { icon: PaperIconData; color: number; background: number; message: string }) {
  // The border is derived from the text colour at 28% opacity. With minWidth 0 and overflowWrap, a
  // long unbroken message wraps inside the strip instead of widening it.
  return (
    <div
      role="status"
      data-strip="status"
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        borderRadius: 10,
        background: argb(background),
        border: `1px solid ${argb(withOpacity(color, 0.28))}`,
        padding: '10px 12px',
      }}
    >
      <PaperIcon icon={icon} size={18} color={color} style={{ marginTop: 1 }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 12.5, lineHeight: 1.5, color: argb(color), overflowWrap: 'anywhere' }}>{message}</span>
    </div>
  );
}

/** The strip every account dialog uses for success: the check glyph in green. */
export function AuthOkStrip({ message }: { message: string }) {
  return <AuthStatusStrip icon={PaperIconData.checkRound} color={0xff5e8a5a} background={0xffedf3e7} message={message} />;
}

/** The red error strip; an error code hides behind "技术详情". */
export function AuthErrorStrip({ message, code }: { message: string; code: string | null }) {
  // Starts closed; the key set in AuthStrips brings it back to closed when a different error
  // arrives.
  const [expanded, setExpanded] = useState(false);
  // Null and an empty string both mean no code, so no details button is drawn. With a code the
  // bottom padding shrinks from 12px-wide sides' usual 10px to 4px, since the button and the code
  // line bring padding of their own.
  const hasCode = code !== null && code !== '';
  return (
    <div
      role="alert"
      data-strip="error"
      style={{
        borderRadius: 10,
        background: argb(0x14c4503a),
        border: `1px solid ${argb(withOpacity(kErrorRed, 0.28))}`,
        padding: hasCode ? '10px 12px 4px' : '10px 12px',
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <PaperIcon icon={PaperIconData.close} size={18} color={kErrorRed} style={{ marginTop: 1 }} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 12.5, lineHeight: 1.5, color: argb(kErrorRed), overflowWrap: 'anywhere' }}>{message}</span>
      </div>
      {hasCode && (
        <div style={{ paddingLeft: 22 }}>
          <button
            type="button"
            data-action="tech-details"
            onClick={() => setExpanded((e) => !e)}
            style={{ border: 'none', background: 'none', padding: '6px 4px', margin: 0, color: argb(mutedInk), fontSize: 12, cursor: 'pointer' }}
          >
            {expanded ? '收起技术详情' : '技术详情'}
          </button>
          {expanded && (
            <div data-testid="error-code" style={{ color: argb(mutedInk), fontSize: 11.5, padding: '0 4px 6px', overflowWrap: 'anywhere' }}>
              错误码：{code}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** Both strips as every account dialog stacks them: information first, then the error. */
export function AuthStrips({ info, error, errorCode }: { info: string | null; error: string | null; errorCode: string | null }) {
  // Empty strings count as absent, like null, so no empty container is left in the dialog's
  // layout.
  if (!info && !error) return null;
  // The error strip's key joins message and code, so a different error mounts a new strip with its
  // details closed. The same pair shown again without a gap keeps the strip and its open details.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {info && <AuthOkStrip message={info} />}
      {error && <AuthErrorStrip key={`${error}|${errorCode ?? ''}`} message={error} code={errorCode} />}
    </div>
  );
}
