/*
 * Draws a full-width button from attributes rather than inline colours: the look rules are run on
 * each render, but only their `active` flag is used here, and the theme sheet reads the data marks
 * for the rest. Pointer events drive the pressed state alone, while the action hangs on the click,
 * so a press that slides off the button rises without running anything.
 */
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
  // Both null and undefined count as no action.
  const hasAction = !!onPressed;
  const look = raisedButtonLook({ enabled, hasAction, secondary, pressed });
  // The updater form hands `nextPressed` the newest state, even when two events land before the
  // next render.
  const press = (e: 'down' | 'up' | 'cancel') => setPressed((p) => nextPressed(e, look.active, p));
  return (
    <button
      type="button"
      className="paper-raised-button"
      aria-disabled={!look.active || undefined}
      data-active={look.active || undefined}
      data-pressed={pressed || undefined}
      onPointerDown={(e) => {
        // Button 0 is the main mouse button, and also what a touch or pen contact reports; a right
        // click does not sink the button.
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
      // The looks of each state are the theme sheet's .paper-raised-button rules on these marks.
      data-secondary={secondary || undefined}
      data-action={hasAction || undefined}
      style={{ height }}
    >
      <FitText>
        <span className="paper-raised-button-label">
          {icon !== undefined && <PaperIcon icon={icon} size={19} color={look.active ? (secondary ? 0xff1f2a37 : 0xffffffff) : 0xff6b6b60} />}
          <span>{label}</span>
        </span>
      </FitText>
    </button>
  );
}
