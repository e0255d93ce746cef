/*
 * Shows a title over a smaller subtitle on a bordered card, with colours taken from the shared
 * palette and no state of its own.
 */
import { argb } from './argb';
import { boxShadow } from './glass';
import { faintBorder, mutedInk, navyInk, PaperSemantics } from './paper_semantics';

/** A notice card, centred 10 below the top of its slot. */
export function PaperSign({ title, subtitle }: { title: string; subtitle: string }) {
  // The outer flex row centres the card, which is as wide as its text needs; two shadows, a tight
  // one and a wider one, are joined into one box-shadow value.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
      <div
        style={{
          background: argb(PaperSemantics.surface),
          border: `1px solid ${argb(faintBorder)}`,
          borderRadius: 12,
          boxShadow: `${boxShadow(0x0f1a3062, 0, 1, 2)}, ${boxShadow(0x141a3062, 0, 4, 10)}`,
          padding: '16px 24px',
          textAlign: 'center',
        }}
      >
        <div style={{ color: argb(navyInk), fontSize: 17, fontWeight: 800 }}>{title}</div>
        <div style={{ height: 4 }} />
        <div style={{ color: argb(mutedInk), fontSize: 12.5 }}>{subtitle}</div>
      </div>
    </div>
  );
}
