import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { tapFeedback } from './paper/tap_feedback';

// The themed buttons: filled (full width, stadium), outlined, text and icon.
// Each shows its pressed overlay only while pressed.

type Base = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'type'> & {
  onPressed?: (() => void) | null;
  children?: ReactNode;
  style?: CSSProperties;
  type?: 'button' | 'submit';
};

function make(kind: string) {
  return function ThemedButton({ onPressed, children, className, disabled, type = 'button', ...rest }: Base) {
    const inactive = disabled || !onPressed;
    return (
      <button
        {...rest}
        type={type}
        className={`paper-btn paper-btn-${kind}${className ? ` ${className}` : ''}`}
        disabled={inactive}
        onClick={
          inactive
            ? undefined
            : () => {
                tapFeedback();
                onPressed?.();
              }
        }
      >
        {children}
      </button>
    );
  };
}

export const FilledButton = make('filled');
export const OutlinedButton = make('outlined');
export const TextButton = make('text');

/** A 40 × 40 round button for a glyph; give it an aria-label. */
export const IconButton = make('icon');
