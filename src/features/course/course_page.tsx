/*
 * Lays out the course tab as one scrolling column: an illustration, a sign saying the courses are
 * still being prepared, a card with the consultation contact and a card with the social channels.
 * The contact and the account name come from the build settings, and each is shown next to a chip
 * that copies it. The channel icons are drawn as SVG from the path parts that platformMarkParts
 * returns, so no image files are needed for them. The only state is whether the illustration
 * failed to load.
 */
import { useState } from 'react';
import { kSocialAccountName, kSupportWechatId } from '../../core/build_settings';
import {
  argb,
  CopyChip,
  FitText,
  PaperAppBar,
  PaperCard,
  PaperPage,
  PaperSemantics,
  PaperSign,
  PrimaryTabBody,
  useMediaInfo,
  WavyDivider,
} from '../../core/theme/paper';
import { markStrokeWidth, PlatformMark, platformMarkParts } from './platform_mark';

/**
 * Kept as a number because PlatformMarkView takes a numeric colour and converts it itself; other
 * uses wrap it in argb() on the spot.
 */
const navy = PaperSemantics.primaryAction;
/**
 * Already converted by argb(), unlike navy, so it goes into a style as it is.
 */
const muted = argb(0xff6b6b60);

/**
 * The order here is the order of the tiles from left to right. The caption line in SocialSection
 * spells out the channels by hand, so a change here needs one there too. The mark doubles as the
 * React key and must stay unique.
 */
const kPlatforms: readonly { mark: PlatformMark; label: string }[] = [
  { mark: PlatformMark.douyin, label: '抖音' },
  { mark: PlatformMark.book, label: '小红书' },
  { mark: PlatformMark.tv, label: 'Bilibili' },
  { mark: PlatformMark.chat, label: '公众号·视频号' },
];

/** The course tab: courses are coming; the consultation contact and the operator's channels, each copyable. */
export function CoursePage() {
  // Inside the shell on a phone the bottom inset belongs to the floating tab bar.
  const bottom = useMediaInfo()?.padding.bottom ?? 0;
  // The inset is added to the column's own 32 px at the bottom: an inset of 34 gives 66 px, and
  // the last card can still scroll clear of the bar. Without media info it counts as 0. The inner
  // div scrolls, and its minHeight of 0 lets it shrink below its content; otherwise the flex item
  // would grow instead of scrolling.
  return (
    <PaperPage appBar={<PaperAppBar title={<span style={{ color: argb(navy) }}>课程</span>} />}>
      <PrimaryTabBody>
        <div data-course-page="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: `8px 32px ${32 + bottom}px` }}>
            <Illustration />
            <div style={{ height: 8 }} />
            <PaperSign title="敬请期待" subtitle="课程内容准备中" />
            <div style={{ height: 16 }} />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <div style={{ width: 180 }}>
                <WavyDivider height={12} />
              </div>
            </div>
            <div style={{ height: 16 }} />
            <ConsultRow />
            <div style={{ height: 24 }} />
            <SocialSection />
          </div>
        </div>
      </PrimaryTabBody>
    </PaperPage>
  );
}

/** The illustration; a missing asset leaves its place empty and the page goes on. */
function Illustration() {
  // Set by the image's error event and not reset while the component is mounted. Removing the img
  // keeps the browser's broken-image sign off the page.
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {!failed && (
        <img
          src="assets/brand/boy_illustration.webp"
          alt=""
          width={240}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: 240, height: 'auto', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}

/**
 * The contact stays on one line and is cut with an ellipsis on a narrow screen, which needs
 * minWidth 0 on the flexible box. The chip gets the full text, so a cut display still copies the
 * whole contact.
 */
function ConsultRow() {
  return (
    <PaperCard padding={16}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-consult-id=""
          style={{ flex: '1 1 auto', minWidth: 0, color: argb(0xff9e2a20), fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          课程咨询微信：{kSupportWechatId}
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <CopyChip text={kSupportWechatId} label="复制" />
      </div>
    </PaperCard>
  );
}

/**
 * A single account name serves all the channels, which is why there is one copy chip under the
 * tiles and not one per tile. FitText wraps the name and chip together, so they are fitted as one
 * unit.
 */
function SocialSection() {
  return (
    <PaperCard padding={16}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ color: muted, fontSize: 12.5, textAlign: 'center' }}>关注我们</div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
          {kPlatforms.map((p) => (
            <PlatformTile key={p.mark} mark={p.mark} label={p.label} />
          ))}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ height: 1, background: argb(0xffe4ddcc) }} />
        <div style={{ height: 8 }} />
        <div style={{ color: muted, fontSize: 11, textAlign: 'center' }}>抖音号 / 小红书 / Bilibili / 公众号·视频号</div>
        <div style={{ height: 4 }} />
        <FitText>
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            <span data-social-name="" style={{ color: argb(navy), fontSize: 15, fontWeight: 800 }}>
              {kSocialAccountName}
            </span>
            <span style={{ width: 8 }} />
            <CopyChip text={kSocialAccountName} label="复制" />
          </span>
        </FitText>
      </div>
    </PaperCard>
  );
}

/**
 * A zero flex basis with minWidth 0 gives the tiles equal widths whatever the length of their
 * labels: in a row 298 px wide, three gaps of 6 leave 280, or 70 px a tile. The circle is 44 px
 * including its border, and a radius of half that makes it round.
 */
function PlatformTile({ mark, label }: { mark: PlatformMark; label: string }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: argb(PaperSemantics.pageBg),
          border: `1px solid ${argb(0xffe4ddcc)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlatformMarkView mark={mark} color={navy} />
      </div>
      <div style={{ height: 6 }} />
      <FitText>
        <span style={{ color: argb(navy), fontSize: 10.5, fontWeight: 600 }}>{label}</span>
      </FitText>
    </div>
  );
}

/** One painted mark in a 22 × 22 box. */
function PlatformMarkView({ mark, color }: { mark: PlatformMark; color: number }) {
  // Used for the box, the viewBox and the path parts alike, so one path unit is one CSS pixel. The
  // stroke follows from it as well: 0.075 × 22 = 1.65. Changing this one number rescales the whole
  // mark.
  const size = 22;
  const ink = argb(color);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-platform-mark={mark} style={{ display: 'block', overflow: 'visible' }}>
      {platformMarkParts(mark, size, size).map((p, i) =>
        p.fill ? (
          <path key={i} d={p.d} fill={ink} />
        ) : (
          <path key={i} d={p.d} fill="none" stroke={ink} strokeWidth={markStrokeWidth(size)} strokeLinecap="round" strokeLinejoin="round" />
        ),
      )}
    </svg>
  );
}
