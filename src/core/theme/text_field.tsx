/*
 * Renders a labelled text input, or a textarea when `multiline` is set, with an optional suffix
 * and a line of help or error text beneath. The caller owns the text: each edit goes out through
 * `onChange` and shows once `value` comes back changed. Only focus is kept here, and together with
 * the text it decides whether the label floats. The state reaches the style sheet as data
 * attributes.
 */
import { useId, useState, type ChangeEvent, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';

// The themed input field: filled, rounded, with a label that floats up when
// the field has focus or text.

export interface TextFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement & HTMLTextAreaElement>, 'value' | 'onChange' | 'size' | 'prefix'> {
  value: string;
  onChange: (value: string) => void;
  label?: string;
  hint?: string;
  /** Shown under the field; red with `error`. */
  helper?: string;
  /**
   * Takes the place of `helper` while it is set; null or an empty string means no error.
   */
  error?: string | null;
  multiline?: boolean;
  rows?: number;
  suffix?: ReactNode;
  style?: CSSProperties;
}

export function TextField({ value, onChange, label, hint, helper, error, multiline, rows = 4, suffix, style, id, onFocus, onBlur, ...rest }: TextFieldProps) {
  const autoId = useId();
  // One id ties the label to the input and, with "-helper" added, the input to its description;
  // the generated one keeps two fields without an `id` apart.
  const fieldId = id ?? autoId;
  const [focused, setFocused] = useState(false);
  const floating = !!label && (focused || value.length > 0);
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(e.target.value);
  // `rest` is spread first so that the entries after it win: a caller's `className` or
  // `placeholder` has no effect.
  const common = {
    ...rest,
    id: fieldId,
    className: 'paper-field-input',
    value,
    placeholder: hint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error || helper ? `${fieldId}-helper` : undefined,
    onChange: change,
    // `onFocus` and `onBlur` are taken out of `rest` so that the caller's handlers run besides the
    // focus tracking, not instead of it.
    onFocus: (e: React.FocusEvent<HTMLInputElement & HTMLTextAreaElement>) => {
      setFocused(true);
      onFocus?.(e);
    },
    onBlur: (e: React.FocusEvent<HTMLInputElement & HTMLTextAreaElement>) => {
      setFocused(false);
      onBlur?.(e);
    },
  };
  return (
    <div className="paper-field" style={style}>
      <div
        className="paper-field-box"
        data-labelled={label ? '' : undefined}
        data-floating={floating ? '' : undefined}
        data-multiline={multiline ? '' : undefined}
        data-error={error ? '' : undefined}
      >
        {label && (
          <label className="paper-field-label" htmlFor={fieldId}>
            {label}
          </label>
        )}
        {multiline ? <textarea {...common} rows={rows} /> : <input {...common} />}
        {suffix && <div style={{ display: 'flex', alignItems: 'center', paddingRight: 4 }}>{suffix}</div>}
      </div>
      {(error || helper) && (
        <div id={`${fieldId}-helper`} className="paper-field-helper" data-error={error ? '' : undefined}>
          {error || helper}
        </div>
      )}
    </div>
  );
}
