import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useListenable } from '../../core/ui/use_listenable';
import { useExampleSentences } from './use_example_sentences';
import {
  argb,
  deepNavy,
  FilledButton,
  hairline,
  IconButton,
  mutedInk,
  Navigator,
  navyInk,
  PaperAlertDialog,
  PaperBackButton,
  PaperIcon,
  PaperIconData,
  PaperIconImage,
  PaperInk,
  PaperPage,
  PaperSemantics,
  paperCss,
  showPaperDialog,
  showSnackBar,
  TextButton,
  useRoute,
} from '../../core/theme/paper';
import type { Word } from '../../data/models/word';
import type { StudyController } from '../../services/study_controller';
import { ExportPdfPage } from '../export/export_pdf_page';
import { openWordDetail } from './open_word_detail';
import { SearchPage } from './search_page';
import { _WordListPageState, markMasteredText, wordListView, type _ListEntry, type WordListFilter } from './word_list_state';
import { listColumn, oneLine, WordAppBar, WordNotice } from './word_parts';

async function confirmMastered(count: number): Promise<boolean> {
  const answer = await showPaperDialog<boolean>(
    (route) => (
      <PaperAlertDialog
        title="标记为已掌握"
        content={markMasteredText(count)}
        style={{ width: 'min(400px, calc(100vw - 48px))' }}
        actions={
          <>
            <TextButton onPressed={() => route.close(false)}>取消</TextButton>
            <div style={{ minWidth: 96 }}>
              <FilledButton onPressed={() => route.close(true)} style={{ minHeight: 40 }}>
                确定
              </FilledButton>
            </div>
          </>
        }
      />
    ),
    { name: 'mark-mastered' },
  );
  return answer === true;
}

/** Every word of the active wordbook: filters, unit groups, multi-select marking, search and export. */
export function WordListPage({ controller }: { controller: StudyController }) {
  const route = useRoute();
  const [state] = useState(() => new _WordListPageState());
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  useExampleSentences(controller);
  const view = wordListView(controller, state.filter, state.expanded, controller.clock.now());
  const multi = state.multiSelect;

  const markMastered = () =>
    void state.markMastered({
      controller,
      confirmMastered,
      isShown: () => route?.isActive ?? true,
      snack: (text) => void showSnackBar(text),
    });
  const search = (
    <IconButton aria-label="搜索" title="搜索" data-action="search" onPressed={() => void Navigator.push(() => <SearchPage controller={controller} />, { name: 'search' })}>
      <PaperIcon icon={PaperIconData.search} size={22} color={navyInk} />
    </IconButton>
  );

  const appBar = (
    <WordAppBar
      leading={
        multi ? (
          <IconButton aria-label="退出多选" title="退出多选" data-action="exit-multi" onPressed={() => state.clearSelection()}>
            <PaperIcon icon={PaperIconData.close} size={22} color={navyInk} />
          </IconButton>
        ) : (
          <PaperBackButton />
        )
      }
      title={
        multi ? (
          <div data-title="" style={{ ...oneLine, fontSize: 18, fontWeight: 700 }}>
            {state.selectionTitle}
          </div>
        ) : (
          <div data-title="">
            <div style={{ ...oneLine, fontSize: 17, fontWeight: 700 }}>{view.title}</div>
            <div data-subtitle="" style={{ ...oneLine, fontSize: 12, fontWeight: 500, color: argb(mutedInk), marginTop: 1 }}>
              {view.subtitle}
            </div>
          </div>
        )
      }
      actions={
        <>
          {search}
          {multi ? (
            <TextButton data-action="mark-mastered" onPressed={markMastered} style={{ padding: '6px 10px', fontWeight: 700 }}>
              标记已掌握
            </TextButton>
          ) : (
            <TextButton data-action="export" onPressed={() => void Navigator.push(() => <ExportPdfPage controller={controller} />, { name: 'export-pdf' })} style={{ padding: '6px 10px', fontWeight: 700 }}>
              导出PDF
            </TextButton>
          )}
        </>
      }
    />
  );

  return (
    <PaperPage appBar={appBar}>
      <div data-page="word-list" style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <div role="tablist" aria-label="筛选" style={{ flex: 'none', display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 12px', scrollbarWidth: 'none', ...listColumn() }}>
          {view.pills.map((p) => (
            <_FilterPill key={p.filter} label={p.label} selected={state.filter === p.filter} icon={p.chevron ? PaperIconData.chevronDown : undefined} onTap={() => state.setFilter(p.filter as WordListFilter)} />
          ))}
        </div>
        {view.rows.length === 0 ? (
          <WordNotice icon={PaperIconData.bookWords} title="暂无单词" lines={['当前筛选下没有单词']} name="word-list-empty" />
        ) : (
          <WordRows
            rows={view.rows}
            filter={state.filter}
            selected={state.selected}
            expanded={state.expanded}
            onOpen={openWordDetail}
            onToggleSelected={(id) => state.toggleSelected(id)}
            onLongPress={(id) => state.addSelected(id)}
            onToggleUnit={(id) => state.toggleUnit(id)}
          />
        )}
      </div>
    </PaperPage>
  );
}

function _FilterPill({ label, selected, onTap, icon }: { label: string; selected: boolean; onTap: () => void; icon?: PaperIconData }) {
  return (
    <div role="tab" aria-selected={selected} data-pill={label.split(' ')[0]} style={{ flex: 'none' }}>
      <PaperInk onTap={onTap} borderRadius={999}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            height: 34,
            padding: icon ? '0 10px 0 14px' : '0 14px',
            borderRadius: 999,
            boxSizing: 'border-box',
            background: selected ? paperCss.primaryAction : paperCss.surface,
            border: `1px solid ${selected ? paperCss.primaryAction : paperCss.hairline}`,
            color: selected ? '#fff' : argb(mutedInk),
            fontSize: 13.5,
            fontWeight: selected ? 700 : 500,
            whiteSpace: 'nowrap',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {label}
          {icon !== undefined && <PaperIcon icon={icon} size={15} color={selected ? 0xffffffff : mutedInk} />}
        </div>
      </PaperInk>
    </div>
  );
}

const kRowGap = 12;

// Every row line has a fixed height, so each row's height is known without
// measuring it: a scroll step then only places the rows it brings in.
const kTermLine = 22;
const kMeaningLine = 18;
const kExampleLine = 16;
const kExampleZhLine = 15;
const kUnitHeaderHeight = 52;

/** A row's height: 12 px padding and a 1 px border above and below its lines. */
export function wordRowHeight(word: Word): number {
  const example = word.examples[0];
  let h = 26 + kTermLine + 2 + kMeaningLine;
  if (example) {
    h += 6 + kExampleLine;
    if (example.zh) h += 2 + kExampleZhLine;
  }
  return h;
}

const entryHeight = (e: _ListEntry) => (e.word ? wordRowHeight(e.word) : kUnitHeaderHeight);
const entryKey = (e: _ListEntry) => e.word?.id ?? `unit:${e.unitId}`;

// The list is built a block of rows at a time: most scroll steps then change
// nothing in the page (the compositor alone moves it), and a block comes in
// while it is still out of view, its rendering yielding to the frames.
const kBlockRows = 20;

/** What the rows show of the page's state, and what they report. */
interface _RowsProps {
  selected: ReadonlySet<string>;
  expanded: ReadonlySet<string>;
  onOpen: (w: Word) => void;
  onToggleSelected: (id: string) => void;
  onLongPress: (id: string) => void;
  onToggleUnit: (unitId: string) => void;
}

/** The rows, built a block at a time as they come near the view. */
function WordRows({ rows, filter, ...props }: _RowsProps & { rows: readonly _ListEntry[]; filter: WordListFilter }) {
  const scroller = useRef<HTMLDivElement>(null);
  const blocks = useMemo(() => {
    const out: (readonly _ListEntry[])[] = [];
    for (let i = 0; i < rows.length; i += kBlockRows) out.push(rows.slice(i, i + kBlockRows));
    return out;
  }, [rows]);
  const virtualizer = useVirtualizer({
    count: blocks.length,
    getScrollElement: () => scroller.current,
    // Exact and stable while the rows are: nothing is measured as it scrolls in.
    estimateSize: useCallback((i: number) => blocks[i].reduce((h, e) => h + entryHeight(e), 0) + kRowGap * (blocks[i].length - 1), [blocks]),
    getItemKey: useCallback((i: number) => entryKey(blocks[i][0]), [blocks]),
    gap: kRowGap,
    paddingStart: 2,
    paddingEnd: 32,
    overscan: 1,
  });
  // A new filter shows its list from the top.
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [filter]);
  // The blocks in view are rendered at once; a block the scroll brings near
  // is rendered in the background, in slices between frames.
  // The blocks lag with their places, so a new filter never shows its rows at the old places.
  const items = virtualizer.getVirtualItems();
  const shown = useDeferredValue(useMemo(() => ({ items, blocks }), [items, blocks]));
  return (
    <div ref={scroller} data-scroll="word-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', overflowAnchor: 'none', WebkitOverflowScrolling: 'touch' }}>
      <div style={{ ...listColumn(), height: virtualizer.getTotalSize() }}>
        {shown.items.map((item) => (
          <WordBlock key={item.key} entries={shown.blocks[item.index] ?? []} top={item.start} height={item.size} {...props} />
        ))}
      </div>
    </div>
  );
}

const WordBlock = memo(function WordBlock({
  entries,
  top,
  height,
  selected,
  expanded,
  onOpen,
  onToggleSelected,
  onLongPress,
  onToggleUnit,
}: _RowsProps & { entries: readonly _ListEntry[]; top: number; height: number }) {
  return (
    // Sized and contained, so a block lays out on its own; without paint
    // containment, which would give every block a clip of its own.
    <div data-block="" style={{ position: 'absolute', top, left: 0, right: 0, height, display: 'flex', flexDirection: 'column', gap: kRowGap, contain: 'size layout style' }}>
      {entries.map((row) => (
        <div key={entryKey(row)} style={{ flex: 'none', height: entryHeight(row), padding: '0 16px', boxSizing: 'border-box', contain: 'size layout style' }}>
          {row.word ? (
            <WordRow word={row.word} selected={selected.has(row.word.id)} onOpen={onOpen} onToggleSelected={onToggleSelected} onLongPress={onLongPress} />
          ) : (
            <UnitHeader unitId={row.unitId ?? ''} count={row.count} expanded={expanded.has(row.unitId ?? '')} onTap={onToggleUnit} />
          )}
        </div>
      ))}
    </div>
  );
});

// Text lines clip without becoming scroll containers.
const rowLine = { whiteSpace: 'nowrap', overflow: 'clip', textOverflow: 'ellipsis' } as const;

// Rows are memoised: a scroll step renders only the rows it brings in. They
// are kept light to paint: no shadow, CSS-image glyphs, one clip for the ink.
const WordRow = memo(function WordRow({ word, selected, onOpen, onToggleSelected, onLongPress }: { word: Word; selected: boolean; onOpen: (w: Word) => void; onToggleSelected: (id: string) => void; onLongPress: (id: string) => void }) {
  const example = word.examples[0];
  return (
    <div data-word={word.id} data-selected={selected || undefined} style={{ height: '100%' }}>
      <PaperInk onTap={() => onOpen(word)} onLongPress={() => onLongPress(word.id)} borderRadius={16} style={{ height: '100%' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            height: '100%',
            boxSizing: 'border-box',
            padding: '12px 10px 12px 12px',
            borderRadius: 16,
            background: paperCss.surface,
            border: `1px solid ${selected ? argb(PaperSemantics.primaryAction) : paperCss.faintBorder}`,
          }}
        >
          <div data-mark="" onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()} style={{ flex: 'none' }}>
            <PaperInk onTap={() => onToggleSelected(word.id)} customBorder="circle" label={selected ? '取消选择' : '选择'}>
              <div
                style={{
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: selected ? paperCss.primaryAction : paperCss.surface,
                  border: selected ? 'none' : `1.5px solid ${argb(hairline)}`,
                }}
              >
                {selected && <PaperIconImage icon={PaperIconData.checkRound} size={18} color={0xffffffff} />}
              </div>
            </PaperInk>
          </div>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div lang="ko" style={{ ...rowLine, height: kTermLine, lineHeight: `${kTermLine}px`, fontSize: 17, fontWeight: 800, color: argb(navyInk) }}>
              {word.term}
            </div>
            <div style={{ ...rowLine, height: kMeaningLine, lineHeight: `${kMeaningLine}px`, fontSize: 13, color: argb(mutedInk), marginTop: 2 }}>{word.meaning}</div>
            {example && (
              <>
                <div lang="ko" style={{ ...rowLine, height: kExampleLine, lineHeight: `${kExampleLine}px`, fontSize: 12, color: argb(deepNavy), marginTop: 6 }}>
                  {example.ko}
                </div>
                {example.zh && <div style={{ ...rowLine, height: kExampleZhLine, lineHeight: `${kExampleZhLine}px`, fontSize: 11.5, color: argb(mutedInk), marginTop: 2 }}>{example.zh}</div>}
              </>
            )}
          </div>
          <PaperIconImage icon={PaperIconData.chevronRight} size={20} color={mutedInk} />
        </div>
      </PaperInk>
    </div>
  );
});

const UnitHeader = memo(function UnitHeader({ unitId, count, expanded, onTap }: { unitId: string; count: number; expanded: boolean; onTap: (unitId: string) => void }) {
  return (
    <div data-unit={unitId} data-expanded={expanded || undefined} style={{ height: '100%' }}>
      <PaperInk onTap={() => onTap(unitId)} borderRadius={14} style={{ height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: '100%', boxSizing: 'border-box', padding: '0 14px 0 10px', borderRadius: 14, background: paperCss.trayFill, border: `1px solid ${paperCss.faintBorder}` }}>
          <PaperIconImage icon={PaperIconData.chevronRight} size={22} color={navyInk} style={{ transition: 'transform 150ms ease', transform: expanded ? 'rotate(90deg)' : undefined }} />
          <span style={{ ...rowLine, fontSize: 16, fontWeight: 700, color: argb(navyInk) }}>{unitId}</span>
          <span style={{ fontSize: 13, color: argb(mutedInk), flex: 'none' }}>({count})</span>
          <span style={{ marginLeft: 'auto', width: 26, height: 26, borderRadius: '50%', border: `1.5px solid ${argb(hairline)}`, boxSizing: 'border-box', flex: 'none' }} aria-hidden="true" />
        </div>
      </PaperInk>
    </div>
  );
});
