import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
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
  paperIconImage,
  showPaperDialog,
  showSnackBar,
  TextButton,
  useRoute,
} from '../../core/theme/paper';
import type { Word } from '../../data/models/word';
import { whenIdle } from '../../platform/web/idle_task';
import type { StudyController } from '../../services/study_controller';
import { ExportPdfPage } from '../export/export_pdf_page';
import { restingWork, rowsRendered, scrolledBlocks, spanIndexes, type RenderedBlocks, type ScrollDirection } from './block_span';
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
  const openWord = useCallback((word: Word) => openWordDetail(word, controller), [controller]);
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
            onOpen={openWord}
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
  const rendered = useRenderedBlocks(virtualizer, blocks);
  // The blocks in view are rendered at once; a block the scroll brings near,
  // or one made ahead at rest, is rendered in the background, in slices
  // between frames. The blocks lag with their places, so a new filter never
  // shows its rows at the old places.
  const shown = useDeferredValue(
    useMemo<_ShownBlocks>(
      () => {
        const indexes = rendered ? spanIndexes(rendered.span, blocks.length) : [];
        return {
          items: indexes.map((i) => virtualizer.measurementsCache[i]),
          entries: indexes.map((i) => {
            const rows = rowsRendered(rendered!, i, blocks[i].length);
            return rows === blocks[i].length ? blocks[i] : blocks[i].slice(0, rows);
          }),
        };
      },
      [rendered, blocks, virtualizer],
    ),
  );
  return (
    <div ref={scroller} data-scroll="word-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', overflowAnchor: 'none', WebkitOverflowScrolling: 'touch' }}>
      <WordRowsStyle />
      <div style={{ ...listColumn(), height: virtualizer.getTotalSize() }}>
        {shown.items.map((item, n) => (
          <WordBlock key={item.key} entries={shown.entries[n]} top={item.start} height={item.size} {...props} />
        ))}
      </div>
    </div>
  );
}

interface _ShownBlocks {
  items: readonly VirtualItem[];
  /** The rows rendered of each block: all of them but in a block made at rest, which gets them a slice at a time. */
  entries: readonly (readonly _ListEntry[])[];
}

// A block made at rest waits at most this long for a quiet moment.
const kRestingStepTimeoutMs = 2000;

/**
 * The blocks to render: while the list scrolls, those it needs and those
 * rendered before (a block that leaves the view goes with the next one coming
 * in, or once the list rests); at rest, one quiet moment at a time, the blocks
 * ahead of the scroll and behind it, each a slice of rows at a time, so that
 * the next scroll finds them made and no moment's work keeps a tap waiting.
 */
function useRenderedBlocks(virtualizer: Virtualizer<HTMLDivElement, Element>, blocks: readonly (readonly _ListEntry[])[]): RenderedBlocks | null {
  const kept = useRef<{ blocks: readonly (readonly _ListEntry[])[]; rendered: RenderedBlocks } | null>(null);
  const direction = useRef<ScrollDirection>(1);
  const [, setStep] = useState(0);
  if (virtualizer.scrollDirection) direction.current = virtualizer.scrollDirection === 'forward' ? 1 : -1;
  const items = virtualizer.getVirtualItems();
  const needed = items.length > 0 ? { first: items[0].index, last: items[items.length - 1].index } : null;
  let rendered: RenderedBlocks | null = null;
  if (needed) {
    const prev = kept.current?.blocks === blocks ? kept.current.rendered : null;
    rendered = scrolledBlocks(prev, needed);
    kept.current = { blocks, rendered };
  }
  const scrolling = virtualizer.isScrolling;
  useEffect(() => {
    const now = kept.current;
    if (scrolling || !needed || !now) return;
    const next = restingWork(now.rendered, needed, now.blocks.length, direction.current, (i) => now.blocks[i].length);
    if (!next) return;
    return whenIdle(() => {
      if (kept.current !== now) return;
      kept.current = { blocks: now.blocks, rendered: next };
      startTransition(() => setStep((n) => n + 1));
    }, kRestingStepTimeoutMs);
  });
  return rendered;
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
    <div data-block="" className="wl-block" style={{ top, height }}>
      {entries.map((row) => (
        <div key={entryKey(row)} className="wl-slot" style={{ height: entryHeight(row) }}>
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

// The rows' looks are one shared style sheet rather than inline styles: a
// block coming in then sets a class per element instead of parsing dozens of
// declarations per row, which is most of the cost of the frame it lands in.
const rowLine = 'white-space: nowrap; overflow: clip; text-overflow: ellipsis;';
const kRowsCss = `
.wl-block { position: absolute; left: 0; right: 0; display: flex; flex-direction: column; gap: ${kRowGap}px; contain: size layout style; }
.wl-slot { flex: none; padding: 0 16px; box-sizing: border-box; contain: size layout style; }
.wl-fill { height: 100%; }
.wl-card { display: flex; align-items: center; gap: 12px; height: 100%; box-sizing: border-box; padding: 12px 10px 12px 12px; border-radius: 16px; background: ${paperCss.surface}; border: 1px solid ${paperCss.faintBorder}; }
.wl-card::after { content: ''; flex: none; width: 20px; height: 20px; background: ${paperIconImage(PaperIconData.chevronRight, mutedInk)} center / 100% 100% no-repeat; }
[data-selected] > * > .wl-card { border-color: ${argb(PaperSemantics.primaryAction)}; }
.wl-mark { flex: none; }
.wl-dot { width: 30px; height: 30px; border-radius: 50%; box-sizing: border-box; display: flex; align-items: center; justify-content: center; background: ${paperCss.surface}; border: 1.5px solid ${argb(hairline)}; }
[data-selected] .wl-dot { background: ${paperCss.primaryAction} ${paperIconImage(PaperIconData.checkRound, 0xffffffff)} center / 18px 18px no-repeat; border: none; }
.wl-text { flex: 1 1 auto; min-width: 0; }
.wl-term { ${rowLine} height: ${kTermLine}px; line-height: ${kTermLine}px; font-size: 17px; font-weight: 800; color: ${argb(navyInk)}; }
.wl-meaning { ${rowLine} height: ${kMeaningLine}px; line-height: ${kMeaningLine}px; font-size: 13px; color: ${argb(mutedInk)}; margin-top: 2px; }
.wl-example { ${rowLine} height: ${kExampleLine}px; line-height: ${kExampleLine}px; font-size: 12px; color: ${argb(deepNavy)}; margin-top: 6px; }
.wl-example-zh { ${rowLine} height: ${kExampleZhLine}px; line-height: ${kExampleZhLine}px; font-size: 11.5px; color: ${argb(mutedInk)}; margin-top: 2px; }
@media (min-width: 320px) { .wl-fits { overflow: visible; } }
.wl-unit { display: flex; align-items: center; gap: 8px; height: 100%; box-sizing: border-box; padding: 0 14px 0 10px; border-radius: 14px; background: ${paperCss.trayFill}; border: 1px solid ${paperCss.faintBorder}; }
.wl-unit-name { ${rowLine} font-size: 16px; font-weight: 700; color: ${argb(navyInk)}; }
.wl-unit-count { font-size: 13px; color: ${argb(mutedInk)}; flex: none; }
.wl-unit-ring { margin-left: auto; width: 26px; height: 26px; border-radius: 50%; border: 1.5px solid ${argb(hairline)}; box-sizing: border-box; flex: none; }
`;

/** The rows' style sheet, hoisted into the document head once. */
function WordRowsStyle() {
  return (
    <style href="quillon-word-rows" precedence="default">
      {kRowsCss}
    </style>
  );
}

const fill = { height: '100%' } as const;

// The text column of a row on the narrowest phone (320 wide; a narrower
// window keeps every clip): the page's padding, the card's border and
// padding, the mark, the chevron and the gaps leave 190 px.
const kNarrowestTextWidth = 190;

/**
 * A row line's classes: a text that fits whatever the glyphs (none is wider
 * than its font size) needs no clip for its ellipsis. A clip per line is a
 * region of its own that every repaint of the list handles, four a row.
 */
function lineClass(name: string, text: string, fontSize: number): string {
  return text.length * fontSize <= kNarrowestTextWidth ? `${name} wl-fits` : name;
}

// Rows are memoised: a scroll step renders only the rows it brings in. They
// are kept light to paint: no shadow, one clip for the ink, and their glyphs
// (the chevron, the selection's check) images of the shared sheet rather
// than elements of their own.
const WordRow = memo(function WordRow({ word, selected, onOpen, onToggleSelected, onLongPress }: { word: Word; selected: boolean; onOpen: (w: Word) => void; onToggleSelected: (id: string) => void; onLongPress: (id: string) => void }) {
  const example = word.examples[0];
  return (
    <div data-word={word.id} data-selected={selected || undefined} className="wl-fill">
      <PaperInk onTap={() => onOpen(word)} onLongPress={() => onLongPress(word.id)} borderRadius={16} style={fill}>
        <div className="wl-card">
          <div data-mark="" className="wl-mark" onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
            <PaperInk onTap={() => onToggleSelected(word.id)} customBorder="circle" label={selected ? '取消选择' : '选择'}>
              <div className="wl-dot" />
            </PaperInk>
          </div>
          <div className="wl-text">
            <div lang="ko" className={lineClass('wl-term', word.term, 17)}>
              {word.term}
            </div>
            <div className={lineClass('wl-meaning', word.meaning, 13)}>{word.meaning}</div>
            {example && (
              <>
                <div lang="ko" className={lineClass('wl-example', example.ko, 12)}>
                  {example.ko}
                </div>
                {example.zh && <div className={lineClass('wl-example-zh', example.zh, 11.5)}>{example.zh}</div>}
              </>
            )}
          </div>
        </div>
      </PaperInk>
    </div>
  );
});

const UnitHeader = memo(function UnitHeader({ unitId, count, expanded, onTap }: { unitId: string; count: number; expanded: boolean; onTap: (unitId: string) => void }) {
  return (
    <div data-unit={unitId} data-expanded={expanded || undefined} className="wl-fill">
      <PaperInk onTap={() => onTap(unitId)} borderRadius={14} style={fill}>
        <div className="wl-unit">
          <PaperIconImage icon={PaperIconData.chevronRight} size={22} color={navyInk} style={{ transition: 'transform 150ms ease', transform: expanded ? 'rotate(90deg)' : undefined }} />
          <span className="wl-unit-name">{unitId}</span>
          <span className="wl-unit-count">({count})</span>
          <span className="wl-unit-ring" aria-hidden="true" />
        </div>
      </PaperInk>
    </div>
  );
});
