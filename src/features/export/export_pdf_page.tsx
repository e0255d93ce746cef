/*
 * Lets the user choose the layout, range, filter and order of a word sheet, previews its first
 * page and exports it as a PDF. The choices and the export itself live in one _ExportPdfPageState,
 * which the page opens after mounting and closes on unmounting; the page redraws when that state
 * or the study controller changes. The preview is the rendered thumbnail when the state has one
 * and otherwise a small sheet drawn from the words. Picking single words runs through a separate
 * picker whose result goes back into the state. A successful export shows a message and leaves the
 * page, while a failed one stays on it.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import {
  AppIcons,
  argb,
  deepNavy,
  faintBorder,
  hairline,
  mutedInk,
  navyInk,
  Navigator,
  OutlinedButton,
  PaperBackButton,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperPage,
  PaperTappable,
  showSnackBar,
  useRoute,
  withOpacity,
} from '../../core/theme/paper';
import type { Word } from '../../data/models/word';
import { sleep } from '../../platform/clock';
import { useClock } from '../../core/ui/clock_context';
import { useAppServices } from '../app_services';
import { ExportMode } from '../../services/pdf/wordbook_pdf';
import type { StudyController } from '../../services/study_controller';
import { _ExportPdfPageState, ExportFilter, ExportScope } from './export_pdf_state';
import { showWordPicker } from './word_picker_sheet';

const kModeLines: Record<ExportMode['name'], string> = {
  // The both-ways sheet prints the glosses in its left half and the terms in its right.
  both: '左列释义，右列韩语',
  korean: '显示释义，韩语留空',
  meaning: '显示韩语，释义留空',
};

/**
 * The ellipsis needs a limited width. Grid cells do not shrink below their content by default,
 * which is why the cells holding such text also set minWidth to 0.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };


/** "导出 PDF 词表": a dictation sheet of words of the active wordbook. */
export function ExportPdfPage({ controller }: { controller: StudyController }) {
  const route = useRoute();
  const { sheets } = useAppServices();
  const clock = useClock();
  // Built once, with the controller and sheets of the first render; a different controller prop on
  // a mounted page would not reach it. yieldToUi waits for a zero-length sleep on the injected
  // clock, so a test can control that pause as well.
  const [state] = useState(() => new _ExportPdfPageState(controller, { ...sheets, clock, yieldToUi: () => sleep(clock, 0) }));
  useListenable(state);
  // The controller is watched too, because the picker is filled from its activeWords and not from
  // the page's state.
  useListenable(controller);
  // Opening waits for the effect, so it does not run during rendering, and the cleanup pairs each
  // open with a close.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const words = state.words;
  // A falsy line hides the whole row, including the order toggle next to the count.
  const count = state.countLine;

  // Used by the custom scope chip and by the button that appears under it, so a selection can be
  // changed without leaving the scope.
  const openPicker = async () => {
    const ids = await showWordPicker(state.customIds, controller.activeWords);
    // The page may have been left while the picker was open, and its answer is then dropped.
    // Without a route the page counts as active.
    if (route?.isActive ?? true) state.pickerClosed(ids);
  };
  const runExport = async () => {
    const outcome = await state.export();
    // Without an outcome there is nothing to report, so neither a message nor navigation follows.
    if (!outcome) return;
    // The saved path has no break of its own: let it run on after "已导出：" rather than start a line of its own.
    showSnackBar({ content: <span style={{ wordBreak: 'break-all' }}>{outcome.message}</span> });
    // Leaves only after success; on failure the choices stay on screen for another attempt.
    if (outcome.ok) Navigator.maybePop();
  };

  const appBar = (
    <header style={{ flex: 'none', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', minHeight: 56, padding: '0 4px' }}>
      <div>
        <PaperBackButton />
      </div>
      <div style={{ textAlign: 'center', minWidth: 0 }}>
        <div style={{ fontSize: 18, fontWeight: 700, color: argb(navyInk) }}>导出 PDF 词表</div>
        <div data-subtitle="" style={{ ...oneLine, fontSize: 12, color: argb(mutedInk) }}>
          {state.bookName}
        </div>
      </div>
      <div />
    </header>
  );

  // The header stays fixed while the content scrolls. The preview, the count line and the export
  // button all read from the same state, so a tap on any mode, scope or filter shows in each of
  // them after one redraw.
  return (
    <PaperPage appBar={appBar}>
      <div data-page="export-pdf" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: 640, margin: '0 auto', padding: '8px 32px 40px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div data-preview={state.thumbnail ? 'thumbnail' : 'drawn'} style={{ display: 'flex', justifyContent: 'center' }}>
            {state.thumbnail ? <Thumbnail png={state.thumbnail} /> : <DrawnPreview state={state} words={words} />}
          </div>
          <div role="radiogroup" aria-label="导出模式" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
            {ExportMode.values.map((m) => (
              <ModeCard key={m.name} mode={m} selected={state.mode === m} onTap={() => state.selectMode(m)} />
            ))}
          </div>
          <div>
            <div style={{ fontSize: 15, fontWeight: 600, color: argb(navyInk), marginBottom: 8 }}>导出范围</div>
            <div role="radiogroup" aria-label="导出范围" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {ExportScope.values.map((s) => (
                <Chip
                  key={s.name}
                  name={`scope-${s.name}`}
                  label={s.label}
                  selected={state.scope === s}
                  onTap={() => {
                    // The return value of selectScope says whether the picker has to open. Other
                    // scopes take effect directly.
                    if (state.selectScope(s)) void openPicker();
                  }}
                />
              ))}
            </div>
            <div role="radiogroup" aria-label="筛选" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
              {ExportFilter.values.map((f) => (
                <Chip key={f.name} name={`filter-${f.name}`} label={f.label} selected={state.filter === f} onTap={() => state.selectFilter(f)} />
              ))}
            </div>
          </div>
          {state.scope === ExportScope.custom && (
            <OutlinedButton data-action="pick-words" onPressed={() => void openPicker()}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                <PaperIcon icon={PaperIconData.checkRound} size={18} />
                {state.customButtonLabel}
              </span>
            </OutlinedButton>
          )}
          {count && (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 12, color: argb(mutedInk) }}>
              <span data-count="">{count}</span>
              <PaperTappable onTap={() => state.toggleOrder()}>
                <span data-action="order" role="button" style={{ padding: '4px 0 4px 12px', color: argb(navyInk), fontWeight: 600 }}>
                  {state.orderToggleLabel}
                </span>
              </PaperTappable>
            </div>
          )}
          <ExportButton generating={state.generating} enabled={state.canExport} onTap={() => void runExport()} />
        </div>
      </div>
    </PaperPage>
  );
}

/**
 * Shows PNG bytes through an object URL, which has to be released by hand.
 */
function Thumbnail({ png }: { png: Uint8Array }) {
  // Memoized by the byte array, so a redraw with the same array keeps its URL and the image is not
  // loaded again. The cast affects types only.
  const url = useMemo(() => URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })), [png]);
  // Runs when the URL changes or the component unmounts. Without it the browser would hold each
  // replaced blob until the document is closed.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <PaperCard padding="8px">
      <img data-thumbnail="" src={url} alt="第 1 页预览" style={{ display: 'block', maxHeight: 260, maxWidth: '100%', borderRadius: 8 }} />
    </PaperCard>
  );
}

/** The first page drawn from the words, while no rendered thumbnail is there. */
function DrawnPreview({ state, words }: { state: _ExportPdfPageState; words: readonly Word[] }) {
  // Fills two half-page columns in one of two ways: the both mode repeats the same words in each
  // half with a different field, while the other modes split the page's words between the halves
  // and print one field.
  const mode = state.mode;
  // Only the words of the first page are drawn; the caption below still counts the full list.
  const page = words.slice(0, mode.perPage);
  let halves: { field: 'term' | 'meaning'; words: readonly Word[]; start: number }[];
  // Both halves start at 0, so a word has the same number on the left as on the right. Meanings
  // come first, matching the line shown for this mode on its card.
  if (mode === ExportMode.both) {
    halves = [
      { field: 'meaning', words: page, start: 0 },
      { field: 'term', words: page, start: 0 },
    ];
  } else {
    // A mode is named after the field that is left blank: korean prints the meaning, and meaning
    // prints the term.
    const field = mode === ExportMode.korean ? 'meaning' : 'term';
    // An odd word goes to the left half. With 25 words the halves hold 13 and 12, and the right
    // one starts at 13, so its first row is numbered 14.
    const half = Math.ceil(page.length / 2);
    halves = [
      { field, words: page.slice(0, half), start: 0 },
      { field, words: page.slice(half), start: half },
    ];
  }
  // Each half heads its printed field on the left and the opposite field on the right.
  const label = (f: 'term' | 'meaning') => (f === 'term' ? '韩文' : '中文');
  // A half draws at most 12 rows, but the numbering follows the real page: with 40 words on it,
  // the left column shows 1 to 12 and the right one 21 to 32. The sheet has a fixed size and hides
  // whatever does not fit.
  return (
    <div data-drawn-preview="" style={{ width: 159.782, height: 226, background: '#fff', borderRadius: 6, border: `1px solid ${argb(faintBorder)}`, padding: 8, boxSizing: 'border-box', overflow: 'hidden', boxShadow: '0 2px 8px rgba(0,0,0,0.08)' }}>
      <div style={{ ...oneLine, fontSize: 9, fontWeight: 700, textAlign: 'center', color: argb(deepNavy) }}>{state.bookName}</div>
      <div style={{ ...oneLine, fontSize: 6, color: argb(mutedInk), textAlign: 'center', margin: '2px 0 4px' }}>
        {`${mode.label} · 共 ${words.length} 词 · 第 1/${state.pagesOf(words.length)} 页`}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4 }}>
        {halves.map((h, i) => (
          <div key={i} style={{ minWidth: 0 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 5, fontWeight: 700, background: argb(withOpacity(hairline, 0.6)), padding: '1px 2px' }}>
              <span>{label(h.field)}</span>
              <span>{label(h.field === 'term' ? 'meaning' : 'term')}</span>
            </div>
            {h.words.slice(0, 12).map((w, j) => (
              <div key={w.id} style={{ ...oneLine, fontSize: 5, lineHeight: '9px', padding: '0 2px', background: j % 2 === 1 ? 'rgba(0,0,0,0.03)' : undefined }}>
                {h.start + j + 1} {w[h.field]}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A selectable card with a miniature of its mode. The parent supplies the radiogroup and decides
 * which card is selected; this one only reports taps.
 */
function ModeCard({ mode, selected, onTap }: { mode: ExportMode; selected: boolean; onTap: () => void }) {
  // A dark bar stands for printed text, a pale one for a column left blank.
  const cell = (filled: boolean) => <div style={{ height: 3, borderRadius: 1, background: filled ? argb(deepNavy) : argb(hairline) }} />;
  // Six identical rows. The first column turns pale in korean mode and the second in meaning mode,
  // so the both mode is dark throughout.
  const rows = (
    <div style={{ display: 'grid', gap: 2 }}>
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          {cell(mode !== ExportMode.korean)}
          {cell(mode !== ExportMode.meaning)}
        </div>
      ))}
    </div>
  );
  // The card draws this twice, first at offset 6 and then at 0, so the second sheet lies on top.
  // The rear one ends at 36 by 46, exactly the size of the box around them.
  const sheet = (offset: number) => (
    <div style={{ position: 'absolute', left: offset, top: offset, width: 30, height: 40, background: '#fff', border: `1px solid ${argb(hairline)}`, borderRadius: 2, padding: 3, boxSizing: 'border-box' }}>{rows}</div>
  );
  // Selection shows as a thicker, darker border and a tinted background, and is also given to
  // assistive technology through aria-checked.
  return (
    <PaperTappable onTap={onTap} behavior="opaque">
      <div
        role="radio"
        aria-checked={selected}
        data-mode={mode.name}
        style={{
          borderRadius: 14,
          border: selected ? `1.6px solid ${argb(deepNavy)}` : `1px solid ${argb(faintBorder)}`,
          background: selected ? argb(withOpacity(deepNavy, 0.08)) : 'rgba(255,255,255,0.7)',
          padding: '10px 3px',
          textAlign: 'center',
          cursor: 'pointer',
        }}
      >
        <div style={{ position: 'relative', width: 36, height: 46, margin: '0 auto 6px' }}>
          {sheet(6)}
          {sheet(0)}
        </div>
        <div style={{ fontSize: 14, fontWeight: 600, color: argb(navyInk) }}>{mode.label}</div>
        <div style={{ fontSize: 10, color: argb(mutedInk), marginTop: 2 }}>{kModeLines[mode.name]}</div>
      </div>
    </PaperTappable>
  );
}

/**
 * One choice of the scope or filter row. It keeps no state of its own: selected comes from the
 * parent, and the name, prefixed with scope- or filter-, ends up in data-chip so that equal names
 * in the two rows stay distinct.
 */
function Chip({ name, label, selected, onTap }: { name: string; label: string; selected: boolean; onTap: () => void }) {
  return (
    <PaperTappable onTap={onTap} behavior="opaque">
      <span
        role="radio"
        aria-checked={selected}
        data-chip={name}
        style={{
          display: 'inline-block',
          padding: '6px 14px',
          borderRadius: 999,
          fontSize: 13,
          cursor: 'pointer',
          border: selected ? `1.4px solid ${argb(deepNavy)}` : `1px solid ${argb(faintBorder)}`,
          background: selected ? argb(withOpacity(deepNavy, 0.08)) : 'rgba(255,255,255,0.7)',
          fontWeight: selected ? 600 : 400,
          color: argb(navyInk),
        }}
      >
        {label}
      </span>
    </PaperTappable>
  );
}

/**
 * generating changes the label and nothing else; whether a tap gets through depends on enabled
 * alone.
 */
function ExportButton({ generating, enabled, onTap }: { generating: boolean; enabled: boolean; onTap: () => void }): ReactNode {
  // The disabled attribute blocks the click itself, while the paler background and the default
  // cursor make that visible. The icon gives way to the progress text while a sheet is being made.
  return (
    <button
      type="button"
      data-action="export-pdf"
      disabled={!enabled}
      onClick={onTap}
      style={{
        height: 52,
        width: '100%',
        border: 'none',
        borderRadius: 16,
        background: argb(enabled ? navyInk : withOpacity(navyInk, 0.35)),
        color: '#fff',
        fontSize: 16,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {generating ? '生成中…' : (
        <>
          {AppIcons.img('assets/icons/export_button.png', 19.4)}
          导出PDF单词表
        </>
      )}
    </button>
  );
}
