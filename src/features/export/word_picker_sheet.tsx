/*
 * Shows a bottom sheet in which the learner searches the words and ticks some of them. The search
 * text and the picks live in a state object; taps and typing change it, and the component draws
 * again from it. The sheet ends through its route: confirming closes it with the picked ids,
 * cancelling with undefined, and that value settles the promise the caller holds.
 */
import { useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { argb, FilledButton, hairline, mutedInk, navyInk, PaperIcon, PaperIconData, PaperTappable, showPaperBottomSheet, TextButton, type Route } from '../../core/theme/paper';
import type { Word } from '../../data/models/word';
import { _WordPickerSheetState } from './word_picker_state';

/** The picker of a free choice of words; the picked ids in the order picked, or undefined when cancelled. */
export function showWordPicker(selected: readonly string[], words: readonly Word[]): Promise<string[] | undefined> {
  // The export state treats undefined as "keep the earlier picks" and a list as their replacement,
  // so the two ways of closing must stay distinct.
  return showPaperBottomSheet<string[]>((route) => <WordPickerSheet route={route} words={words} title="选择导出单词" initialSelected={selected} />, {
    scrollControlled: true,
    name: 'word-picker',
  });
}

/**
 * The confirm button is disabled while nothing is picked, so it never hands back an empty list;
 * clearing every tick leaves cancelling as the button to use. In each row the tappable wrapper
 * does the toggling, while the checkbox is read-only and ignores the pointer, so one tap cannot
 * count twice.
 */
function WordPickerSheet({ route, words, title, initialSelected }: { route: Route<string[]>; words: readonly Word[]; title: string; initialSelected: readonly string[] }) {
  // The initialiser function runs once per mounted sheet, so picks and search text survive
  // redraws. Later changes to `words` or `initialSelected` would not reach this state.
  const [state] = useState(() => new _WordPickerSheetState(words, initialSelected));
  // Ties the component to the state object, whose changes React would not notice by itself.
  useListenable(state);
  // Read once per draw, so the empty check and the rows use the same list.
  const visible = state.visible;
  return (
    <div data-picker="" style={{ height: '86vh', display: 'flex', flexDirection: 'column', borderRadius: '18px 18px 0 0', overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, padding: '16px 20px 8px' }}>
        <div style={{ fontSize: 17, fontWeight: 700, color: argb(navyInk) }}>{title}</div>
        {state.countLabel && (
          <div data-picked="" style={{ fontSize: 13, color: argb(mutedInk) }}>
            {state.countLabel}
          </div>
        )}
      </div>
      <label style={{ margin: '0 20px 8px', display: 'flex', alignItems: 'center', gap: 8, border: `1px solid ${argb(hairline)}`, borderRadius: 12, padding: '8px 12px', background: '#fff' }}>
        <PaperIcon icon={PaperIconData.search} size={18} />
        <input
          data-field="picker-search"
          value={state.query}
          onChange={(e) => state.setQuery(e.target.value)}
          placeholder="搜索韩语单词或中文释义"
          style={{ flex: 1, border: 'none', outline: 'none', fontSize: 14, background: 'transparent', minWidth: 0 }}
        />
      </label>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
        {visible.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk) }}>暂无单词</div>
        ) : (
          visible.map((w) => (
            <PaperTappable key={w.id} onTap={() => state.toggle(w.id)} behavior="opaque">
              <div data-word={w.id} role="checkbox" aria-checked={state.isSelected(w.id)} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px', cursor: 'pointer', borderBottom: `1px solid ${argb(hairline)}` }}>
                <input type="checkbox" readOnly tabIndex={-1} checked={state.isSelected(w.id)} style={{ pointerEvents: 'none' }} />
                <span style={{ fontSize: 15, fontWeight: 600, color: argb(navyInk), flex: 'none' }}>{w.term}</span>
                <span style={{ fontSize: 13, color: argb(mutedInk), minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{w.meaning}</span>
              </div>
            </PaperTappable>
          ))
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '10px 20px 16px' }}>
        <TextButton data-action="picker-cancel" onPressed={() => route.close(undefined)}>
          取消
        </TextButton>
        <div style={{ minWidth: 96 }}>
          <FilledButton data-action="picker-ok" disabled={state.count === 0} onPressed={state.count === 0 ? undefined : () => route.close(state.result)}>
            确定
          </FilledButton>
        </div>
      </div>
    </div>
  );
}

/** The sheet under its system name. */
export const _WordPickerSheet = WordPickerSheet;
