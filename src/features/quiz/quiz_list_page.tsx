/*
 * Shows the learner's practice history: saved mock exams first, then single answers, or a notice
 * when there are neither. A QuizListState made once per mounted page loads the saved exams, while
 * the answers are read from the controller on each render. The page listens to both, so a finished
 * load and a new answer each redraw it. Tapping an exam opens its wrong-answer analysis, and
 * tapping an answer reopens that one question.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { argb, Divider, mutedInk, navyInk, Navigator, PaperIcon, type PaperIconData, PaperPage, paperAppBar } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';
import { scrollColumn } from '../exam/exam_parts';
import { ExamWrongAnalysisPage } from '../exam/exam_tools_pages';
import { QuizQuestionPage } from './quiz_question_page';
import { attemptSubtitle, attemptTarget, attemptTitle, QuizListState, recordSubtitle, recordTitle } from './quiz_list_state';
import { TitleTile } from './quiz_parts';

/**
 * The text doubles as the data-heading value, which marks the section in the page.
 */
function Heading({ text }: { text: string }) {
  return (
    <div data-heading={text} style={{ margin: '8px 4px 10px', fontWeight: 800, fontSize: 15, color: argb(navyInk) }}>
      {text}
    </div>
  );
}

/** The practice records: saved mock exams, then every practice answer, newest first. */
export function QuizListPage({ controller, title, icon }: { controller: StudyController; title: string; icon: PaperIconData }) {
  // The initializer form of useState builds the state on the first render only. Attempts are
  // passed as a function, not as an array, so later reads see the controller's current list.
  const [state] = useState(() => new QuizListState(controller.store, () => controller.quizAttempts, controller.clock));
  useListenable(state);
  // A reopened question answered again shows up on coming back.
  useListenable(controller);
  // Loading starts after mounting and is not awaited. If the page goes away first, dispose marks
  // the state and load drops its result.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // A newly reversed copy on each read, so it is taken once per render.
  const attempts = state.attempts;
  const records = state.records;
  // Until the load finishes no records are known, so a learner without single answers sees the
  // empty notice first. Both headings and the divider depend on there being records; with answers
  // alone the list has no headings.
  const body = state.isEmpty ? (
    <div data-quiz-list-empty="" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, textAlign: 'center' }}>
      <PaperIcon icon={icon} size={52} color={mutedInk} />
      <div style={{ fontWeight: 800, color: argb(navyInk) }}>暂无做题记录</div>
      <div style={{ fontSize: 13, color: argb(mutedInk) }}>完成任意练习或模拟考试后自动生成记录</div>
    </div>
  ) : (
    <div data-quiz-list="" style={scrollColumn({ padding: '8px 16px 32px' })}>
      {records.length > 0 && (
        <>
          <Heading text="模拟考试" />
          {records.map((r, i) => (
            <TitleTile key={`r${i}`} tag={`record-${i}`} title={recordTitle(r)} subtitle={recordSubtitle(r)} onTap={() => void Navigator.push(<ExamWrongAnalysisPage round={r.round} fileStore={controller.store} />, { name: 'exam-wrong-analysis' })} />
          ))}
          <div style={{ margin: '8px 0' }}>
            <Divider />
          </div>
          <Heading text="逐题作答" />
        </>
      )}
      {attempts.map((a, i) => (
        <TitleTile
          key={`a${i}`}
          tag={`attempt-${i}`}
          title={attemptTitle(a)}
          subtitle={attemptSubtitle(a)}
          onTap={() => {
            // Stored attempts are loose maps, so round, section and number are turned into typed
            // values before the question page gets them.
            const t = attemptTarget(a);
            // The question page takes a list of numbers; with one number and start index 0 it
            // opens on just the tapped question.
            void Navigator.push(<QuizQuestionPage controller={controller} round={t.round} section={t.section} numbers={[t.number]} startIndex={0} />, { name: 'quiz-question' });
          }}
        />
      ))}
    </div>
  );
  // The title comes from the caller, as does the icon of the empty notice, and the same frame
  // holds either body.
  return <PaperPage appBar={paperAppBar(title)}>{body}</PaperPage>;
}
