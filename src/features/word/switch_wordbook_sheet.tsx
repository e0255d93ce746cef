/*
 * Draws the page for choosing which wordbook to study. The page state holds a provisional
 * selection and the set of open groups; each render reads a fresh view from it, made of an
 * optional missing-data card, the current book and the collapsible groups. Taps on tiles and
 * headers go back to the state, which announces the change so the page draws again. Only the save
 * action hands the selected id to the controller, so leaving by the cancel button stores nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import {
  argb,
  deepNavy,
  mutedInk,
  Navigator,
  navyInk,
  PaperBookCover,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperInk,
  PaperPage,
  paperCss,
  sealRed,
  showSnackBar,
  TextButton,
  useRoute,
} from '../../core/theme/paper';
import { displayBookName, wordbookSubtitle } from '../../core/utils/display_book_name';
import type { Wordbook } from '../../data/models/wordbook';
import type { StudyController } from '../../services/study_controller';
import { _SwitchWordbookPageState, bareBookName, type GroupBlock } from './switch_wordbook_state';
import { listColumn, oneLine, WordAppBar } from './word_parts';

/** Opens the wordbook switch as a full page; settles when it closes. */
export function showSwitchWordbookSheet(controller: StudyController): Promise<void> {
  // The route's result is dropped, so a caller can't tell from this promise whether a book was
  // stored or the page was cancelled; it has to look at the controller.
  return Navigator.push(() => <SwitchWordbookPage controller={controller} />, { name: 'switch-wordbook' }).then(() => undefined);
}

/** "切换词库": pick the wordbook to study; stored by "保存". */
export function SwitchWordbookPage({ controller }: { controller: StudyController }) {
  const route = useRoute();
  // Created once per mounted page, with the active book selected and its group open. Rebuilding it
  // on each render would undo every tap.
  const [state] = useState(() => new _SwitchWordbookPageState(controller));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  const view = state.view;

  // state.save() turns a rejected store call into false, so both outcomes arrive as a plain
  // boolean. On failure the page stays open with the selection intact for another try.
  const save = async () => {
    const ok = await state.save();
    // The learner may cancel while the store call is running. This check comes before both
    // outcomes, so a late success doesn't close a route that is no longer active and a late
    // failure shows no message over another page.
    if (!(route?.isActive ?? true)) return;
    if (ok) route?.close();
    else showSnackBar('切换失败，请稍后重试');
  };

  // Saving is possible as soon as anything is selected, even the book that is already active; it
  // is off only when the page started without an active book and nothing has been tapped yet.
  const appBar = (
    <WordAppBar
      leading={
        <TextButton data-action="cancel" onPressed={() => route?.close()} style={{ padding: '6px 12px' }}>
          取消
        </TextButton>
      }
      title={<div style={{ fontSize: 18, fontWeight: 700 }}>切换词库</div>}
      actions={
        <TextButton data-action="save" disabled={!state.canSave} onPressed={state.canSave ? () => void save() : null} style={{ padding: '6px 12px', fontWeight: 800 }}>
          保存
        </TextButton>
      }
    />
  );

  // The current tile follows the provisional selection, so tapping another book moves the badge
  // there before anything is stored. The same book also stays in its own group: with that group
  // open it appears twice, both times marked as selected. If the selected id matches no wordbook,
  // the current section is left out. The missing card doesn't replace the groups, which still
  // appear below it as headers counting 0.
  return (
    <PaperPage appBar={appBar}>
      <div data-page="switch-wordbook" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <div style={{ ...listColumn(640), padding: '8px 16px 40px', boxSizing: 'border-box' }}>
          {view.missing && (
            <div style={{ marginBottom: 12 }}>
              <PaperCard padding="20px 16px">
                <div data-notice="wordbooks-missing" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 8 }}>
                  <PaperIcon icon={PaperIconData.info} size={30} color={sealRed} />
                  <div style={{ fontSize: 16, fontWeight: 800, color: argb(deepNavy) }}>词库数据缺失</div>
                  <div style={{ fontSize: 13, lineHeight: 1.6, color: argb(mutedInk), whiteSpace: 'pre-line' }}>{'内置词书没有加载成功，这里暂时没有可选的词库。\n请回到「背单词」页点「重新载入词库」。'}</div>
                </div>
              </PaperCard>
            </div>
          )}
          {view.current && (
            <section data-section="current">
              <_GroupHeader title="当前学习" />
              <BookTile book={view.current} badge="学习中" selected onTap={() => state.select(view.current!.id)} />
              <div style={{ height: 12 }} />
            </section>
          )}
          {view.groups.map((block) => (
            <GroupSection key={block.group.id} block={block} selected={state.selected} onToggle={() => state.toggleGroup(block.group.id)} onPick={(id) => state.select(id)} />
          ))}
        </div>
      </div>
    </PaperPage>
  );
}

/**
 * Keeps no open or closed state itself; the header's tap goes to the page state, and `expanded`
 * comes back in the next block. A closed group doesn't render its tiles at all, and an open one
 * without books says so instead of leaving a gap. `|| undefined` drops the data-expanded attribute
 * when the group is closed, so its mere presence means open.
 */
function GroupSection({ block, selected, onToggle, onPick }: { block: GroupBlock; selected: string | null; onToggle: () => void; onPick: (id: string) => void }) {
  return (
    <section data-group={block.group.id} data-expanded={block.expanded || undefined}>
      <_GroupHeader title={block.group.name} count={block.books.length} expanded={block.expanded} onTap={onToggle} />
      {block.expanded &&
        (block.books.length === 0 ? (
          <div style={{ fontSize: 13, color: argb(mutedInk), padding: '6px 14px 10px' }}>暂无词库</div>
        ) : (
          block.books.map((b) => (
            <div key={b.id} style={{ marginBottom: 8 }}>
              <BookTile book={b} selected={b.id === selected} onTap={() => onPick(b.id)} />
            </div>
          ))
        ))}
      <div style={{ height: 4 }} />
    </section>
  );
}

/**
 * Serves two roles, depending on the optional props. With onTap it is a tappable, filled and
 * bordered bar; without it, a plain heading such as the one over the current book. `expanded` and
 * `count` are compared with undefined, because false must still draw the right-pointing chevron
 * and 0 must still print " (0)".
 */
function _GroupHeader({ title, count, expanded, onTap }: { title: string; count?: number; expanded?: boolean; onTap?: () => void }) {
  const content: ReactNode = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 44, padding: '0 12px', borderRadius: 14, background: onTap ? paperCss.trayFill : 'transparent', border: onTap ? `1px solid ${paperCss.faintBorder}` : 'none' }}>
      {expanded !== undefined && <PaperIcon icon={expanded ? PaperIconData.chevronDown : PaperIconData.chevronRight} size={20} color={navyInk} />}
      <span style={{ fontSize: 15, fontWeight: 800, color: argb(deepNavy) }}>
        {title}
        {count !== undefined && ` (${count})`}
      </span>
    </div>
  );
  return <div style={{ marginBottom: 8 }}>{onTap ? <PaperInk onTap={onTap} borderRadius={14}>{content}</PaperInk> : content}</div>;
}

/**
 * The selected tile has a 2px border and no margin, the others a 1px border and a 1px margin. Both
 * add up to 2px on each side, so selecting a book doesn't move the list. The check mark lies over
 * the tile with pointer events off, so a tap on it still reaches the tile beneath.
 */
function BookTile({ book, badge, selected, onTap }: { book: Wordbook; badge?: string; selected: boolean; onTap: () => void }) {
  // The " 学习中" marker is removed first, so neither the cover nor the title repeats what the
  // separate badge says. The cover gets this bare name, while the title passes it through
  // displayBookName as well.
  const name = bareBookName(book.name);
  // Looked up by id and not by name; an empty result leaves out the whole line together with its
  // top margin.
  const subtitle = wordbookSubtitle(book.id);
  return (
    <div data-book={book.id} data-selected={selected || undefined} style={{ position: 'relative' }}>
      <PaperInk onTap={onTap} borderRadius={18}>
        <div
          style={{
            display: 'flex',
            gap: 14,
            alignItems: 'center',
            padding: 12,
            borderRadius: 18,
            background: paperCss.surface,
            border: selected ? `2px solid ${argb(deepNavy)}` : `1px solid ${paperCss.faintBorder}`,
            margin: selected ? 0 : 1,
          }}
        >
          <div style={{ flex: 'none', pointerEvents: 'none' }}>
            <PaperBookCover title={name} width={84} height={116} />
          </div>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span style={{ ...oneLine, fontSize: 16, fontWeight: 800, color: argb(navyInk) }}>{displayBookName(name)}</span>
              {badge && <span style={{ flex: 'none', fontSize: 11, fontWeight: 700, color: '#fff', background: paperCss.primaryAction, borderRadius: 999, padding: '2px 8px' }}>{badge}</span>}
            </div>
            {subtitle && <div style={{ marginTop: 4, fontSize: 12.5, lineHeight: 1.5, color: argb(mutedInk), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{subtitle}</div>}
            <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 4, fontSize: 12.5, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>
              <PaperIcon icon={PaperIconData.bookWords} size={16} color={mutedInk} />
              {book.totalCount} 词
            </div>
          </div>
        </div>
      </PaperInk>
      {selected && (
        <div aria-hidden="true" style={{ position: 'absolute', right: 12, bottom: 12, width: 26, height: 26, borderRadius: '50%', background: paperCss.primaryAction, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <PaperIcon icon={PaperIconData.checkRound} size={18} color={0xffffffff} />
        </div>
      )}
    </div>
  );
}
