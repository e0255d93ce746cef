import { lazy, startTransition, Suspense, use, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppWindow } from '../../platform/app_window';
import { whenIdle } from '../../platform/web/idle_task';
import {
  argb,
  GlassBackdrop,
  GlassBackdropScope,
  hideCurrentSnackBar,
  HoistedStyle,
  MediaInfoScope,
  showSnackBar,
  SystemBack,
  useMediaInfo,
  usePopScope,
  useRouteCovered,
  useSnackBarBottomInset,
  withOpacity,
} from '../../core/theme/paper';
import { useAppServices } from '../app_services';
import { maybePromptAppUpdate, type UpdatePromptContext } from '../../services/app_update/app_update_prompt';
import type { StudyController } from '../../services/study_controller';
import { showAppUpdateDialog } from './app_update_dialog';
import { BackToLeave, kLeaveHint, kLeaveWindowMs } from './back_to_leave';
import { GlassRail } from './glass_rail';
import { GlassTabBar } from './glass_tab_bar';
import { kShellTabs } from './shell_tabs';
import { WordHomePage } from '../word/word_home_page';
import { kMainShellSheet } from './main_shell_sheets';
import {
  kRailWidth,
  kTabBarMinBottomGap,
  kTabBarReservedHeight,
  shellLayoutOf,
} from './tab_geometry';

/** Leaves the app: the platform's window is asked to close first (a browser tab may stay), then the exit hook or the history. */
function leaveApp(appWindow: AppWindow): void {
  appWindow.close();
  SystemBack.leaveApp();
}

/** The home of a learner who has entered: five tabs kept alive, a tab bar or a rail to switch them. */
// The word tab's code comes with the app; the other tabs' code is fetched
// once the word tab has settled, or when the learner opens one first.
const GrammarPage = lazy(() => import('../grammar/grammar_page').then((m) => ({ default: m.GrammarPage })));
const CoursePage = lazy(() => import('../course/course_page').then((m) => ({ default: m.CoursePage })));
const QuizPage = lazy(() => import('../quiz/quiz_page').then((m) => ({ default: m.QuizPage })));
const ProfilePage = lazy(() => import('../profile/profile_page').then((m) => ({ default: m.ProfilePage })));

/** How long the word tab is left alone after its first frame before the hidden tabs are built. */
const kHiddenTabsDelayMs = 1500;
/** The latest a hidden tab waits for an idle moment once its turn has come. */
const kHiddenTabIdleTimeoutMs = 2000;

export function MainShell({ controller }: { controller: StudyController }) {
  const media = useMediaInfo();
  const { updates, links, appWindow } = useAppServices();
  const [index, setIndex] = useState(0);
  // Which tab pages have been rendered: the word tab at once, each other one
  // when it is first opened or in idle time after the word tab has settled,
  // one per idle moment, so the first frame's thread stays free for the learner.
  // Not while a page covers the shell: a tab built then would land in the
  // frames of that page (a word list scrolling at once after it opened).
  const [built, setBuilt] = useState<readonly boolean[]>(() => kShellTabs.map((_, i) => i === 0));
  const [settled, setSettled] = useState(false);
  const covered = useRouteCovered();
  const select = (i: number) => {
    setBuilt((b) => (b[i] ? b : b.map((x, j) => x || j === i)));
    setIndex(i);
  };
  const back = useRef(new BackToLeave());
  const shown = useRef(true);

  // The tab pages are made once and stay built for the life of the shell.
  const [pages] = useState<ReactNode[]>(() => [
    <WordHomePage key="word" controller={controller} />,
    <Suspense key="grammar" fallback={null}>
      <GrammarPage controller={controller} />
    </Suspense>,
    <Suspense key="course" fallback={null}>
      <CoursePage />
    </Suspense>,
    <Suspense key="quiz" fallback={null}>
      <WithExamCatalog>
        <QuizPage controller={controller} />
      </WithExamCatalog>
    </Suspense>,
    <Suspense key="profile" fallback={null}>
      <ProfilePage controller={controller} />
    </Suspense>,
  ]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => controller.clock.after(kHiddenTabsDelayMs, () => setSettled(true)), [controller]);

  useEffect(() => {
    if (!settled || covered) return;
    const next = built.indexOf(false);
    if (next < 0) return;
    return whenIdle(() => startTransition(() => setBuilt((b) => b.map((x, j) => x || j === next))), kHiddenTabIdleTimeoutMs);
  }, [settled, covered, built]);

  // The update check, once per shell, started after the first frame.
  const checkStarted = useRef(false);
  useEffect(() => {
    if (checkStarted.current) return;
    checkStarted.current = true;
    const context: UpdatePromptContext = {
      get mounted() {
        return shown.current;
      },
      showDialog: (release) => showAppUpdateDialog(release, links),
    };
    const frame = requestAnimationFrame(() => {
      if (shown.current) void maybePromptAppUpdate(context, controller, { api: updates });
    });
    return () => cancelAnimationFrame(frame);
    // The check belongs to this shell; a new controller means a new shell.
  }, [controller, updates, links]);

  usePopScope(false, (didPop) => {
    if (didPop || !shown.current) return;
    if (back.current.press(controller.clock.now().getTime()) === 'leave') {
      leaveApp(appWindow);
      return;
    }
    hideCurrentSnackBar();
    showSnackBar({
      durationMs: kLeaveWindowMs,
      content: (
        <span data-leave-hint="" style={{ display: 'inline-flex', alignItems: 'center' }}>
          <svg width={17} height={17} viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ flex: 'none' }}>
            <path d="M19.5 12H5M11 5.5L4.5 12L11 18.5" stroke={argb(withOpacity(0xff1f2a37, 0.75))} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
          <span style={{ width: 8 }} />
          {kLeaveHint}
        </span>
      ),
    });
  });

  const width = media?.width ?? 0;
  const height = media?.height ?? 0;
  const layout = shellLayoutOf(width, height);
  const bottomInset = media?.viewPadding.bottom ?? 0;
  useSnackBarBottomInset(layout.wide ? 0 : bottomInset + kTabBarReservedHeight);

  const stack = (
    <div data-tab-stack="" className="shell-stack">
      <HoistedStyle sheet={kMainShellSheet} />
      {pages.map((page, i) => (
        <div key={i} data-tab-page={i} data-active={i === index || undefined} inert={i !== index} aria-hidden={i !== index || undefined} className="shell-tab-page">
          {built[i] ? page : null}
        </div>
      ))}
    </div>
  );

  if (layout.wide) {
    return (
      <div data-main-shell="" data-shell-layout="rail" className="shell-rail">
        <GlassBackdrop>
          <GlassBackdropScope active>
            <div className="shell-rail-row">
              <div className="shell-rail-pad">
                <GlassRail items={kShellTabs} selectedIndex={index} onSelect={select} showLabels={layout.showLabels} width={kRailWidth} />
              </div>
              <div className="shell-rail-body">
                <div className="shell-rail-column">{stack}</div>
              </div>
            </div>
          </GlassBackdropScope>
        </GlassBackdrop>
      </div>
    );
  }

  return (
    <div data-main-shell="" data-shell-layout="bar" className="shell-bar">
      <GlassBackdrop>
        <GlassBackdropScope active>
          <WithBottomInset inset={bottomInset + kTabBarReservedHeight}>{stack}</WithBottomInset>
        </GlassBackdropScope>
      </GlassBackdrop>
      <div className="shell-bar-dock" style={{ bottom: Math.max(bottomInset, kTabBarMinBottomGap) }}>
        <GlassTabBar items={kShellTabs} currentIndex={index} onSelect={select} />
      </div>
    </div>
  );
}

/** The practice tab reads the exam papers, which are fetched on its first build beside its code. */
function WithExamCatalog({ children }: { children: ReactNode }) {
  use(useAppServices().exam.loadCatalog());
  return <>{children}</>;
}

/** Tells the tab pages that the bottom `inset` belongs to the floating bar, so lists and safe areas end above it. */
export function WithBottomInset({ inset, children }: { inset: number; children?: ReactNode }) {
  const media = useMediaInfo();
  // One value per window media and inset: a new one on every render of the
  // shell (a hidden tab built, the tab changed) rendered every tab page that
  // reads the media again, the word tab whole among them.
  const value = useMemo(
    () => (media ? { ...media, padding: { ...media.padding, bottom: inset }, viewPadding: { ...media.viewPadding, bottom: inset } } : null),
    [media, inset],
  );
  if (!value) return <>{children}</>;
  return <MediaInfoScope value={value}>{children}</MediaInfoScope>;
}
