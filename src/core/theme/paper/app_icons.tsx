/*
 * Turns asset paths and star states into React elements. The exported object at the end is the way
 * in: its bitmap calls lead to an image element that swaps itself for a drawn placeholder after a
 * load error, and its star calls lead to inline SVG. Its methods keep no state; the load failure
 * and the fade's progress live in the mounted components.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { argb } from './argb';
import { mutedInk } from './paper_semantics';

// Bitmap icons from the app's assets, and the favourite star.

const starFilledColour = 0xffe19a3c;

function assetUrl(asset: string): string {
  // Without a document there is no base to resolve against, so the path goes back as given. In a
  // page whose base path is /app/, assets/icons/close_x.png becomes /app/assets/icons/close_x.png.
  if (typeof document === 'undefined') return asset;
  return new URL(asset, document.baseURI).href;
}

/** A bitmap asset fitted in a size × size square; a grey placeholder when it cannot load. */
function AssetImage({ asset, size, style }: { asset: string; size: number; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  // Shared by the image and its placeholder, so a failed load keeps the same square. The caller's
  // style comes last and may override the size.
  const box: CSSProperties = { width: size, height: size, flex: 'none', display: 'block', ...style };
  if (failed) {
    return (
      <span style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }} data-missing-asset={asset} aria-hidden="true">
        <BrokenImageGlyph size={size * 0.8} />
      </span>
    );
  }
  return (
    <img
      src={assetUrl(asset)}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={size}
      height={size}
      onError={() => setFailed(true)}
      style={{ ...box, objectFit: 'contain', imageRendering: 'auto' }}
    />
  );
}

/** An outlined picture frame with a torn corner, for an image that cannot be shown. */
function BrokenImageGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={argb(0x556b6b60)} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round">
      <path d="M4 13V5.5A1.5 1.5 0 0 1 5.5 4H18.5A1.5 1.5 0 0 1 20 5.5V11L16.5 14.5L13 11.5L9.5 15L7 12.5Z" />
      <path d="M4 16.5V18.5A1.5 1.5 0 0 0 5.5 20H18.5A1.5 1.5 0 0 0 20 18.5V15L17.5 17.5" />
      <circle cx="9" cy="8.5" r="1.5" />
    </svg>
  );
}

/** A five-pointed star with rounded points. */
function RoundedStar({ size, filled, colour }: { size: number; filled: boolean; colour: string }) {
  const d = 'M12 3.6L14.4 8.7L19.9 9.3L15.8 13.1L16.9 18.6L12 15.8L7.1 18.6L8.2 13.1L4.1 9.3L9.6 8.7Z';
  // The round-joined stroke is what rounds the points, so the filled star is stroked too. Widths
  // are in viewBox units: 1.6 at size 20 gives about 1.33 px.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={d} fill={filled ? colour : 'none'} stroke={colour} strokeWidth={filled ? 1.6 : 1.9} strokeLinejoin="round" />
    </svg>
  );
}

function Star({ filled }: { filled: boolean }) {
  return filled ? <RoundedStar size={20} filled colour={argb(starFilledColour)} /> : <RoundedStar size={19} filled={false} colour={argb(mutedInk)} />;
}

/** Both stars stacked; a change of `filled` fades between them over 400 ms (also on first show). */
function StarAnimated({ filled }: { filled: boolean }) {
  // Starts at the opposite of the target, so that the effect's later change gives the CSS
  // transition something to animate on mount.
  const [t, setT] = useState(filled ? 0 : 1);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setT(filled ? 1 : 0));
    // A quick second toggle cancels the pending frame, so only the latest target is applied.
    return () => cancelAnimationFrame(frame);
  }, [filled]);
  const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', transition: 'opacity 400ms ease-in-out' };
  // Both layers are absolute and give the span no size, hence its fixed 20 × 20.
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: 20, height: 20, flex: 'none' }} data-star={filled ? 'filled' : 'outline'}>
      <span style={{ ...layer, opacity: 1 - t }}>
        <Star filled={false} />
      </span>
      <span style={{ ...layer, opacity: t }}>
        <Star filled />
      </span>
    </span>
  );
}

export const AppIcons = {
  img(asset: string, size: number, style?: CSSProperties) {
    return <AssetImage asset={asset} size={size} style={style} />;
  },
  close({ size = 13.7 }: { size?: number } = {}) {
    return <AssetImage asset="assets/icons/close_x.png" size={size} />;
  },
  back({ size = 14.6 }: { size?: number } = {}) {
    return <AssetImage asset="assets/icons/back_chevron.png" size={size} />;
  },
  star(filled: boolean) {
    return <Star filled={filled} />;
  },
  starAnimated(filled: boolean) {
    return <StarAnimated filled={filled} />;
  },
};
