/*
 * Draws one entry as a compact tappable card with its pattern, badges, meaning, lesson and up to
 * two tags. It keeps no state: the caller decides whether the entry counts as learned, whether the
 * level badge is needed and what a tap does. Texts come from the shared helpers, so empty fields
 * read "暂缺" here as on the detail page.
 */
import { paperCss, PaperIcon, PaperIconData, PaperTappable, sproutGreen } from '../../core/theme/paper';
import type { GrammarEntry } from '../../data/models/grammar_library';
import { cardTags, lessonLine, levelBadge, orMissing } from './grammar_entry_texts';
import { Badge, entryCardStyle, GreenChip, oneLine, twoLines } from './grammar_parts';

/** The list card of one grammar entry; the whole card is the tap target. */
export function GrammarEntryCard({ entry, learned, onTap, showLevel }: { entry: GrammarEntry; learned: boolean; onTap: () => void; showLevel: boolean }) {
  // An empty pattern passes no label instead of an empty one, though the card still shows "暂缺".
  // With contentVisibility auto the browser can skip layout and paint for cards off screen, which
  // matters because whole levels are rendered at once. The 92px is the height assumed until a card
  // has been rendered; after that the browser remembers the real one, which keeps the scroll bar
  // steady. data-learned is present with an empty value or absent altogether, so select it by
  // presence.
  return (
    <PaperTappable onTap={onTap} behavior="opaque" label={entry.pattern || undefined}>
      <div data-key={`grammar.card.${entry.id}`} data-learned={learned ? '' : undefined} style={{ ...entryCardStyle, padding: '12px 14px', cursor: 'pointer', contentVisibility: 'auto', containIntrinsicSize: 'auto 92px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <div lang="ko" style={{ flex: '1 1 auto', minWidth: 0, ...oneLine, fontSize: 17, fontWeight: 800, color: paperCss.navyInk }}>
            {orMissing(entry.pattern)}
          </div>
          {showLevel && <Badge>{levelBadge(entry)}</Badge>}
          {entry.hasErrata && (
            <Badge color="#fff" fill={paperCss.sealRed}>
              <PaperIcon icon={PaperIconData.info} size={12} color={0xffffffff} />
              易错
            </Badge>
          )}
          {learned && (
            <span data-mark="learned" title="已学" style={{ display: 'inline-flex', flex: 'none' }}>
              <PaperIcon icon={PaperIconData.checkRound} size={20} color={sproutGreen} />
            </span>
          )}
        </div>
        <div style={{ marginTop: 4, fontSize: 13.5, lineHeight: 1.45, color: paperCss.bodyInk, ...twoLines }}>{orMissing(entry.meaningZh)}</div>
        <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <div style={{ flex: '0 1 auto', minWidth: 0, ...oneLine, fontSize: 12, color: paperCss.mutedInk }}>{lessonLine(entry)}</div>
          {cardTags(entry).map((t, i) => (
            <GreenChip key={i}>{t}</GreenChip>
          ))}
        </div>
      </div>
    </PaperTappable>
  );
}
