/*
 * Renders the grammar tab in one of three bodies: a spinner, a retry screen, or the library
 * browsed by level or by theme. A page state object owns the load, the mode and the chosen level,
 * while the study controller supplies the learned marks; the page listens to both and renders
 * again when either changes. Taps go to the state object or push a detail, theme or search page.
 * The library passes through a deferred value on its way to the lists, so the loading flag covers
 * both the load and the first heavy render.
 */
import { useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { deepNavy, mutedInk, Navigator, paperAppBar, paperCss, PaperIcon, PaperIconData, PaperPage, PaperTappable, PrimaryTabBody, TextButton, useListenableWhileShown, useMediaInfo } from '../../core/theme/paper';
import type { GrammarLibrary } from '../../data/models/grammar_library';
import { kGrammarLevels } from '../../data/models/grammar_library';
import type { StudyController } from '../../services/study_controller';
import { useAppServices } from '../app_services';
import { guardFeatureGate } from '../auth/login_required_gate';
import { GrammarEntryCard } from './grammar_entry_card';
import { _GrammarPageState, GrammarBrowseMode, themeCardsOf, type GrammarThemeCard } from './grammar_page_state';
import { GrammarSearchPage } from './grammar_search_page';
import { GrammarThemePage, openGrammarEntry } from './grammar_theme_page';

/** The grammar tab: the library by TOPIK level or by theme, with the learner's learned marks. */
export function GrammarPage({ controller }: { controller: StudyController }) {
  // A tab under a pushed page renders again once it shows.
  useListenableWhileShown(controller);
  const { reference } = useAppServices();
  // The initializer function runs once per mounted page, so later renders keep the same state
  // object. Constructing it starts no load, so a render that React throws away costs nothing.
  const [state] = useState(() => new _GrammarPageState(reference.grammar));
  // The load starts in the effect because effects run only for a render that was committed. The
  // cleanup disposes the state, after which a load still in flight no longer changes it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Not through an external store: its change renders within the task that
  // made it, and the library's arrival comes in the task that decoded it.
  useListenableWhileShown(state);
  // The shell's tab bar covers the bottom of the tab on a phone: the lists end above it.
  const bottom = 32 + (useMediaInfo()?.padding.bottom ?? 0);

  // The library's arrival lays out the whole level list, some 200 ms on a slow
  // phone, mostly while the tab is still hidden: that render runs deferred, in
  // slices a tap can interrupt, and the loading state stays until it is done.
  const arrived = useDeferredValue(state.library);
  // When a load ends, the urgent render sees the new library while the deferred value is still the
  // old null, so the two differ and the spinner stays. The deferred render then has both equal and
  // draws the list. Testing state.loading alone would flash the empty screen in between.
  const loading = state.loading || arrived !== state.library;
  // Null for as long as the spinner shows, so nothing below can use a library whose render is not
  // ready.
  const library = loading ? null : arrived;
  // A library object can exist without any entries, so both conditions are needed before search
  // opens.
  const searchEnabled = library !== null && state.hasEntries;
  // The pushed page receives the library as it was at this render. While search is off, the
  // handler is null as well as the button disabled and greyed.
  const searchButton = (
    <TextButton data-action="grammar-search" disabled={!searchEnabled} onPressed={searchEnabled && library ? () => void Navigator.push(() => <GrammarSearchPage library={library} />, { name: 'grammar-search' }) : null} style={{ padding: '6px 10px' }}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: searchEnabled ? paperCss.deepNavy : paperCss.mutedInk, fontWeight: 600 }}>
        快速查语法
        <PaperIcon icon={PaperIconData.search} size={17} color={searchEnabled ? deepNavy : mutedInk} />
      </span>
    </TextButton>
  );

  let body: ReactNode;
  // The order of the branches matters: loading comes first, because library is also null during a
  // load and would otherwise show the failure text.
  if (loading) {
    body = (
      <div data-state="loading" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div className="paper-spinner" role="progressbar" aria-label="载入中" style={{ width: 28, height: 28, borderRadius: '50%', border: `3px solid ${paperCss.hairline}`, borderTopColor: paperCss.navyInk, animation: 'paper-spin 0.9s linear infinite' }} />
        <style>{'@keyframes paper-spin { to { transform: rotate(360deg); } }'}</style>
      </div>
    );
  } else if (!state.hasEntries || library === null) {
    // Both a failed load and a library whose levels are all empty end here. Retry asks the state
    // to load again, which brings the spinner back.
    body = (
      <div data-state="empty" style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', gap: 8 }}>
        <div style={{ fontSize: 17, fontWeight: 800, color: paperCss.navyInk }}>语法库未能载入</div>
        <div style={{ fontSize: 13, lineHeight: 1.6, color: paperCss.mutedInk }}>
          随包数据 assets/data/grammar.json 读取失败或为空。
          <br />
          这不是"没有语法"，而是数据没读到。
        </div>
        <TextButton data-action="retry" onPressed={() => state.retry()}>
          重试
        </TextButton>
      </div>
    );
  } else {
    // Read again on every render, so a change reported by the controller updates the marks and
    // counts.
    const learned = controller.learnedGrammarPoints;
    // The theme tab hands its gate to the state as a callback; the state asks it before switching
    // and stays on the level view if it answers false. Level chips exist only in level mode, and
    // the theme cards are computed only in theme mode, afresh on each render.
    body = (
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', padding: '4px 16px 8px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ModeTabs state={state} onThemes={() => state.showThemes(() => guardFeatureGate(controller, '语法 · 按主题分类'))} />
          {state.mode === GrammarBrowseMode.level && <LevelChips state={state} library={library} />}
        </div>
        {state.mode === GrammarBrowseMode.level ? (
          <LevelList library={library} level={state.level} learned={learned} controller={controller} bottom={bottom} />
        ) : (
          <ThemeList cards={themeCardsOf(library, learned)} library={library} controller={controller} bottom={bottom} />
        )}
      </div>
    );
  }

  // The app bar and frame are shared by the three bodies, so the search button keeps its place
  // while loading. The full height together with minHeight 0 gives the inner lists a bounded box
  // to scroll in.
  return (
    <PaperPage appBar={paperAppBar('语法', searchButton)}>
      <PrimaryTabBody>
        <div data-page="grammar" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {body}
        </div>
      </PrimaryTabBody>
    </PaperPage>
  );
}

const tray = { display: 'flex', padding: 4, borderRadius: 16, background: paperCss.trayFill, border: `1px solid ${paperCss.trayBorder}` } as const;

/**
 * Returns box styles mixed with two text colours named title and subtitle. These two are not CSS
 * properties, so callers take them out before spreading the rest into a style. Selection wins over
 * the disabled look for the title colour: selected gives white even when enabled is false.
 */
function selectLook(selected: boolean, enabled = true) {
  return {
    flex: '1 1 0',
    minWidth: 0,
    padding: '8px 6px',
    borderRadius: 12,
    textAlign: 'center' as const,
    background: selected ? paperCss.primaryAction : paperCss.pageBg,
    border: `1px solid ${selected ? paperCss.primaryActionShade : paperCss.hairline}`,
    transition: 'background 90ms, border-color 90ms, color 90ms',
    cursor: enabled ? 'pointer' : 'default',
    title: selected ? '#fff' : enabled ? paperCss.deepNavy : paperCss.mutedInk,
    subtitle: selected ? 'rgba(255,255,255,0.7)' : paperCss.mutedInk,
  };
}

function ModeTab({ title, subtitle, selected, enabled, onTap, name }: { title: string; subtitle: string; selected: boolean; enabled: boolean; onTap: () => void; name: string }) {
  // Combining the flags keeps a disabled tab from looking selected. With selected true and enabled
  // false, the call becomes selectLook(false, false): page background, muted title and default
  // cursor.
  const { title: titleColor, subtitle: subColor, ...look } = selectLook(selected && enabled, enabled);
  // A null handler turns the tap off; aria-disabled and the colours only report that.
  return (
    <PaperTappable onTap={enabled ? onTap : null} behavior="opaque" style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
      <div data-mode={name} aria-selected={selected && enabled} aria-disabled={!enabled} role="tab" style={look}>
        <div style={{ fontSize: 14.5, fontWeight: 800, color: titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', transition: 'color 90ms' }}>{title}</div>
        <div style={{ marginTop: 2, fontSize: 11.5, color: subColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</div>
      </div>
    </PaperTappable>
  );
}

/**
 * The level tab is open at any time, but the theme tab depends on whether the state can show
 * themes. Its handler comes from the page, since the gate needs the controller and this component
 * has none.
 */
function ModeTabs({ state, onThemes }: { state: _GrammarPageState; onThemes: () => void }) {
  return (
    <div data-key="grammar.modeTabs" role="tablist" style={{ ...tray, gap: 8 }}>
      <ModeTab name="level" title="按级别" subtitle="TOPIK 1~6级" selected={state.mode === GrammarBrowseMode.level} enabled onTap={() => state.showLevels()} />
      <ModeTab name="theme" title="按主题分类" subtitle={state.themesSubtitle} selected={state.mode === GrammarBrowseMode.theme} enabled={state.canShowThemes} onTap={onThemes} />
    </div>
  );
}

/**
 * A level with no entries still gets a chip reading "0条"; tapping it leads to the empty message of
 * the level list.
 */
function LevelChips({ state, library }: { state: _GrammarPageState; library: GrammarLibrary }) {
  return (
    <div data-key="grammar.levelChips" style={{ ...tray, gap: 5 }}>
      {kGrammarLevels.map((level) => {
        // Here title and subtitle are colours, not texts. The padding set after the spread
        // replaces the wider one from selectLook, so the order in that style object matters.
        const { title, subtitle, ...look } = selectLook(level === state.level);
        return (
          <PaperTappable key={level} onTap={() => state.selectLevel(level)} behavior="opaque" style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <div data-level={level} aria-selected={level === state.level} style={{ ...look, padding: '6px 2px' }}>
              <div style={{ fontSize: 14, fontWeight: 800, color: title }}>{`${level}级`}</div>
              <div style={{ fontSize: 11, color: subtitle }}>{`${library.countOf(level)}条`}</div>
            </div>
          </PaperTappable>
        );
      })}
    </div>
  );
}

/**
 * Renders the whole level without windowing and relies on the cards' content-visibility to keep
 * off-screen ones cheap. The bottom value is padding inside the scroller, so the last card can be
 * scrolled clear of the tab bar.
 */
function LevelList({ library, level, learned, controller, bottom }: { library: GrammarLibrary; level: number; learned: ReadonlySet<string>; controller: StudyController; bottom: number }) {
  const entries = library.ofLevel(level);
  if (entries.length === 0) {
    return <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: paperCss.mutedInk, fontSize: 14 }}>本级暂无语法条目</div>;
  }
  // Ids can be empty, so the key adds the position: two entries without an id at 0 and 3 get "#0"
  // and "#3". The level badge is off because the header line already names the level.
  return (
    <div data-scroll="grammar-level" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: `4px 16px ${bottom}px` }}>
        <div data-header="" style={{ fontSize: 13, fontWeight: 700, color: paperCss.mutedInk }}>{`TOPIK ${level}级 · ${entries.length}条`}</div>
        {entries.map((e, i) => (
          <GrammarEntryCard key={`${e.id}#${i}`} entry={e} showLevel={false} learned={e.isLearnedIn(learned)} onTap={() => openGrammarEntry(controller, e)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The header's entry total comes from the library, not from adding up the cards. A theme without
 * entries still shows, with "0条", while an empty description or a learned count of zero leaves its
 * line out.
 */
function ThemeList({ cards, library, controller, bottom }: { cards: readonly GrammarThemeCard[]; library: GrammarLibrary; controller: StudyController; bottom: number }) {
  // A tap passes on the entries this card was built with, so the theme page opens on the same set
  // that the card counted. Keys join code and position, which keeps them distinct even if a code
  // repeats.
  return (
    <div data-scroll="grammar-themes" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: `4px 16px ${bottom}px` }}>
        <div data-header="" style={{ fontSize: 13, fontWeight: 700, color: paperCss.mutedInk }}>{`按主题分类 · 共 ${cards.length} 个主题 / ${library.total} 条语法`}</div>
        {cards.map((c, i) => (
          <PaperTappable key={`${c.theme.code}#${i}`} behavior="opaque" onTap={() => void Navigator.push(() => <GrammarThemePage theme={c.theme} entries={c.entries} controller={controller} />, { name: 'grammar-theme' })}>
            <div data-key={`grammar.themeCard.${c.theme.code}`} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 12px 12px 14px', borderRadius: 12, background: paperCss.surface, border: `1px solid ${paperCss.hairline}`, cursor: 'pointer' }}>
              <div style={{ flex: 'none', width: 30, height: 30, borderRadius: 15, background: 'rgba(26, 48, 98, 0.08)', color: paperCss.deepNavy, fontWeight: 800, fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{c.theme.code}</div>
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <div style={{ fontSize: 15, fontWeight: 800, color: paperCss.navyInk }}>{c.title}</div>
                {c.theme.desc !== '' && <div style={{ marginTop: 2, fontSize: 12.5, lineHeight: 1.45, color: paperCss.mutedInk }}>{c.theme.desc}</div>}
              </div>
              <div style={{ flex: 'none', textAlign: 'right', fontSize: 12.5 }}>
                <div style={{ color: paperCss.deepNavy, fontWeight: 700 }}>{`${c.entries.length}条`}</div>
                {c.learnedCount > 0 && <div data-learned-count="" style={{ color: paperCss.sproutGreen }}>{`已学 ${c.learnedCount}`}</div>}
              </div>
              <PaperIcon icon={PaperIconData.chevronRight} size={18} color={mutedInk} />
            </div>
          </PaperTappable>
        ))}
      </div>
    </div>
  );
}
