import type { ReactNode } from 'react';
import { useListenable } from '../../app/use_listenable';
import { argb, mutedInk, navyInk, Navigator, PaperCard, PaperIcon, PaperIconData, PaperInk, paperAppBar, PaperPage, PrimaryTabBody } from '../../core/theme/paper';
import { SectionKind } from '../../data/models/section_kind';
import type { StudyController } from '../../services/study_controller';
import { guardFeatureGate } from '../auth/login_required_gate';
import { ExamListPage, ExamSubjectPage, roundsOf } from '../exam/exam_list_page';
import { useExamServices } from '../exam/exam_services';

const kSubjects: { kind: SectionKind; icon: PaperIconData; gate: string }[] = [
  { kind: SectionKind.listening, icon: PaperIconData.headphones, gate: '听力专项练习' },
  { kind: SectionKind.reading, icon: PaperIconData.bookWords, gate: '阅读专项练习' },
  { kind: SectionKind.writing, icon: PaperIconData.writingNote, gate: '写作专项练习' },
];

/** The exams-and-practice tab: every entry passes the login gate under its own label first. */
export function QuizPage({ controller }: { controller: StudyController }) {
  useListenable(controller);
  const { catalog } = useExamServices();
  const go = (label: string, page: () => ReactNode, name: string) => {
    if (guardFeatureGate(controller, label)) void Navigator.push(page(), { name });
  };
  const body = (
    <div data-quiz-tab="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '12px 16px 120px' }}>
      <PaperCard padding={0}>
        <PaperInk onTap={() => go('模拟考试', () => <ExamListPage fileStore={controller.store} mock />, 'exam-list')} borderRadius={18}>
          <div data-entry="模拟考试" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
            <PaperIcon icon={PaperIconData.quizPaper} size={30} />
            <div>
              <div style={{ fontWeight: 800, fontSize: 16, color: argb(navyInk) }}>模拟考试</div>
              <div style={{ marginTop: 2, fontSize: 12.5, color: argb(mutedInk) }}>三套自编模拟卷，限时模考</div>
            </div>
          </div>
        </PaperInk>
      </PaperCard>
      <div style={{ margin: '18px 4px 8px', fontWeight: 700, color: argb(navyInk) }}>按科目专项练习</div>
      <div style={{ display: 'flex', gap: 10 }}>
        {kSubjects.map(({ kind, icon, gate }) => (
          <div key={kind.subjectKey} style={{ flex: '1 1 0', minWidth: 0 }}>
            <PaperCard padding={0}>
              <PaperInk onTap={() => go(gate, () => <ExamSubjectPage kind={kind} />, `subject-${kind.subjectKey}`)} borderRadius={18}>
                <div data-entry={gate} style={{ padding: '14px 10px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
                  <PaperIcon icon={icon} size={26} />
                  <div style={{ fontWeight: 700 }}>{kind.label}</div>
                  <div style={{ fontSize: 12, color: argb(mutedInk) }}>{roundsOf(catalog, kind).length} 届</div>
                </div>
              </PaperInk>
            </PaperCard>
          </div>
        ))}
      </div>
    </div>
  );
  return <PaperPage appBar={paperAppBar('试卷')} body={<PrimaryTabBody>{body}</PrimaryTabBody>} />;
}
