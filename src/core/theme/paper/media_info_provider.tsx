import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppWindow } from '../../../platform/app_window';
import { displayFeaturesFromSegments, mediaInfoOf, type DisplayFeature, type EdgeInsets, type MediaInfo } from './media_info';

// The media information of the window, handed down by context. Views read it
// with `useMediaInfo()`; the hinge frame and the shell hand a changed copy to
// their subtree with `MediaInfoScope`.

const MediaInfoContext = createContext<MediaInfo | null>(null);

/** The media information of the place a view stands in; null outside a provider. */
export function useMediaInfo(): MediaInfo | null {
  return useContext(MediaInfoContext);
}

// The platform's own reduced-motion flag, whatever a provider's override says.
const ReducedMotionContext = createContext(false);

/** Whether the platform asks for reduced motion (not replaced by a provider's `disableAnimations`). */
export function usePlatformReducedMotion(): boolean {
  return useContext(ReducedMotionContext);
}

/** The platform's reduced-motion flag and its changes. */
export type ReducedMotionSource = Pick<AppWindow, 'reducedMotion' | 'onReducedMotionChange'>;

/** Gives a subtree different media information. */
export function MediaInfoScope({ value, children }: { value: MediaInfo; children?: ReactNode }) {
  return <MediaInfoContext.Provider value={value}>{children}</MediaInfoContext.Provider>;
}

export interface MediaInfoProviderProps {
  children?: ReactNode;
  /** Replaces the display features read from the browser (tests, the gallery). */
  displayFeatures?: readonly DisplayFeature[];
  /** Replaces the reduced-motion flag. */
  disableAnimations?: boolean;
  /** The platform's reduced-motion flag; without one motion is never reduced. */
  motion?: ReducedMotionSource;
}

/** Reads the window: size, safe-area insets, viewport segments, reduced motion. */
export function MediaInfoProvider({ children, displayFeatures, disableAnimations, motion }: MediaInfoProviderProps) {
  const [media, setMedia] = useState<MediaInfo>(() => takePrimedMedia(window, motion?.reducedMotion ?? false) ?? readWindowMedia(window, motion?.reducedMotion ?? false));
  const read = useRef(media);
  read.current = media;
  useEffect(() => {
    let frame = 0;
    const reread = () => setMedia((old) => sameMedia(old, readWindowMedia(window, motion?.reducedMotion ?? false)));
    const update = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(reread);
    };
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    const removeMotion = motion?.onReducedMotionChange(update);
    const posture = (navigator as NavigatorWithPosture).devicePosture;
    posture?.addEventListener?.('change', update);
    // What changed between the first read and these listeners: the window's
    // size or the motion flag (the safe area and segments change with the
    // size). Reading it all again would make the browser recompute the style
    // of the whole page that has just been built.
    frame = requestAnimationFrame(() => {
      const old = read.current;
      if (old.width !== window.innerWidth || old.height !== window.innerHeight || old.disableAnimations !== (motion?.reducedMotion ?? false)) reread();
    });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
      removeMotion?.();
      posture?.removeEventListener?.('change', update);
    };
  }, [motion]);
  const value: MediaInfo = {
    ...media,
    displayFeatures: displayFeatures ?? media.displayFeatures,
    disableAnimations: disableAnimations ?? media.disableAnimations,
  };
  return (
    <ReducedMotionContext.Provider value={media.disableAnimations}>
      <MediaInfoContext.Provider value={value}>{children}</MediaInfoContext.Provider>
    </ReducedMotionContext.Provider>
  );
}

let primed: { win: Window; media: MediaInfo } | null = null;

/**
 * Reads the window's media information ahead of the first provider, which
 * then starts from it: start-up reads it while the page waits for its data,
 * since the safe-area probe makes the browser compute the page's style. What
 * changes before the provider listens it reads again, as after any first read.
 */
export function primeWindowMedia(win: Window, reducedMotion: boolean): void {
  primed = { win, media: readWindowMedia(win, reducedMotion) };
}

/** The media read ahead for this window and motion flag, once. */
function takePrimedMedia(win: Window, reducedMotion: boolean): MediaInfo | null {
  const taken = primed;
  primed = null;
  return taken && taken.win === win && taken.media.disableAnimations === reducedMotion ? taken.media : null;
}

interface NavigatorWithPosture extends Navigator {
  devicePosture?: EventTarget & { type?: string };
}

interface WindowWithSegments extends Window {
  viewport?: { segments?: readonly DOMRectReadOnly[] | null };
  getWindowSegments?: () => DOMRectReadOnly[];
}

export function readWindowMedia(win: Window, reducedMotion: boolean): MediaInfo {
  // The safe area first: its probe, put in on the first read, is then laid
  // out by the one layout that reading the window's size brings up to date.
  const insets = readSafeArea(win);
  const width = win.innerWidth;
  const height = win.innerHeight;
  const w = win as WindowWithSegments;
  const segs = w.viewport?.segments ?? (typeof w.getWindowSegments === 'function' ? w.getWindowSegments() : null);
  const posture = (win.navigator as NavigatorWithPosture).devicePosture?.type ?? null;
  return mediaInfoOf(width, height, {
    padding: insets,
    viewPadding: insets,
    displayFeatures: displayFeaturesFromSegments(
      { segments: segs ? segs.map((s) => ({ left: s.left, top: s.top, right: s.right, bottom: s.bottom })) : null, posture },
      width,
      height,
    ),
    disableAnimations: reducedMotion,
  });
}

let probe: HTMLDivElement | null = null;

function readSafeArea(win: Window): EdgeInsets {
  const doc = win.document;
  if (!doc?.body) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (!probe || !probe.isConnected) {
    probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    doc.body.appendChild(probe);
  }
  const cs = win.getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
}

function sameMedia(a: MediaInfo, b: MediaInfo): MediaInfo {
  return JSON.stringify(a) === JSON.stringify(b) ? a : b;
}
