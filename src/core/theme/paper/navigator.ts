import type { ReactNode } from 'react';
import type { Clock } from '../../../platform/clock';
import { NavigatorStack, Route, type RouteContent, type RouteOptions, type SheetOptions } from './navigator_stack';
import { SnackBarController, type SnackBarEntry, type SnackBarOptions } from './snack_bar_controller';
import { BrowserBackBridge, createBackDispatcher } from './system_back';

/*
 * Navigation and overlays: the API screens use.
 *
 *   const picked = await Navigator.push<string>((route) => <PickPage onPick={(v) => route.close(v)} />);
 *   Navigator.pop(result)            close the top route (ignores back vetoes)
 *   Navigator.maybePop()             what the back button does (respects vetoes)
 *   Navigator.pushReplacement(page)  replace the top route
 *   route.close(result)              close a route wherever it stands (remove)
 *   Navigator.replace(route, page)   put a new page in a route's place
 *   Navigator.dismissAbove(route)    close every route above `route`
 *
 *   const ok = await showPaperDialog<boolean>((route) => <PaperAlertDialog ... />, { dismissible: true });
 *   const v = await showPaperBottomSheet<number>((route) => ..., { scrollControlled: true });
 *   showSnackBar({ content: '已复制：x' });   one at a time: replaces the one on screen
 *   hideCurrentSnackBar();
 *
 * Inside a route's view: `useRoute()` gives its `Route` (isActive, isCurrent,
 * close); `usePopScope(canPop, onPopInvoked)` vetoes the back gesture (the
 * first route uses it to catch back before the app leaves).
 *
 * The system back gesture calls `SystemBack.handleBackPressed()`: in a browser
 * through the History API (installed by `PaperApp`), from a native shell by
 * calling the same function; `SystemBack.setLeaveApp` says how to leave and
 * `SystemBack.leaveApp()` leaves (the shell's second back press). Escape
 * closes the top dialog or sheet as back would.
 *
 * The app root renders `<PaperApp home={...} />` (theme, media information,
 * hinge frame, this navigator); the home is the first route, which is never
 * popped: it catches back with `usePopScope(false, ...)` or the app leaves.
 * Results settle with undefined when a route is dismissed. Always check
 * `route.isActive` after an await before touching the page.
 */

let rootStack: NavigatorStack | null = null;
let snackBars: SnackBarController | null = null;
let bridge: BrowserBackBridge | null = null;
let leaveAppHandler: (() => void) | null = null;

/** The app's one navigator (made on first use; `PaperApp` puts the home in it). */
export function rootNavigator(): NavigatorStack {
  rootStack ??= new NavigatorStack();
  return rootStack;
}

/** For tests and the gallery: swap the app's navigator and snack bars. */
export function installNavigator(stack: NavigatorStack, snacks: SnackBarController): void {
  bridge?.dispose();
  bridge = null;
  rootStack = stack;
  snackBars = snacks;
}

/** The app frame makes the app's snack bars on the app's clock, unless some were installed. */
export function installRootSnackBars(clock: Clock): void {
  snackBars ??= new SnackBarController(clock);
}

export function rootSnackBars(): SnackBarController {
  if (!snackBars) throw new Error('snack bars need the app frame (PaperApp) or installNavigator first');
  return snackBars;
}

const dispatcher = createBackDispatcher(rootNavigator, () => {
  if (leaveAppHandler) leaveAppHandler();
  else bridge?.leave();
});

export const SystemBack = {
  /** The system back gesture: the top route first; true when the app stays. */
  handleBackPressed(): boolean {
    return dispatcher.handleBackPressed();
  },
  /** How the app leaves (a native shell closes its activity). */
  setLeaveApp(handler: (() => void) | null): void {
    leaveAppHandler = handler;
  },
  /** Leaves the app now. */
  leaveApp(): void {
    if (leaveAppHandler) leaveAppHandler();
    else bridge?.leave();
  },
  /** Routes the browser's back gesture to the navigator (once per app). */
  installBrowserHistory(win: Window = window): () => void {
    bridge?.dispose();
    bridge = new BrowserBackBridge(win.history, win, rootNavigator, dispatcher);
    bridge.install();
    const mine = bridge;
    return () => {
      mine.dispose();
      if (bridge === mine) bridge = null;
    };
  },
};

export const Navigator = {
  /** Pushes a full page; settles with the page's result when it leaves. */
  push<T = unknown>(page: RouteContent<T>, options: Omit<RouteOptions, 'kind'> = {}): Promise<T | undefined> {
    return rootNavigator().push<T>(page, { ...options, kind: 'page' }).result;
  },
  /** As push, but gives the route (to remove or replace it later). */
  pushRoute<T = unknown>(page: RouteContent<T>, options: Omit<RouteOptions, 'kind'> = {}): Route<T> {
    return rootNavigator().push<T>(page, { ...options, kind: 'page' });
  },
  pop<T>(result?: T): boolean {
    return rootNavigator().pop(result);
  },
  maybePop(): boolean {
    return rootNavigator().maybePop();
  },
  canPop(): boolean {
    return rootNavigator().canPop;
  },
  pushReplacement<T = unknown>(page: RouteContent<T>, result?: unknown): Promise<T | undefined> {
    return rootNavigator().pushReplacement<T>(page, { kind: 'page' }, result).result;
  },
  replace<T = unknown>(old: Route<unknown>, page: RouteContent<T>): Route<T> {
    return rootNavigator().replace<T>(old, page, { kind: 'page' });
  },
  remove<T>(route: Route<T>, result?: T): boolean {
    return rootNavigator().remove(route, result);
  },
  dismissAbove(route: Route<unknown>): number {
    return rootNavigator().dismissAbove(route);
  },
  popToFirst(): number {
    return rootNavigator().popToFirst();
  },
  get top(): Route<unknown> | null {
    return rootNavigator().top;
  },
};

export interface PaperDialogOptions {
  /** A tap outside and the back gesture close it (settling undefined). Default true. */
  dismissible?: boolean;
  name?: string;
}

/** A modal dialog; focus stays inside while it is open. */
export function showPaperDialog<T = unknown>(
  builder: (route: Route<T>) => ReactNode,
  options: PaperDialogOptions = {},
): Promise<T | undefined> {
  return showPaperDialogRoute(builder, options).result;
}

export function showPaperDialogRoute<T = unknown>(
  builder: (route: Route<T>) => ReactNode,
  options: PaperDialogOptions = {},
): Route<T> {
  return rootNavigator().push<T>(builder, { kind: 'dialog', dismissible: options.dismissible ?? true, name: options.name ?? 'dialog' });
}

export interface PaperBottomSheetOptions extends SheetOptions {
  dismissible?: boolean;
  name?: string;
}

/** A modal bottom sheet. */
export function showPaperBottomSheet<T = unknown>(
  builder: (route: Route<T>) => ReactNode,
  options: PaperBottomSheetOptions = {},
): Promise<T | undefined> {
  const { dismissible = true, name = 'sheet', ...sheet } = options;
  return rootNavigator().push<T>(builder, { kind: 'sheet', dismissible, name, sheet }).result;
}

/** Shows a snack bar, closing the one on screen first. */
export function showSnackBar(spec: SnackBarOptions | string): SnackBarEntry {
  return rootSnackBars().show(typeof spec === 'string' ? { content: spec } : spec);
}

export function hideCurrentSnackBar(): void {
  rootSnackBars().hideCurrent();
}

export { Route, NavigatorStack };
export type { RouteContent, RouteOptions };
