/*
 * Draws the shared pieces of the exam screens: text with an underlined part, answer choices, the
 * countdown and grace notices, and paper images with a zoom view. The choice, countdown and banner
 * components hold no state; they show the props they get and report taps through callbacks, so the
 * caller owns the answer and the time. The asset image is the exception, as it tracks its own
 * loading for the asset it was given. Colours are kept as numbers and pass through argb where they
 * enter a style.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import {
  argb,
  bodyInk,
  hairline,
  IconButton,
  mutedInk,
  PaperIcon,
  PaperIconData,
  PaperInk,
  sealRed,
  showPaperDialog,
  withOpacity,
} from '../../core/theme/paper';
import { widenBlanks, richTextRuns } from './exam_text_rules';
import { useExamServices } from './exam_services';

/**
 * A number with the alpha in its top byte, so withOpacity can derive tints from it; it is not a
 * CSS string and needs argb in a style.
 */
export const kExamInk = 0xff1f2a37;
export const kAlertRed = sealRed;
/**
 * The position is the option number minus one: kMarkers[0] marks option 1. OptionTile uses all
 * five, BubbleRow the first four.
 */
export const kMarkers = ['①', '②', '③', '④', '⑤'];

/**
 * minHeight 0 lets a flex child shrink below the height of its content; without it the column
 * would grow and overflowY would have nothing to scroll. extra is spread last, so a caller can
 * override these values as well as add to them.
 */
export function scrollColumn(extra?: CSSProperties): CSSProperties {
  return { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...extra };
}

/** A stem, given sentence or passage: reflowed, blanks widened, one piece underlined. */
export function ExamRichText({ text, size, weight, lineHeight, color, underline }: { text: string; size: number; weight?: number; lineHeight: number; color?: number; underline?: string }) {
  // The text comes back in three runs around the underlined piece, so the middle one can get its
  // own span; when that run is empty no span is drawn.
  const runs = richTextRuns(text, underline);
  return (
    <div style={{ fontSize: size, fontWeight: weight, lineHeight, color: argb(color ?? bodyInk), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {runs.before}
      {runs.underlined && <span style={{ textDecoration: 'underline', textDecorationThickness: 1.6, textUnderlineOffset: 3 }}>{runs.underlined}</span>}
      {runs.after}
    </div>
  );
}

/**
 * index counts from 0, while data-option counts from 1: index 2 gives marker ③ and data-option 3.
 */
export function OptionTile({ index, text, picked, onTap }: { index: number; text: string; picked: boolean; onTap: () => void }) {
  // The remainder keeps the lookup inside the five markers, so index 5 starts again at ①.
  const marker = kMarkers[index % 5];
  const trimmed = text.trim();
  // When the option's text is empty or just a marker, showing it would repeat the marker already
  // drawn, so the tile keeps the marker alone.
  const markerOnly = trimmed === '' || kMarkers.includes(trimmed);
  return (
    <PaperInk onTap={onTap} borderRadius={12} style={{ marginBottom: 8 }} label={`选项 ${marker}`}>
      <div
        data-option={index + 1}
        data-picked={picked ? '' : undefined}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 8,
          padding: '11px 12px',
          borderRadius: 12,
          border: `1.2px solid ${picked ? argb(kExamInk) : argb(hairline)}`,
          background: picked ? argb(withOpacity(kExamInk, 0.07)) : 'rgba(255,255,255,0.72)',
        }}
      >
        <span style={{ fontWeight: 700, fontSize: 15, color: argb(picked ? kExamInk : mutedInk), lineHeight: 1.6 }}>{marker}</span>
        {!markerOnly && <span style={{ fontSize: 14.5, lineHeight: 1.6, color: argb(bodyInk), overflowWrap: 'anywhere' }}>{widenBlanks(text)}</span>}
      </div>
    </PaperInk>
  );
}

/**
 * Options travel as the strings '1' to '4', in both picked and onPick. Any other value of picked,
 * undefined included, leaves the four bubbles unfilled.
 */
export function BubbleRow({ picked, onPick }: { picked?: string; onPick: (option: string) => void }) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {[0, 1, 2, 3].map((i) => {
        const on = picked === String(i + 1);
        return (
          <PaperInk key={i} onTap={() => onPick(String(i + 1))} borderRadius={12} style={{ flex: '1 1 0' }} label={`选 ${kMarkers[i]}`}>
            <div
              data-bubble={i + 1}
              data-picked={on ? '' : undefined}
              style={{
                height: 56,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 12,
                border: `1.2px solid ${on ? argb(kExamInk) : argb(hairline)}`,
                background: on ? argb(kExamInk) : 'rgba(255,255,255,0.8)',
                color: on ? '#fff' : argb(kExamInk),
                fontSize: 24,
                fontWeight: 800,
              }}
            >
              {kMarkers[i]}
            </div>
          </PaperInk>
        );
      })}
    </div>
  );
}

/** The mock countdown: ink, red from five minutes left. */
export function CountdownChip({ label, urgent }: { label: string; urgent: boolean }) {
  // The caller decides what is urgent; this one colour then drives the text, the icon and, at 12%
  // opacity, the background, so they change together.
  const c = urgent ? kAlertRed : kExamInk;
  return (
    <span
      data-countdown={label}
      data-urgent={urgent ? '' : undefined}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 8px', borderRadius: 10, background: argb(withOpacity(c, 0.12)), color: argb(c), fontWeight: 700, fontSize: 13, fontVariantNumeric: 'tabular-nums' }}
    >
      <PaperIcon icon={PaperIconData.clock} size={14} color={c} />
      {label}
    </span>
  );
}

/**
 * Uses the alert red throughout, with the same 12% tint as an urgent countdown chip; the wording
 * and the time to show it are up to the caller.
 */
export function GraceBanner({ text }: { text: string }) {
  return (
    <div
      data-grace=""
      style={{ margin: '8px 12px 0', padding: '10px 12px', display: 'flex', gap: 8, alignItems: 'center', borderRadius: 12, background: argb(withOpacity(kAlertRed, 0.12)), border: `1px solid ${argb(withOpacity(kAlertRed, 0.55))}`, color: argb(kAlertRed), fontWeight: 700, fontSize: 13.5 }}
    >
      <PaperIcon icon={PaperIconData.bell} size={20} color={kAlertRed} />
      {text}
    </div>
  );
}

export type AssetImageState = 'loading' | 'ready' | 'failed';

/** An asset image fitted to the width, with its loading and failure boxes given by the caller. */
export function ExamAssetImage({
  asset,
  radius = 10,
  loading,
  failed,
  alt = '',
  style,
}: {
  asset: string;
  radius?: number;
  loading?: ReactNode;
  failed: ReactNode;
  alt?: string;
  style?: CSSProperties;
}) {
  const { assetUrl } = useExamServices();
  // The asset is stored next to its status so that a result can be matched to the image it belongs
  // to.
  const [state, setState] = useState<{ asset: string; s: AssetImageState }>({ asset, s: 'loading' });
  // A status of another asset counts as loading. If 'a' is ready and the prop changes to 'b', the
  // stored pair still names 'a', so the loading box returns at once, without an effect to reset
  // the state.
  const s = state.asset === asset ? state.s : 'loading';
  // The img element is gone in this branch, so a failed asset is not requested again while it
  // stays the prop; a new asset leaves the branch through the check above.
  if (s === 'failed') return <>{failed}</>;
  // The img is mounted from the start and merely hidden with display none, because it has to load
  // for onLoad or onError to move the status on.
  return (
    <>
      {s === 'loading' && loading}
      <img
        src={assetUrl(asset)}
        alt={alt}
        draggable={false}
        data-asset={asset}
        onLoad={() => setState({ asset, s: 'ready' })}
        onError={() => setState({ asset, s: 'failed' })}
        style={{ display: s === 'ready' ? 'block' : 'none', width: '100%', height: 'auto', borderRadius: radius, ...style }}
      />
    </>
  );
}

/** A black full-screen view of one image, pinch- and double-tap-zoomable. */
export function showZoomImage(asset: string, maxScale: number, assetUrl: (a: string) => string): Promise<unknown> {
  // A plain function, not a component, so it cannot call useExamServices itself and takes assetUrl
  // from its caller. The scale runs from 1, where the whole image fits the view, up to maxScale.
  // The close button ends the dialog through its own route.
  return showPaperDialog((route) => (
    <div data-zoom-dialog="" style={{ position: 'fixed', inset: 8, background: '#000', borderRadius: 8, overflow: 'hidden', zIndex: 1 }}>
      <TransformWrapper minScale={1} maxScale={maxScale} doubleClick={{ mode: 'toggle', step: 1.5 }} centerOnInit>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <img src={assetUrl(asset)} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </TransformComponent>
      </TransformWrapper>
      <div style={{ position: 'absolute', top: 8, right: 8 }}>
        <IconButton aria-label="关闭" title="关闭" data-action="close-zoom" onPressed={() => route.close()}>
          <PaperIcon icon={PaperIconData.close} size={24} color={0xffffffff} />
        </IconButton>
      </div>
    </div>
  ), { name: 'zoom-image' });
}
