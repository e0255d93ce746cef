/*
 * Draws the start tab for exams and practice as three blocks of entries: two large cards, a row of
 * subject cards and a list of plain rows. Each tap ends in the same local function, which asks the
 * login gate and then pushes the page. The cards and rows hold no state of their own; they draw
 * what they are given and call back on a tap. The round counts on the subject cards come from the
 * exam catalog, while the controller goes to the gate and lends its store to the pages that need
 * one.
 */
import type { ReactNode } from 'react';
import { argb, hairline, mutedInk, navyInk, Navigator, PaperCard, PaperIcon, PaperIconData, PaperInk, paperAppBar, PaperPage, PrimaryTabBody, useListenableWhileShown } from '../../core/theme/paper';
import { SectionKind } from '../../data/models/section_kind';
import type { StudyController } from '../../services/study_controller';
import { guardFeatureGate } from '../auth/login_required_gate';
import { ExamListPage, ExamSubjectPage, roundsOf } from '../exam/exam_list_page';
import { useExamServices } from '../exam/exam_services';
import { ExamAnalysisPage, WrongBookPage } from '../exam/exam_tools_pages';
import { WritingGradePage } from '../exam/writing_grade_page';
import { PracticeListPage } from './practice_list_page';
import { AccentGlyph, ellipsis, SectionLabel } from './quiz_parts';
import { QuizListPage } from './quiz_list_page';

/**
 * These accents are 0xAARRGGBB numbers with full alpha, not CSS strings, so AccentGlyph can thin
 * them to 12% with withOpacity before argb turns them into CSS.
 */
const kInk = 0xff1f2a37;
const kGreen = 0xff5e8a5a;
const kDeepNavy = 0xff0f1f44;

/**
 * The array order is the order on screen. Each gate text does two jobs, as the label given to the
 * login check and as the card's data-entry mark, while the visible name comes from kind.label.
 */
const kSubjects: { kind: SectionKind; icon: PaperIconData; gate: string; accent: number }[] = [
  { kind: SectionKind.listening, icon: PaperIconData.headphones, gate: '听力专项练习', accent: kInk },
  { kind: SectionKind.reading, icon: PaperIconData.bookWords, gate: '阅读专项练习', accent: kGreen },
  { kind: SectionKind.writing, icon: PaperIconData.writingNote, gate: '写作专项练习', accent: kDeepNavy },
];

/**
 * The title is also the data-entry value, so rewording a card changes that hook too. Both text
 * lines are cut with an ellipsis instead of wrapping, which keeps the card's height steady on
 * narrow screens.
 */
function FrameworkCard({ icon, title, subtitle, accent, onTap }: { icon: PaperIconData; title: string; subtitle: string; accent: number; onTap: () => void }) {
  return (
    <PaperCard padding={0}>
      <PaperInk onTap={onTap} borderRadius={18}>
        <div data-entry={title} style={{ padding: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <AccentGlyph icon={icon} accent={accent} box={34} size={22} />
            <PaperIcon icon={PaperIconData.chevronRight} size={18} color={mutedInk} />
          </div>
          <div style={{ marginTop: 10, fontWeight: 800, fontSize: 15.5, color: argb(navyInk), ...ellipsis }}>{title}</div>
          <div style={{ marginTop: 2, fontSize: 12, color: argb(mutedInk), ...ellipsis }}>{subtitle}</div>
        </div>
      </PaperInk>
    </PaperCard>
  );
}

function SubjectCard({ kind, icon, rounds, accent, onTap, gate }: { kind: SectionKind; icon: PaperIconData; rounds: number; accent: number; onTap: () => void; gate: string }) {
  return (
    <PaperCard padding={0}>
      <PaperInk onTap={onTap} borderRadius={18}>
        <div data-entry={gate} style={{ padding: '14px 8px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          <PaperIcon icon={icon} size={26} color={accent} />
          <div style={{ fontWeight: 800, color: argb(navyInk) }}>{kind.label}</div>
          <div data-rounds="" style={{ fontSize: 12, color: argb(mutedInk) }}>
            {rounds} 届
          </div>
        </div>
      </PaperInk>
    </PaperCard>
  );
}

/**
 * The divider is drawn below the row and left out when last is true, so a list of four rows shows
 * three lines.
 */
function EntryRow({ icon, label, onTap, last }: { icon: PaperIconData; label: string; onTap: () => void; last: boolean }) {
  return (
    <>
      <PaperInk onTap={onTap} borderRadius={12}>
        <div data-entry={label} style={{ minHeight: 52, display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
          <PaperIcon icon={icon} size={21} />
          <span style={{ flex: '1 1 auto', fontSize: 15, fontWeight: 600, color: argb(navyInk) }}>{label}</span>
          <PaperIcon icon={PaperIconData.chevronRight} size={18} color={mutedInk} />
        </div>
      </PaperInk>
      {!last && <div style={{ height: 1, margin: '0 16px', background: argb(hairline) }} />}
    </>
  );
}

/** The exams-and-practice tab: every entry passes the login gate under its own label first. */
export function QuizPage({ controller }: { controller: StudyController }) {
  // A tab under a pushed page renders again once it shows.
  useListenableWhileShown(controller);
  const { catalog } = useExamServices();
  // The page comes as a function, so its element is built only once the gate has let the label
  // through; when guardFeatureGate returns false nothing is pushed. The name travels with the push
  // as the route's name.
  const go = (label: string, page: () => ReactNode, name: string) => {
    if (!guardFeatureGate(controller, label)) return;
    void Navigator.push(page(), { name });
  };
  // Each label is the row's text, its gate label and its React key at once, so two rows must not
  // share one.
  const rows: { icon: PaperIconData; label: string; open: () => ReactNode; name: string }[] = [
    { icon: PaperIconData.quizPaper, label: '模拟卷解析', open: () => <ExamAnalysisPage />, name: 'exam-analysis' },
    { icon: PaperIconData.pencil, label: '作文批改·拍照上传', open: () => <WritingGradePage />, name: 'writing-grade' },
    { icon: PaperIconData.bookX, label: '错题本', open: () => <WrongBookPage fileStore={controller.store} />, name: 'wrong-book' },
    {
      icon: PaperIconData.clock,
      label: '刷题记录·错题解析',
      open: () => <QuizListPage controller={controller} title="刷题记录·错题解析" icon={PaperIconData.vocabRuler} />,
      name: 'quiz-list',
    },
  ];
  // minHeight 0 lets this flex child shrink below the height of its content; without it the list
  // would grow instead of scrolling. The 120px at the bottom leaves free space after the last row.
  const body = (
    <div data-quiz-tab="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '12px 16px 120px' }}>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <FrameworkCard
            icon={PaperIconData.quizPaper}
            title="模拟考试"
            subtitle="三套自编模拟卷，限时模考"
            accent={kInk}
            onTap={() => go('模拟考试', () => <ExamListPage fileStore={controller.store} mock />, 'exam-list')}
          />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <FrameworkCard icon={PaperIconData.paperStack} title="练习卷" subtitle="各种练习都有" accent={kGreen} onTap={() => go('练习卷', () => <PracticeListPage store={controller.store} />, 'practice-list')} />
        </div>
      </div>
      <SectionLabel text="按科目专项练习" />
      <div style={{ display: 'flex', gap: 10 }}>
        {kSubjects.map(({ kind, icon, gate, accent }) => (
          <div key={kind.subjectKey} style={{ flex: '1 1 0', minWidth: 0 }}>
            <SubjectCard kind={kind} icon={icon} gate={gate} accent={accent} rounds={roundsOf(catalog, kind).length} onTap={() => go(gate, () => <ExamSubjectPage kind={kind} />, `subject-${kind.subjectKey}`)} />
          </div>
        ))}
      </div>
      <SectionLabel text="更多功能" />
      <PaperCard padding={4}>
        {rows.map((r, i) => (
          <EntryRow key={r.label} icon={r.icon} label={r.label} last={i === rows.length - 1} onTap={() => go(r.label, r.open, r.name)} />
        ))}
      </PaperCard>
    </div>
  );
  return <PaperPage appBar={paperAppBar('试卷')} body={<PrimaryTabBody>{body}</PrimaryTabBody>} />;
}
