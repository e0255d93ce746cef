/*
 * Shows the vocabulary-size test as three views over one session object that holds all the test's
 * state. The page creates the session once, hands it the word list, sounds, timer and dwell time,
 * and renders again when it notifies. Taps call start, answer or advance on the session, and its
 * mode then decides whether intro, quiz or report is drawn. The views keep no test state
 * themselves; only the progress bar and the counting number hold local state, for their animation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../../core/ui/use_listenable';
import {
  argb,
  deepNavy,
  FilledButton,
  FitText,
  hairline,
  mutedInk,
  navyInk,
  OutlinedButton,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperMotion,
  PaperPage,
  paperAppBar,
  PaperSemantics,
  sealRed,
  sproutGreen,
  useMediaInfo,
  useRoute,
  withOpacity,
} from '../../../core/theme/paper';
import type { StudyController } from '../../../services/study_controller';
import { useAppServices } from '../../app_services';
import { kVocabTestCount, type VocabResult } from './vocab_test_engine';
import { criteriaHeading, formatThousands, kSkipChoice, reportSummary, VocabTestSession, vocabRange, type OptState } from './vocab_test_session';

const kEaseOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * The same kind of ease-out as the CSS curve above, for values animated frame by frame. It starts
 * fast and slows down: halfway through the time, t = 0.5 already gives 0.875.
 */
const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/** The vocabulary-size test: intro, quiz and report on one page. Nothing is saved but the mistakes. */
export function VocabTestPage({ controller }: { controller: StudyController }) {
  const media = useMediaInfo();
  const { sfx } = useAppServices();
  // The session outlives each render, so its callbacks would keep seeing the media info of the
  // first one. The ref is rewritten on every render and gives them the current value.
  const mediaRef = useRef(media);
  mediaRef.current = media;
  // The initialiser function runs only on mount, so the test in progress survives re-renders.
  // Building the session directly in the body would create a new one each time. Its callbacks keep
  // using the controller passed at mount.
  const [session] = useState(
    () =>
      new VocabTestSession({
        // Passed as a function so that the words are read when the session asks for them, not
        // fixed at the time the page opens.
        words: () => controller.allWords,
        commitMistakes: (ids) => controller.commitMistakes(ids),
        cues: sfx,
        // Returns a cancel function instead of the timer id, so the session can drop a pending
        // callback without knowing about setTimeout.
        schedule: (ms, fn) => {
          const t = setTimeout(fn, ms);
          return () => clearTimeout(t);
        },
        // Worked out at each call through the ref, so a change in the media info during the test
        // applies to the next dwell.
        dwellMs: () => PaperMotion.honor(mediaRef.current, 900),
      }),
  );
  // The session is changed in place and keeps its identity, so React would not notice a new
  // question or mode without this subscription.
  useListenable(session);
  // The effect does nothing on mount and only returns the cleanup, which disposes of the session
  // when the page goes away.
  useEffect(() => () => session.dispose(), [session]);

  if (session.mode === 1) return <QuizView session={session} />;
  // Mode 2 also needs a result, since ReportView takes it as a required prop. Without one, as in
  // any mode other than 1, the intro is shown.
  if (session.mode === 2 && session.result) return <ReportView session={session} result={session.result} />;
  return <IntroView session={session} />;
}

/**
 * The scrolling body shared by intro and report. minHeight 0 lets this flex child shrink below its
 * content, so it scrolls inside itself instead of stretching the page. The bottom inset is added
 * to the 32px padding to keep the last button clear of the screen edge.
 */
function Scroll({ children, name }: { children: ReactNode; name: string }) {
  const media = useMediaInfo();
  return (
    <div data-page="vocab-test" data-mode={name} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <div style={{ maxWidth: 560, margin: '0 auto', padding: `8px 24px ${32 + (media?.padding.bottom ?? 0)}px`, boxSizing: 'border-box' }}>{children}</div>
    </div>
  );
}

/**
 * The notice shows at most once: in place of the button when canStart is false, or below it when
 * canStart holds but noQuestions is set. In the second case the button stays, so the user can try
 * again.
 */
function IntroView({ session }: { session: VocabTestSession }) {
  return (
    <PaperPage appBar={paperAppBar('词汇量测试')}>
      <Scroll name="intro">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', paddingTop: 40 }}>
          <div style={{ width: 96, height: 96, borderRadius: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', background: argb(withOpacity(navyInk, 0.06)) }}>
            <PaperIcon icon={PaperIconData.statsBars} size={60} color={navyInk} />
          </div>
          <div style={{ marginTop: 24, fontSize: 24, fontWeight: 800, color: argb(navyInk) }}>韩语词汇量测试</div>
          <div style={{ marginTop: 8, fontSize: 15, color: argb(deepNavy) }}>3分钟测试你的韩语词汇量</div>
          <div style={{ marginTop: 16, fontSize: 13, lineHeight: 1.7, color: argb(mutedInk), whiteSpace: 'pre-line', fontVariantNumeric: 'tabular-nums' }}>
            {`共 ${kVocabTestCount} 题（初级 6 · 中级 8 · 高级 6）\n三段分池出题 · 从你的词库（${session.poolSize} 词）中随机抽取`}
          </div>
          <div style={{ marginTop: 36, width: '100%' }}>
            {session.canStart ? (
              <FilledButton onPressed={() => session.start()} style={{ width: '100%', height: 50, borderRadius: 25, fontSize: 16, fontWeight: 700 }}>
                开始测试 〉
              </FilledButton>
            ) : (
              <Notice />
            )}
            {session.canStart && session.noQuestions && (
              <div style={{ marginTop: 14 }}>
                <Notice />
              </div>
            )}
          </div>
        </div>
      </Scroll>
    </PaperPage>
  );
}

function Notice() {
  return (
    <div data-notice="too-few" style={{ fontSize: 14, fontWeight: 600, color: argb(sealRed), textAlign: 'center' }}>
      词库词条太少，暂时无法开始测试
    </div>
  );
}

function ProgressBar({ value }: { value: number }) {
  const media = useMediaInfo();
  // Starts at 0 instead of at value, so that the bar has a width to grow from when the quiz opens.
  // Later questions reuse the mounted bar, which moves on from its previous width.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Setting the width one frame later lets the old width take effect first; the CSS transition
    // needs that starting point. The cleanup cancels a frame still waiting when value changes or
    // the bar unmounts.
    const id = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(id);
  }, [value]);
  const ms = PaperMotion.honor(media, 260);
  // Assistive technology gets the true value at once, while only the drawn width lags behind. A
  // duration of 0 turns the transition off.
  return (
    <div role="progressbar" aria-valuenow={Math.round(value * 100)} style={{ height: 4, background: argb(withOpacity(hairline, 0.4)), overflow: 'hidden', flex: 'none' }}>
      <div style={{ height: '100%', width: `${shown * 100}%`, background: argb(navyInk), transition: ms > 0 ? `width ${ms}ms ${kEaseOutCubic}` : 'none' }} />
    </div>
  );
}

/**
 * One question with its options, a skip choice and, once there is feedback, a hint to tap on. The
 * body is keyed by the question index, so each question mounts fresh buttons and no colour
 * transition carries over from the last one.
 */
function QuizView({ session }: { session: VocabTestSession }) {
  // Relies on the session having a current question whenever its mode is 1, the only mode in which
  // the page renders this view.
  const q = session.question!;
  const feedback = session.feedback;
  const media = useMediaInfo();
  // Any other tone, and also the time before there is feedback, falls through to the muted ink.
  const toneInk = feedback?.tone === 'right' ? sproutGreen : feedback?.tone === 'wrong' ? sealRed : mutedInk;
  // Progress counts the question on screen as reached: with 20 questions the first shows 1 / 20 =
  // 5% and the last shows 100% before it is answered.
  return (
    <PaperPage appBar={paperAppBar('韩语词汇量评测')}>
      <ProgressBar value={(session.index + 1) / session.questions.length} />
      <div
        data-page="vocab-test"
        data-mode="quiz"
        onClick={() => {
          // The whole area listens for taps, but before an answer they must do nothing, or a stray
          // tap would pass over the question.
          if (session.answered) session.advance();
        }}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        <div key={session.index} style={{ maxWidth: 560, margin: '0 auto', padding: '28px 24px 16px', boxSizing: 'border-box' }}>
          <div style={{ padding: '12px 0 28px' }}>
            <FitText>
              <span data-term="" style={{ fontSize: 40, fontWeight: 800, color: argb(navyInk), lineHeight: 1.25 }}>
                {q.term}
              </span>
            </FitText>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {q.options.map((label, i) => (
              <OptionButton key={i} label={label} state={session.optionState(i)} disabled={session.answered} onTap={() => session.answer(i)} />
            ))}
            <OptionButton label="不清楚答案" isSkip state="neutral" disabled={session.answered} onTap={() => session.answer(kSkipChoice)} />
          </div>
          {feedback && (
            <div data-feedback={feedback.tone} style={{ marginTop: 18, textAlign: 'center' }}>
              <div style={{ fontSize: 13, fontWeight: 700, color: argb(toneInk) }}>{feedback.text}</div>
              <div style={{ marginTop: 4, fontSize: 12, color: argb(mutedInk) }}>轻点任意处继续</div>
            </div>
          )}
        </div>
      </div>
      <div style={{ flex: 'none', textAlign: 'center', padding: `8px 0 ${14 + (media?.padding.bottom ?? 0)}px`, fontSize: 13, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>
        {`第 ${session.index + 1} / 共 ${session.questions.length} 题`}
      </div>
    </PaperPage>
  );
}

/**
 * Draws one choice in the state the session reports. Once answered, the button is disabled and
 * also ignores pointer events, so a tap on it lands on the quiz area behind and moves on. With
 * disabled alone the button would swallow that tap, and "tap anywhere" would fail over the
 * options.
 */
function OptionButton({ label, state, disabled, isSkip = false, onTap }: { label: string; state: OptState; disabled: boolean; isSkip?: boolean; onTap: () => void }) {
  // Only the correct and wrong states carry a mark. In the neutral look mark is null, so the icon
  // is not rendered and the markInk of 0 is never used.
  const look =
    state === 'correct'
      ? { border: `1.6px solid ${argb(sproutGreen)}`, fill: argb(withOpacity(sproutGreen, 0.08)), mark: PaperIconData.checkRound, markInk: sproutGreen }
      : state === 'wrong'
        ? { border: `1.6px solid ${argb(sealRed)}`, fill: argb(withOpacity(sealRed, 0.08)), mark: PaperIconData.close, markInk: sealRed }
        : { border: `1px solid ${argb(isSkip ? hairline : withOpacity(PaperSemantics.primaryAction, 0.22))}`, fill: argb(0x99ffffff), mark: null, markInk: 0 };
  return (
    <button
      type="button"
      data-option={isSkip ? 'skip' : label}
      data-state={state}
      disabled={disabled}
      onClick={(e) => {
        // The quiz area's click handler checks session.answered. If this click bubbled up after
        // onTap had recorded the answer, the same tap could also advance and the feedback would be
        // skipped.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'relative',
        width: '100%',
        minHeight: 56,
        padding: '10px 44px',
        borderRadius: 12,
        border: look.border,
        background: look.fill,
        color: argb(isSkip ? mutedInk : deepNavy),
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: isSkip ? 400 : 600,
        lineHeight: 1.4,
        textAlign: 'center',
        cursor: disabled ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
        transition: 'background-color 120ms, border-color 120ms',
        // Disabled options keep their colours: the marks are the answer.
        opacity: 1,
        pointerEvents: disabled ? 'none' : undefined,
      }}
    >
      {label}
      {look.mark !== null && (
        <span style={{ position: 'absolute', right: 14, top: '50%', transform: 'translateY(-50%)' }}>
          <PaperIcon icon={look.mark} size={22} color={look.markInk} />
        </span>
      )}
    </button>
  );
}

/**
 * Counts from 0 up to value over ms. The data attribute holds the final value from the first
 * render, while the visible text shows the rounded intermediate number.
 */
function CountUp({ value, colour, prefix }: { value: number; colour: number; prefix: string }) {
  const media = useMediaInfo();
  const ms = PaperMotion.honor(media, 600);
  // Without motion the first render already shows the final number, so no 0 flashes up before the
  // effect runs.
  const [shown, setShown] = useState(ms > 0 ? 0 : value);
  useEffect(() => {
    // Besides skipping the animation, this keeps step from dividing by an ms of 0.
    if (ms === 0) {
      setShown(value);
      return;
    }
    const start = performance.now();
    let id = 0;
    const step = (now: number) => {
      // Capped at 1 because the last frame usually comes late; the count then ends exactly on
      // value. For value 1200 and 600 ms, the frame at 300 ms has t = 0.5 and shows 1200 × 0.875 =
      // 1050.
      const t = Math.min(1, (now - start) / ms);
      setShown(value * easeOutCubic(t));
      // id is overwritten with each request, so the cleanup cancels whichever frame is pending. At
      // t = 1 no further frame is requested and the loop ends.
      if (t < 1) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [value, ms]);
  return (
    <span data-count-up={value} style={{ fontSize: 30, fontWeight: 800, color: argb(colour), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
      {`${prefix}${Math.round(shown)}`}
    </span>
  );
}

/**
 * One column of the report. A child replaces the text entirely, in which case value and colour go
 * unused here. The text size depends on length in code points: 未定级 has three and gets 30px, while
 * five or more would drop to 24px.
 */
function Metric({ value, label, colour, child, caption }: { value?: string; label: string; colour: number; child?: ReactNode; caption?: string }) {
  const text = value ?? '';
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <FitText>
        {child ?? <span style={{ fontSize: [...text].length < 5 ? 30 : 24, fontWeight: 800, color: argb(colour), fontVariantNumeric: 'tabular-nums' }}>{text}</span>}
      </FitText>
      <div style={{ marginTop: 4, fontSize: 12.5, color: argb(mutedInk) }}>{label}</div>
      {caption && <div style={{ marginTop: 2, fontSize: 11.5, color: argb(mutedInk) }}>{caption}</div>}
    </div>
  );
}

/**
 * Lays out the finished result, which was computed before this view appeared. Starting again
 * reuses the same session, and the notice appears under the button when noQuestions is set. The
 * caption under the level shows only for level 0, where levelValue has no number.
 */
function ReportView({ session, result }: { session: VocabTestSession; result: VocabResult }) {
  const route = useRoute();
  // The range is derived from the estimate already rounded to hundreds, so it always belongs to
  // the number counted up above it.
  const { low, high } = vocabRange(result.estimatedSize);
  return (
    <PaperPage appBar={paperAppBar('词汇量测试报告')}>
      <Scroll name="report">
        <div style={{ textAlign: 'center', paddingTop: 12 }}>
          <div data-title="" style={{ fontSize: 13, color: argb(mutedInk) }}>
            {result.title}
          </div>
          <div style={{ marginTop: 6, fontSize: 20, fontWeight: 800, color: argb(navyInk) }}>词汇量测试报告：</div>
          <div style={{ marginTop: 12, display: 'flex', justifyContent: 'center' }}>
            <span data-comment="" style={{ padding: '6px 18px', borderRadius: 999, background: argb(withOpacity(PaperSemantics.primaryAction, 0.12)), fontSize: 14, fontWeight: 700, color: argb(navyInk) }}>
              {result.comment}
            </span>
          </div>
          <div style={{ marginTop: 24, display: 'flex', alignItems: 'center' }}>
            <Metric label="词汇量" colour={navyInk} child={<CountUp value={result.estimatedSize} colour={navyInk} prefix="约 " />} />
            <div style={{ width: 1, height: 56, background: argb(hairline), flex: 'none' }} />
            <Metric value={result.levelValue} label="参考水平" colour={sproutGreen} caption={result.level === 0 ? '入门阶段' : undefined} />
          </div>
          <div data-range="" style={{ marginTop: 14, fontSize: 13, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>
            {`词汇量区间约 ${formatThousands(low)} – ${formatThousands(high)}`}
          </div>
        </div>
        <div style={{ marginTop: 20 }}>
          <PaperCard padding={24}>
            <div style={{ fontSize: 15, fontWeight: 800, color: argb(navyInk) }}>{criteriaHeading(result.level)}</div>
            <div style={{ marginTop: 10, fontSize: 14, lineHeight: 1.75, color: argb(deepNavy) }}>{result.officialCriteria}</div>
            <div style={{ marginTop: 12, fontSize: 11.5, color: argb(mutedInk) }}>依据 TOPIK 官方「등급별 평가 기준」整理（非逐字译文）。</div>
          </PaperCard>
        </div>
        <div data-summary="" style={{ marginTop: 18, fontSize: 12.5, lineHeight: 1.6, color: argb(mutedInk), textAlign: 'center', whiteSpace: 'pre-line', fontVariantNumeric: 'tabular-nums' }}>
          {reportSummary(result, kVocabTestCount)}
        </div>
        <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <FilledButton onPressed={() => session.start()} style={{ width: '100%', height: 50, borderRadius: 25, fontSize: 16, fontWeight: 700 }}>
            再测一次
          </FilledButton>
          {session.noQuestions && <Notice />}
          <OutlinedButton onPressed={() => route?.close()} style={{ width: '100%', height: 50, borderRadius: 25, fontSize: 16, fontWeight: 700 }}>
            完成
          </OutlinedButton>
        </div>
      </Scroll>
    </PaperPage>
  );
}
