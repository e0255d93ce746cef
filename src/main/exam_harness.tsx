// Test-only page (exam_harness.html, built with `--mode e2e`): the exam
// screens over a small fixture paper (round 999) or the built-in papers, so
// browser tests reach them without signing in.
//   ?screen=list | practice | subject-listening | subject-reading | subject-writing | mock
//          | analysis | wrong-book | wrong-analysis | writing-grade
//          | result-bench (a button that hands a full run of the first paper in to its result page) | reading50
//   &catalog=builtin uses the built-in papers
//   &hook=1 installs the study controller's answer hook over the page's own store
import { createRoot } from 'react-dom/client';
import { FilledButton, Navigator, PaperApp, PaperPage, paperAppBar } from '../core/theme/paper';
import type { ExamPaper } from '../data/models/exam_paper';
import { gradeMockExam } from '../services/exam/exam_scoring';
import { examResultPage } from '../features/exam/exam_result_route';
import { ClockProvider } from '../core/ui/clock_context';
import { kBuiltInExamCatalog, makeExamCatalog } from '../data/repositories/exam_catalog';
import { ListeningQuestionOffset, ListeningRoundOffsets } from '../data/repositories/listening_offsets';
import { SectionKind } from '../data/models/section_kind';
import { createExamServices } from '../app/exam_wiring';
import { AppLifecycle } from '../app/app_lifecycle';
import { ExamListPage, ExamSubjectPage } from '../features/exam/exam_list_page';
import { ExamServicesProvider } from '../features/exam/exam_services';
import { MockExamPage } from '../features/exam/mock_exam_page';
import { fixturePaper, fixtureReadingPaper } from '../features/exam/testing/exam_fixtures';
import { ExamTakePage } from '../features/exam/exam_take_page';
import { createWebPlatform } from '../platform/web/web_platform';
import { createAppWorker } from './app_worker';
import { installWebChannelHosts } from '../platform/web/web_channel_hosts';
import type { AudioPlayerService } from '../services/audio_player_service';
import { ExamAnswerStore } from '../services/exam/exam_answer_store';
import type { StudyController } from '../services/study_controller';
import { createAppRuntime } from './app_runtime';
import { openStudyController } from './study_test_hook';
import { ExamExplainApi } from '../services/exam/exam_explain_api';
import { WritingDrillGrades } from '../services/exam/writing_drill_grades';
import { WritingGradeApi } from '../services/exam/writing_grade_api';
import { FileStore } from '../data/repositories/file_store';
import { ExamAnalysisPage, ExamWrongAnalysisPage, WrongBookPage } from '../features/exam/exam_tools_pages';
import { WritingGradePage } from '../features/exam/writing_grade_page';

/**
 * The handle that browser tests reach the page through. `answers` and `player` are the same
 * objects the exam services get, so a test sees what the screens use. `controller` is there only
 * with hook=1, and `handInAt` only once the result bench's button has been tapped.
 */
declare global {
  interface Window {
    __examHarness?: { answers: ExamAnswerStore; player: AudioPlayerService; controller?: StudyController; handInAt?: number };
  }
}

/** A whole run handed in, every question answered: the result page's first frame is timed from the tap. */
function ResultBench({ paper, keyOf }: { paper: ExamPaper; keyOf: (round: number, kind: SectionKind) => ReadonlyMap<number, string> | undefined }) {
  // Everything up to the push runs synchronously in the tap's handler, with no await between
  // building the sheet, grading it and opening the result page.
  const handIn = () => {
    // Stamped before the sheet is built and graded, so a time measured from it includes the
    // grading. The assertion holds because main sets the handle before it renders any screen.
    window.__examHarness!.handInAt = performance.now();
    // Picks cycle through "1" to "4" by question number: question 1 gets "1", question 4 gets "4",
    // question 5 gets "1" again and question 50 gets "2" (49 % 4 + 1).
    const sheet = new Map(Array.from({ length: 50 }, (_, i) => [i + 1, String((i % 4) + 1)] as const));
    // Listening and reading share the one sheet, each graded against its own key. Writing is not
    // graded here; its text goes to the result page separately, under question 51.
    const result = gradeMockExam(new Map([[SectionKind.listening, sheet], [SectionKind.reading, sheet]]), paper, 3600, keyOf);
    void Navigator.push(examResultPage({ paper, result, writingAnswers: new Map([[51, '가 / 나']]), autoGrade: true }), { name: 'result' });
  };
  return (
    <PaperPage appBar={paperAppBar('交卷')}>
      <FilledButton data-action="hand-in" onPressed={handIn}>
        交卷
      </FilledButton>
    </PaperPage>
  );
}

/** Round 999: four listening spans in a 6-second recording (e2e/fixtures/exam/listening_full.mp3). */
const kFixtureOffsets = new ListeningRoundOffsets(999, 'assets/exams/topik_999/listening_full.mp3', 6000, [
  new ListeningQuestionOffset(1, 800, 2000),
  new ListeningQuestionOffset(4, 2000, 3200),
  new ListeningQuestionOffset(21, 3200, 4600),
  new ListeningQuestionOffset(22, 4600, 5900),
]);

/**
 * Nothing is rendered until every await below has finished, so a screen can count on an
 * initialised store and on the averages' load having ended.
 */
async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  // A missing name and an unknown one end alike: both fall through to the mock exam list, the last
  // branch below.
  const screen = query.get('screen') ?? 'list';
  const platform = createWebPlatform(createAppWorker());
  installWebChannelHosts(platform);
  AppLifecycle.installPageEvents(platform.appWindow);
  // A screen name starting with "builtin-" selects the built-in papers by itself, without the
  // catalog parameter. The fixture catalogue holds rounds 999 and 998; reading50 looks up the
  // latter.
  const catalog =
    query.get('catalog') === 'builtin' || screen.startsWith('builtin-')
      ? kBuiltInExamCatalog
      : makeExamCatalog([fixturePaper(999), fixtureReadingPaper(50, 998)], [kFixtureOffsets], { '999#listening': 2, '999#reading': 3, '999#writing': 2 });
  const answers = new ExamAnswerStore();
  const runtime = createAppRuntime(platform);
  // Published before the controller is opened, so for a while with hook=1 the handle exists
  // without `controller`. A test that needs the controller has to wait for that field, not just
  // for the handle.
  window.__examHarness = { answers, player: runtime.audio.player };
  if (query.get('hook') === '1') {
    // Given this page's runtime, since leaving it out would make openStudyController create a
    // second one. The controller comes back loaded, on an initialised store with the catalogue
    // installed.
    const controller = await openStudyController(platform, runtime);
    // This must be the same answer store that the services get below, or the controller would be
    // hooked to one the screens never write to.
    controller.wireExamAnswerHook(answers);
    window.__examHarness.controller = controller;
  }
  const services = createExamServices({
    clock: platform.clock,
    catalog,
    player: runtime.audio.player,
    answers,
    // Looked up when called, not now: the averages are loaded further down, before the first
    // render.
    roundAverageOf: (r) => runtime.roundAverages.of(r),
    grader: new WritingGradeApi(runtime.service, platform.clock),
    writingGrades: new WritingDrillGrades(),
    explanations: new ExamExplainApi(runtime.service, platform.assets, platform.worker),
    cues: runtime.sfx,
    photos: runtime.photos,
  });
  // The page's own storage, where mock runs are saved and the wrong-answer book
  // reads them back: the study controller's store when the answer hook is on.
  let fileStore = window.__examHarness.controller?.store;
  // With the hook on, the controller's store was already initialised by openStudyController and is
  // reused as it is. Otherwise a new one is made and initialised here, without installing the word
  // catalogue.
  if (!fileStore) {
    fileStore = new FileStore(platform);
    await fileStore.init();
  }
  await runtime.roundAverages.load();
  // The prefixed names carry their argument: "subject-reading" is cut to "reading", with listening
  // as the fallback for an unknown subject, and "builtin-practice-7" looks up round 7. For
  // wrong-analysis the round comes from the query, or else from the first paper.
  const home =
    screen === 'practice' ? (
      <ExamListPage mock={false} />
    ) : screen.startsWith('subject-') ? (
      <ExamSubjectPage kind={SectionKind.fromSubjectKey(screen.slice('subject-'.length)) ?? SectionKind.listening} />
    ) : screen.startsWith('builtin-practice-') ? (
      <ExamTakePage paper={catalog.papers.find((p) => p.round === Number(screen.slice('builtin-practice-'.length)))!} mock={false} autoPlay={false} />
    ) : screen === 'reading50' ? (
      <ExamTakePage paper={catalog.papers.find((p) => p.round === 998)!} mock={false} autoPlay={false} />
    ) : screen === 'mock' ? (
      <MockExamPage paper={catalog.papers[0]} />
    ) : screen === 'analysis' ? (
      <ExamAnalysisPage />
    ) : screen === 'wrong-book' ? (
      <WrongBookPage fileStore={fileStore} />
    ) : screen === 'wrong-analysis' ? (
      <ExamWrongAnalysisPage round={Number(query.get('round') ?? catalog.papers[0].round)} fileStore={fileStore} />
    ) : screen === 'writing-grade' ? (
      <WritingGradePage />
    ) : screen === 'result-bench' ? (
      <ResultBench paper={catalog.papers[0]} keyOf={(r, k) => catalog.answerKeyOf(r, k)} />
    ) : (
      <ExamListPage mock fileStore={fileStore} />
    );
  createRoot(document.getElementById('root')!).render(
    <ClockProvider clock={platform.clock}>
      <ExamServicesProvider services={services}>
        <PaperApp clock={platform.clock} appWindow={platform.appWindow} home={home} />
      </ExamServicesProvider>
    </ClockProvider>,
  );
}

void main();
