/*
 * Lists the built-in exam papers in two ways: as whole papers, for a timed mock exam or a practice
 * run, and by section, for reading the scanned pages of one round. Both pages take their data from
 * the catalog in the exam services, draw it with the same row component and push the next page
 * through Navigator. A mock run started with a file store gets a save callback that turns the
 * result into record items; a practice run gets a result page instead. An empty catalog leads to a
 * notice in place of the list.
 */
import type { ReactNode } from 'react';
import { argb, mutedInk, navyInk, Navigator, PaperCard, PaperIcon, PaperIconData, PaperInk, PaperPage, paperAppBar, withOpacity } from '../../core/theme/paper';
import { kSectionQuestionCounts } from '../../data/models/built_in_papers';
import { ExamPaper } from '../../data/models/exam_paper';
import type { ExamResult } from '../../data/models/exam_result';
import { SectionKind } from '../../data/models/section_kind';
import { pagesOf, paperOf, recordingOf, type ExamCatalog } from '../../data/repositories/exam_catalog';
import { ExamRecordStore, type ExamCollectionsStore } from '../../services/exam/exam_record_store';
import { ExamPaperViewerPage } from './exam_paper_viewer_page';
import { kExamInk, scrollColumn } from './exam_parts';
import { useExamServices } from './exam_services';
import { examResultPage } from './exam_result_route';
import { ExamTakePage } from './exam_take_page';
import { MockExamPage } from './mock_exam_page';

/** Under every paper's title: these are our own papers, not official ones. */
export const kOwnPaperLine = '本应用自编模拟卷 · 题型与 TOPIK II 一致';

/**
 * flex none keeps the badge square when a long title presses on the row.
 */
function RoundBadge({ round }: { round: number }) {
  return (
    <span style={{ width: 44, height: 44, flex: 'none', borderRadius: 12, background: argb(withOpacity(kExamInk, 0.08)), color: argb(kExamInk), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: 16 }}>
      {round}
    </span>
  );
}

/**
 * Shared by both lists. The tag ends up in data-paper-row, so it should tell rows apart within a
 * page: the paper id in one list, round and subject in the other. The lines are keyed by index,
 * which holds as long as they are plain text without state of their own. Without an icon the row
 * shows the chevron alone.
 */
function Row({ badge, title, lines, icon, onTap, tag }: { badge: number; title: string; lines: ReactNode[]; icon?: PaperIconData; onTap: () => void; tag: string }) {
  return (
    <div style={{ marginBottom: 10 }}>
      <PaperCard padding={0}>
        <PaperInk onTap={onTap} borderRadius={18}>
          <div data-paper-row={tag} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14 }}>
            <RoundBadge round={badge} />
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 15.5, color: argb(navyInk) }}>{title}</div>
              {lines.map((l, i) => (
                <div key={i} style={{ marginTop: 2, fontSize: 12, color: argb(mutedInk) }}>
                  {l}
                </div>
              ))}
            </div>
            {icon !== undefined && <PaperIcon icon={icon} size={20} />}
            <PaperIcon icon={PaperIconData.chevronRight} size={18} color={mutedInk} />
          </div>
        </PaperInk>
      </PaperCard>
    </div>
  );
}

/** The built-in papers: a card opens the timed mock exam, or in practice mode the whole paper as a practice run. */
export function ExamListPage({ fileStore, mock }: { fileStore?: ExamCollectionsStore; mock: boolean }) {
  const { roundAverageOf, catalog, clock } = useExamServices();
  const papers = catalog.papers;
  // The mode is fixed by the page, not by the paper, so the same paper opens a mock exam from one
  // list and a practice run from the other.
  const open = (paper: ExamPaper) => {
    if (mock) {
      // Without a file store save stays undefined and the mock exam gets no way to record its
      // result. With one, a record store is built when the callback runs, not when the page opens.
      const save = fileStore
        ? (result: ExamResult) => saveRun(new ExamRecordStore(fileStore, clock), result, paper)
        : undefined;
      void Navigator.push(<MockExamPage paper={paper} save={save} />, { name: 'mock-exam' });
    } else {
      // The practice run is ExamTakePage with mock and autoPlay off. Its result page is built from
      // what the run hands over, the result and the writing texts, and asks for automatic grading.
      // fileStore is not used on this path.
      void Navigator.push(
        <ExamTakePage paper={paper} mock={false} autoPlay={false} resultPage={(h) => examResultPage({ paper, result: h.result, writingAnswers: h.writingTexts, autoGrade: true })} />,
        { name: 'exam-take' },
      );
    }
  };
  return (
    <PaperPage appBar={paperAppBar(mock ? '模拟考试' : '套卷练习')}>
      {papers.length === 0 ? (
        <div data-no-papers="" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk) }}>
          <PaperIcon icon={PaperIconData.quizPaper} size={48} color={mutedInk} />
          <div style={{ marginTop: 10, fontWeight: 700 }}>暂无试卷</div>
          <div style={{ marginTop: 4, fontSize: 13 }}>试卷数据正在准备中，敬请期待</div>
        </div>
      ) : (
        <div data-exam-list={mock ? 'mock' : 'practice'} style={scrollColumn({ padding: '8px 16px 32px' })}>
          {mock && (
            <div data-mock-info="" style={{ marginBottom: 12, padding: '10px 12px', borderRadius: 12, background: argb(withOpacity(kExamInk, 0.05)), fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>
              {'全真模拟：听力 → 写作 → 阅读。\n听力时长以音频为准（本届约 60 分钟），写作 50 分钟，阅读 70 分钟。\n听力音频播完 30 秒强制交卷；写作/阅读倒计时结束强制交卷。\n听力/阅读题目为文字题面，写作给原卷页 + 框内作答。'}
            </div>
          )}
          {papers.map((paper) => {
            // A round without an average simply loses its second line; the own-paper notice stays
            // on every row.
            const avg = roundAverageOf(paper.round);
            const lines: ReactNode[] = [kOwnPaperLine];
            if (avg) lines.push(`该届平均 ${avg.totalLabel}`);
            return <Row key={paper.id} tag={paper.id} badge={paper.round} title={paper.title} lines={lines} onTap={() => open(paper)} />;
          })}
        </div>
      )}
    </PaperPage>
  );
}

/**
 * Flattens a finished run into one item per attempt and stores it under the paper's id and round,
 * with the time taken in seconds.
 */
async function saveRun(store: ExamRecordStore, result: ExamResult, paper: ExamPaper): Promise<void> {
  // Attempts name their section by its label, while the records use the subject key. The lookup
  // translates one into the other, and a section that matches no label is stored under the name it
  // came with.
  const items = result.attempts.map((a) => ({
    section: SectionKind.values.find((k) => k.label === a.section)?.subjectKey ?? a.section,
    number: a.number,
    chosen: a.chosen,
    correct: a.correct,
  }));
  await store.saveExam(items, paper.id, paper.round, result.seconds);
}

/**
 * Keyed by SectionKind.subjectKey. A section without an entry here would break ExamSubjectPage as
 * soon as it has a round to show, because the header is read without a check. The question count
 * is filled in by the page, but the minutes and points are fixed text.
 */
const kSubjectHeader: Record<string, { icon: PaperIconData; second: string; first: (n: number) => string }> = {
  listening: { icon: PaperIconData.headphones, first: (n) => `${n} 题 · 约 60 分钟 · 每题 2 分`, second: '听录音选答案。前 3 题为看图选择，整卷一段连续录音，可拖动进度、反复重听。' },
  writing: { icon: PaperIconData.pencil, first: (n) => `${n} 题 · 约 50 分钟`, second: '主观题，按题目要求写作。两道短文填空（各 10 分）与两篇作文（30 分 / 50 分）。' },
  reading: { icon: PaperIconData.bookWords, first: (n) => `${n} 题 · 约 70 分钟 · 每题 2 分`, second: '阅读文章后作答。含短文、长文与图表题，考察理解与推断。' },
};

/** Rounds with scanned pages of a section, largest first. */
export function roundsOf(catalog: ExamCatalog, kind: SectionKind): number[] {
  // The comparator is needed because a bare sort() compares numbers as text and would put 100
  // before 99.
  return catalog.pageRoundsOf(kind.subjectKey).sort((a, b) => b - a);
}

/**
 * Used when a round has scanned pages but the catalog finds no paper for it, so that the viewer
 * still receives an ExamPaper, here one without questions.
 */
const kPlaceholderPaper = new ExamPaper('placeholder', '', 0, []);

/** One section of every round, opened as its scanned paper. */
export function ExamSubjectPage({ kind }: { kind: SectionKind }) {
  const { catalog } = useExamServices();
  const rounds = roundsOf(catalog, kind);
  // Only the header text uses this count; the answer sheet looks up its own below.
  const count = kSectionQuestionCounts.get(kind) ?? 0;
  const header = kSubjectHeader[kind.subjectKey];
  // Gathers everything the viewer needs for one round at the moment of the tap: the pages, the
  // paper, the sheet numbers and, for listening, the recording.
  const open = (round: number) => {
    const pages = pagesOf(catalog, round, kind.subjectKey);
    const paper = paperOf(catalog, round) ?? kPlaceholderPaper;
    // Question numbers start at 1, so a count of 50 gives 1 to 50. Writing gets an empty sheet
    // because it is answered in the writing pane, not by choosing options. A kind without a count
    // falls back to 50 rows.
    const sheet = kind === SectionKind.writing ? [] : Array.from({ length: kSectionQuestionCounts.get(kind) ?? 50 }, (_, i) => i + 1);
    // No time limit is passed, so the viewer leaves out the submit button in its bar.
    void Navigator.push(
      <ExamPaperViewerPage
        paper={paper}
        kind={kind}
        pageAssets={pages}
        sheetNumbers={sheet}
        fullAudioAsset={kind === SectionKind.listening ? recordingOf(catalog, round) : undefined}
        writingPane={kind === SectionKind.writing}
        allowSpeed
      />,
      { name: 'exam-viewer' },
    );
  };
  const actions = <span style={{ padding: '0 12px', fontSize: 13, color: argb(mutedInk) }}>{rounds.length} 届</span>;
  return (
    <PaperPage appBar={paperAppBar(`${kind.label}模拟卷`, actions)}>
      {rounds.length === 0 ? (
        <div data-no-rounds="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk) }}>
          暂无该科目的模拟卷
        </div>
      ) : (
        <div data-subject={kind.subjectKey} style={scrollColumn({ padding: '8px 16px 32px' })}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '12px 14px', marginBottom: 12, borderRadius: 14, background: argb(withOpacity(kExamInk, 0.05)) }}>
            <PaperIcon icon={header.icon} size={26} />
            <div>
              <div style={{ fontWeight: 700 }}>{header.first(count)}</div>
              <div style={{ marginTop: 2, fontSize: 12.5, color: argb(mutedInk) }}>{header.second}</div>
            </div>
          </div>
          {rounds.map((round) => {
            // Asked per round, since the number of scanned pages is shown on each row.
            const n = catalog.pageCountOf(round, kind.subjectKey);
            return (
              <Row
                key={round}
                tag={`${round}-${kind.subjectKey}`}
                badge={round}
                title={`第 ${round} 届 ${kind.label}`}
                lines={[kOwnPaperLine, `原卷 ${n} 页 · ${kind === SectionKind.listening ? '整卷连续音频' : '直接查看原题'}`]}
                icon={kind === SectionKind.listening ? PaperIconData.headphones : PaperIconData.paperStack}
                onTap={() => open(round)}
              />
            );
          })}
        </div>
      )}
    </PaperPage>
  );
}
