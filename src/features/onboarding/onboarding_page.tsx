import { startTransition, useEffect, useRef, useState } from 'react';
import { afterFirstFrame } from '../../core/ui/after_first_frame';
import { argb, boxShadow, HoistedStyle, primeStyleSheets, useMediaInfo, type HoistedStyleSheet } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';
import { useElementSize } from '../../core/theme/paper/use_element_size';
import { kOnboardingSlides, kShotHeight, kShotWidth, onboardingButtonLabel, shotScale, type OnboardingSlide } from './onboarding_slides';

const kRed = 0xffb23a2e;
const kInk = 0xff24211e;
const kMuted = 0xff6b6258;
const kPageMs = 320;
/** The latest moment after the first frame at which the slides not yet shown are built. */
const kHiddenSlidesIdleTimeoutMs = 1000;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The first-run introduction: four slides, "跳过" at the top, "下一步" / "开始使用" at the bottom. */
export function OnboardingPage({ controller }: { controller: StudyController }) {
  const media = useMediaInfo();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  const finishing = useRef(false);
  const count = kOnboardingSlides.length;

  // The first frame builds the first slide only; the others, off screen,
  // are built at the first quiet moment once that frame is on screen (the
  // frame after it has begun), or at once when the learner moves on first.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => (allBuilt ? undefined : afterFirstFrame(() => startTransition(() => setAllBuilt(true)), kHiddenSlidesIdleTimeoutMs)), [allBuilt]);

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await controller.completeOnboarding();
    } finally {
      finishing.current = false;
    }
  };

  // A swipe that settles on a page makes it the current one.
  const onScroll = () => {
    setAllBuilt(true);
    const el = pager.current;
    if (!el || animation.current) return;
    const w = el.clientWidth;
    if (w <= 0) return;
    const i = Math.round(el.scrollLeft / w);
    if (Math.abs(el.scrollLeft - i * w) < 1 && i !== page) setPage(Math.min(count - 1, Math.max(0, i)));
  };

  const animateTo = (target: number) => {
    const el = pager.current;
    if (!el) return;
    cancelAnimationFrame(animation.current);
    setAllBuilt(true);
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const ms = media?.disableAnimations ? 0 : kPageMs;
    const start = performance.now();
    el.style.scrollSnapType = 'none';
    const step = () => {
      const t = ms === 0 ? 1 : Math.min(1, (performance.now() - start) / ms);
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = 0;
        el.style.scrollSnapType = 'x mandatory';
        setPage(target);
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const next = () => {
    if (page >= count - 1) void finish();
    else animateTo(page + 1);
  };

  const pad = media?.padding ?? { top: 0, bottom: 0, left: 0, right: 0 };
  return (
    <div data-onboarding="" data-page={page} className="ob-page" style={{ paddingTop: pad.top, paddingBottom: pad.bottom, paddingLeft: pad.left, paddingRight: pad.right }}>
      <OnboardingStyle />
      <div className="ob-column">
        <div className="ob-top">
          <button type="button" className="paper-btn paper-btn-text ob-skip" onClick={() => void finish()}>
            <span>跳过</span>
          </button>
        </div>
        <div ref={pager} onScroll={onScroll} data-onboarding-pager="" className="ob-pager">
          {kOnboardingSlides.map((slide, i) => (
            <div key={slide.image} aria-hidden={i !== page || undefined} className="ob-slot">
              {(allBuilt || i === page) && <Slide slide={slide} />}
            </div>
          ))}
        </div>
        <Dots count={count} index={page} />
        <div className="ob-bottom">
          <button type="button" data-onboarding-next="" className="ob-next" onClick={next}>
            <span>{onboardingButtonLabel(page, count)}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

function Slide({ slide }: { slide: OnboardingSlide }) {
  return (
    <div className="ob-slide">
      <div className="ob-shot-area">
        <Shot image={slide.image} />
      </div>
      <div className="ob-gap" />
      <div className="ob-text">
        <div className="ob-kicker">{slide.kicker}</div>
        <h2 className="ob-title">{slide.title}</h2>
        {slide.points.map((p) => (
          <div key={p} className="ob-point">
            <span className="ob-bullet" />
            <span className="ob-point-text">{p}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The framed screenshot, scaled as a whole to fit; an image that fails to load leaves the frame empty. */
function Shot({ image }: { image: string }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const [failed, setFailed] = useState(false);
  const scale = size ? shotScale(size.width, size.height) : 0;
  return (
    <div ref={ref} className="ob-shot-box">
      {scale > 0 && (
        <div style={{ width: kShotWidth * scale, height: kShotHeight * scale, flex: 'none' }}>
          <div data-shot={image} className="ob-shot" style={{ transform: `scale(${scale})` }}>
            {!failed && <img src={image} alt="" onError={() => setFailed(true)} draggable={false} />}
          </div>
        </div>
      )}
    </div>
  );
}

function Dots({ count, index }: { count: number; index: number }) {
  return (
    <div role="presentation" data-dots={index} className="ob-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="ob-dot" data-active={i === index || undefined} />
      ))}
    </div>
  );
}

// The page's looks are one shared style sheet rather than inline styles:
// the first start's first frame parses one sheet instead of the
// declarations of every element of the four slides.
const kOnboardingCss = `
.ob-page { position: absolute; inset: 0; background: ${argb(0xfffbf8f3)}; box-sizing: border-box; display: flex; justify-content: center; }
.ob-column { width: 100%; max-width: 480px; height: 100%; display: flex; flex-direction: column; }
.ob-top { display: flex; justify-content: flex-end; padding: 6px 10px 0 0; flex: none; }
/* Over the kit's text button; the font is the page's, the label's size its own. */
.ob-top .ob-skip { color: ${argb(kMuted)}; background: transparent; border: none; padding: 8px 12px; cursor: pointer; font: inherit; }
.ob-skip > span { font-size: 13px; }
.ob-pager { flex: 1 1 auto; min-height: 0; display: flex; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; overscroll-behavior-x: contain; scrollbar-width: none; }
.ob-slot { flex: 0 0 100%; height: 100%; scroll-snap-align: start; scroll-snap-stop: always; }
.ob-slide { height: 100%; box-sizing: border-box; padding: 0 24px; display: flex; flex-direction: column; }
.ob-shot-area { flex: 11 1 0; min-height: 0; }
.ob-gap { height: 14px; flex: none; }
.ob-text { flex: 9 1 0; min-height: 0; overflow: hidden; text-align: left; }
.ob-kicker { color: ${argb(kRed)}; font-size: 11.5px; font-weight: 800; letter-spacing: 4px; margin-bottom: 6px; }
.ob-title { margin: 0 0 10px; color: ${argb(kInk)}; font-size: 23px; font-weight: 800; line-height: 1.28; white-space: pre-line; }
.ob-point { display: flex; align-items: flex-start; margin-bottom: 3px; }
.ob-bullet { flex: none; width: 4.5px; height: 4.5px; border-radius: 50%; background: ${argb(kRed)}; margin-top: 6px; margin-right: 8px; }
.ob-point-text { color: ${argb(kMuted)}; font-size: 12px; line-height: 1.62; }
.ob-shot-box { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center; overflow: hidden; }
.ob-shot { width: ${kShotWidth}px; height: ${kShotHeight}px; transform-origin: left top; background: #fff; border: 1px solid ${argb(0xffe4ddd2)}; border-radius: 16px; box-shadow: ${boxShadow(0x1424211e, 0, 6, 18)}; overflow: hidden; box-sizing: border-box; }
.ob-shot > img { display: block; width: 100%; height: 100%; object-fit: cover; }
.ob-dots { display: flex; justify-content: center; align-items: center; flex: none; }
.ob-dot { margin: 0 4px; width: 6px; height: 6px; border-radius: 3px; background: ${argb(0xffe4ddd2)}; transition: width 220ms cubic-bezier(0.33, 1, 0.68, 1), background-color 220ms cubic-bezier(0.33, 1, 0.68, 1); }
.ob-dot[data-active] { width: 18px; background: ${argb(kRed)}; }
.ob-bottom { padding: 18px 24px 24px; flex: none; }
.ob-next { width: 100%; height: 50px; border-radius: 25px; border: none; background: ${argb(kInk)}; color: #fff; cursor: pointer; font: inherit; touch-action: manipulation; }
.ob-next > span { font-size: 15px; font-weight: 800; }
`;

const kOnboardingSheet: HoistedStyleSheet = { href: 'quillon-onboarding', precedence: 'default', css: kOnboardingCss };

/** The page's style sheet, hoisted into the document head once. */
function OnboardingStyle() {
  return <HoistedStyle sheet={kOnboardingSheet} />;
}

/**
 * The texts of the page's first frame, each to be laid out once, out of
 * sight, in its type and taken away again: the browser looks up that font
 * and shapes those words then (together some 40 to 60 ms with a 4x slower
 * CPU) rather than in the page's own first layout. One at a time, for the
 * moments when the page would otherwise wait: a first start, while the
 * installed catalogue is written.
 */
export function onboardingTextPrimers(doc: Document): Array<() => void> {
  const slide = kOnboardingSlides[0];
  const make = (tag: string, className: string, text?: string, child?: HTMLElement) => {
    const el = doc.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    if (child) el.appendChild(child);
    return el;
  };
  // Each as the page nests it, so that it takes the same type.
  const texts: Array<() => HTMLElement> = [
    () => make('div', 'ob-text', undefined, make('h2', 'ob-title', slide.title)),
    () => {
      const box = make('div', 'ob-text', undefined, make('div', 'ob-kicker', slide.kicker));
      for (const point of slide.points) box.appendChild(make('div', 'ob-point', undefined, make('span', 'ob-point-text', point)));
      return box;
    },
    () => make('div', 'ob-bottom', undefined, make('button', 'ob-next', undefined, make('span', '', onboardingButtonLabel(0)))),
    () => make('div', 'ob-top', undefined, make('button', 'paper-btn paper-btn-text ob-skip', undefined, make('span', '', '跳过'))),
  ];
  return texts.map((text, i) => () => {
    const body = doc.body;
    if (!body) return;
    if (i === 0) primeStyleSheets(doc, [kOnboardingSheet]);
    const box = doc.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    // As wide as the phone's slide text, where nothing shows or takes a tap.
    box.style.cssText = 'position:absolute;left:0;top:0;width:342px;visibility:hidden;pointer-events:none';
    box.appendChild(text());
    body.appendChild(box);
    // Read, so that the layout happens now.
    void box.offsetHeight;
    box.remove();
  });
}
