/*
 * Renders one drill round as a column of question cards, each with its paper material, answer
 * fields, submit button and result. A WritingDrillRoundState made on mount holds the field texts,
 * running requests and errors, and the cards read from it on each render. Typing goes to setText
 * and the button to submit; the outcome comes back through the state's change notices. A grade is
 * looked up by the answer now in the fields, and the reference answers hang on that grade, so they
 * stay hidden until the current answer has been graded.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { argb, faintBorder, FilledButton, mutedInk, navyInk, PaperCard, PaperIcon, PaperIconData, PaperPage, paperAppBar, withOpacity } from '../../core/theme/paper';
import { fillWritingBlanks, type WritingDrillModel, type WritingDrillQuestion } from '../../data/repositories/writing_drill/writing_drill';
import { writingDrillRoundOf } from '../../data/repositories/writing_drill/writing_drill_70_100';
import { ellipsis } from './quiz_parts';
import { scrollColumn } from '../exam/exam_parts';
import { useExamServices } from '../exam/exam_services';
import { reflowExamText } from '../exam/reflow_exam_text';
import { WritingAnswerBox, WritingPaperImage } from '../exam/writing_answer_box';
import { WritingGradeErrorNotice, WritingGradeView } from '../exam/writing_grade_view';
import { WritingDrillRoundState } from './writing_drill_round_state';

/**
 * A faint tint shared by the points badge, the hint box and the reference answers.
 */
const kShade = argb(withOpacity(0xff1f2a37, 0.05));

/**
 * Rendered by QuestionCard just when a grade is at hand, which keeps the reference answers out of
 * sight before grading. Analysis and scoring points sit inside the hasReferences branch, so a
 * model without references shows the pending note even if it carries either of them. References
 * with a blank answer are dropped, and one without a blank marker is headed as the whole essay.
 */
function ReferenceBlock({ model }: { model: WritingDrillModel }) {
  return (
    <div data-reference-block="" style={{ marginTop: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 800, color: argb(navyInk) }}>
        <PaperIcon icon={PaperIconData.writingNote} size={18} />
        参考答案（AI 生成 · 非官方）
      </div>
      <div style={{ marginTop: 2, fontSize: 12, color: argb(mutedInk) }}>参考答案由 AI 生成，非官方答案，供批改比对</div>
      {model.hasReferences ? (
        <>
          {model.references
            .filter((r) => r.answer.trim() !== '')
            .map((r, i) => (
              <div key={i} style={{ marginTop: 8, padding: '10px 12px', borderRadius: 10, background: kShade, fontSize: 13.5, lineHeight: 1.7 }}>
                <div style={{ fontWeight: 700, color: argb(navyInk) }}>{r.blank ? `空 ${r.blank}` : '整篇范文'}</div>
                <div style={{ whiteSpace: 'pre-wrap' }}>{r.answer}</div>
                {r.explanationZh !== '' && <div style={{ marginTop: 4, color: argb(mutedInk) }}>{r.explanationZh}</div>}
              </div>
            ))}
          {model.hasAnalysis && (
            <>
              <div style={{ marginTop: 10, fontWeight: 800, color: argb(navyInk) }}>解析（中文）</div>
              <div style={{ fontSize: 13.5, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>{model.analysisZh}</div>
            </>
          )}
          {model.scoringPoints.length > 0 && (
            <>
              <div style={{ marginTop: 10, fontWeight: 800, color: argb(navyInk) }}>评分要点</div>
              {model.scoringPoints.map((p, i) => (
                <div key={i} style={{ fontSize: 13.5, lineHeight: 1.7 }}>
                  · {p}
                </div>
              ))}
            </>
          )}
        </>
      ) : (
        <div style={{ marginTop: 8, fontSize: 13, color: argb(mutedInk) }}>解析待补：该题模型连续 3 次未达到内容/中文要求，暂不提供参考答案，以免给出不可靠的答案。</div>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: texts, busy flag, error and grade are read from the round state by
 * question, so one card's request leaves the other cards usable.
 */
function QuestionCard({ state, q }: { state: WritingDrillRoundState; q: WritingDrillQuestion }) {
  // Disables the button alone; the fields stay editable during a request. The grade is filed under
  // the essay that was sent, so after an edit made meanwhile it doesn't show until the fields hold
  // that essay again.
  const busy = state.isBusy(q.number);
  // Either the plain string set for an empty answer or whatever the grader threw, hence the test
  // against undefined and not for a type.
  const error = state.errorOf(q.number);
  // Looked up by the trimmed essay, so a space added at the end of an answer keeps the grade,
  // while a changed word hides it together with the references.
  const grade = state.gradeOf(q);
  // Question 53 gets the scanned paper image with its passage as fallback text, for round 91 from
  // assets/exams/topik_91/writing/q53.webp. 51 and 52 get their passage as text, with ㄱ and ㄴ
  // passed in for the gaps. The essay given to the grade view is the graded one, since the grade
  // was found by that same text.
  return (
    <div data-drill-question={q.number} style={{ marginTop: 12 }}>
      <PaperCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <b style={{ color: argb(navyInk), flex: 'none' }}>第 {q.number} 题</b>
          <span style={{ flex: 'none', fontSize: 11.5, padding: '1px 8px', borderRadius: 8, background: kShade, color: argb(navyInk) }}>{q.points} 分</span>
          {q.title !== '' && <span style={{ minWidth: 0, fontSize: 13, color: argb(mutedInk), ...ellipsis }}>「{q.title}」</span>}
        </div>
        {q.number > 52 && (
          <div style={{ marginTop: 10, height: '44vh', borderRadius: 12, overflow: 'hidden', border: `1px solid ${argb(faintBorder)}` }}>
            <WritingPaperImage round={state.round} number={q.number} fallbackText={q.passage} asset={`assets/exams/topik_${state.round}/writing/q53.webp`} />
          </div>
        )}
        {q.number < 53 && q.passage.trim() !== '' && (
          <div style={{ marginTop: 10, padding: '10px 12px', borderRadius: 10, border: `1px solid ${argb(faintBorder)}`, whiteSpace: 'pre-wrap', lineHeight: 1.75, fontSize: 14.5 }}>
            {reflowExamText(fillWritingBlanks(q.passage, ['ㄱ', 'ㄴ']))}
          </div>
        )}
        <div style={{ margin: '10px 0', padding: '8px 10px', borderRadius: 10, background: kShade, fontSize: 12.5, lineHeight: 1.7 }}>{q.hintZh}</div>
        {q.blanks.map((b) => (
          <WritingAnswerBox
            key={b}
            number={q.number}
            blank={b}
            value={state.textOf(q.number, b)}
            onChange={(text) => state.setText(q, b, text)}
            footer={b ? `${q.number} 题：把「${b}」空的部分补完整（可提交批改）。` : `${q.number} 题：整篇作答（可提交批改）。`}
            compact
            minLines={6}
            maxLines={10}
          />
        ))}
        <FilledButton data-action={`grade-${q.number}`} disabled={busy} onPressed={() => void state.submit(q)}>
          {busy ? '批改中…（约 10~60 秒）' : `提交批改（第 ${q.number} 题）`}
        </FilledButton>
        {error !== undefined && (
          <div style={{ marginTop: 10 }}>
            <WritingGradeErrorNotice error={error} />
          </div>
        )}
        {grade && (
          <div data-drill-grade={q.number} style={{ marginTop: 12 }}>
            <WritingGradeView grade={grade} essay={state.essayOf(q)} />
            <ReferenceBlock model={q.model} />
          </div>
        )}
      </PaperCard>
    </div>
  );
}

/** One drill round: questions 51 to 53, each answered and graded on its own. */
export function WritingDrillRoundPage({ round }: { round: number }) {
  const { grader, writingGrades, answers } = useExamServices();
  // The initializer runs once per mount, so the state survives re-renders with its texts and
  // running requests. It also means that a different round needs a newly mounted page: a changed
  // prop alone would leave the old round's state in place.
  const [state] = useState(() => new WritingDrillRoundState(round, writingDrillRoundOf(round), { grader, grades: writingGrades, answers }));
  useListenable(state);
  // Disposing doesn't cancel a request in flight. Its grade is still stored when it arrives, while
  // a failure is dropped because no card is left to show it.
  useEffect(() => () => state.dispose(), [state]);
  // Undefined when the lookup has no such round; the page then shows the not-found text under the
  // same title.
  const drill = state.drill;
  return (
    <PaperPage appBar={paperAppBar(state.title)}>
      {!drill ? (
        <div data-no-drill="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk) }}>
          未找到该届数据
        </div>
      ) : (
        <div data-drill-round={round} style={scrollColumn({ padding: '8px 16px 40px' })}>
          <PaperCard>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 800, fontSize: 16, color: argb(navyInk) }}>
              <PaperIcon icon={PaperIconData.writingNote} size={22} />
              {state.title}
            </div>
            <div style={{ marginTop: 6, fontSize: 12.5, lineHeight: 1.7, color: argb(mutedInk) }}>本届 51 / 52 / 53 三题：先独立作答，逐题提交批改；批改成功后才会显示 AI 评分与参考答案/解析。</div>
          </PaperCard>
          {drill.questions.map((q) => (
            <QuestionCard key={q.number} state={state} q={q} />
          ))}
        </div>
      )}
    </PaperPage>
  );
}
