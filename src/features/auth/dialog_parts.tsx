import { useState, type ReactNode } from 'react';
import { argb, FilledButton, mutedInk, navyInk, PaperIcon, PaperIconData, TextButton, TextField } from '../../core/theme/paper';
import type { TextFieldProps } from '../../core/theme/text_field';

// Pieces shared by the account dialogs: the small spinner, the glyph beside
// an explanation, the e-mail and password fields, and the foot of a step.

/** The e-mail field of the account dialogs: the sample address as its hint, the e-mail keyboard and autofill. */
export function EmailField({ label = '邮箱', name = 'email', enterKeyHint = 'next', ...rest }: Omit<TextFieldProps, 'hint' | 'type' | 'inputMode' | 'autoComplete'>) {
  return <TextField {...rest} label={label} name={name} enterKeyHint={enterKeyHint} hint={kSampleEmail} type="email" inputMode="email" autoComplete="email" />;
}

/** The foot of a dialog step: the main button with the text buttons under it. */
export function DialogFooter({ gap = 4, children }: { gap?: number; children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap, marginTop: 4, marginBottom: -12 }}>{children}</div>;
}

export function Spinner({ size = 20, color = '#ffffff', stroke = 2 }: { size?: number; color?: string; stroke?: number }) {
  const r = (size - stroke) / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="加载中" style={{ display: 'block', flex: 'none' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={stroke} />
      <path d={`M${size / 2} ${stroke / 2} A${r} ${r} 0 0 1 ${size - stroke / 2} ${size / 2}`} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from={`0 ${size / 2} ${size / 2}`} to={`360 ${size / 2} ${size / 2}`} dur="0.8s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

export function GlyphNote({ icon, children }: { icon: PaperIconData; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
      <PaperIcon icon={icon} size={20} color={navyInk} style={{ marginTop: 1 }} />
      <div style={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.6, color: argb(mutedInk) }}>{children}</div>
    </div>
  );
}

export function PasswordField({
  label,
  value,
  onChange,
  shown,
  onToggle,
  disabled,
  autoFocus,
  enterKeyHint,
  onDone,
  name,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  shown: boolean;
  onToggle: () => void;
  disabled: boolean;
  autoFocus?: boolean;
  enterKeyHint: 'next' | 'done';
  onDone?: () => void;
  name: string;
}) {
  return (
    <TextField
      label={label}
      name={name}
      value={value}
      onChange={onChange}
      type={shown ? 'text' : 'password'}
      autoComplete={name === 'password' ? 'current-password' : 'new-password'}
      disabled={disabled}
      autoFocus={autoFocus}
      enterKeyHint={enterKeyHint}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onDone) {
          e.preventDefault();
          onDone();
        }
      }}
      suffix={
        <TextButton onPressed={disabled ? null : onToggle} style={{ minWidth: 0, padding: '4px 8px', fontSize: 12.5 }}>
          {shown ? '隐藏' : '显示'}
        </TextButton>
      }
    />
  );
}

/** The full-width filled button of a dialog, with a spinner in place of its label while busy. */
export function DialogMainButton({ label, busy, disabled, onPressed, action }: { label: string; busy: boolean; disabled: boolean; onPressed: () => void; action: string }) {
  return (
    <FilledButton data-action={action} onPressed={disabled ? null : onPressed} aria-label={label} aria-busy={busy || undefined} style={{ width: '100%' }}>
      {busy ? (
        <span style={{ display: 'inline-flex', justifyContent: 'center', width: '100%' }}>
          <Spinner />
        </span>
      ) : (
        label
      )}
    </FilledButton>
  );
}

export const kSampleEmail = 'name@example.com';

/** An asset picture, or the fallback when it cannot be loaded. */
export function AssetImage({ src, width, height, fallback, style }: { src: string; width: number; height: number; fallback: ReactNode; style?: React.CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt="" width={width} height={height} onError={() => setFailed(true)} style={{ display: 'block', width, height, objectFit: 'cover', ...style }} />;
}
