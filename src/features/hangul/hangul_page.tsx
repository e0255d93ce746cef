/*
 * Draws the letter tables, the consonant-by-vowel grid and the dialog for a single item; the sound
 * rules come from PhonologyTab. One _HangulPageState holds the tab and the matrix half, taps call
 * its setters, and the page renders again with the body for that tab. Letter cards and matrix
 * cells both end in _showCard, whose dialog takes its content from letterCardOf. The underscore
 * helpers are plain functions called during render or on a tap, so hooks belong in the components.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { FitText, IconButton, paperAppBar, paperCss, PaperIcon, PaperIconData, PaperPage, PaperRaisedButton, PaperTappable, showPaperDialog, sproutGreen, TextButton, type Route } from '../../core/theme/paper';
import { kHangulConsonants, kHangulVowels, kMatrixRows, type HangulItem } from '../../data/models/hangul_item';
import { _HangulPageState, _Tab, groupsOf, kHangulTabs, letterCardOf, matrixItemOf, rowsOfFour, type LetterCard } from './hangul_page_state';
import { GroupLabel } from './hangul_parts';
import { usePlayHangul } from './hangul_sound';
import { PhonologyTab } from './phonology_tab';

const dark = paperCss.primaryAction;
const green = paperCss.sproutGreen;
const grey = paperCss.mutedInk;

/** The Hangul section: vowels, consonants, the syllable matrix and the pronunciation rules. */
export function HangulPage() {
  // The state lives here and not in Matrix, because Matrix unmounts when another tab is shown and
  // its chosen half would fall back to 0.
  const [state] = useState(() => new _HangulPageState());
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);

  let body;
  // There is no default case: a new _Tab member needs a case here, or body stays undefined and the
  // area below the tabs is empty. It also needs a pair in kHangulTabs to get a button.
  switch (state.tab) {
    case _Tab.vowel:
      body = _letterList(kHangulVowels);
      break;
    case _Tab.consonant:
      body = _letterList(kHangulConsonants);
      break;
    case _Tab.matrix:
      body = <Matrix state={state} />;
      break;
    case _Tab.phonology:
      body = <PhonologyTab />;
      break;
  }
  // Only the inner div scrolls, which keeps the tab bar in view. It is the same element for each
  // tab, so React does not reset its scroll offset on a switch.
  return (
    <PaperPage appBar={paperAppBar('40音学习')}>
      <div data-page="hangul" style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        {_tabBar(state)}
        <div data-scroll="hangul" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {body}
        </div>
      </div>
    </PaperPage>
  );
}

/**
 * A zero flex basis with minWidth 0 gives the tabs equal widths whatever their labels. Tapping the
 * selected tab causes no render, since setTab returns early on an equal value.
 */
function _tabBar(state: _HangulPageState) {
  return (
    <div role="tablist" style={{ flex: 'none', display: 'flex', gap: 8, padding: '4px 16px 10px' }}>
      {kHangulTabs.map(([tab, label]) => {
        const selected = state.tab === tab;
        return (
          <PaperTappable key={tab} onTap={() => state.setTab(tab)} behavior="opaque" style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <div
              role="tab"
              data-tab={tab}
              aria-selected={selected}
              style={{ flex: '1 1 auto', height: 40, borderRadius: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontSize: 14, fontWeight: selected ? 700 : 500, color: selected ? '#fff' : dark, background: selected ? dark : paperCss.surface, border: `1px solid ${selected ? dark : paperCss.hairline}` }}
            >
              {label}
            </div>
          </PaperTappable>
        );
      })}
    </div>
  );
}

/**
 * Since groupsOf merges items by label, each label occurs once and can serve as the key.
 */
function _letterList(items: readonly HangulItem[]) {
  return (
    <div data-tab-body="letters" style={{ padding: '0 16px 32px' }}>
      {groupsOf(items).map((g) => (
        <div key={g.group} data-group={g.group}>
          <GroupLabel>{g.group}</GroupLabel>
          {_letterGrid(g.items)}
        </div>
      ))}
    </div>
  );
}

/**
 * A null from rowsOfFour still gets its flex cell, only without a card, so a short row keeps its
 * quarter widths. Ten vowels make rows of 4, 4 and 2; without the two empty cells the last two
 * cards would stretch to half the row each.
 */
function _letterGrid(items: readonly HangulItem[]) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {rowsOfFour(items).map((row, i) => (
        <div key={i} style={{ display: 'flex', gap: 8 }}>
          {row.map((item, j) => (
            <div key={j} style={{ flex: '1 1 0', minWidth: 0 }}>
              {item !== null && _letterCard(item)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The romanisation comes straight from the item. For a lone letter the dialog shows the same text,
 * because letterCardOf passes item.roman through unchanged.
 */
function _letterCard(item: HangulItem) {
  return (
    <PaperTappable onTap={() => _showCard(item)} behavior="opaque" label={item.letter}>
      <div data-letter={item.letter} style={{ height: 74, borderRadius: 12, background: paperCss.surface, border: `1px solid ${paperCss.hairline}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: '0 4px' }}>
        <div style={{ fontSize: 26, fontWeight: 800, color: dark, lineHeight: 1.15, whiteSpace: 'nowrap' }}>{item.letter}</div>
        <FitText style={{ fontSize: 11.5, color: grey }}>{item.roman}</FitText>
      </div>
    </PaperTappable>
  );
}

/**
 * The caller decides silentInitial: the matrix tests its row consonant, the dialog asks the letter
 * card. The lang attribute lets the browser choose Korean glyphs inside a Chinese page.
 */
function _glyph(text: string, size: number, silentInitial: boolean) {
  return (
    <span lang="ko" style={{ fontSize: size, fontWeight: 800, lineHeight: 1.15, color: silentInitial ? green : dark }}>
      {text}
    </span>
  );
}

/**
 * The consonant labels and the syllable rows sit in separate boxes, so only a shared cell height
 * keeps each label level with its row. Ten columns take 460 pixels and eleven take 506; a narrower
 * screen scrolls them sideways.
 */
const kCellW = 46;
const kCellH = 44;

function Matrix({ state }: { state: _HangulPageState }) {
  const columns = state.matrixColumns;
  // This is a function and not a component, so the key travels in the options and is set on the
  // div itself. With border-box the 1-pixel border stays inside the 46 by 44 cell, and bordered
  // and plain cells line up.
  const cell = (content: React.ReactNode, { header = false, label = false, key }: { header?: boolean; label?: boolean; key: string }) => (
    <div
      key={key}
      style={{ flex: 'none', width: kCellW, height: kCellH, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', ...(header || label ? { border: `1px solid ${paperCss.hairline}`, background: label ? paperCss.pageBg : paperCss.surface } : {}) }}
    >
      {content}
    </div>
  );
  // The numbers must agree with matrixColumns, where 0 selects the basic vowels and any other page
  // the remaining ones.
  const toggle = (page: number, text: string) => {
    const selected = state.matrixPage === page;
    return (
      <PaperTappable key={page} onTap={() => state.setMatrixPage(page)} behavior="opaque">
        <div data-matrix-page={page} aria-selected={selected} style={{ padding: '6px 14px', borderRadius: 999, cursor: 'pointer', fontSize: 13.5, fontWeight: 700, color: selected ? green : dark, background: selected ? 'rgba(94, 138, 90, 0.12)' : paperCss.surface, border: `1px solid ${selected ? green : paperCss.hairline}` }}>{text}</div>
      </PaperTappable>
    );
  };
  // The label column stands outside the box that scrolls sideways, so the consonants stay visible
  // while the vowel columns move. The empty corner cell takes the height of the vowel header and
  // pushes the first label down to the first row.
  return (
    <div data-tab-body="matrix" style={{ padding: '0 16px 32px' }}>
      <div style={{ display: 'flex', gap: 8, margin: '4px 0 10px' }}>
        {toggle(0, 'ㅏ ~ ㅣ')}
        {toggle(1, 'ㅐ ~ ㅢ')}
      </div>
      <div data-matrix="" style={{ display: 'flex' }}>
        <div style={{ flex: 'none' }}>
          {cell(null, { key: 'corner' })}
          {kMatrixRows.map((c) => cell(<span style={{ fontSize: 17, fontWeight: 800, color: dark }}>{c}</span>, { label: true, key: c }))}
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, overflowX: 'auto' }}>
          <div style={{ display: 'flex' }}>{columns.map((v) => cell(<span style={{ fontSize: 16, fontWeight: 700, color: grey }}>{v}</span>, { header: true, key: v }))}</div>
          {kMatrixRows.map((c) => (
            <div key={c} style={{ display: 'flex' }}>
              {columns.map((v) => {
                const item = matrixItemOf(c, v);
                // A pair without an item still takes up a full cell; leaving it out would shift
                // the later syllables under the wrong vowels.
                if (item === null) return cell(null, { key: v });
                // The test for ㅇ gives the same answer as silentInitial in letterCardOf, without
                // building a card for each cell. The size is repeated here because these cells do
                // not go through the cell helper.
                return (
                  <PaperTappable key={v} onTap={() => _showCard(item)} behavior="opaque">
                    <div data-syllable={item.letter} style={{ width: kCellW, height: kCellH, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                      {_glyph(item.letter, 17, c === 'ㅇ')}
                    </div>
                  </PaperTappable>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The parts carry their own spacing, as in the double blanks around the arrow, and normal white
 * space handling would collapse those to one. For 가 eight parts join to ㄱ[g] + ㅏ[a]  →  가[ga]; a
 * lone letter has just two.
 */
function _decomposition(card: LetterCard) {
  return (
    <div data-decomposition="" style={{ whiteSpace: 'pre', textAlign: 'center' }}>
      {card.decomposition.map((p, i) => (
        <span key={i} style={p.tone === 'grey' ? { fontSize: 13.5, color: grey } : { fontSize: 15, fontWeight: 700, color: p.tone === 'green' ? green : dark }}>
          {p.text}
        </span>
      ))}
    </div>
  );
}

/**
 * The dialog yields no value, so its promise is dropped with void.
 */
function _showCard(item: HangulItem): void {
  void showPaperDialog<void>((route) => <LetterCardDialog item={item} route={route} />, { name: 'letter-card' });
}

function LetterCardDialog({ item, route }: { item: HangulItem; route: Route<void> }) {
  const card = letterCardOf(item);
  // The hook has to run during render; the buttons only call the function it returned. The large
  // button passes card.speak, which is the item's sound or, if that is empty, its letter. The word
  // button passes the example word with the item's bookId.
  const playHangul = usePlayHangul();
  // A lone ㅇ stays dark, because letterCardOf sets silentInitial only for syllables; 아 turns
  // green.
  return (
    <div className="paper-dialog" data-letter-card="" style={{ width: 'min(340px, calc(100vw - 48px))', padding: '20px 20px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      {_glyph(item.letter, 54, card.syllable && card.silentInitial)}
      <div data-roman="" style={{ fontSize: 14, color: grey }}>
        {card.roman}
      </div>
      {_decomposition(card)}
      <div style={{ alignSelf: 'stretch', borderTop: `1px solid ${paperCss.hairline}`, margin: '6px 0' }} />
      <div style={{ alignSelf: 'stretch' }}>
        <PaperRaisedButton label="播放发音" icon={PaperIconData.speaker} height={48} onPressed={() => playHangul(card.speak, 'hangul')} />
      </div>
      {item.hasWord && (
        <div data-example-word="" style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div lang="ko" style={{ fontSize: 19, fontWeight: 800, color: green }}>
              {item.word}
            </div>
            {item.wordMeaning !== '' && <div style={{ fontSize: 13, color: grey }}>{item.wordMeaning}</div>}
          </div>
          <IconButton aria-label="播放例词发音" title="播放例词发音" data-action="play-word" onPressed={() => playHangul(item.word, item.bookId)}>
            <PaperIcon icon={PaperIconData.speaker} size={22} color={sproutGreen} />
          </IconButton>
        </div>
      )}
      <TextButton data-action="close" onPressed={() => route.close()}>
        关闭
      </TextButton>
    </div>
  );
}
