import { useState } from 'react';
import { FitText } from './fit_text';
import { PaperIcon, type PaperIconData } from './paper_icon';
import { nextPressed, raisedButtonLook } from './raised_button_look';
import { tapFeedback } from './tap_feedback';

/** A full-width button that sinks while pressed; see raised_button_look.ts for its rules. */
export function PaperRaisedButton({
  label,
  icon,
  onPressed,
  enabled = true,
  height = 48,
  secondary = false,
}: {
  label: string;
  icon?: PaperIconData;
  onPressed?: (() => void) | null;
  enabled?: boolean;
  height?: number;
  secondary?: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  const hasAction = !!onPressed;
  const look = raisedButtonLook({ enabled, hasAction, secondary, pressed });
  const press = (e: 'down' | 'up' | 'cancel') => setPressed((p) => nextPressed(e, look.active, p));
  return (
    <button
      type="button"
      className="paper-raised-button"
      aria-disabled={!look.active || undefined}
      data-active={look.active || undefined}
      data-pressed={pressed || undefined}
      onPointerDown={(e) => {
        if (e.button === 0) press('down');
      }}
      onPointerUp={() => press('up')}
      onPointerCancel={() => press('cancel')}
      onPointerLeave={() => press('cancel')}
      onClick={() => {
        if (!onPressed) return;
        tapFeedback();
        onPressed();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height,
        margin: 0,
        padding: '0 12px',
        borderRadius: 12,
        background: look.fill,
        color: look.ink,
        border: `1px solid ${look.border}`,
        boxShadow: look.shadow,
        transform: `translateY(${look.offsetY}px)`,
        transition: 'background-color 90ms, border-color 90ms, box-shadow 90ms, transform 90ms, color 90ms',
        cursor: hasAction ? 'pointer' : 'default',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        font: 'inherit',
      }}
    >
      <FitText>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, fontSize: 14.5, fontWeight: 800, lineHeight: 1.2 }}>
          {icon !== undefined && <PaperIcon icon={icon} size={19} color={look.active ? (secondary ? 0xff1f2a37 : 0xffffffff) : 0xff6b6b60} />}
          <span>{label}</span>
        </span>
      </FitText>
    </button>
  );
}
