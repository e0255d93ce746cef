import { useEffect, useRef, useState } from 'react';
import { argb, boxShadow, useMediaInfo } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';
import { useElementSize } from '../../core/theme/paper/use_element_size';
import { kOnboardingSlides, kShotHeight, kShotWidth, onboardingButtonLabel, shotScale, type OnboardingSlide } from './onboarding_slides';

const kRed = 0xffb23a2e;
const kInk = 0xff24211e;
const kMuted = 0xff6b6258;
const kPageMs = 320;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The first-run introduction: four slides, "跳过" at the top, "下一步" / "开始使用" at the bottom. */
export function OnboardingPage({ controller }: { controller: StudyController }) {
  const media = useMediaInfo();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  const finishing = useRef(false);
  const count = kOnboardingSlides.length;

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
    <div
      data-onboarding=""
      data-page={page}
      style={{
        position: 'absolute',
        inset: 0,
        background: argb(0xfffbf8f3),
        paddingTop: pad.top,
        paddingBottom: pad.bottom,
        paddingLeft: pad.left,
        paddingRight: pad.right,
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: '100%', maxWidth: 480, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '6px 10px 0 0', flex: 'none' }}>
          <button
            type="button"
            className="paper-btn paper-btn-text"
            onClick={() => void finish()}
            style={{ color: argb(kMuted), fontSize: 13, background: 'transparent', border: 'none', padding: '8px 12px', cursor: 'pointer', font: 'inherit' }}
          >
            <span style={{ fontSize: 13 }}>跳过</span>
          </button>
        </div>
        <div
          ref={pager}
          onScroll={onScroll}
          data-onboarding-pager=""
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
          }}
        >
          {kOnboardingSlides.map((slide, i) => (
            <div key={slide.image} aria-hidden={i !== page || undefined} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
              <Slide slide={slide} />
            </div>
          ))}
        </div>
        <Dots count={count} index={page} />
        <div style={{ padding: '18px 24px 24px', flex: 'none' }}>
          <button
            type="button"
            data-onboarding-next=""
            onClick={next}
            style={{
              width: '100%',
              height: 50,
              borderRadius: 25,
              border: 'none',
              background: argb(kInk),
              color: '#fff',
              fontSize: 15,
              fontWeight: 800,
              cursor: 'pointer',
              font: 'inherit',
              touchAction: 'manipulation',
            }}
          >
            <span style={{ fontSize: 15, fontWeight: 800 }}>{onboardingButtonLabel(page, count)}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

function Slide({ slide }: { slide: OnboardingSlide }) {
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', padding: '0 24px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '11 1 0', minHeight: 0 }}>
        <Shot image={slide.image} />
      </div>
      <div style={{ height: 14, flex: 'none' }} />
      <div style={{ flex: '9 1 0', minHeight: 0, overflow: 'hidden', textAlign: 'left' }}>
        <div style={{ color: argb(kRed), fontSize: 11.5, fontWeight: 800, letterSpacing: 4 }}>{slide.kicker}</div>
        <div style={{ height: 6 }} />
        <h2 style={{ margin: 0, color: argb(kInk), fontSize: 23, fontWeight: 800, lineHeight: 1.28, whiteSpace: 'pre-line' }}>{slide.title}</h2>
        <div style={{ height: 10 }} />
        {slide.points.map((p) => (
          <div key={p} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 3 }}>
            <span style={{ flex: 'none', width: 4.5, height: 4.5, borderRadius: '50%', background: argb(kRed), marginTop: 6 }} />
            <span style={{ width: 8, flex: 'none' }} />
            <span style={{ color: argb(kMuted), fontSize: 12, lineHeight: 1.62 }}>{p}</span>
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
    <div ref={ref} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {scale > 0 && (
        <div style={{ width: kShotWidth * scale, height: kShotHeight * scale, flex: 'none' }}>
          <div
            data-shot={image}
            style={{
              width: kShotWidth,
              height: kShotHeight,
              transform: `scale(${scale})`,
              transformOrigin: 'left top',
              background: '#fff',
              border: `1px solid ${argb(0xffe4ddd2)}`,
              borderRadius: 16,
              boxShadow: boxShadow(0x1424211e, 0, 6, 18),
              overflow: 'hidden',
              boxSizing: 'border-box',
            }}
          >
            {!failed && (
              <img src={image} alt="" onError={() => setFailed(true)} draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}

function Dots({ count, index }: { count: number; index: number }) {
  return (
    <div role="presentation" data-dots={index} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 'none' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            margin: '0 4px',
            width: i === index ? 18 : 6,
            height: 6,
            borderRadius: 3,
            background: argb(i === index ? kRed : 0xffe4ddd2),
            transition: 'width 220ms cubic-bezier(0.33, 1, 0.68, 1), background-color 220ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        />
      ))}
    </div>
  );
}
