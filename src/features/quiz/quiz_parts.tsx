// Small views shared by the practice screens.
import type { ReactNode } from 'react';
import { argb, mutedInk, navyInk, PaperCard, PaperIcon, PaperIconData, PaperInk, withOpacity } from '../../core/theme/paper';

/** A short dark bar before a bold heading. */
export function SectionLabel({ text, tag }: { text: string; tag?: string }) {
  return (
    <div data-section-label={tag ?? text} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '20px 4px 10px' }}>
      <span style={{ width: 4, height: 16, borderRadius: 2, background: argb(navyInk) }} />
      <span style={{ fontWeight: 800, fontSize: 15.5, color: argb(navyInk) }}>{text}</span>
    </div>
  );
}

/** A glyph in a rounded square tinted with its accent. */
export function AccentGlyph({ icon, accent, box, size }: { icon: PaperIconData; accent: number; box: number; size: number }) {
  return (
    <span style={{ width: box, height: box, flex: 'none', borderRadius: box * 0.3, background: argb(withOpacity(accent, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PaperIcon icon={icon} size={size} color={accent} />
    </span>
  );
}

/** A full-width card with a bold title, a grey subtitle and a right chevron; one tap target. */
export function TitleTile({ title, subtitle, onTap, tag, lead }: { title: ReactNode; subtitle?: ReactNode; onTap: () => void; tag: string; lead?: ReactNode }) {
  return (
    <div style={{ marginBottom: 10 }}>
      <PaperCard padding={0}>
        <PaperInk onTap={onTap} borderRadius={18}>
          <div data-tile={tag} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 14px 14px 16px', minHeight: 44 }}>
            {lead}
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 15, color: argb(navyInk) }}>{title}</div>
              {subtitle !== undefined && <div style={{ marginTop: 3, fontSize: 12.5, lineHeight: 1.5, color: argb(mutedInk) }}>{subtitle}</div>}
            </div>
            <PaperIcon icon={PaperIconData.chevronRight} size={18} color={mutedInk} />
          </div>
        </PaperInk>
      </PaperCard>
    </div>
  );
}

export const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
