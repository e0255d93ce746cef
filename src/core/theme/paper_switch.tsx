/*
 * Draws a two-state switch as a native button with a sliding knob. It holds no state: the look
 * follows `value`, and a click only passes the opposite value to `onChanged`, so nothing moves
 * until the caller renders it anew.
 */
import { argb } from './paper/argb';
import { hairline, mutedInk, navyInk } from './paper/paper_semantics';

/** The themed switch, shrink-wrapped to its 52 × 32 track. */
export function PaperSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  /** Null: the switch is disabled. */
  onChanged: ((value: boolean) => void) | null;
  label?: string;
}) {
  const disabled = !onChanged;
  // The knob is centred by `top: 50%` less half its height. When on it spans 24 to 48 of the 52
  // px; when off, absolute positions start inside the 2 px border, which `marginLeft: -2` takes
  // back.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      onClick={(e) => {
        // Keeps the click from a surrounding card that toggles the same value on its own tap.
        e.stopPropagation();
        onChanged?.(!value);
      }}
      style={{
        position: 'relative',
        width: 52,
        height: 32,
        padding: 0,
        flex: 'none',
        borderRadius: 16,
        border: value ? 'none' : `2px solid ${argb(mutedInk)}`,
        background: value ? argb(navyInk) : argb(hairline),
        opacity: disabled ? 0.45 : 1,
        cursor: disabled ? 'default' : 'pointer',
        transition: 'background-color 150ms',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: '50%',
          left: value ? 24 : 6,
          width: value ? 24 : 16,
          height: value ? 24 : 16,
          marginTop: value ? -12 : -8,
          marginLeft: value ? 0 : -2,
          borderRadius: '50%',
          background: value ? '#ffffff' : argb(mutedInk),
          transition: 'left 150ms, width 150ms, height 150ms, margin 150ms',
        }}
      />
    </button>
  );
}
