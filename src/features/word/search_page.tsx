/*
 * Joins the search field, its state object and a virtualized result list. Each input event goes to
 * the state, which searches and notifies; the page then renders again and picks the idle notice,
 * the no-match notice or the list. The field shows the raw text while the body follows the query
 * whose results are held, and the two can differ while an input method is composing. Favourites
 * live in the controller, so after a toggle the state is asked to notify although its results are
 * the same.
 */
import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useListenable } from '../../core/ui/use_listenable';
import { argb, IconButton, kToolbarHeight, mutedInk, navyInk, PaperIcon, PaperIconData, PaperInk, PaperPage, paperCss, sproutGreen, TextButton, useMediaInfo, useRoute } from '../../core/theme/paper';
import type { Word } from '../../data/models/word';
import { debugLog, describeError } from '../../platform/debug_log';
import type { StudyController } from '../../services/study_controller';
import { openWordDetail } from './open_word_detail';
import { useExampleSentences } from './use_example_sentences';
import { _SearchPageState } from './search_state';
import { listColumn, oneLine, WordNotice } from './word_parts';

/** A search over the whole catalogue by Korean term or Chinese meaning, on every keystroke. */
export function SearchPage({ controller }: { controller: StudyController }) {
  const route = useRoute();
  const media = useMediaInfo();
  // The word pages it opens show the example sentences.
  useExampleSentences(controller);
  // The initializer runs when the page is made and keeps one state object across renders. It gets
  // a function rather than the array, so each search reads the controller's current list.
  const [state] = useState(() => new _SearchPageState(() => controller.allWords));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  const field = useRef<HTMLInputElement>(null);
  // Runs after mounting, when the ref is filled; `preventScroll` stops the browser from scrolling
  // the field into view.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  // The refresh doesn't wait for the promise: the stars drawn by it show what `isFavorite` answers
  // at that moment. A rejection is only logged.
  const toggleFavorite = (word: Word) => {
    controller.toggleFavorite(word.id).catch((e: unknown) => debugLog(`[favorite] 收藏失败：${describeError(e)}`));
    state.refresh();
  };

  const searchField = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 40, padding: '0 4px 0 12px', borderRadius: 999, background: paperCss.surface, border: `1px solid ${paperCss.faintBorder}` }}>
      <PaperIcon icon={PaperIconData.search} size={19} color={mutedInk} style={{ flex: 'none' }} />
      <input
        ref={field}
        data-field="search"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label="搜索韩语单词或中文释义"
        placeholder="搜索韩语单词或中文释义"
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
        onCompositionStart={() => state.compositionStart()}
        onCompositionEnd={(e) => state.compositionEnd(e.currentTarget.value)}
        onKeyDown={(e) => {
          // While composing, Enter belongs to the input method, which uses it to accept the
          // candidate. Only an Enter outside composition drops the focus, and with it the
          // on-screen keyboard.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
        }}
        style={{ flex: '1 1 auto', minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 15, color: argb(navyInk), padding: 0 }}
      />
      {state.text.trim().length > 0 && (
        <IconButton
          aria-label="清空"
          title="清空"
          data-action="clear"
          onPressed={() => {
            // Pressing the button can take the focus from the input, so it is given back for
            // typing to go on.
            state.clear();
            field.current?.focus();
          }}
          style={{ width: 32, height: 32, minWidth: 32 }}
        >
          <PaperIcon icon={PaperIconData.close} size={18} color={mutedInk} />
        </IconButton>
      )}
    </div>
  );

  const appBar = (
    <header style={{ flex: 'none', paddingTop: media?.padding.top ?? 0 }}>
      <div style={{ ...listColumn(), display: 'flex', alignItems: 'center', gap: 4, minHeight: kToolbarHeight, padding: '0 4px 0 12px', boxSizing: 'border-box' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>{searchField}</div>
        <TextButton data-action="cancel" onPressed={() => route?.close()} style={{ padding: '6px 10px' }}>
          取消
        </TextButton>
      </div>
    </header>
  );

  let body;
  // Tests the shown query, not the field's text. Composing 'x' in an empty field finds nothing and
  // leaves the query empty, so the idle notice stays instead of flashing the no-match one.
  if (state.query.length === 0) {
    body = <WordNotice icon={PaperIconData.search} title="输入单词开始搜索" lines={['支持韩语单词和中文释义搜索']} name="search-idle" />;
  } else if (state.results.length === 0) {
    body = <WordNotice icon={PaperIconData.search} title="请检查拼写或尝试其他搜索词" name="search-none" />;
  } else {
    body = <ResultList results={state.results} query={state.query} isFavorite={(id) => controller.isFavorite(id)} onToggleFavorite={toggleFavorite} onOpen={(word) => openWordDetail(word, controller)} />;
  }
  return (
    <PaperPage appBar={appBar}>
      <div data-page="search" style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        {body}
      </div>
    </PaperPage>
  );
}

/**
 * A first guess at a row's height in pixels, used until the row is rendered and measured; meanings
 * of one or two lines give different heights.
 */
const estimate = () => 68;

/**
 * Renders only the rows near the viewport, inside a box as tall as the whole list so that the
 * scrollbar stays right. It is mounted only while there are results, so its scroll position is
 * lost when a notice takes its place.
 */
function ResultList({
  results,
  query,
  isFavorite,
  onToggleFavorite,
  onOpen,
}: {
  results: readonly Word[];
  /**
   * Used only to notice a new search; the rows themselves don't need it.
   */
  query: string;
  /**
   * Asked on each render for the rows then drawn, so a refresh is enough to update the stars.
   */
  isFavorite: (id: string) => boolean;
  onToggleFavorite: (w: Word) => void;
  onOpen: (w: Word) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: results.length,
    // A function, because the element doesn't exist yet during the first render.
    getScrollElement: () => scroller.current,
    // Rows are keyed by position: a keystroke then refills the rows on
    // screen instead of building new ones.
    estimateSize: estimate,
    overscan: 3,
    paddingEnd: 32,
  });
  // Each new query shows its best matches from the top.
  useEffect(() => {
    // Depends on the query and not on the results, so toggling a star keeps the scroll position.
    // The query is trimmed, so a trailing space doesn't jump to the top either.
    scroller.current?.scrollTo({ top: 0 });
  }, [query]);
  return (
    <>
      <div data-count="" style={{ ...listColumn(), flex: 'none', padding: '4px 20px 8px', boxSizing: 'border-box', fontSize: 13, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>
        共 {results.length} 个结果
      </div>
      <div ref={scroller} data-scroll="search" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <div style={{ ...listColumn(), height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const word = results[item.index];
            // `measureElement` reads `data-index` to know which row it measured, so the attribute
            // must stay with the ref. Each row is placed by its `start` offset, which shifts as
            // rows above it get their real heights.
            return (
              <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
                <ResultRow word={word} favorite={isFavorite(word.id)} onToggleFavorite={onToggleFavorite} onOpen={onOpen} />
              </div>
            );
          })}
        </div>
      </div>
    </>
  );
}

/**
 * The star sits inside the tappable row, so its wrapper stops click and pointer events from
 * reaching the row; otherwise a tap on it would also open the word. Preventing the default of
 * mouse down is what keeps the focus where it is.
 */
function ResultRow({ word, favorite, onToggleFavorite, onOpen }: { word: Word; favorite: boolean; onToggleFavorite: (w: Word) => void; onOpen: (w: Word) => void }) {
  return (
    <div data-result={word.id} style={{ padding: '0 8px', borderBottom: `1px solid ${paperCss.hairline}` }}>
      <PaperInk onTap={() => onOpen(word)} borderRadius={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 4px 12px 12px' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div lang="ko" style={{ ...oneLine, fontSize: 16, fontWeight: 600, color: argb(navyInk) }}>
              {word.term}
            </div>
            <div style={{ marginTop: 3, fontSize: 13, lineHeight: 1.45, color: argb(mutedInk), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{word.meaning}</div>
          </div>
          {/* The star keeps the focus (and the keyboard) in the search field. */}
          <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()} onMouseDown={(e) => e.preventDefault()} style={{ flex: 'none' }}>
            <IconButton aria-label="收藏" title="收藏" aria-pressed={favorite} data-action="favorite" onPressed={() => onToggleFavorite(word)}>
              <PaperIcon icon={PaperIconData.star} size={22} filled={favorite} color={favorite ? sproutGreen : mutedInk} />
            </IconButton>
          </div>
        </div>
      </PaperInk>
    </div>
  );
}
