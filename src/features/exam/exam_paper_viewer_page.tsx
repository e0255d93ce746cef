/*
 * Shows the scanned pages of one exam section in a scrolling column, with an optional recording
 * above them and a way to answer: a writing pane beside the pages or an answer sheet from the
 * bottom. Answers, countdown, page indicator and labels live in one ExamPaperViewerState, created
 * with the page and disposed with it. Scrolling, question changes in the recording, typing and
 * picks flow into that state, and its change notices redraw the page and the open sheet. With a
 * time limit the bar also offers a submit button, which asks for confirmation before it leaves the
 * page.
 */
import { useEffect, useState } from 'react';
import {
  argb,
  FilledButton,
  hairline,
  LinearProgress,
  mutedInk,
  Navigator,
  PaperAlertDialog,
  PaperAppBar,
  PaperIcon,
  PaperIconData,
  PaperPage,
  PaperTappable,
  PaperTwoPane,
  showPaperBottomSheet,
  showPaperDialog,
  showSnackBar,
  sproutGreen,
  TextButton,
  useRoute,
  withOpacity,
} from '../../core/theme/paper';
import { useListenable } from '../../core/ui/use_listenable';
import { CountdownChip, ExamAssetImage, kExamInk, kMarkers, scrollColumn, showZoomImage } from './exam_parts';
import { ExamPaperViewerState, kWritingSlots, writingSlotFooter, writingSlotTitle, type ExamPaperViewerConfig } from './exam_paper_viewer_state';
import { useExamServices } from './exam_services';
import { FullAudioBar } from './full_audio_bar';
import { WritingAnswerBox } from './writing_answer_box';

export function ExamPaperViewerPage(props: ExamPaperViewerConfig) {
  const services = useExamServices();
  const route = useRoute();
  // Built on the first render and kept, so answers survive redraws. The state keeps the props of
  // that first render, while the markup below reads the current ones.
  const [state] = useState(() => new ExamPaperViewerState(props, { clock: services.clock, answers: services.answers }));
  useListenable(state);
  // dismissAbove is assigned before start() so that the state has it from the moment it runs. The
  // cleanup disposes the state when the page goes away.
  useEffect(() => {
    state.dismissAbove = () => {
      // Does nothing once this page's route is no longer active, so a late call can't disturb
      // other routes.
      if (route?.isActive) Navigator.dismissAbove(route);
    };
    state.start();
    return () => state.dispose();
  }, [state, route]);

  // This early return must stay below the hooks above, because React needs the same hooks in the
  // same order on every render. Without pages there is no list, bar action or floating button to
  // draw.
  if (!state.hasPages) {
    return (
      <PaperPage appBar={<PaperAppBar title={state.defaultTitle} />}>
        <div data-viewer-empty="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk) }}>
          该科目的原题尚未就绪
        </div>
      </PaperPage>
    );
  }

  // Only the submit button in the bar leads here; the answer sheet has its own submit and leaves
  // the page open.
  async function confirmSubmit() {
    const ok = await showPaperDialog<boolean>(
      (r) => (
        <PaperAlertDialog
          title="确认交卷"
          content={<div style={{ whiteSpace: 'pre-wrap' }}>{state.confirmText}</div>}
          actions={
            <>
              <TextButton onPressed={() => r.close(false)}>再检查一下</TextButton>
              <FilledButton style={{ width: 'auto' }} data-action="confirm-viewer-submit" onPressed={() => r.close(true)}>
                确定交卷
              </FilledButton>
            </>
          }
        />
      ),
      { name: 'viewer-submit' },
    );
    // Only an explicit true goes on; the other button gives false. The dialog can stay open for a
    // long time, so the state may have been disposed meanwhile, for instance because the page was
    // left.
    if (ok !== true || state.disposed || !route) return;
    // The timer is stopped and the writing synced before the route closes, since closing unmounts
    // the page and disposes the state.
    state.stopTimer();
    state.syncWriting();
    if (route.isActive) route.close();
    else Navigator.maybePop();
  }

  // Each part appears on its own condition: the chip and the page indicator when the state has a
  // label for them, the submit button whenever a time limit was given, even one of 0.
  const actions = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      {state.countdownLabel && <CountdownChip label={state.countdownLabel} urgent={state.countdownUrgent} />}
      {state.pageIndicator && (
        <span data-page-indicator="" style={{ fontSize: 12.5, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums', padding: '0 8px' }}>
          {state.pageIndicator}
        </span>
      )}
      {props.timeLimitMs !== undefined && (
        <TextButton data-action="viewer-submit" onPressed={() => void confirmSubmit()}>
          交卷
        </TextButton>
      )}
    </div>
  );

  // The writing pane takes precedence over the sheet, so at most one floating button is shown.
  // With neither, fab stays null.
  let fab = null;
  if (props.writingPane) {
    fab = (
      <FilledButton style={{ width: 'auto', padding: '0 18px' }} data-action="toggle-pane" onPressed={() => state.togglePane()}>
        <PaperIcon icon={PaperIconData.writingNote} size={18} color={0xffffffff} /> {state.paneOpen ? '收起作答' : '作答'}
      </FilledButton>
    );
  } else if (state.hasSheet) {
    fab = (
      <FilledButton style={{ width: 'auto', padding: '0 18px' }} data-action="answer-sheet" onPressed={() => void openAnswerSheet(state)}>
        <PaperIcon icon={PaperIconData.quizPaper} size={18} color={0xffffffff} /> {state.sheetButtonLabel}
      </FilledButton>
    );
  }

  // Pages are keyed by asset, so the same asset must not appear twice in pageAssets. A page whose
  // image fails keeps its place with a notice, and the numbering of the others does not shift. The
  // large bottom padding lets the last page scroll up past the floating button.
  const list = (
    <div
      data-viewer-pages=""
      style={scrollColumn({ padding: '12px 12px 92px' })}
      onScroll={(e) => {
        const el = e.currentTarget;
        // The second value is the largest scrollTop the list can reach: 3000 px of content in an
        // 800 px view gives 2200. It is 0 when everything fits.
        state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      {props.fullAudioAsset && <FullAudioBar asset={props.fullAudioAsset} round={state.round} allowSpeed={props.allowSpeed} onQuestion={(n) => state.onQuestion(n)} />}
      <div style={{ margin: '8px 0 12px', padding: '8px 12px', borderRadius: 10, background: argb(withOpacity(kExamInk, 0.05)), fontSize: 12.5, color: argb(mutedInk) }}>{state.infoText}</div>
      {props.pageAssets.map((asset, i) => (
        <PaperTappable key={asset} onTap={() => void showZoomImage(asset, 6, services.assetUrl)} behavior="opaque">
          <div data-scan-page={i + 1} style={{ marginBottom: 12, cursor: 'zoom-in' }}>
            <ExamAssetImage
              asset={asset}
              radius={10}
              alt={`第 ${i + 1} 页`}
              loading={<div style={{ aspectRatio: '0.707', borderRadius: 10, background: 'rgba(255,255,255,0.6)' }} />}
              failed={<div data-page-missing={i + 1} style={{ padding: 28, borderRadius: 10, background: 'rgba(255,255,255,0.7)', textAlign: 'center', color: argb(mutedInk) }}>第 {i + 1} 页资源缺失</div>}
            />
          </div>
        </PaperTappable>
      ))}
    </div>
  );

  // With the pane closed the list fills the page; with it open the same list shares the space with
  // the writing pane in equal parts. Only a viewer with a writing pane gets the full width.
  return (
    <PaperPage appBar={<PaperAppBar title={state.title} actions={actions} />} floatingActionButton={fab} fullWidth={props.writingPane}>
      <div data-viewer={`${state.round}-${props.kind.subjectKey}`} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.paneOpen ? <PaperTwoPane primary={list} secondary={<WritingPane state={state} />} narrowPrimaryFlex={5} narrowSecondaryFlex={5} widePrimaryFlex={1} wideSecondaryFlex={1} /> : list}
      </div>
    </PaperPage>
  );
}

/**
 * Draws one answer box per writing slot and keeps no text itself: values come from the state and
 * edits go straight back to it. It has no subscription of its own and relies on the page, which
 * listens to the state and redraws it. The key joins number and blank because the blanks of one
 * question share its number.
 */
function WritingPane({ state }: { state: ExamPaperViewerState }) {
  // Carries both the text and a complete flag, so the colour and the wording come from the same
  // reading.
  const filled = state.filledLabel;
  return (
    <div data-writing-pane="" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 14px', borderBottom: `1px solid ${argb(hairline)}` }}>
        <PaperIcon icon={PaperIconData.writingNote} size={18} />
        <span style={{ fontWeight: 700 }}>作答区</span>
        <span style={{ flex: '1 1 auto' }} />
        <span data-filled="" style={{ fontSize: 12.5, fontWeight: 700, color: argb(filled.complete ? sproutGreen : mutedInk) }}>
          {filled.text}
        </span>
      </div>
      <div style={scrollColumn({ padding: '12px 14px 96px' })}>
        {kWritingSlots.map((slot) => (
          <WritingAnswerBox
            key={`${slot.number}#${slot.blank}`}
            number={slot.number}
            blank={slot.blank}
            value={state.slotText(slot)}
            onChange={(t) => state.setSlotText(slot, t)}
            title={writingSlotTitle(slot)}
            footer={writingSlotFooter(slot)}
            compact={false}
            minLines={2}
            maxLines={slot.blank ? 4 : 8}
          />
        ))}
      </div>
    </div>
  );
}

function AnswerSheet({ state, onSubmit }: { state: ExamPaperViewerState; onSubmit: () => void }) {
  // The sheet is shown through a route of its own, outside the page's tree, so it has to listen to
  // the state itself; otherwise a tapped bubble would not fill in.
  useListenable(state);
  // The counter turns green when done reaches total, but not for an empty sheet, where 0 of 0
  // would otherwise look finished.
  const total = state.config.sheetNumbers.length;
  const done = state.answeredCount;
  return (
    <div data-answer-sheet="" style={{ display: 'flex', flexDirection: 'column', maxHeight: '88vh', minHeight: '60vh' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 16px 8px' }}>
        <PaperIcon icon={PaperIconData.quizPaper} size={20} />
        <span style={{ fontWeight: 800, fontSize: 16 }}>答题卡</span>
        <span style={{ flex: '1 1 auto' }} />
        <span data-sheet-count="" style={{ fontSize: 13, fontWeight: 700, color: argb(done >= total && total > 0 ? sproutGreen : mutedInk) }}>
          已答 {done}/{total}
        </span>
      </div>
      <div style={{ padding: '0 16px 8px' }}>
        <LinearProgress value={state.sheetProgress} />
      </div>
      <div style={scrollColumn({ padding: '0 12px' })}>
        {state.config.sheetNumbers.map((n) => {
          const chosen = state.pickOf(n);
          // Highlights the row of the question that the state reports as playing; the frame is an
          // inset shadow, which takes no space, so rows don't shift as the highlight moves.
          const playing = state.playingQuestion === n;
          return (
            <div
              key={n}
              data-sheet-row={n}
              data-playing={playing ? '' : undefined}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 6px', borderRadius: 8, background: playing ? argb(withOpacity(kExamInk, 0.06)) : undefined, boxShadow: playing ? `inset 0 0 0 1.2px ${argb(0xff22355c)}` : undefined }}
            >
              <span style={{ width: 64, flex: 'none', display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, fontWeight: 600, color: argb(chosen ? kExamInk : mutedInk) }}>
                {chosen && <PaperIcon icon={PaperIconData.checkRound} size={14} color={sproutGreen} />}
                {n} 题
              </span>
              {[1, 2, 3, 4].map((k) => {
                // Picks are stored as text, so the option number is converted before comparing: a
                // stored '3' fills the third bubble. The markers are indexed from 0, hence k - 1
                // for the symbol.
                const on = chosen === String(k);
                return (
                  <button
                    key={k}
                    type="button"
                    data-sheet-bubble={`${n}-${k}`}
                    aria-label={`${n} 题 ${kMarkers[k - 1]}`}
                    onClick={() => state.pick(n, String(k))}
                    style={{ width: 40, height: 40, borderRadius: 20, border: `1.2px solid ${on ? argb(kExamInk) : argb(hairline)}`, background: on ? argb(kExamInk) : '#fff', color: on ? '#fff' : argb(kExamInk), fontSize: 17, fontWeight: 700, cursor: 'pointer' }}
                  >
                    {kMarkers[k - 1]}
                  </button>
                );
              })}
            </div>
          );
        })}
      </div>
      <div style={{ padding: 12 }}>
        <FilledButton data-action="sheet-submit" onPressed={onSubmit}>
          ✓ 提交
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Opens the sheet over the page with the page's own state, so picks made there are still present
 * when it is closed and opened again.
 */
async function openAnswerSheet(state: ExamPaperViewerState): Promise<void> {
  await showPaperBottomSheet<void>(
    (r) => (
      <AnswerSheet
        state={state}
        onSubmit={() => {
          // The message is taken from the state first, then the sheet closes, and the snack bar
          // comes last, so it is not shown while the sheet still covers the page. The viewer
          // itself is not closed here.
          const message = state.submitSheet();
          r.close();
          showSnackBar(message);
        }}
      />
    ),
    { name: 'answer-sheet', scrollControlled: true, showDragHandle: true },
  );
}

