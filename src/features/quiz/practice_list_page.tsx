/*
 * Lists the practice sets as tiles and pushes the page of the one tapped; the sets and their pages
 * come from practiceSets, which is handed the store.
 */
import { argb, mutedInk, Navigator, PaperPage, paperAppBar } from '../../core/theme/paper';
import type { ExamCollectionsStore } from '../../services/exam/exam_record_store';
import { scrollColumn } from '../exam/exam_parts';
import { practiceSets } from './practice_sets';
import { AccentGlyph, TitleTile } from './quiz_parts';

/** The two practice sets; the tab's card has passed the login gate already. */
export function PracticeListPage({ store }: { store: ExamCollectionsStore }) {
  // A set's tag serves as the React key, the tile's tag and the route name, so tags must differ
  // from one another.
  return (
    <PaperPage appBar={paperAppBar('练习卷')}>
      <div data-practice-list="" style={scrollColumn({ padding: '8px 16px 32px' })}>
        <div style={{ margin: '4px 4px 12px', fontSize: 13, color: argb(mutedInk) }}>选择题型，开始练习</div>
        {practiceSets(store).map((s) => (
          <TitleTile
            key={s.tag}
            tag={s.tag}
            lead={<AccentGlyph icon={s.icon} accent={s.accent} box={40} size={24} />}
            title={s.title}
            subtitle={s.subtitle}
            onTap={() => {
              // The page element is made at the tap, not while the list is drawn.
              const page = s.page();
              // The page's type allows null, and a set that returns it simply does not open.
              if (page !== null) void Navigator.push(page, { name: s.tag });
            }}
          />
        ))}
      </div>
    </PaperPage>
  );
}
