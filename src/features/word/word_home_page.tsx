/*
 * Draws the word tab from the study controller's getters and turns taps into pages, sheets and
 * dialogs. WordHomePage listens to the controller and picks a spinner, the catalogue card or the
 * normal cards; the word_home_model functions work out texts and button states, so the cards keep
 * little state of their own. Most taps pass the login gate first and then reach the lazy opener,
 * which the page hands down through a context. That opener fetches the page's code and pushes the
 * page only if the tab is still in front. Steps that go on after an await first check that their
 * view is still mounted.
 */
import { sleep } from '../../platform/clock';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { kCustomerServiceAccount } from '../../core/build_settings';
import { kWordHomeSheet } from './word_home_sheet';
import {
  argb,
  deepNavy,
  FilledButton,
  FitText,
  GlassCard,
  HoistedStyle,
  Navigator,
  navyInk,
  PaperAlertDialog,
  PaperBookCover,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperInk,
  PaperLayout,
  PaperMotion,
  PaperPage,
  PaperRaisedButton,
  PaperTappable,
  PrimaryTabBody,
  sealRed,
  showPaperDialog,
  showSnackBar,
  SproutPot,
  StationeryBox,
  TextButton,
  useListenableWhileShown,
  useMediaInfo,
  useRoute,
  WavyDivider,
  withOpacity,
} from '../../core/theme/paper';
import { displayBookName } from '../../core/utils/display_book_name';
import type { StudyController } from '../../services/study_controller';
import { guardFeatureGate } from '../auth/login_required_gate';
import { LazyPageOpener } from './lazy_page_opener';
import { useListenableValue } from '../../core/ui/use_listenable';
import { showStudySettingsSheet } from './study_settings_sheet';
import { showSwitchWordbookSheet } from './switch_wordbook_sheet';
import {
  bookProgressValue,
  dayProgress,
  raiseCapText,
  reviewButton,
  signInChipLook,
  startButton,
  storageAlertContactLine,
  withoutStudyingMark,
} from './word_home_model';

/**
 * How long the chip keeps its stamp look after a check-in, in milliseconds.
 */
const kStampMs = 2000;

/** Pushes a full page; nothing waits for it. */
function pushPage(page: ReactNode, name: string): void {
  // The page is wrapped in a function because the navigator takes a builder, and void marks the
  // returned result as deliberately not awaited.
  void Navigator.push(() => page, { name });
}

// The pages the word tab opens are chunks of their own, fetched when first
// opened, so that the tab itself comes with the app's first chunk alone.
const pages = {
  // Each entry is a function, so import() runs only when the entry is called. Once a chunk has
  // loaded, a later call gets the same module again without another download.
  wordList: () => import('./word_list_page'),
  drill: () => import('./drill/word_drill_page'),
  todayWords: () => import('./today_words_page'),
  vocabTest: () => import('./vocab_test/vocab_test_page'),
  handwriting: () => import('./handwriting/handwriting_page'),
  messages: () => import('./messages_page'),
  stats: () => import('../stats/stats_page'),
  hangul: () => import('../hangul/hangul_page'),
  dramaParse: () => import('../tools/drama_parse_page'),
};

/**
 * M ties the two arguments together: the page builder receives exactly the module that the loader
 * resolves to, so a wrong export name fails at compile time.
 */
type OpenLazyPage = <M>(load: () => Promise<M>, page: (m: M) => ReactNode, name: string) => void;

/** Pushes a page once its code is there; one word tab makes it. */
const LazyPagesContext = createContext<OpenLazyPage>(() => {});

/**
 * The word tab's opener of its pages: one at a time, and only while the tab
 * is still the one shown, under no other page, when the code arrives.
 */
function useLazyPages(): { open: OpenLazyPage; pending: string | null; rootRef: RefObject<HTMLDivElement | null> } {
  // Created once for each mounted tab. A new opener on each render would forget the request under
  // way, and with it the one-at-a-time rule.
  const opener = useMemo(() => new LazyPageOpener(), []);
  // The name of the page being fetched, or null. Subscribing here makes the tab render again, so
  // the small spinner comes and goes with the request.
  const pending = useListenableValue(opener, (o) => o.pending);
  const route = useRoute();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const open = useCallback<OpenLazyPage>(
    (load, page, name) => {
      // Asked when the code arrives, not at the tap, so it reads the live DOM and route. The ref
      // is null once the root is unmounted, isConnected is false once it has left the document,
      // and an inert ancestor means the tab is hidden. A route lying on top makes isCurrent false;
      // without any route that last test counts as passed.
      const stillThere = () => {
        const root = rootRef.current;
        return root !== null && root.isConnected && root.closest('[inert]') === null && (route === null || route.isCurrent);
      };
      // One name serves as the opener's key for the request and as the name of the pushed route.
      // Only a failed load tells the learner; with any other outcome nothing further is shown.
      void opener.open(name, load, (m) => pushPage(page(m), name), stillThere).then((outcome) => {
        if (outcome === 'failed') void showSnackBar('页面加载失败，请稍后重试');
      });
    },
    [opener, route],
  );
  return { open, pending, rootRef };
}

/** Runs the action only when the login-required gate lets the learner through. */
function _guarded(controller: StudyController, featureName: string, action: () => void, guestAllowed = false): void {
  // The action is run from inside the check, so a refused learner triggers neither a download nor
  // a push. Guests pass only where the caller sets guestAllowed, which is off by default.
  if (guardFeatureGate(controller, featureName, { guestAllowed })) action();
}

/** "背单词": the study-day dashboard. Rebuilds on every change of the controller. */
export function WordHomePage({ controller }: { controller: StudyController }) {
  // A tab under a pushed page renders again once it shows.
  useListenableWhileShown(controller);
  // These hooks stand above the loading return because React needs the same hooks in the same
  // order on every render.
  const media = useMediaInfo();
  const lazyPages = useLazyPages();
  // While this branch shows, rootRef is attached to nothing. A page whose code arrives during a
  // load therefore fails the stillThere check and is not pushed over the spinner.
  if (controller.loading) {
    return (
      <PaperPage>
        <WordHomeStyle />
        <div data-page="word-home" data-loading="" className="wh-loading">
          <Spinner />
        </div>
      </PaperPage>
    );
  }
  // Read apart from the catalogue state: the alert can stand above either the catalogue card or
  // the normal cards, since a broken store and a missing catalogue may occur together.
  const alert = controller.storageAlert;
  const wide = PaperLayout.isWide(media);
  return (
    <PaperPage>
      <WordHomeStyle />
      <LazyPagesContext.Provider value={lazyPages.open}>
      <div ref={lazyPages.rootRef} className="wh-root" style={{ paddingTop: media?.padding.top ?? 0 }}>
        <PrimaryTabBody>
          <div data-page="word-home" className="wh-scroll">
            <div style={{ paddingTop: wide ? 24 : 0, paddingBottom: 32 + (media?.padding.bottom ?? 0) }}>
              {alert !== null && (
                <StorageAlertCard
                  text={alert}
                  onAcknowledge={controller.storageAlertAcknowledgeable ? () => void controller.acknowledgeStorageAlert() : null}
                />
              )}
              {controller.wordbooksMissing ? (
                <CatalogMissingCard controller={controller} />
              ) : (
                <>
                  <WordbookCard controller={controller} />
                  <QuickEntries controller={controller} />
                  <OverviewCard controller={controller} />
                </>
              )}
            </div>
          </div>
        </PrimaryTabBody>
      </div>
      {lazyPages.pending !== null && (
        // The page's code is on its way: the tap took.
        <div data-lazy-page-loading={lazyPages.pending} className="wh-lazy-loading">
          <Spinner />
        </div>
      )}
      </LazyPagesContext.Provider>
    </PaperPage>
  );
}

/**
 * Rendered in the loading branch as well as in the normal one, because both use classes from this
 * sheet.
 */
function WordHomeStyle() {
  return <HoistedStyle sheet={kWordHomeSheet} />;
}

/**
 * A faint full ring with a quarter arc on top, from twelve to three o'clock, that turns about the
 * centre (17, 17) once in 0.9 s. The rotation is declared in the SVG itself, so it needs no timer
 * or state.
 */
function Spinner() {
  return (
    <svg width={34} height={34} viewBox="0 0 34 34" role="progressbar" aria-label="载入中">
      <circle cx={17} cy={17} r={14} fill="none" stroke={argb(withOpacity(navyInk, 0.14))} strokeWidth={3} />
      <path d="M17 3A14 14 0 0 1 31 17" fill="none" stroke={argb(navyInk)} strokeWidth={3} strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 17 17" to="360 17 17" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

/**
 * Two parts are optional: the contact line drops out when no customer-service account is set, and
 * the button drops out when onAcknowledge is null, which is how the page passes on an alert that
 * can't be acknowledged.
 */
function StorageAlertCard({ text, onAcknowledge }: { text: string; onAcknowledge: (() => void) | null }) {
  const contact = storageAlertContactLine(kCustomerServiceAccount);
  return (
    <PaperCard padding="14px 16px" className="wh-item">
      <div data-card="storage-alert" className="wh-alert">
        <WarningSign />
        <div className="wh-shrink">
          <div className="wh-alert-title">本机存储异常</div>
          <div className="wh-alert-text">{text}</div>
          {contact && <div className="wh-alert-contact">{contact}</div>}
          {onAcknowledge && (
            <div className="wh-alert-ack">
              <TextButton onPressed={onAcknowledge}>知道了</TextButton>
            </div>
          )}
        </div>
      </div>
    </PaperCard>
  );
}

/**
 * Hidden from assistive technology because the title beside it already says what is wrong.
 */
function WarningSign() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginTop: 1 }}>
      <path d="M12 3.5L21.5 20H2.5Z" fill="none" stroke={argb(sealRed)} strokeWidth={1.9} strokeLinejoin="round" />
      <path d="M12 9.5V14" stroke={argb(sealRed)} strokeWidth={2} strokeLinecap="round" />
      <circle cx={12} cy={17} r={1.2} fill={argb(sealRed)} />
    </svg>
  );
}

function ErrorSign() {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={9.5} fill="none" stroke={argb(sealRed)} strokeWidth={1.7} />
      <path d="M12 7V13" stroke={argb(sealRed)} strokeWidth={2} strokeLinecap="round" />
      <circle cx={12} cy={16.5} r={1.2} fill={argb(sealRed)} />
    </svg>
  );
}

function CatalogMissingCard({ controller }: { controller: StudyController }) {
  // Local state, used for the button alone: while true it changes the label and takes the handler
  // away, so a second tap can't start another load.
  const [reloading, setReloading] = useState(false);
  const shown = useShown();
  const retry = async () => {
    setReloading(true);
    try {
      // When the load brings the wordbooks back, the page swaps this card for the normal ones, so
      // the card may be unmounted by the time the await returns.
      await controller.load();
    } finally {
      // Placed in finally so that a load that throws also gives the button back. The check skips
      // the update when the card has already gone.
      if (shown.current) setReloading(false);
    }
  };
  return (
    <PaperCard padding="22px 18px 18px" className="wh-item">
      <div data-card="catalog-missing" className="wh-missing">
        <ErrorSign />
        <div className="wh-missing-title">词库数据缺失</div>
        <div className="wh-missing-text">
          内置词书没有加载成功（这不是「你还没选词书」）。点下方按钮重新载入即可，不会影响你的学习记录。
        </div>
        <div className="wh-missing-action">
          <PaperRaisedButton label={reloading ? '正在重新载入…' : '重新载入词库'} height={48} enabled={!reloading} onPressed={reloading ? null : () => void retry()} />
        </div>
      </div>
    </PaperCard>
  );
}

/** True while the view is mounted; read after an await. */
function useShown(): { readonly current: boolean } {
  // A ref and not state: an async function keeps the values of the render it started in, while a
  // ref read after the await gives the present answer. Changing it causes no render either.
  const shown = useRef(true);
  useEffect(() => {
    // Not redundant with the initial value: in development, React's strict mode runs the cleanup
    // and then the effect again on the same component, and without this line the ref would stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The label does three jobs: the visible text, the name given to the ink for accessibility, and
 * the data-pill value.
 */
function PillButton({ icon, label, onTap }: { icon: PaperIconData; label: string; onTap: () => void }) {
  return (
    <PaperInk onTap={onTap} borderRadius={16} label={label}>
      <div data-pill={label} className="wh-pill">
        <PaperIcon icon={icon} size={16} color={deepNavy} />
        <span className="wh-pill-label">{label}</span>
      </div>
    </PaperInk>
  );
}

function WordbookCard({ controller }: { controller: StudyController }) {
  const pushLazyPage = useContext(LazyPagesContext);
  // The assertion leans on the caller: WordHomePage renders this card only while wordbooksMissing
  // is false. Used anywhere else, the card would need a check of its own.
  const book = controller.activeBook!;
  const { learned, total } = controller.bookProgress;
  // The cover carries the stored name without its marks, while the heading beside it first goes
  // through displayBookName, so the two texts may differ.
  const cover = withoutStudyingMark(book.name);
  return (
    // The first card of the tab sits closer to the banner.
    <PaperCard blobs padding="16px 16px 14px" className="wh-item wh-item-first">
      <div data-card="wordbook" className="wh-book">
        <PaperBookCover title={cover} width={74} height={96} footer="查看词表" onTap={() => _guarded(controller, '查看词表', () => pushLazyPage(pages.wordList, (m) => <m.WordListPage controller={controller} />, 'word-list'))} />
        <div className="wh-book-side">
          <div data-book-title="" className="wh-book-title">
            {withoutStudyingMark(displayBookName(book.name))}
          </div>
          <FitText align="start">
            <div className="wh-pills">
              <PillButton icon={PaperIconData.sliders} label="学习设置" onTap={() => _guarded(controller, '学习设置', () => void showStudySettingsSheet(controller))} />
              <PillButton icon={PaperIconData.swapBooks} label="切换词书" onTap={() => _guarded(controller, '切换词书', () => void showSwitchWordbookSheet(controller))} />
            </div>
          </FitText>
          <div className="wh-progress">
            <span className="wh-progress-label">词库学习进度</span>
            <div className="wh-end">
              <div className="wh-fill-max">
                <FitText align="start">
                  <span data-book-progress="" className="wh-book-figure">
                    <SproutPot progress={bookProgressValue(learned, total)} size={34} />
                    <span className="wh-learned">{learned}</span>
                    <span className="wh-total">{`/${total}`}</span>
                    <span className="wh-book-unit"> 词</span>
                  </span>
                </FitText>
              </div>
            </div>
          </div>
        </div>
      </div>
    </PaperCard>
  );
}

/**
 * One tile of the quick-entry box. The open callback holds no gate check; QuickEntries wraps it
 * and passes guestAllowed on.
 */
interface QuickEntry {
  icon: PaperIconData;
  label: string;
  open: () => void;
  guestAllowed: boolean;
}

function QuickEntries({ controller }: { controller: StudyController }) {
  const pushLazyPage = useContext(LazyPagesContext);
  // The label is also the React key and the feature name given to the gate, so two entries must
  // not share one. The position numbers the icon box, so moving an entry changes its data-key.
  // Only the vocabulary test is open to guests.
  const entries: QuickEntry[] = [
    { icon: PaperIconData.vocabRuler, label: '词汇量测试', open: () => pushLazyPage(pages.vocabTest, (m) => <m.VocabTestPage controller={controller} />, 'vocab-test'), guestAllowed: true },
    { icon: PaperIconData.pencil, label: '手写默写', open: () => pushLazyPage(pages.handwriting, (m) => <m.HandwritingPage controller={controller} />, 'handwriting'), guestAllowed: false },
    { icon: PaperIconData.sproutBook, label: '40音学习', open: () => pushLazyPage(pages.hangul, (m) => <m.HangulPage />, 'hangul'), guestAllowed: false },
    { icon: PaperIconData.chatGrammar, label: '歌词/台词学韩语', open: () => pushLazyPage(pages.dramaParse, (m) => <m.DramaParsePage />, 'drama-parse'), guestAllowed: false },
  ];
  return (
    <StationeryBox className="wh-item">
      {entries.map((e, i) => (
        <PaperTappable key={e.label} label={e.label} onTap={() => _guarded(controller, e.label, e.open, e.guestAllowed)}>
          <div data-quick-entry={e.label} className="wh-entry">
            <div data-key={`quickEntry.iconBox.${i}`} className="wh-tile">
              <PaperIcon icon={e.icon} size={24} />
            </div>
            <FitText>
              <span className="wh-entry-label">{e.label}</span>
            </FitText>
          </div>
        </PaperTappable>
      ))}
    </StationeryBox>
  );
}

/**
 * Open to guests, unlike the stats pill beside it. The unread state changes the tooltip, the
 * accessible label and the dot, but the gate gets the same feature name either way.
 */
function Bell({ controller }: { controller: StudyController }) {
  const pushLazyPage = useContext(LazyPagesContext);
  const unread = controller.hasUnreadAnnouncement;
  const tooltip = unread ? '消息（有未读）' : '消息';
  return (
    <PaperInk customBorder="circle" label={tooltip} onTap={() => _guarded(controller, '消息', () => pushLazyPage(pages.messages, (m) => <m.MessagesPage controller={controller} />, 'messages'), true)}>
      <div title={tooltip} data-bell={unread ? 'unread' : 'read'} className="wh-bell">
        <PaperIcon icon={PaperIconData.bell} size={18} color={deepNavy} />
        {unread && <span data-unread-dot="" className="wh-dot" />}
      </div>
    </PaperInk>
  );
}

/**
 * The pill reads "更多", but it opens the statistics page, and that is the name the gate is given.
 */
function MorePill({ controller }: { controller: StudyController }) {
  const pushLazyPage = useContext(LazyPagesContext);
  return (
    <PaperInk borderRadius={14} label="更多" onTap={() => _guarded(controller, '统计', () => pushLazyPage(pages.stats, (m) => <m.StatsPage controller={controller} />, 'stats'))}>
      <div className="wh-more">
        <span className="wh-more-label">更多</span>
        <PaperIcon icon={PaperIconData.chevronRight} size={14} color={deepNavy} />
      </div>
    </PaperInk>
  );
}

/**
 * The whole figure is the tap target, and the caller's onTap brings its own gate check.
 */
function TodayFigure({ value, label, onTap }: { value: number; label: string; onTap: () => void }) {
  return (
    <PaperTappable onTap={onTap} label={label}>
      <div data-figure={label} className="wh-figure">
        <span className="wh-figure-value">{value}</span>
        <span className="wh-figure-label">{label}</span>
      </div>
    </PaperTappable>
  );
}

function PlanHalf({ label, value }: { label: string; value: number }) {
  return (
    <div className="wh-plan">
      <span className="wh-caption">{label}</span>
      <span data-plan={label} className="wh-plan-figure">
        <span className="wh-plan-value">{value}</span>
        <span className="wh-plan-unit">词</span>
      </span>
    </div>
  );
}

/**
 * Everything shown is read from the controller on each render, and the two word lists are kept by
 * that render's tap handlers. A drill therefore starts with the words behind the button that was
 * tapped, even if the plan changes while the drill's code is still loading.
 */
function OverviewCard({ controller }: { controller: StudyController }) {
  const pushLazyPage = useContext(LazyPagesContext);
  const plan = controller.plan;
  const todayNew = controller.todayNewCount;
  // This list decides whether the start button is active and is also what the drill receives, so
  // an active button never opens an empty drill.
  const newWords = controller.drillNewWords;
  const dueWords = controller.plannedDueWords;
  const start = startButton(newWords, controller.dailyNewGoalReached);
  const review = reviewButton(dueWords);
  // With 3 learned today and 7 still planned this gives 0.3 and "今日 3 / 10": the bar is 30% wide
  // and aria-valuenow is 30. The value is kept within 0 to 1, so the bar can't outgrow its track.
  const day = dayProgress(todayNew, plan.newCount);
  // Handed to the dialog step as a function, because the answer matters after the dialog closes
  // and not when the button is tapped.
  const shown = useShown();
  // Chosen by action and not by active. With the goal reached the button is drawn disabled and
  // still gets a handler, the one that asks about the cap; it is null only when there are no new
  // words and the goal is not reached.
  const onStart =
    start.action === 'raiseCap'
      ? () => void _confirmRaiseDailyCap(controller, () => shown.current)
      : start.action === 'drill'
        ? () => _guarded(controller, '开始背词', () => pushLazyPage(pages.drill, (m) => <m.WordDrillPage controller={controller} title="开始背词" words={newWords} />, 'word-drill'))
        : null;
  return (
    <GlassCard radius={24} padding={14} blobs className="wh-item">
      <div data-card="overview">
        <div className="wh-head">
          <div className="wh-head-title">
            <div className="wh-title">签到处</div>
            <div className="wh-subtitle">출석 체크</div>
          </div>
          <SignInChip controller={controller} />
          <Bell controller={controller} />
          <MorePill controller={controller} />
        </div>
        <div className="wh-counts">
          <div className="wh-fixed">
            <div className="wh-caption">连续签到</div>
            <div className="wh-streak-line">
              <span data-streak="" className="wh-streak">
                {controller.checkinStreak}
              </span>
              <span className="wh-streak-unit">天</span>
            </div>
          </div>
          <div className="wh-end">
            <div className="wh-fill-max">
              <FitText align="start">
                <div className="wh-figures">
                  <TodayFigure value={todayNew} label="今日新学" onTap={() => _guarded(controller, '今日新学明细', () => pushLazyPage(pages.todayWords, (m) => <m.TodayWordsPage controller={controller} isNew />, 'today-new'))} />
                  <TodayFigure
                    value={controller.todayReviewedCount}
                    label="今日复习"
                    onTap={() => _guarded(controller, '今日复习明细', () => pushLazyPage(pages.todayWords, (m) => <m.TodayWordsPage controller={controller} isNew={false} />, 'today-reviewed'))}
                  />
                </div>
              </FitText>
            </div>
          </div>
        </div>
        <div className="wh-divider">
          <WavyDivider height={10} />
        </div>
        <div className="wh-plan-title">今日计划</div>
        <div className="wh-plan-row">
          <PlanHalf label="待学习" value={plan.newCount} />
          <div className="wh-rule" />
          <PlanHalf label="待复习" value={plan.reviewCount} />
        </div>
        <div className="wh-day">
          <div role="progressbar" aria-valuenow={Math.round(day.value * 100)} className="wh-bar">
            <div data-day-progress={day.value} className="wh-bar-fill" style={{ width: `${day.value * 100}%` }} />
          </div>
          <span data-day-text="" className="wh-day-text">
            {day.text}
          </span>
        </div>
        <div className="wh-buttons">
          <div className="wh-button">
            <PaperRaisedButton label="开始背词" height={48} enabled={start.active} onPressed={onStart} />
          </div>
          <div className="wh-button">
            <PaperRaisedButton
              label={review.label}
              height={48}
              secondary
              enabled={review.active}
              onPressed={review.active ? () => _guarded(controller, '去复习', () => pushLazyPage(pages.drill, (m) => <m.WordDrillPage controller={controller} title="去复习" words={dueWords} />, 'word-drill')) : null}
            />
          </div>
        </div>
      </div>
    </GlassCard>
  );
}

/**
 * The awaited dialog result is the value given to route.close, true for "是" and false for "否".
 * stillShown comes from the card that was tapped.
 */
async function _confirmRaiseDailyCap(controller: StudyController, stillShown: () => boolean): Promise<void> {
  // Read once before the dialog opens, so the number in the question stays put while it is on
  // screen.
  const n = controller.todayNewCount;
  const yes = await showPaperDialog<boolean>(
    (route) => (
      <PaperAlertDialog
        title="今日新词已达标"
        content={<div style={{ fontSize: 14, lineHeight: 1.7, color: argb(deepNavy) }}>{raiseCapText(n)}</div>}
        actions={
          <>
            <TextButton onPressed={() => route.close(false)}>否</TextButton>
            <div style={{ minWidth: 88 }}>
              <FilledButton onPressed={() => route.close(true)} style={{ minHeight: 40 }}>
                是
              </FilledButton>
            </div>
          </>
        }
        style={{ width: 'min(400px, calc(100vw - 48px))' }}
      />
    ),
    { name: 'raise-daily-cap' },
  );
  // Only an explicit true goes on; any other result counts as no. The settings sheet also stays
  // closed if the overview card was unmounted while the question was open.
  if (yes === true && stillShown()) await showStudySettingsSheet(controller);
}

/**
 * The chip has four looks. The controller decides three of them; the fourth, the stamp, is local
 * and lies over the others for a moment after a successful check-in.
 */
function SignInChip({ controller }: { controller: StudyController }) {
  const [stamping, setStamping] = useState(false);
  const shown = useShown();
  // The controller is passed as it is, since it has the four check-in fields the function asks
  // for. Stamping is tested first, so the chip reads "已签" during the stamp and then, say, "已签
  // 09:05".
  const look = signInChipLook(controller, stamping);
  const media = useMediaInfo();
  const stampRef = useRef<HTMLDivElement>(null);
  // An effect, because the stamp's element has to be in the DOM before it can be animated; the ref
  // is filled when the render with the stamp look is committed.
  useEffect(() => {
    // The stamp comes down onto the card.
    const el = stampRef.current;
    // The 280 ms pass through the motion setting, and a result of 0 means no animation at all.
    const ms = PaperMotion.honor(media, 280);
    // The type check covers environments without the Web Animations API, such as jsdom; there the
    // stamp simply appears.
    if (!stamping || !el || ms === 0 || typeof el.animate !== 'function') return;
    // The easing bends the whole run and not each keyframe pair, so the offset 0.7 refers to eased
    // progress. This curve starts fast, and the slight undershoot at 0.94 comes after roughly a
    // third of the time; the rest is a slow settling to full size.
    el.animate(
      [
        { transform: 'scale(1.7) rotate(-8deg)', opacity: 0 },
        { transform: 'scale(0.94) rotate(-3deg)', opacity: 1, offset: 0.7 },
        { transform: 'scale(1) rotate(0deg)', opacity: 1 },
      ],
      { duration: ms, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }, [stamping, media]);
  // The check-in comes first and the stamp follows only on success, so the chip never shows a
  // stamp for a check-in that did not happen.
  const tap = async () => {
    const time = await controller.checkin();
    // A null time means there is nothing to celebrate. The mounted check is needed as well, since
    // the learner may have left the tab during the await.
    if (time === null || !shown.current) return;
    setStamping(true);
    // Waits on the controller's clock and not on a bare timer, so a test's clock governs this
    // pause too.
    await sleep(controller.clock, kStampMs);
    // Checked again because the pause is long enough for the tab to go away. Clearing the flag
    // hands the chip back to the controller's state.
    if (shown.current) setStamping(false);
  };
  // The chip's looks, one rule a kind: .wh-chip[data-checkin-chip=…].
  const text = (
    <FitText>
      <span className="wh-chip-text">{look.text}</span>
    </FitText>
  );
  // Only this look can be tapped. Once checked in, or while words are still lacking, the chip is
  // plain text, so a tap then starts no check-in.
  if (look.kind === 'ready') {
    return (
      <PaperTappable onTap={() => void tap()} label="签到">
        <div data-checkin-chip={look.kind} className="wh-chip">
          {text}
        </div>
      </PaperTappable>
    );
  }
  // Serves the stamp, checked and gap looks. The ref is attached only for the stamp, so the effect
  // finds no element in the other looks.
  return (
    <div ref={look.kind === 'stamp' ? stampRef : undefined} data-checkin-chip={look.kind} className="wh-chip">
      {text}
    </div>
  );
}
