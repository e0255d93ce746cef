import type { ReactNode } from 'react';
import { ValueNotifier } from './value_notifier';
import { ChangeNotifier } from '../../utils/change_notifier';

// The page stack of the app: full pages, dialogs and bottom sheets are all
// routes on one stack, top-most last. Plain TypeScript so the rules run under
// Node; `NavigatorHost` renders it and `Navigator` (navigator.ts) is
// the API screens call.
//
// - push returns the route; `route.result` settles when the route leaves the
//   stack, with the value it was closed with (undefined when dismissed).
// - Routes below the top stay on the stack (their views stay mounted).
// - pop ignores back vetoes; maybePop (the back gesture, the app-bar back
//   button) respects them and lets the top route decide.

export type RouteKind = 'page' | 'dialog' | 'sheet';

export type RouteContent<T> = ReactNode | ((route: Route<T>) => ReactNode);

export interface RouteOptions {
  kind?: RouteKind;
  /** Dialogs and sheets: a tap outside or the back gesture closes them. Default true. */
  dismissible?: boolean;
  /** A name for debugging and tests. */
  name?: string;
  /** Extra settings of the overlay kinds (read by the host). */
  sheet?: SheetOptions;
}

export interface SheetOptions {
  /** Drag down to dismiss. Default true. */
  enableDrag?: boolean;
  /** The content decides its height (up to the full pane); else at most 9/16 of it. */
  scrollControlled?: boolean;
  showDragHandle?: boolean;
}

/** One back veto of a route (as a pop scope of the toolkit). */
export interface PopScope {
  canPop: boolean;
  /** Told of every pop request: didPop false when the route stayed. */
  onPopInvoked?: (didPop: boolean) => void;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly name: string;
  readonly options: RouteOptions;
  readonly content: RouteContent<T>;
  readonly result: Promise<T | undefined>;
  /** The stack that holds it; null before it is pushed and after it left. */
  navigator: NavigatorStack | null = null;
  /** Room a page keeps free at the bottom for snack bars (a floating tab bar). */
  readonly snackBarInset = new ValueNotifier<number>(0);
  private settle!: (value: T | undefined) => void;
  private done = false;
  private scopes: PopScope[] = [];

  constructor(content: RouteContent<T>, options: RouteOptions = {}) {
    this.content = content;
    this.options = options;
    this.kind = options.kind ?? 'page';
    this.dismissible = options.dismissible ?? true;
    this.name = options.name ?? this.kind;
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Still on a stack (the page "is still shown" in the sense of mounted). */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  /** The top-most route. */
  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** Whether no pop scope of this route vetoes the back gesture. */
  get canPop(): boolean {
    return this.scopes.every((s) => s.canPop);
  }

  /** Closes this route wherever it stands, with a result. */
  close(result?: T): boolean {
    return this.navigator?.remove(this, result) ?? false;
  }

  /** Adds a back veto; returns its removal. */
  addPopScope(scope: PopScope): () => void {
    this.scopes.push(scope);
    return () => {
      const i = this.scopes.indexOf(scope);
      if (i >= 0) this.scopes.splice(i, 1);
    };
  }

  /** @internal */
  _notifyPopInvoked(didPop: boolean): void {
    for (const s of [...this.scopes]) s.onPopInvoked?.(didPop);
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.navigator = null;
    this.settle(result);
  }
}

export class NavigatorStack extends ChangeNotifier {
  private stack: Route<unknown>[] = [];

  constructor(root?: RouteContent<unknown>, rootOptions: RouteOptions = {}) {
    super();
    if (root !== undefined) this.push(root, { name: 'root', ...rootOptions });
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get top(): Route<unknown> | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Whether a pop would take something off (more than one route). */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  getVersion = (): number => this.version;

  push<T>(content: RouteContent<T> | Route<T>, options?: RouteOptions): Route<T> {
    const route = content instanceof Route ? content : new Route<T>(content, options);
    if (route.navigator) throw new Error('route is already on a stack');
    route.navigator = this;
    this.stack.push(route as Route<unknown>);
    this.changed();
    return route;
  }

  /** Takes the top route off, whatever its vetoes say; the first route stays. */
  pop<T>(result?: T): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    route._notifyPopInvoked(true);
    route._complete(result);
    this.changed();
    return true;
  }

  /**
   * A back request for the top route. Returns true when the stack handled it
   * (popped, or a veto / an undismissible overlay kept it), false when there
   * is nothing to pop and nobody objects: the caller may then leave the app.
   */
  maybePop<T>(result?: T): boolean {
    const route = this.top;
    if (!route) return false;
    if (!route.canPop) {
      route._notifyPopInvoked(false);
      return true;
    }
    if (route.kind !== 'page' && !route.dismissible) return true;
    if (this.stack.length <= 1) return false;
    return this.pop(result);
  }

  /** Puts `content` in the place of `old`; old's result settles with `oldResult`. */
  replace<T>(old: Route<unknown>, content: RouteContent<T> | Route<T>, options?: RouteOptions, oldResult?: unknown): Route<T> {
    const i = this.stack.indexOf(old);
    if (i < 0) throw new Error('route to replace is not on this stack');
    const route = content instanceof Route ? content : new Route<T>(content, options);
    if (route.navigator) throw new Error('route is already on a stack');
    route.navigator = this;
    this.stack[i] = route as Route<unknown>;
    old._complete(oldResult);
    this.changed();
    return route;
  }

  /** Replaces the top route; the old one's result settles with `result`. */
  pushReplacement<T>(content: RouteContent<T> | Route<T>, options?: RouteOptions, result?: unknown): Route<T> {
    const old = this.top;
    if (!old) return this.push(content, options);
    return this.replace(old, content, options, result);
  }

  /** Takes a route off wherever it stands. */
  remove<T>(route: Route<T>, result?: T): boolean {
    const i = this.stack.indexOf(route as Route<unknown>);
    if (i < 0) return false;
    if (this.stack.length === 1) return false;
    this.stack.splice(i, 1);
    route._complete(result);
    this.changed();
    return true;
  }

  /** Closes every route above `route` (as dismissed), top first. */
  dismissAbove(route: Route<unknown>): number {
    const i = this.stack.indexOf(route);
    if (i < 0) return 0;
    const removed = this.stack.splice(i + 1);
    for (const r of removed.reverse()) {
      r._notifyPopInvoked(true);
      r._complete(undefined);
    }
    if (removed.length) this.changed();
    return removed.length;
  }

  /** Closes everything above the first route. */
  popToFirst(): number {
    const first = this.stack[0];
    return first ? this.dismissAbove(first) : 0;
  }

  private changed(): void {
    this.notifyListeners();
  }
}
