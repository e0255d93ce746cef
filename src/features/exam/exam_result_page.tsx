/*
 * Shows the outcome of an exam run: the total, the score of each section, the writing questions
 * one by one and a chip for each question of the paper. ExamResultState does the scoring and the
 * essay grading; the page creates it, starts it after mounting, redraws when it changes and
 * disposes it on leaving. The components below the page read their values from that state or from
 * props and keep nothing themselves. Control flows back through two calls, toggle for the details
 * of an essay and gradeEssay for another attempt.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import {
  argb,
  FilledButton,
  hairline,
  IconButton,
  LinearProgress,
  mutedInk,
  navyInk,
  Navigator,
  PaperAppBar,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperPage,
  sealRed,
  sproutGreen,
  TextButton,
  useRoute,
} from '../../core/theme/paper';
import type { ExamAttempt } from '../../data/models/exam_attempt';
import { stripMarkdown } from '../../services/exam/strip_markdown';
import { ExamListPage } from './exam_list_page';
import { scrollColumn } from './exam_parts';
import { ExamResultState, type ExamResultArgs, type EssayState } from './exam_result_state';
import { useExamServices } from './exam_services';
import { Spinner } from './review_parts';
import { WritingGradeErrorNotice, WritingGradeView } from './writing_grade_view';

/**
 * The large number adds the listening, reading and writing points, and the maximum after the slash
 * adds the three section maxima the same way. The line below repeats the three terms, so all of
 * them must come from the same scores object.
 */
function TotalScoreCard({ state }: { state: ExamResultState }) {
  const s = state.scores;
  // The note takes precedence over the average: while it is not null the average line stays
  // hidden, and with both null the card ends at the section sum.
  const note = state.pendingNote;
  const avg = state.averageLine;
  return (
    <PaperCard>
      <div data-total-card="">
        <div style={{ fontSize: 13, color: argb(mutedInk) }}>总分</div>
        <div data-total="" style={{ fontSize: 34, fontWeight: 800, color: argb(navyInk), fontVariantNumeric: 'tabular-nums' }}>
          {s.listening + s.reading + s.writing}
          <span style={{ fontSize: 18, fontWeight: 600, color: argb(mutedInk) }}> / {s.listeningMax + s.readingMax + s.writingMax}</span>
        </div>
        <div data-section-sum="" style={{ fontSize: 13 }}>
          听力 {s.listening} + 阅读 {s.reading} + 写作 {s.writing}
        </div>
        {note !== null ? (
          <div data-pending-note="" style={{ marginTop: 6, fontSize: 12.5, color: argb(mutedInk) }}>
            {note}
          </div>
        ) : (
          avg !== null && (
            <div data-average="" style={{ marginTop: 6, fontSize: 12.5, color: argb(mutedInk) }}>
              {avg}
            </div>
          )
        )}
      </div>
    </PaperCard>
  );
}

function SubjectBreakdown({ state }: { state: ExamResultState }) {
  // An undefined keyed leaves out the count of right answers and shows points alone; otherwise the
  // brackets hold right answers over keyed questions. The bar is the share of points, 30 of 50
  // giving 0.6, and a section with a maximum of 0 gets an empty bar instead of a division by zero.
  return (
    <PaperCard>
      {state.sectionRows.map((r) => (
        <div key={r.kind.name} data-section-row={r.kind.name} style={{ marginBottom: 10 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
            <span style={{ fontWeight: 700 }}>{r.kind.label}</span>
            <span data-section-score="">{r.keyed === undefined ? `得分 ${r.points} / ${r.max}` : `得分 ${r.points} / ${r.max}（${r.right} / ${r.keyed} 题）`}</span>
          </div>
          <LinearProgress value={r.max > 0 ? r.points / r.max : 0} style={{ height: 6, marginTop: 4, borderRadius: 3 }} />
        </div>
      ))}
    </PaperCard>
  );
}

/**
 * flags[0] belongs to ㄱ and flags[1] to ㄴ. With a max of 10 and flags true and false, the hint
 * reads ㄱ ✓, ㄴ ✗ and 5 points per blank; an odd max is rounded down, so 11 would also show 5.
 */
function blankHint(flags: readonly boolean[], max: number): string {
  const marks = ['ㄱ', 'ㄴ'].map((name, i) => `${name} ${flags[i] ? '✓' : '✗'}`).join('   ');
  return `${marks}   （每空 ${Math.floor(max / 2)} 分）`;
}

function ShortAnswerRow({ state, n }: { state: ExamResultState; n: 51 | 52 }) {
  const s = state.shortAnswer(n);
  // Text made of whitespace counts as unanswered.
  const answered = state.textOf(n).trim() !== '';
  // The missing key is tested first, so such a question shows neither a score nor the unanswered
  // text, even when it was left empty. The blank hint below is dropped in the same case, as there
  // is nothing to compare with.
  const status = s.noKey ? '暂无标准答案，暂不判分' : answered ? `得分 ${s.score} / ${s.max}` : `未作答 · 得分 0 / ${s.max}`;
  return (
    <WritingRowFrame n={n} status={status}>
      {!s.noKey && (
        <div data-blank-hint="" style={{ fontSize: 12.5, color: argb(mutedInk) }}>
          {blankHint(s.perBlank, s.max)}
        </div>
      )}
    </WritingRowFrame>
  );
}

/**
 * The common layout of the writing rows, with the number and status on one wrapping line and the
 * children underneath. status accepts elements as well as text, which the spinner and the red
 * label of an essay rely on.
 */
function WritingRowFrame({ n, status, children }: { n: number; status: ReactNode; children?: ReactNode }) {
  return (
    <div data-writing-row={n} style={{ padding: '10px 0', borderTop: `1px solid ${argb(hairline)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
        <span style={{ fontWeight: 700 }}>第 {n} 题</span>
        <span data-status="" style={{ fontSize: 13.5, display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          {status}
        </span>
      </div>
      {children}
    </div>
  );
}

/**
 * Picks the row from the status of the essay, which the caller passes in; the row itself decides
 * nothing about when grading starts or ends, apart from offering the button after a failure.
 */
function EssayRow({ state, n, essay }: { state: ExamResultState; n: number; essay: EssayState }) {
  switch (essay.status) {
    // Relies on item and grade being set once the status is graded, as the non-null assertions
    // show; another place that sets this status has to fill both. Collapsed, the row still shows
    // the grade's disclaimer, stripped of Markdown because it is drawn as plain text.
    case 'graded': {
      const expanded = state.isExpanded(n);
      return (
        <WritingRowFrame n={n} status={`估算 ${essay.item!.estimatedScore} / ${essay.item!.maxScore}`}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12.5, color: argb(mutedInk) }}>
            （估算分，非官方评分）
            <TextButton data-action={`details-${n}`} onPressed={() => state.toggle(n)}>
              {expanded ? '收起详情' : '查看批改详情'}
            </TextButton>
          </div>
          {expanded ? <WritingGradeView grade={essay.grade!} /> : <div style={{ fontSize: 12, color: argb(mutedInk), whiteSpace: 'pre-wrap' }}>{stripMarkdown(essay.grade!.disclaimer)}</div>}
        </WritingRowFrame>
      );
    }
    // There is no button in this state, so a second grading of the same essay cannot be started
    // from the row while one is running.
    case 'grading':
      return (
        <WritingRowFrame
          n={n}
          status={
            <>
              <Spinner size={14} /> 批改中…（约 10~60 秒）
            </>
          }
        />
      );
    // The button asks the state to grade again, and void drops the returned promise, as the new
    // status arrives through the state's change notice. Without a recorded error, a general line
    // asks for a retry.
    case 'failed':
      return (
        <WritingRowFrame n={n} status={<span style={{ color: argb(sealRed) }}>待批改</span>}>
          <FilledButton data-action={`regrade-${n}`} style={{ width: 'auto', margin: '6px 0' }} onPressed={() => void state.gradeEssay(n)}>
            立即批改
          </FilledButton>
          {essay.error !== undefined ? <WritingGradeErrorNotice error={essay.error} /> : <div style={{ fontSize: 13 }}>批改未完成，请点「立即批改」重试。</div>}
        </WritingRowFrame>
      );
    // Takes whatever status is not handled above and shows it as unanswered. The full marks come
    // from a static method, since there is no graded item to read them from.
    default:
      return <WritingRowFrame n={n} status={`未作答 · 满分 ${ExamResultState.pointsOf(n)}（未作答不判分）`} />;
  }
}

function NumberChip({ attempt }: { attempt: ExamAttempt }) {
  // A missing key or a missing choice gives a grey dash before isRight is looked at, so neither
  // case is shown as a wrong answer. Green and red are left for questions that have both.
  const blank = attempt.correct === undefined || attempt.chosen === undefined;
  const mark = blank ? '—' : attempt.isRight ? '✓' : '✗';
  const color = blank ? mutedInk : attempt.isRight ? sproutGreen : sealRed;
  return (
    <span data-chip={`${attempt.section}-${attempt.number}`} style={{ width: 40, padding: '4px 0', borderRadius: 8, border: `1px solid ${argb(hairline)}`, display: 'inline-flex', flexDirection: 'column', alignItems: 'center', fontSize: 12 }}>
      <span>{attempt.number}</span>
      <span style={{ color: argb(color), fontWeight: 700 }}>{mark}</span>
    </span>
  );
}

/** "成绩与解析": the end of every run. */
export function ExamResultPage(props: ExamResultArgs) {
  const services = useExamServices();
  const route = useRoute();
  // The initialiser runs on the first render alone, so the state keeps the props it was built
  // with; a different run needs a newly mounted page, not changed props.
  const [state] = useState(() => new ExamResultState(props, { grader: services.grader, grades: services.writingGrades, roundAverageOf: services.roundAverageOf }));
  useListenable(state);
  // Work begins after mounting and not during render, and the cleanup disposes the state when the
  // page goes away, even if an essay is still being graded.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Leaving puts the exam list in place of this route, so the result does not stay underneath it.
  // The isActive check ignores a tap on a route that is no longer active, such as a second tap
  // after the replacement, and a missing route does nothing.
  const close = () => {
    if (route?.isActive) Navigator.replace(route, <ExamListPage mock={false} />);
  };

  // The writing card is drawn just when the state reports a writing section. The chips below walk
  // the paper's own sections and questions instead of the stored answers, so a question nobody
  // answered still gets a chip.
  return (
    <PaperPage
      appBar={
        <PaperAppBar
          title="成绩与解析"
          leading={
            <IconButton aria-label="返回套卷列表" title="返回套卷列表" data-action="close-result" onPressed={close}>
              <PaperIcon icon={PaperIconData.close} size={22} />
            </IconButton>
          }
        />
      }
    >
      <div data-exam-result={props.paper.id} style={scrollColumn({ padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: 12 })}>
        <TotalScoreCard state={state} />
        <SubjectBreakdown state={state} />
        {state.writingSectionPresent && (
          <PaperCard>
            <div data-writing-scores="">
              <div style={{ fontWeight: 700, fontSize: 15 }}>写作逐题得分</div>
              <div style={{ fontSize: 12, color: argb(mutedInk), margin: '2px 0 6px' }}>51 / 52 按本卷答案判分；53 / 54 为 AI 批改的估算分，非官方评分。</div>
              <ShortAnswerRow state={state} n={51} />
              <ShortAnswerRow state={state} n={52} />
              <EssayRow state={state} n={53} essay={state.essay(53)} />
              <EssayRow state={state} n={54} essay={state.essay(54)} />
            </div>
          </PaperCard>
        )}
        <PaperCard>
          <div data-overview="">
            <div style={{ fontWeight: 700, fontSize: 15, marginBottom: 6 }}>答题一览</div>
            {props.paper.sections.map((section) => (
              <div key={section.kind.name} style={{ marginBottom: 10 }}>
                <div style={{ fontSize: 13, color: argb(mutedInk), marginBottom: 4 }}>{section.kind.label}</div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                  {section.questions.map((q) => (
                    <NumberChip key={q.number} attempt={state.attemptOf(section, q.number)} />
                  ))}
                </div>
              </div>
            ))}
          </div>
        </PaperCard>
      </div>
    </PaperPage>
  );
}
