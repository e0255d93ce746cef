/*
 * Lists the entries of one theme as cards and holds the function that opens an entry from such a
 * list. Theme and entries arrive as props and the learned marks come from the controller, so the
 * page has no state of its own.
 */
import { Navigator, paperAppBar, paperCss, PaperPage } from '../../core/theme/paper';
import type { GrammarEntry, GrammarTheme } from '../../data/models/grammar_library';
import type { StudyController } from '../../services/study_controller';
import { GrammarDetailPage } from './grammar_detail_page';
import { GrammarEntryCard } from './grammar_entry_card';
import { recordTopicOpened } from './grammar_page_state';

/** Opens an entry from a list of the grammar tab: the topic is recorded in the background. */
export function openGrammarEntry(controller: StudyController, entry: GrammarEntry): void {
  // The arrow keeps the controller as the receiver of the call. Recording is not awaited and its
  // rejection is swallowed, so the detail page opens even for an entry that is not recorded.
  recordTopicOpened(entry, (id) => controller.markGrammarTopicOpened(id));
  void Navigator.push(() => <GrammarDetailPage entry={entry} />, { name: 'grammar-detail' });
}

/** The entries of one theme across levels; the learned set is read when the page is built. */
export function GrammarThemePage({ theme, entries, controller }: { theme: GrammarTheme; entries: readonly GrammarEntry[]; controller: StudyController }) {
  // One read per render lets the cards compare against the same set.
  const learned = controller.learnedGrammarPoints;
  // An empty description drops its block, but the line with name and count is drawn even for zero
  // entries.
  return (
    <PaperPage appBar={paperAppBar(theme.name)}>
      <div data-page="grammar-theme" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 16px 32px' }}>
          <div style={{ padding: '2px 2px 6px' }}>
            {theme.desc !== '' && <div style={{ fontSize: 13.5, lineHeight: 1.55, color: paperCss.bodyInk }}>{theme.desc}</div>}
            <div style={{ marginTop: 4, fontSize: 12.5, color: paperCss.mutedInk }}>{`${theme.name} · ${entries.length}条（跨级别）`}</div>
          </div>
          {entries.map((e, i) => (
            <GrammarEntryCard key={`${e.id}#${i}`} entry={e} showLevel learned={e.isLearnedIn(learned)} onTap={() => openGrammarEntry(controller, e)} />
          ))}
        </div>
      </div>
    </PaperPage>
  );
}
