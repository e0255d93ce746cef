/*
 * Draws the search screen on top of a _GrammarSearchPageState built from the given library. Typing
 * calls setQuery, which recomputes the results and announces the change, and the page renders
 * again from the state. The body is then a prompt, a no-result line or the counted list, and a tap
 * on a result pushes the detail page.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { Navigator, paperAppBar, paperCss, PaperIcon, PaperIconData, PaperPage, PaperTappable, mutedInk } from '../../core/theme/paper';
import type { GrammarEntry, GrammarLibrary } from '../../data/models/grammar_library';
import { GrammarDetailPage } from './grammar_detail_page';
import { levelBadge, orMissing, volumeLessonLine } from './grammar_entry_texts';
import { Badge, entryCardStyle, oneLine, twoLines } from './grammar_parts';
import { _GrammarSearchPageState } from './grammar_search_state';

/** Finds grammar entries of every level by pattern, second written form or Chinese meaning, as the learner types. */
export function GrammarSearchPage({ library }: { library: GrammarLibrary }) {
  // The initializer runs on mount only, so keystrokes keep working on one state object. It stays
  // bound to the library of that first render.
  const [state] = useState(() => new _GrammarSearchPageState(library));
  // The effect does nothing on mount; the inner arrow is its cleanup and disposes the state when
  // the page goes away.
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  const field = useRef<HTMLInputElement>(null);
  // The ref is null until the input is in the DOM, so focusing has to wait for an effect. The
  // empty dependency list keeps later renders from taking the focus again.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const hint = (text: string) => (
    <div data-hint="" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', fontSize: 14, color: paperCss.mutedInk }}>
      {text}
    </div>
  );

  let body;
  // The blank query must be tested first, because its results are empty too and would otherwise
  // give the no-result line with nothing between the quotes. Two typed blanks trim to an empty
  // shownQuery and show the prompt, while the input, bound to the untrimmed query, keeps both
  // blanks.
  if (state.shownQuery === '') body = hint('输入韩语语法、中文含义或用法关键词');
  else if (state.results.length === 0) body = hint(state.noResultHint);
  else
    body = (
      <div data-scroll="grammar-search" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 16px 32px' }}>
          <div data-count="" style={{ fontSize: 13, color: paperCss.mutedInk }}>
            {state.header}
          </div>
          {state.results.map((e, i) => (
            <ResultCard key={`${e.id}#${i}`} entry={e} />
          ))}
        </div>
      </div>
    );

  // The minHeight of 0 lets the column shrink below its content, so the list scrolls by itself and
  // the search field stays in place.
  return (
    <PaperPage appBar={paperAppBar('搜索语法')}>
      <div data-page="grammar-search" style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <div style={{ flex: 'none', padding: '8px 16px', background: paperCss.surface }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 40, padding: '0 12px', borderRadius: 999, background: paperCss.pageBg, border: `1px solid ${paperCss.faintBorder}` }}>
            <PaperIcon icon={PaperIconData.search} size={19} color={mutedInk} />
            <input
              ref={field}
              data-field="grammar-search"
              type="text"
              inputMode="search"
              autoComplete="off"
              spellCheck={false}
              aria-label="搜索语法"
              placeholder="搜索韩语语法或中文含义（如 습니다 / 终结词尾）"
              value={state.query}
              onChange={(e) => state.setQuery(e.target.value)}
              style={{ flex: '1 1 auto', minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 15, color: paperCss.navyInk, padding: 0 }}
            />
          </div>
        </div>
        {body}
      </div>
    </PaperPage>
  );
}

/**
 * The list keys these cards by id and index, so entries that share an id still get distinct keys.
 * A tap only navigates; no last topic is recorded here.
 */
function ResultCard({ entry }: { entry: GrammarEntry }) {
  // In the top row the pattern has minWidth 0 and may shrink to an ellipsis, while the badge keeps
  // its full width.
  return (
    <PaperTappable onTap={() => void Navigator.push(() => <GrammarDetailPage entry={entry} />, { name: 'grammar-detail' })} behavior="opaque">
      <div data-result={entry.id} style={{ ...entryCardStyle, padding: '12px 14px', cursor: 'pointer' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <div lang="ko" style={{ flex: '1 1 auto', minWidth: 0, ...oneLine, fontSize: 16, fontWeight: 800, color: paperCss.navyInk }}>
            {orMissing(entry.pattern)}
          </div>
          <Badge>{levelBadge(entry)}</Badge>
        </div>
        <div style={{ marginTop: 4, fontSize: 13.5, lineHeight: 1.45, color: paperCss.bodyInk, ...twoLines }}>{orMissing(entry.meaningZh)}</div>
        <div style={{ marginTop: 4, fontSize: 12, color: paperCss.mutedInk, ...oneLine }}>{volumeLessonLine(entry)}</div>
      </div>
    </PaperTappable>
  );
}
