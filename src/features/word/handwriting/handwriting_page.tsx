/*
 * Runs a round of writing practice: it shows a word's meaning, lets the user write the term on the
 * pad, then reveals the answer. The round lives in one state object that the page subscribes to;
 * taps call its methods and the page redraws from its fields. Clearing the pad works through a
 * version number passed down, so the page never handles strokes itself. Wordbook and limit are
 * chosen in bottom sheets, whose result goes back to the same state object. Whether the writing
 * was right is left to the user, as nothing compares the strokes with the term.
 */
import { useCallback, useEffect, useState } from 'react';
import { useListenable } from '../../../core/ui/use_listenable';
import {
  argb,
  deepNavy,
  IconButton,
  mutedInk,
  navyInk,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperInk,
  PaperPage,
  PaperRaisedButton,
  paperAppBar,
  paperCss,
  showPaperBottomSheet,
  TextButton,
} from '../../../core/theme/paper';
import type { AppAudio } from '../../../services/app_audio';
import { useAppServices } from '../../app_services';
import { playWordAudio } from '../word_audio';
import type { Word } from '../../../data/models/word';
import type { StudyController } from '../../../services/study_controller';
import { listColumn, oneLine } from '../word_parts';
import { HandwritingPad } from './handwriting_pad';
import { _HandwritingPageState, kHandwritingLimits, limitChipLabel, limitRowLabel } from './handwriting_state';

/** "手写默写": write the Korean term from its meaning on a pad, then check. Nothing is stored. */
export function HandwritingPage({ controller }: { controller: StudyController }) {
  const { audio } = useAppServices();
  // The initialiser runs on the first render alone, so the round keeps its position across
  // re-renders; a different controller passed later would not rebuild it.
  const [state] = useState(() => new _HandwritingPageState(controller));
  // The cleanup disposes of the state when the page unmounts, so this page owns the object and
  // nobody else should keep using it after that.
  useEffect(() => () => state.dispose(), [state]);
  // The state object keeps its identity while its fields change, so React would not notice a
  // change by itself; this subscription is what redraws the page.
  useListenable(state);
  const word = state.word;
  // Stable callbacks let the memoised pad skip a render when its other props are unchanged too.
  // Inline functions would be new each time and defeat the memo.
  const clear = useCallback(() => state.clear(), [state]);
  const toggleHint = useCallback(() => state.toggleHint(), [state]);

  // Opens the sheet with the current limit marked. Tapping a row closes the sheet with its number,
  // which is what the awaited call yields.
  const pickLimit = async () => {
    const picked = await showPaperBottomSheet<number>(
      (route) => (
        <SheetList title="写多少个">
          {kHandwritingLimits.map((n) => (
            <SheetRow key={n} label={limitRowLabel(n)} on={n === state.limit} onTap={() => route.close(n)} />
          ))}
        </SheetList>
      ),
      { name: 'handwriting-limit' },
    );
    // Dismissing the sheet passes undefined, which the state ignores, while 0 is a real choice
    // that takes the whole wordbook. A truthiness test here would confuse the two.
    state.pickLimit(picked);
  };
  const pickBook = async () => {
    // The list is read at the moment of the tap, and the same list serves the empty check, the
    // rows and the scroll setting.
    const books = controller.wordbooks;
    // With no wordbooks there is nothing to choose, so the tap does nothing instead of opening an
    // empty sheet.
    if (books.length === 0) return;
    const picked = await showPaperBottomSheet<string>(
      (route) => (
        <SheetList title="选一本词书">
          {books.map((b) => (
            <SheetRow key={b.id} label={b.name} sub={`${b.totalCount} 词`} on={b.id === state.bookId} onTap={() => route.close(b.id)} />
          ))}
        </SheetList>
      ),
      { name: 'handwriting-book', scrollControlled: books.length > 6 },
    );
    // Passes on the id of the chosen wordbook, not the object; undefined from a dismissed sheet
    // leaves the round as it was.
    state.pickBook(picked);
  };

  // A null word means the queue is empty and brings up the notice instead of the exercise.
  // Otherwise the term reaches the pad just while the hint is on, and a raised padVersion is what
  // makes the pad drop its strokes. The reveal button and the answer card share one place,
  // switched by the revealed flag, so moving on before revealing is not offered.
  return (
    <PaperPage appBar={paperAppBar('手写默写')}>
      <div data-page="handwriting" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {word ? (
          <div style={{ ...listColumn(560), padding: '4px 16px 32px', boxSizing: 'border-box' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
              <span data-counter="" style={{ fontSize: 12, fontWeight: 700, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>
                {state.counter}
              </span>
              <_PickerChip label={state.bookChipLabel} onTap={() => void pickBook()} name="book" />
              <_PickerChip label={limitChipLabel(state.limit)} onTap={() => void pickLimit()} name="limit" />
              {word.pos && <span style={{ marginLeft: 'auto', fontSize: 11, color: argb(deepNavy), background: paperCss.noteFill, borderRadius: 6, padding: '2px 8px' }}>{word.pos}</span>}
            </div>
            <div data-meaning="" style={{ marginTop: 14, fontSize: 19, fontWeight: 800, lineHeight: 1.4, color: argb(deepNavy), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {word.meaning}
            </div>
            <div style={{ marginTop: 4, marginBottom: 12, fontSize: 11.5, color: argb(mutedInk) }}>看释义，把它写出来</div>
            <HandwritingPad hint={state.hint ? word.term : null} showHint={state.hint} version={state.padVersion} onClear={clear} onToggleHint={toggleHint} />
            <div style={{ marginTop: 16 }}>
              {state.revealed ? <_AnswerCard word={word} isLast={state.isLast} onNext={() => state.next()} audio={audio} /> : <PaperRaisedButton label="写完看答案" onPressed={() => state.reveal()} />}
            </div>
          </div>
        ) : (
          <div data-notice="handwriting-empty" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '32px 32px 96px', boxSizing: 'border-box', textAlign: 'center' }}>
            <PaperIcon icon={PaperIconData.wordNotebook} size={40} color={mutedInk} />
            <div style={{ marginTop: 14, fontSize: 15, fontWeight: 800, color: argb(deepNavy) }}>这本词书里还没有可默写的单词</div>
            <div style={{ marginTop: 8, fontSize: 12.5, lineHeight: 1.6, color: argb(mutedInk) }}>回到「背单词」页点「切换词书」换一本，再来默写</div>
          </div>
        )}
      </div>
    </PaperPage>
  );
}

/**
 * Shows the term, with the romanization if there is one, for the user to compare with the pad
 * above. On the last card just the label differs: the same onNext is called, and the state then
 * starts that card over instead of moving on.
 */
function _AnswerCard({ word, isLast, onNext, audio }: { word: Word; isLast: boolean; onNext: () => void; audio: AppAudio }) {
  return (
    <div data-answer="">
      <PaperCard padding={16} blobs>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span lang="ko" style={{ ...oneLine, flex: '1 1 auto', fontSize: 28, fontWeight: 800, color: argb(deepNavy) }}>
            {word.term}
          </span>
          <IconButton aria-label="发音" title="发音" data-action="speak" onPressed={() => playWordAudio(audio, word.term, word.wordbookId)}>
            <PaperIcon icon={PaperIconData.speaker} size={24} color={navyInk} />
          </IconButton>
        </div>
        {word.romanization && <div style={{ marginTop: 2, fontSize: 12, color: argb(mutedInk) }}>{word.romanization}</div>}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
          <span style={{ flex: '1 1 auto', fontSize: 12, color: argb(mutedInk), opacity: 0.9 }}>写对了吗？</span>
          <TextButton data-action="next" onPressed={onNext} style={{ fontWeight: 700 }}>
            {isLast ? '再练一遍' : '下一个'}
          </TextButton>
        </div>
      </PaperCard>
    </div>
  );
}

/**
 * The label is held to 104 pixels so that a long wordbook name cannot crowd the counter and the
 * other chip out of the row.
 */
function _PickerChip({ label, onTap, name }: { label: string; onTap: () => void; name: string }) {
  return (
    <div data-chip={name}>
      <PaperInk onTap={onTap} borderRadius={999}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '3px 6px 3px 10px', borderRadius: 999, background: paperCss.noteFill }}>
          <span style={{ ...oneLine, maxWidth: 104, fontSize: 11.5, fontWeight: 600, color: argb(deepNavy) }}>{label}</span>
          <PaperIcon icon={PaperIconData.chevronDown} size={14} color={deepNavy} />
        </div>
      </PaperInk>
    </div>
  );
}

/**
 * The title does not shrink, so when the rows outgrow the sheet's height they scroll beneath it
 * while it stays in view.
 */
function SheetList({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%', borderRadius: '12px 12px 0 0' }}>
      <div style={{ flex: 'none', padding: '14px 20px 6px', fontSize: 16, fontWeight: 800, color: argb(navyInk) }}>{title}</div>
      <div style={{ overflowY: 'auto', minHeight: 0, paddingBottom: 12 }}>{children}</div>
    </div>
  );
}

/**
 * The current choice is marked by a heavier weight, a check icon and aria-selected, yet it can
 * still be tapped and then closes the sheet with the same value. A row with a second line uses 8
 * pixels of vertical padding instead of 11, which offsets part of the added height.
 */
function SheetRow({ label, sub, on, onTap }: { label: string; sub?: string; on: boolean; onTap: () => void }) {
  return (
    <PaperInk onTap={onTap}>
      <div data-option={label} aria-selected={on} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: sub ? '8px 20px' : '11px 20px' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: 15, fontWeight: on ? 800 : 400, color: argb(navyInk) }}>{label}</div>
          {sub && <div style={{ fontSize: 12, color: argb(mutedInk), marginTop: 1 }}>{sub}</div>}
        </div>
        {on && <PaperIcon icon={PaperIconData.checkRound} size={20} color={navyInk} />}
      </div>
    </PaperInk>
  );
}
