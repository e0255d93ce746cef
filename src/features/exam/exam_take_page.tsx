/*
 * Runs one sitting of an exam, mock or practice, from the first question to hand-in. The page
 * creates a single state object that holds position, picks, texts and timing; the layouts below
 * read from it and send taps and typing back to it, and its change notices redraw the page.
 * Writing questions get a two-pane layout with the paper beside the answer boxes, and the others a
 * single scrolling column. Handing in goes through a confirm dialog, after which a mock run closes
 * the page and a practice run can be replaced by its result page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  argb,
  FilledButton,
  hairline,
  IconButton,
  LinearProgress,
  mutedInk,
  navyInk,
  Navigator,
  OutlinedButton,
  PaperAlertDialog,
  PaperAppBar,
  PaperBackButton,
  PaperIcon,
  PaperIconData,
  PaperPage,
  PaperTappable,
  PaperTwoPane,
  showPaperDialog,
  TextButton,
  useRoute,
  withOpacity,
} from '../../core/theme/paper';
import { useListenable } from '../../core/ui/use_listenable';
import type { ExamQuestion } from '../../data/models/exam_question';
import { pagesOf } from '../../data/repositories/exam_catalog';
import { ExamMaterialView } from './exam_material_view';
import { ExamPaperViewerPage } from './exam_paper_viewer_page';
import { BubbleRow, CountdownChip, ExamAssetImage, ExamRichText, GraceBanner, kExamInk, OptionTile, scrollColumn, showZoomImage } from './exam_parts';
import { useExamServices } from './exam_services';
import { splitInsertion } from './exam_text_rules';
import { blanksOf, ExamTakeState, isPictureQuestion, layoutOf, writingHintOf, writingKeyOf, type ExamTakeConfig, type PracticeHandIn, type RunItem } from './exam_take_state';
import { ClipBar, MockListeningBar } from './listening_bars';
import { WritingAnswerBox, WritingPaperImage } from './writing_answer_box';

/**
 * The run's settings plus where to go afterwards. `resultPage` is used by practice runs alone;
 * without it the page just closes after hand-in.
 */
export interface ExamTakePageProps extends ExamTakeConfig {
  /** Where a practice run goes after hand-in; the page replaces itself with it. */
  resultPage?: (handIn: PracticeHandIn) => ReactNode;
}

/** The passage of a question: the given sentence of an insertion question in its own box, then the text. */
export function PassageBlocks({ question }: { question: ExamQuestion }) {
  // A missing passage counts as empty text. When the split yields no given sentence its box is
  // left out, and `rest` is shown alone. Underlining applies to `rest`, not to the given sentence.
  const { given, rest } = splitInsertion(question.passage ?? '', question.stem);
  return (
    <div data-passage="">
      {given && (
        <div data-given="" style={{ display: 'flex', gap: 6, padding: '10px 12px', marginBottom: 10, borderRadius: 12, background: argb(withOpacity(kExamInk, 0.05)), border: `1.2px solid ${argb(withOpacity(kExamInk, 0.45))}` }}>
          <PaperIcon icon={PaperIconData.chevronRight} size={17} color={kExamInk} />
          <ExamRichText text={given} size={14.5} weight={600} lineHeight={1.75} color={kExamInk} />
        </div>
      )}
      <div style={{ padding: '12px 14px', borderRadius: 14, border: `1px solid ${argb(withOpacity(navyInk, 0.1))}`, background: 'rgba(255,255,255,0.78)' }}>
        <ExamRichText text={rest} size={14.5} lineHeight={1.75} underline={question.underline} />
      </div>
    </div>
  );
}

export function ExamTakePage(props: ExamTakePageProps) {
  const services = useExamServices();
  const route = useRoute();
  // The initializer runs on the first render, so answers and position survive redraws. It also
  // means the state keeps the settings it was created with, even if the props change later.
  const [state] = useState(() => new ExamTakeState(props, { clock: services.clock, answers: services.answers, catalog: services.catalog }));
  useListenable(state);
  // `dismissAbove` is set before `start`, so the state already has it once the run begins. It lets
  // the state clear whatever lies over this page, such as the submit dialog or the original paper,
  // and does nothing once the route is no longer active. Leaving the page disposes the state and
  // stops the player, which is shared through the services and would otherwise outlive the page.
  useEffect(() => {
    state.dismissAbove = () => {
      if (route?.isActive) Navigator.dismissAbove(route);
    };
    state.start();
    return () => {
      state.dispose();
      void services.player.stop();
    };
  }, [state, route, services.player]);

  // A mock run shows the countdown, when there is a label for it, and a button to the original
  // paper. Practice shows elapsed time instead, unless no question matched.
  const appBarActions: ReactNode[] = [];
  if (props.mock) {
    if (state.countdownLabel) appBarActions.push(<CountdownChip key="cd" label={state.countdownLabel} urgent={state.countdownUrgent} />);
    appBarActions.push(
      <IconButton key="paper" aria-label="看原卷" title="看原卷" data-action="open-paper" onPressed={() => void openOriginalPaper()}>
        <PaperIcon icon={PaperIconData.bookWords} size={24} />
      </IconButton>,
    );
  } else if (!state.isEmpty) {
    appBarActions.push(
      <span key="elapsed" data-elapsed="" style={{ fontSize: 12.5, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
        {state.elapsedLabel}
      </span>,
    );
  }
  // A mock run has no back button; the blank 40 px span holds its place in the bar.
  const appBar = <PaperAppBar leading={props.mock ? <span style={{ width: 40 }} /> : <PaperBackButton />} title={state.title} actions={<div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>{appBarActions}</div>} />;

  // Opens the paper of the current question's section over this page, for viewing only: no answer
  // sheet numbers, no writing pane and no speed control. The run's state stays alive underneath. A
  // function declaration is hoisted, so the button built above can already refer to it.
  async function openOriginalPaper() {
    const item = state.current;
    if (!item) return;
    const kind = item.section.kind;
    const paperRoute = Navigator.pushRoute(
      <ExamPaperViewerPage paper={props.paper} kind={kind} pageAssets={pagesOf(services.catalog, props.paper.round, kind.subjectKey)} sheetNumbers={[]} writingPane={false} title={`原卷 · ${kind.label}`} allowSpeed={false} />,
      { name: 'original-paper' },
    );
    await paperRoute.result;
  }

  // This return has to stay below the hooks, which must run in the same order on every render, and
  // above the read of `state.current`, which assumes there is a question.
  if (state.isEmpty) {
    return (
      <PaperPage appBar={appBar}>
        <div data-exam-empty="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32, textAlign: 'center', color: argb(mutedInk) }}>
          按当前条件没有匹配的题目，请返回调整配置
        </div>
      </PaperPage>
    );
  }

  const item = state.current!;
  const writing = layoutOf(item.question) === 'writing';

  // Asks before handing in. The dialog gives true for 交卷 and false for 继续作答, and anything but true
  // leaves the run going.
  async function confirmSubmit() {
    const ok = await showPaperDialog<boolean>(
      (r) => (
        <PaperAlertDialog
          title="交卷"
          content={<div data-confirm-text="">{state.confirmMessage}</div>}
          actions={
            <>
              <TextButton onPressed={() => r.close(false)}>继续作答</TextButton>
              <TextButton data-action="confirm-submit" onPressed={() => r.close(true)}>
                交卷
              </TextButton>
            </>
          }
        />
      ),
      { name: 'submit-dialog' },
    );
    // Checked again because the run may have ended or the page may have been left while the dialog
    // was open. Without this, a late confirmation could hand in a disposed run or close a route
    // that is no longer active.
    if (ok !== true || state.disposed || !route?.isActive) return;
    // The hand-in happens before any navigation, since closing or replacing the route unmounts the
    // page and disposes the state. A mock run needs the call but not its return value.
    const handIn = state.handIn();
    if (props.mock) {
      route.close();
      return;
    }
    // Replacing rather than pushing means that going back from the result does not return to the
    // finished run.
    if (props.resultPage) Navigator.replace(route, props.resultPage(handIn));
    else route.close();
  }

  // The recording bar sits outside the question area, so moving between questions does not remount
  // it, and it reports its progress and end to the state. `QuestionLayout` is keyed by section and
  // number, so a new question starts with fresh elements and its scroll at the top. Previous and
  // next follow the state's limits, while 交卷 can be pressed at any point.
  return (
    <PaperPage appBar={appBar} fullWidth={writing}>
      <div data-exam-take={props.mock ? 'mock' : 'practice'} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LinearProgress value={state.progress} style={{ height: 3 }} />
        {props.mock && props.fullAudioAsset && (
          <MockListeningBar
            asset={props.fullAudioAsset}
            autoPlay={props.autoPlay ?? false}
            onProgress={(p) => state.onRecordingProgress(p.position, p.duration)}
            onComplete={() => state.onRecordingComplete()}
          />
        )}
        {state.graceBanner && <GraceBanner text={state.graceBanner} />}
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {writing ? <WritingLayout state={state} item={item} /> : <QuestionLayout state={state} item={item} key={`${item.section.kind.label}-${item.question.number}`} />}
        </div>
        <div style={{ flex: 'none', display: 'flex', gap: 8, padding: '8px 12px calc(8px + env(safe-area-inset-bottom))', borderTop: `1px solid ${argb(hairline)}` }}>
          <OutlinedButton style={{ flex: '1 1 0', whiteSpace: 'nowrap' }} data-action="prev" disabled={!state.canPrev} onPressed={() => state.prev()}>
            上一题
          </OutlinedButton>
          <FilledButton style={{ flex: '1 1 0', whiteSpace: 'nowrap', width: 'auto' }} data-action="submit" onPressed={() => void confirmSubmit()}>
            交卷
          </FilledButton>
          <OutlinedButton style={{ flex: '1 1 0', whiteSpace: 'nowrap' }} data-action="next" disabled={!state.canNext} onPressed={() => state.next()}>
            下一题
          </OutlinedButton>
        </div>
      </div>
    </PaperPage>
  );
}

/**
 * Shared by both layouts: number label and points on the left, and the position pushed to the
 * right edge when the state has one to show.
 */
function QuestionHeader({ state, item }: { state: ExamTakeState; item: RunItem }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
      <span data-number-label="" style={{ padding: '3px 8px', borderRadius: 8, background: argb(withOpacity(kExamInk, 0.07)), fontSize: 12.5, fontWeight: 700, color: argb(kExamInk) }}>
        {state.numberLabel(item)}
      </span>
      <span data-points="" style={{ fontSize: 12, color: argb(mutedInk) }}>
        {state.pointsOf(item)} 分
      </span>
      <span style={{ flex: '1 1 auto' }} />
      {state.positionLabel && (
        <span data-position="" style={{ fontSize: 12, color: argb(mutedInk) }}>
          {state.positionLabel}
        </span>
      )}
    </div>
  );
}

/**
 * One choice question, top to bottom: clip bar, material or passage, stem, number, answers.
 * `setPick` receives the choice without the question, so `item` has to be the state's current one.
 */
function QuestionLayout({ state, item }: { state: ExamTakeState; item: RunItem }) {
  const { assetUrl } = useExamServices();
  const q = item.question;
  const picked = state.pickOf(item);
  // A passage of blanks alone counts as none, so no empty box is drawn.
  const hasPassage = (q.passage ?? '').trim() !== '';
  // A material image takes the passage's place, and the passage text becomes its fallback. Choices
  // are held as strings counted from 1, so the tile at index 0 stores and compares '1'. Picture
  // questions get a bubble row in place of option tiles, because their choices are read off the
  // picture. The `imageAsset!` reads rely on the checks around them having established that there
  // is an image.
  return (
    <div data-question={`${item.section.kind.subjectKey}-${q.number}`} style={scrollColumn({ padding: '14px 16px 24px' })}>
      <QuestionHeader state={state} item={item} />
      {state.hasClipBar(item) && <ClipBar round={state.config.paper.round} number={q.number} key={`audio-听力-${q.number}`} />}
      {q.hasMaterialImage ? (
        <div style={{ marginBottom: 12 }}>
          <ExamMaterialView question={q} fallback={hasPassage ? <PassageBlocks question={q} /> : undefined} onTap={() => void showZoomImage(q.imageAsset!, 5, assetUrl)} radius={10} />
        </div>
      ) : (
        hasPassage && (
          <div style={{ marginBottom: 12 }}>
            <PassageBlocks question={q} />
          </div>
        )
      )}
      {q.stem.trim() !== '' && (
        <div data-stem="" style={{ marginBottom: 10 }}>
          <ExamRichText text={q.stem} size={15.5} lineHeight={1.7} />
        </div>
      )}
      <div style={{ fontWeight: 800, fontSize: 15.5, marginBottom: 10 }}>{q.number}.</div>
      {isPictureQuestion(q) ? (
        <>
          {/* Capped on a wide screen so the bubbles stay in view; the zoom hint sits above the picture, never on it. */}
          <PaperTappable onTap={() => void showZoomImage(q.imageAsset!, 5, assetUrl)} behavior="opaque">
            <div data-picture={q.imageAsset} style={{ position: 'relative', marginBottom: 12, cursor: 'zoom-in', maxWidth: 560, marginLeft: 'auto', marginRight: 'auto' }}>
              <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 6 }}>
                <span data-zoom-hint="" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 8, background: 'rgba(0,0,0,0.6)', color: '#fff', fontSize: 11.5 }}>
                  <PaperIcon icon={PaperIconData.search} size={13} color={0xffffffff} />
                  点击放大
                </span>
              </div>
              <ExamAssetImage
                asset={q.imageAsset!}
                radius={12}
                alt="题图"
                failed={<div data-picture-missing="" style={{ padding: 24, borderRadius: 12, background: 'rgba(255,255,255,0.7)', textAlign: 'center', color: argb(mutedInk) }}>本题为图片题，但题图资源缺失</div>}
              />
            </div>
          </PaperTappable>
          <BubbleRow picked={picked} onPick={(o) => state.setPick(o)} />
          <div style={{ marginTop: 8, fontSize: 12, color: argb(mutedInk) }}>本题为图片题：对照上方这幅图，点下面答题卡格作答</div>
        </>
      ) : (
        q.options.map((o, i) => <OptionTile key={i} index={i} text={o} picked={picked === String(i + 1)} onTap={() => state.setPick(String(i + 1))} />)
      )}
    </div>
  );
}

/**
 * Shows the question's part of the paper in one pane and its answer boxes in the other. The
 * fallback text joins stem and passage with an empty line, leaving out whichever is blank so that
 * no stray gap appears.
 */
function WritingLayout({ state, item }: { state: ExamTakeState; item: RunItem }) {
  const q = item.question;
  return (
    <PaperTwoPane
      narrowSecondaryFraction={0.44}
      primary={<WritingPaperImage round={state.config.paper.round} number={q.number} fallbackText={[q.stem, q.passage ?? ''].filter((t) => t.trim() !== '').join('\n\n')} />}
      secondary={
        <div data-question={`writing-${q.number}`} style={scrollColumn({ padding: '12px 14px 20px' })}>
          <QuestionHeader state={state} item={item} />
          {blanksOf(q.number).map((blank) => {
            // One key serves both as the state's storage key and as React's element key. Each
            // blank therefore keeps its own text, and moving to another writing question mounts
            // new boxes instead of reusing the old ones.
            const key = writingKeyOf(item, blank);
            // The text lives in the state, not in the box, so it is still there when the user
            // comes back to the question.
            return <WritingAnswerBox key={key} number={q.number} blank={blank} value={state.textOf(key)} onChange={(t) => state.setText(key, t)} footer={writingHintOf(q.number, blank)} compact minLines={6} />;
          })}
        </div>
      }
    />
  );
}

