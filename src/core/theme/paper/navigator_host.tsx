/*
 * Draws a navigator's stack as layers in one box, in stack order. A new stack version rebuilds the
 * list of layers during render, and with motion on, routes that were removed stay in it as leaving
 * ones. Each layer reports when it is in or out, at the end of its animation or in a layout effect
 * without one; the host then edits its refs and forces a render, since refs alone cause none. That
 * report decides when pages below get hidden and when a leaving layer is dropped.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { rootNavigator, rootSnackBars } from './navigator';
import type { NavigatorStack, Route } from './navigator_stack';
import { PaperMotion } from './paper_motion';
import { useMediaInfo, usePlatformReducedMotion } from './media_info_provider';
import { RouteContext } from './route_context';
import type { SnackBarController } from './snack_bar_controller';
import { SnackBarView } from './snack_bar_view';
import { SheetFrame } from './sheet_frame';
import { useFocusTrap } from './use_focus_trap';

// Renders the navigator's stack: every route stays mounted while it is on
// the stack; pages under the top-most page are hidden (their timers and state
// live on), everything under the top-most route is inert. Overlays stand in
// this host's box (inside the hinge frame), not over the whole window.

const kPageMs = 300;
/**
 * The durations go only into the CSS animations. Layers wait for the animation's end event and not
 * for a timer, so changing a number here needs no second change elsewhere.
 */
const kPageOutMs = 220;
const kDialogMs = 150;
const kSheetMs = 250;
const kSheetOutMs = 200;
const barrierColor = 'rgba(0, 0, 0, 0.54)';

/**
 * One layer to draw. `z` is the route's index in the stack; a leaving route keeps the last index
 * it had, so it goes out at the height where it stood.
 */
interface Shown {
  route: Route<unknown>;
  z: number;
  leaving: boolean;
}

export interface NavigatorHostProps {
  stack?: NavigatorStack;
  snackBars?: SnackBarController;
}

export function NavigatorHost({ stack: given, snackBars: givenSnacks }: NavigatorHostProps) {
  const stack = given ?? rootNavigator();
  const snacks = givenSnacks ?? rootSnackBars();
  const version = useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
  const media = useMediaInfo();
  const reducedMotion = usePlatformReducedMotion();
  // Either flag is enough to stop motion: a provider's override can turn it off, but cannot bring
  // it back when the platform asks for less.
  const animate = !PaperMotion.disabledFor(media) && !reducedMotion;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const shownRef = useRef<Shown[]>([]);
  // Ids of the routes that have finished coming in. An id is taken out when its route has left, so
  // the set does not grow with use.
  const settledRef = useRef(new Set<number>());
  const seenVersion = useRef(-1);

  // Runs in render, so a pushed route is drawn in the same pass. Renders forced by `bump` have the
  // same version and skip it, which keeps the edits made in `finishLeaving`.
  if (seenVersion.current !== version) {
    seenVersion.current = version;
    const live = stack.routes;
    const next: Shown[] = live.map((route, z) => ({ route, z, leaving: false }));
    if (animate) {
      for (const s of shownRef.current) {
        // Routes already leaving are not live either, so they are carried over with their old
        // index until their animation ends.
        if (!live.includes(s.route)) next.push({ route: s.route, z: s.z, leaving: true });
      }
    }
    // At the same index the leaving route comes first and so lies underneath. Replacing A at index
    // 1 with B gives home 0, A leaving 1, B 1: B comes in over A.
    next.sort((a, b) => a.z - b.z || Number(b.leaving) - Number(a.leaving));
    shownRef.current = next;
    // Without motion, or with a single route, nothing needs to come in over another page, so the
    // routes count as entered at once.
    if (!animate || live.length === 1) for (const r of live) settledRef.current.add(r.id);
  }
  const shown = shownRef.current;

  // Takes out only a leaving entry, so a late report cannot remove a live route. Its identity is
  // stable, as is that of `settle`, which lets the memoized layers skip renders.
  const finishLeaving = useCallback((route: Route<unknown>) => {
    const before = shownRef.current.length;
    shownRef.current = shownRef.current.filter((s) => !(s.leaving && s.route === route));
    settledRef.current.delete(route.id);
    if (shownRef.current.length !== before) bump();
  }, []);
  const settle = useCallback((route: Route<unknown>) => {
    if (settledRef.current.has(route.id)) return;
    settledRef.current.add(route.id);
    bump();
  }, []);

  // Hidden: under a page that has finished coming in. Inert: under the top route.
  const active = shown.filter((s) => !s.leaving);
  // Leaving layers do not count, so the route below a closing one can be used at once, while the
  // other is still moving.
  const topActive = active[active.length - 1];
  // The highest live page that has finished coming in; what lies under it is hidden. With home, A
  // and an entering B this is A's index 1, so A still shows behind B. Once B settles it is 2 and A
  // is hidden. When B is popped it falls back to 1 and A shows again.
  let coverIndex = -1;
  for (let i = shown.length - 1; i >= 0; i--) {
    const s = shown[i];
    if (!s.leaving && s.route.kind === 'page' && settledRef.current.has(s.route.id)) {
      coverIndex = i;
      break;
    }
  }
  const topPageIndex = (() => {
    for (let i = shown.length - 1; i >= 0; i--) if (!shown[i].leaving && shown[i].route.kind === 'page') return i;
    return -1;
  })();

  // Escape closes the top overlay as the back gesture would.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A view that has handled Escape itself calls preventDefault and keeps its overlay open.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = stack.top;
      // Pages are left out, so Escape does not navigate back. An overlay goes through `maybePop`,
      // which may refuse.
      if (top && top.kind !== 'page') {
        e.preventDefault();
        stack.maybePop();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [stack]);

  const layers: ReactNode[] = [];
  shown.forEach((s, i) => {
    const hidden = i < coverIndex && !s.leaving;
    const inert = s.leaving || s !== topActive;
    // The key keeps a layer's DOM and state when its index changes or it starts leaving. The first
    // route at the bottom appears without motion but may still animate out.
    layers.push(
      <RouteLayer
        key={s.route.id}
        route={s.route}
        leaving={s.leaving}
        hidden={hidden}
        inert={inert}
        animate={animate && !(s.route.isFirst && !s.leaving && i === 0)}
        onEntered={settle}
        onLeft={finishLeaving}
        stack={stack}
      />,
    );
    // Comes right after the top live page, so dialogs and sheets above it are later in the DOM.
    // The constant key moves the same slot along when the top page changes, without remounting the
    // bar.
    if (i === topPageIndex) layers.push(<SnackBarSlot key="snack" controller={snacks} route={s.route} animate={animate} />);
  });
  if (topPageIndex < 0) layers.push(<SnackBarSlot key="snack" controller={snacks} route={null} animate={animate} />);

  return (
    <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' }}>
      {layers}
    </div>
  );
}

/**
 * Lets go of the caret a tap on a route's text leaves there (collapsed,
 * unseen) once another route covers it: under a page, hidden, the browser
 * looks for a place to show it on every frame, walking the document past
 * it, which was much of the cost of a scroll frame on the page over it. A
 * selection of text stays, and so does the caret of a field with the focus.
 */
function dropCaretIn(el: HTMLElement): void {
  const doc = el.ownerDocument;
  const selection = doc.getSelection();
  // The selection belongs to the whole document, so a layer must leave alone a caret that stands
  // outside it.
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed || !selection.anchorNode || !el.contains(selection.anchorNode)) return;
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && el.contains(focused) && (focused.isContentEditable || focused.matches('input, textarea'))) return;
  selection.removeAllRanges();
}

interface RouteLayerProps {
  route: Route<unknown>;
  stack: NavigatorStack;
  leaving: boolean;
  hidden: boolean;
  inert: boolean;
  animate: boolean;
  onEntered: (r: Route<unknown>) => void;
  onLeft: (r: Route<unknown>) => void;
}

/**
 * Memoized so that a change to one route does not call every other route's builder again; a layer
 * renders when its own props change.
 */
const RouteLayer = memo(function RouteLayer({ route, stack, leaving, hidden, inert, animate, onEntered, onLeft }: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Without animation a route is in (or out) at once.
  useLayoutEffect(() => {
    if (!animate && !leaving) onEntered(route);
    // Covers motion being switched off while a route is leaving: its animation is gone, so no end
    // event would come to remove it.
    if (!animate && leaving) onLeft(route);
  }, [animate, leaving, route, onEntered, onLeft]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (inert) el.setAttribute('inert', '');
    else el.removeAttribute('inert');
    if (inert) dropCaretIn(el);
  }, [inert]);

  const base: CSSProperties = {
    position: 'absolute',
    inset: 0,
    ...(hidden ? { visibility: 'hidden', contentVisibility: 'hidden' } : null),
  };
  // A builder runs inside its own component, so it can read the route's context.
  const content = typeof route.content === 'function' ? <RouteContent route={route} /> : (route.content as ReactNode);

  if (route.kind === 'page') {
    // The leaving animation holds its last frame with `forwards`, so the page does not flash back
    // before it is removed.
    const anim = !animate ? undefined : leaving ? `paper-page-out ${kPageOutMs}ms ease-in forwards` : `paper-page-in ${kPageMs}ms cubic-bezier(0.2, 0, 0, 1)`;
    return (
      <div
        ref={ref}
        data-route={route.name}
        data-route-id={route.id}
        aria-hidden={hidden || undefined}
        style={{ ...base, animation: anim, pointerEvents: leaving ? 'none' : undefined }}
        onAnimationEnd={(e) => {
          // Animation ends bubble, so one from a view inside the page would otherwise count as the
          // page's own.
          if (e.target !== e.currentTarget) return;
          if (leaving) onLeft(route);
          else onEntered(route);
        }}
      >
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </div>
    );
  }

  const closeByBarrier = () => {
    // Taps during the closing animation, or on an overlay that is no longer on top, do nothing.
    if (!leaving && route.isCurrent && route.dismissible) stack.remove(route, undefined);
  };
  const ms = route.kind === 'sheet' ? (leaving ? kSheetOutMs : kSheetMs) : kDialogMs;
  return (
    <div
      ref={ref}
      data-route={route.name}
      data-route-id={route.id}
      style={{ ...base, pointerEvents: leaving ? 'none' : undefined }}
      onAnimationEnd={(e) => {
        // Only the marked frame's end counts, not the barrier's fade or animations in the content.
        // A frame without the mark would never be reported as left.
        if (!(e.target as HTMLElement).hasAttribute('data-route-anim')) return;
        if (leaving) onLeft(route);
        else onEntered(route);
      }}
    >
      <div
        data-barrier=""
        onClick={closeByBarrier}
        style={{
          position: 'absolute',
          inset: 0,
          background: barrierColor,
          animation: animate ? `${leaving ? 'paper-fade-out' : 'paper-fade-in'} ${ms}ms linear forwards` : undefined,
        }}
      />
      <RouteContext.Provider value={route}>
        {route.kind === 'dialog' ? (
          <DialogFrame route={route} leaving={leaving} animate={animate} onBarrier={closeByBarrier}>
            {content}
          </DialogFrame>
        ) : (
          <SheetFrame route={route} stack={stack} leaving={leaving} animate={animate} onBarrier={closeByBarrier}>
            {content}
          </SheetFrame>
        )}
      </RouteContext.Provider>
    </div>
  );
});

/** Calls a route's builder; re-run when the route's view re-renders. */
function RouteContent({ route }: { route: Route<unknown> }) {
  return <>{(route.content as (r: Route<unknown>) => ReactNode)(route)}</>;
}

/**
 * This box lies over the barrier and takes the taps meant for it, so it passes them on. The
 * dialog's full-width box lets pointers through: in a host 1000 wide it is 920, the content at
 * most 560, and a tap in the 180 on either side still closes.
 */
function DialogFrame({ route, leaving, animate, onBarrier, children }: { route: Route<unknown>; leaving: boolean; animate: boolean; onBarrier: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box, !leaving);
  return (
    <div
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here and must not close it.
        if (e.target === e.currentTarget) onBarrier();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 40px',
        pointerEvents: 'auto',
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-route-anim=""
        data-dialog={route.name}
        style={{
          display: 'flex',
          justifyContent: 'center',
          width: '100%',
          maxHeight: '100%',
          outline: 'none',
          pointerEvents: 'none',
          // No fill once in: a lasting animation would cut the box's frosting off from what lies behind.
          animation: animate ? (leaving ? `paper-dialog-out ${kDialogMs}ms ease-in forwards` : `paper-dialog-in ${kDialogMs}ms ease-out`) : undefined,
        }}
      >
        <div style={{ pointerEvents: 'auto', display: 'flex', justifyContent: 'center', width: '100%', maxWidth: 560, maxHeight: '100%' }}>{children}</div>
      </div>
    </div>
  );
}

function SnackBarSlot({ controller, route, animate }: { controller: SnackBarController; route: Route<unknown> | null; animate: boolean }) {
  const entry = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Hooks must run on every render, so without a route this reads a constant 0 instead of being
  // skipped.
  const inset = useSyncExternalStore(
    route ? route.snackBarInset.subscribe : noopSubscribe,
    route ? route.snackBarInset.getSnapshot : zero,
    route ? route.snackBarInset.getSnapshot : zero,
  );
  const media = useMediaInfo();
  if (!entry) return null;
  // The larger of the two, not their sum: an inset of 56 over a padding of 34 gives 56, and an
  // inset of 0 gives 34.
  return <SnackBarView key={entry.id} entry={entry} controller={controller} bottom={Math.max(inset, media?.padding.bottom ?? 0)} animate={animate} />;
}

/**
 * Defined once outside the component: a new subscribe function on each render would make React
 * subscribe again.
 */
const noopSubscribe = () => () => {};
const zero = () => 0;
