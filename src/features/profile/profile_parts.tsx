/*
 * Provides the building blocks of the profile pages: labels, dividers, tap rows, value rows and
 * three kinds of dialog. The dialog functions open a paper dialog and wait for its route to close;
 * the two that ask a question turn the result into a plain boolean, so callers need not handle a
 * dismissal separately. All three share ConfirmButton, and the typed variant keeps its input in a
 * small component of its own.
 */
import { useState, type ReactNode } from 'react';
import { argb, FilledButton, hairline, mutedInk, navyInk, PaperAlertDialog, PaperIcon, PaperIconData, PaperInk, showPaperDialog, TextButton, TextField } from '../../core/theme/paper';

import { isTypedConfirmation } from './profile_rules';

// Rows, labels and confirmations shared by the profile tab's pages.

export const kWarningRed = 0xffc4503a;

/** A short dark bar and a bold label above a card. */
export function SectionLabel({ children }: { children: ReactNode }) {
  // The wider top margin separates the label from the card above it, while the bottom margin ties
  // it to the card it names.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '18px 4px 10px' }}>
      <span style={{ width: 4, height: 15, borderRadius: 2, background: argb(navyInk), flex: 'none' }} />
      <span style={{ fontSize: 15, fontWeight: 700, color: argb(navyInk) }}>{children}</span>
    </div>
  );
}

/** A one-pixel divider indented 16 on both sides. */
export function CardDivider() {
  return <div style={{ height: 1, margin: '0 16px', background: argb(hairline) }} />;
}

/** A tap row: glyph, title (and grey subtitle), chevron; a divider below unless it is the last. */
export function EntryRow({ icon, title, subtitle, onTap, danger = false, last = false, name }: { icon: PaperIconData; title: string; subtitle?: string; onTap: () => void; danger?: boolean; last?: boolean; name?: string }) {
  // One colour serves both the glyph and the title; the subtitle and the chevron stay grey even on
  // a danger row.
  const ink = danger ? kWarningRed : navyInk;
  // The data-row hook is the title unless a name is given, so changing the title of an unnamed row
  // changes its hook too. An empty subtitle is falsy and draws no second line.
  return (
    <>
      <PaperInk onTap={onTap} label={title}>
        <div data-row={name ?? title} style={{ minHeight: 52, display: 'flex', alignItems: 'center', gap: 14, padding: '8px 16px' }}>
          <PaperIcon icon={icon} size={21} color={ink} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 15, fontWeight: 600, color: argb(ink) }}>{title}</div>
            {subtitle && <div style={{ marginTop: 2, fontSize: 12.5, color: argb(mutedInk), lineHeight: 1.45 }}>{subtitle}</div>}
          </div>
          <PaperIcon icon={PaperIconData.chevronRight} size={18} color={mutedInk} />
        </div>
      </PaperInk>
      {!last && <CardDivider />}
    </>
  );
}

/** A label at the left and its value at the right, on one line. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  // The label never shrinks; the value may, because of minWidth 0, and ends in an ellipsis when
  // the line is too narrow.
  return (
    <div style={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
      <span style={{ fontSize: 15, fontWeight: 600, color: argb(navyInk), flex: 'none' }}>{label}</span>
      <span data-value={label} style={{ marginLeft: 'auto', minWidth: 0, color: argb(mutedInk), fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The wording and look of one yes/no question; the sign-out row of the profile tab is passed in
 * this shape.
 */
export interface ConfirmOptions {
  title: string;
  text: string;
  confirm: string;
  /** The confirm button in the warning red. */
  danger?: boolean;
  /**
   * The name given to the dialog's route; "confirm" when left out.
   */
  name?: string;
}

/**
 * The filled button of all three dialogs, so each of them carries the same data-action="confirm"
 * hook, the notice included.
 */
function ConfirmButton({ label, danger, onPressed, disabled = false }: { label: string; danger?: boolean; onPressed: () => void; disabled?: boolean }) {
  // Disabling works by passing null as the handler. The red background is left out at the same
  // time, so a danger button turns red only once it can be pressed.
  return (
    <div style={{ minWidth: 96 }}>
      <FilledButton
        data-action="confirm"
        onPressed={disabled ? null : onPressed}
        style={{ minHeight: 40, padding: '0 18px', ...(danger && !disabled ? { background: argb(kWarningRed) } : {}) }}
      >
        {label}
      </FilledButton>
    </div>
  );
}

/** A yes/no dialog: "取消" answers false, the confirm button true; dismissing answers false. */
export async function showConfirmDialog({ title, text, confirm, danger, name = 'confirm' }: ConfirmOptions): Promise<boolean> {
  // Each button closes the route with its answer, and that value is what the await returns.
  const r = await showPaperDialog<boolean>(
    (route) => (
      <PaperAlertDialog
        title={title}
        content={text}
        style={{ width: 'min(420px, calc(100vw - 48px))' }}
        actions={
          <>
            <TextButton onPressed={() => route.close(false)}>取消</TextButton>
            <ConfirmButton label={confirm} danger={danger} onPressed={() => route.close(true)} />
          </>
        }
      />
    ),
    { name },
  );
  // Comparing with true folds a dismissal, which carries no answer, into false.
  return r === true;
}

/**
 * A separate component because the typed text needs state, which the route builder in
 * showTypedConfirmDialog has no place for. It reports through onAnswer and does not know about the
 * route.
 */
function TypedConfirm({ title, text, hint, word, confirm, onAnswer }: { title: string; text?: string; hint: string; word: string; confirm: string; onAnswer: (yes: boolean) => void }) {
  // Starts empty each time the dialog is opened, so an earlier confirmation cannot carry over.
  const [typed, setTyped] = useState('');
  // Recomputed on every keystroke. With the word "清除", " 清除 " enables the button, and typing on to
  // "清除了" disables it again.
  const ok = isTypedConfirmation(typed, word);
  // Cancel stays available whatever has been typed; only the confirm button depends on the match.
  return (
    <PaperAlertDialog
      title={title}
      content={text}
      style={{ width: 'min(420px, calc(100vw - 48px))' }}
      actions={
        <>
          <TextButton onPressed={() => onAnswer(false)}>取消</TextButton>
          <ConfirmButton label={confirm} danger onPressed={() => onAnswer(true)} disabled={!ok} />
        </>
      }
    >
      <div style={{ padding: '16px 24px 0' }}>
        <TextField name="typed-confirm" hint={hint} value={typed} onChange={setTyped} autoFocus autoComplete="off" />
      </div>
    </PaperAlertDialog>
  );
}

/** The typed second confirmation: the confirm button works only while the word is typed. */
export async function showTypedConfirmDialog(options: { title: string; text?: string; hint: string; word: string; confirm: string; name?: string }): Promise<boolean> {
  // The route's close is wrapped as onAnswer, so both buttons end the dialog with a boolean.
  const r = await showPaperDialog<boolean>((route) => <TypedConfirm {...options} onAnswer={(yes) => route.close(yes)} />, { name: options.name ?? 'typed-confirm' });
  // As in showConfirmDialog, a dismissal counts as no.
  return r === true;
}

/** A notice with one filled button. */
export async function showNoticeDialog({ title, text, button, name = 'notice' }: { title: string; text: string; button: string; name?: string }): Promise<void> {
  // There is no answer to read: the promise settles when the notice is closed, whether by its
  // button or by dismissal.
  await showPaperDialog<void>(
    (route) => (
      <PaperAlertDialog title={title} content={text} style={{ width: 'min(400px, calc(100vw - 48px))' }} actions={<ConfirmButton label={button} onPressed={() => route.close()} />} />
    ),
    { name },
  );
}


