/*
 * Takes a mock exam from its notice screen to the result page. A single MockExamState holds the
 * phase, and this page gives it a host object through which it opens sections, asks questions and
 * shows messages. The start button calls state.start(); sections are then pushed as routes above
 * this page, which meanwhile shows a plain placeholder. A back gesture inside a section leads to a
 * dialog, and only a clear yes reaches state.leaveSection(). Once the phase is finished, the same
 * page renders the result.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  argb,
  FilledButton,
  hideCurrentSnackBar,
  mutedInk,
  navyInk,
  Navigator,
  PaperAlertDialog,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperPage,
  paperAppBar,
  showPaperDialog,
  showSnackBar,
  TextButton,
  usePopScope,
  useRoute,
  withOpacity,
  type Route,
} from '../../core/theme/paper';
import { useListenable } from '../../core/ui/use_listenable';
import type { ExamPaper } from '../../data/models/exam_paper';
import type { ExamResult } from '../../data/models/exam_result';
import type { SectionKind } from '../../data/models/section_kind';
import { ExamPaperViewerPage } from './exam_paper_viewer_page';
import { kExamInk } from './exam_parts';
import { useExamServices } from './exam_services';
import { ExamTakePage } from './exam_take_page';
import { examResultPage } from './exam_result_route';
import { kMockSections, MockExamState, sectionChipOf, type MockSectionHandle, type MockSectionScreen } from './mock_exam_state';

export interface MockExamPageProps {
  paper: ExamPaper;
  /** Saves the finished run; absent when there is no document store to keep it in. */
  save?: (result: ExamResult) => Promise<void>;
}

/** A section's page: the system back gesture never pops it; it asks through the leave dialog instead. */
function GuardedSection({ state, kind, children }: { state: MockExamState; kind: SectionKind; children: ReactNode }) {
  usePopScope(false, (didPop) => {
    // didPop is false when the pop was held back, which is the case to ask about. While the state
    // is closing the section itself, no dialog may come up.
    if (!didPop && !state.closing) void confirmLeave(state, kind);
  });
  return <>{children}</>;
}

async function confirmLeave(state: MockExamState, kind: SectionKind): Promise<void> {
  const leave = await showPaperDialog<boolean>(
    (r) => (
      <PaperAlertDialog
        title="要结束本段吗？"
        content={<div style={{ whiteSpace: 'pre-wrap' }}>{`你似乎触到了返回手势。\n\n${kind.label}还在进行中，选「继续作答」可回到考试。`}</div>}
        actions={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
            <FilledButton onPressed={() => r.close(false)}>继续作答</FilledButton>
            <TextButton data-action="leave-section" onPressed={() => r.close(true)}>
              结束本段并交卷
            </TextButton>
          </div>
        }
      />
    ),
    { name: 'leave-section' },
  );
  // Compared with true on purpose: any other outcome of the dialog, such as closing it without a
  // choice, keeps the section running.
  if (leave === true) state.leaveSection(kind);
}

export function MockExamPage({ paper, save }: MockExamPageProps) {
  const services = useExamServices();
  const route = useRoute();
  const [state] = useState(() => {
    // Declared ahead of the host because each needs the other: the constructor takes the host, and
    // openSection reads s. The s! below is sound only because sections are opened after the
    // constructor has returned; opening one from inside it would pass null.
    let s: MockExamState | null = null;
    const host = {
      openSection(screen: MockSectionScreen): MockSectionHandle {
        // A viewer screen names its kind directly, while a take screen has a list whose first
        // entry is used for the route name and the leave dialog. An empty or absent list would
        // give undefined and fail at subjectKey, so a take screen needs at least one kind.
        const sectionKind = screen.kind === 'viewer' ? screen.config.kind : (screen.config.kinds ?? [])[0];
        const page =
          screen.kind === 'viewer' ? <ExamPaperViewerPage {...screen.config} /> : <ExamTakePage {...screen.config} />;
        // The guard wraps the whole section page, so the viewer and the take page treat the back
        // gesture alike.
        const sectionRoute: Route<unknown> = Navigator.pushRoute(<GuardedSection state={s!} kind={sectionKind}>{page}</GuardedSection>, { name: `mock-${sectionKind.subjectKey}` });
        // The state gets a handle instead of the route: closed resolves when the route's result
        // does, with the result value dropped.
        return {
          closed: sectionRoute.result.then(() => undefined),
          close() {
            if (sectionRoute.isActive) sectionRoute.close();
            else Navigator.pop();
          },
        };
      },
      confirmNext: (finished: SectionKind) => confirmNext(finished),
      snack(message: string) {
        // The message on display is removed first, so the new one shows at once and doesn't wait
        // behind it.
        hideCurrentSnackBar();
        showSnackBar(message);
      },
    };
    // save may be undefined here and is handed on as it is. The paper and save of the first render
    // stay in use for the whole run.
    s = new MockExamState(paper, host, { answers: services.answers, catalog: services.catalog, stopwatch: services.stopwatch, save });
    return s;
  });
  useListenable(state);
  // Disposes of the run's state when this page goes away, not when a single section closes.
  useEffect(() => () => state.dispose(), [state]);

  if (state.phase === 'finished') {
    // Relies on the state having its result by the time it reports the finished phase.
    const result = state.result!;
    return examResultPage({ paper, result, writingAnswers: state.writingAnswers, autoGrade: true });
  }
  // This is what lies under the section routes, and what shows in the gap between two of them. It
  // has no start button, so a run can't be started twice from here.
  if (state.phase === 'running') {
    return (
      <PaperPage appBar={paperAppBar('模拟考试')}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk) }}>考试进行中…</div>
      </PaperPage>
    );
  }
  // In the remaining phase the notice is shown. The section cards come from kMockSections in list
  // order, numbered from 1, so changing that list changes this screen too.
  return (
    <PaperPage appBar={paperAppBar('模拟考试')}>
      <div data-mock-notice="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '12px 16px 32px' }}>
        <div style={{ fontSize: 22, fontWeight: 800, color: argb(navyInk) }}>{paper.title}</div>
        <div style={{ marginTop: 4, fontSize: 13, color: argb(mutedInk) }}>听力 → 写作 → 阅读 · 开考后不可暂停、不可回退</div>
        {kMockSections.map((spec, i) => (
          <div key={spec.kind.subjectKey} style={{ marginTop: 12 }}>
            <PaperCard>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <span style={{ width: 28, height: 28, borderRadius: 8, background: argb(kExamInk), color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800 }}>{i + 1}</span>
                <span style={{ flex: '1 1 auto', fontWeight: 700 }}>
                  第 {i + 1} 段 · {spec.kind.label}
                </span>
                <span style={{ padding: '2px 8px', borderRadius: 10, background: argb(withOpacity(kExamInk, 0.08)), fontSize: 12 }}>{sectionChipOf(spec)}</span>
              </div>
              <div style={{ marginTop: 8, fontSize: 13, lineHeight: 1.6, color: argb(mutedInk) }}>{spec.notice}</div>
            </PaperCard>
          </div>
        ))}
        <ul style={{ margin: '16px 0', paddingLeft: 18, fontSize: 13, lineHeight: 1.7 }}>
          <li>听力 / 阅读按本卷答案判分；写作不计分（后续单独批改）。</li>
          <li>题面右上角「看原卷」可随时对照原卷版式（只看不改）。</li>
          <li style={{ listStyle: 'none', marginLeft: -18, display: 'flex', gap: 6, alignItems: 'center', fontWeight: 700, color: argb(0xff5c7c9e) }}>
            <PaperIcon icon={PaperIconData.bell} size={18} />
            点「开始考试」后立即进入听力段，音频会自动开始播放。
          </li>
        </ul>
        <FilledButton data-action="start-mock" onPressed={() => void state.start()}>
          开始考试
        </FilledButton>
        <div style={{ textAlign: 'center', marginTop: 6 }}>
          <TextButton onPressed={() => route?.navigator?.maybePop()}>先不考</TextButton>
        </div>
      </div>
    </PaperPage>
  );
}

/**
 * Asked through the host after a section. True goes on to the next one and false ends the exam.
 * The dialog can't be dismissed, so one of its two buttons has to be chosen.
 */
async function confirmNext(finished: SectionKind): Promise<boolean> {
  const goOn = await showPaperDialog<boolean>(
    (r) => (
      <PaperAlertDialog
        title={`${finished.label}结束`}
        content={<div style={{ whiteSpace: 'pre-wrap' }}>{'本段已交卷。点「进入下一段」开始下一科。\n\n\u26a0\ufe0f 进入后本段不可回退，计时立即开始。'}</div>}
        actions={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
            <FilledButton data-action="next-section" onPressed={() => r.close(true)}>
              进入下一段
            </FilledButton>
            <TextButton data-action="end-exam" onPressed={() => r.close(false)}>
              结束考试并看成绩
            </TextButton>
          </div>
        }
      />
    ),
    { name: 'next-section', dismissible: false },
  );
  // Turns a missing answer into false, so the next section, whose time starts at once, is never
  // entered without consent.
  return goOn === true;
}
