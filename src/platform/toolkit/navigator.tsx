import { type ReactNode, useSyncExternalStore } from 'react';
import { heroFlight } from './hero_flight';
import type { ViewContext } from './view_context';

// The app's navigator: a stack of entries (named routes, pushed views and dialogs). Every entry
// keeps its own key, so the same route opened twice gives two independent screens; screens below
// the top stay mounted, keeping their state and timers.

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type TransitionKind = 'fadeThrough' | 'none';

export interface RouteOptions {
  settings?: RouteSettings;
  transition?: TransitionKind;
  forwardMs?: number;
  reverseMs?: number;
  // A dialog-like route leaves the screen below it visible.
  opaque?: boolean;
  barrierDismissible?: boolean;
  barrierColor?: string;
  // The screen shares a picture with the one it is opened from: pushing and popping it flies
  // the picture between them.
  heroFlight?: boolean;
}

// The toolkit's default page-route durations, both ways.
export const pageRouteDefaultDurationMs = 300;

export class Route<T = unknown> {
  readonly settings: RouteSettings;
  readonly transition: TransitionKind;
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly heroFlight: boolean;
  readonly builder: () => ReactNode;
  /** @internal */ resolve: ((value: T | undefined) => void) | undefined;
  /** @internal */ key = '';
  // Set by the screen on top: the system back asks it instead of popping.
  /** @internal */ popGuard: (() => void) | undefined;

  constructor(builder: () => ReactNode, options: RouteOptions = {}) {
    this.builder = builder;
    this.settings = options.settings ?? {};
    this.transition = options.transition ?? 'fadeThrough';
    this.forwardMs = options.forwardMs ?? pageRouteDefaultDurationMs;
    this.reverseMs = options.reverseMs ?? pageRouteDefaultDurationMs;
    this.opaque = options.opaque ?? true;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor;
    this.heroFlight = options.heroFlight ?? false;
  }
}

export type RoutePredicate = (route: Route) => boolean;

export interface NavEntry {
  key: string;
  route: Route;
  // 'exiting' entries play their reverse transition, then leave the stack.
  state: 'active' | 'exiting';
}

type RouteFactory = (settings: RouteSettings) => Route;

let keySeq = 0;

export class NavigatorState {
  private entries: NavEntry[] = [];
  private listeners = new Set<() => void>();
  private snapshot: readonly NavEntry[] = [];
  private routeFactory: RouteFactory | undefined;
  private historyArmed = false;
  private ignoreNextPop = false;
  // A screen was opened while our own step back was still on its way: the extra entry is put
  // back once that step has landed (pushed before, the step would take the new entry away).
  private rearmAfterBack = false;
  // A replaced root keeps the history entry: the screen replacing it may guard the back.
  private replacing = false;

  setRouteFactory(factory: RouteFactory): void {
    this.routeFactory = factory;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly NavEntry[] => this.snapshot;

  private get active(): NavEntry[] {
    return this.entries.filter((e) => e.state === 'active');
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  // One history entry above the app's own lets the browser's back button pop a route, or reach
  // the guard of the screen on top even when it is the only one.
  private syncHistory(): void {
    if (typeof window === 'undefined' || !window.history) return;
    const canPop = this.active.length > 1 || this.active.at(-1)?.route.popGuard !== undefined;
    if (canPop && !this.historyArmed) {
      this.historyArmed = true;
      if (this.ignoreNextPop) this.rearmAfterBack = true;
      else window.history.pushState({ brivanta: true }, '');
    } else if (!canPop && this.historyArmed && !this.replacing && this.rearmAfterBack) {
      // Back at the root before the step back has even landed: it takes the app where it belongs.
      this.historyArmed = false;
      this.rearmAfterBack = false;
    } else if (!canPop && this.historyArmed && !this.replacing) {
      // Back at the root through the app itself: take the extra entry away again, so that the
      // next press of the browser's back button leaves the app at once.
      this.historyArmed = false;
      this.ignoreNextPop = true;
      window.history.back();
    }
  }

  /** @internal Called by the navigator view when the browser goes back. */
  handleBrowserBack(): void {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      if (this.rearmAfterBack) {
        this.rearmAfterBack = false;
        window.history.pushState({ brivanta: true }, '');
      }
      return;
    }
    this.historyArmed = false;
    const top = this.active.at(-1);
    const guard = top?.route.popGuard;
    if (guard) {
      this.syncHistory();
      guard();
    } else if (top && this.active.length > 1 && (top.route.opaque || top.route.barrierDismissible)) {
      this.popEntry(top, undefined);
      // The views learn of the pop (and the history is armed again for the next route down).
      this.changed();
    } else if (this.active.length > 1) {
      this.syncHistory();
    } else {
      // Nothing to close: the back leaves the app, as it would have without the extra entry.
      window.history.back();
    }
  }

  // The screen of `route` takes over the system back while the guard is set.
  setPopGuard(route: Route, guard: (() => void) | undefined): void {
    route.popGuard = guard;
    if (this.active.some((e) => e.route === route)) this.syncHistory();
  }

  /** @internal Removes an entry whose exit transition has ended. */
  finishExit(key: string): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.key === key && e.state === 'exiting'));
    if (this.entries.length !== before) this.changed();
  }

  private makeNamed(name: string, args?: unknown): Route {
    if (!this.routeFactory) throw new Error('The navigator has no route table');
    return this.routeFactory({ name, arguments: args });
  }

  private add<T>(route: Route<T>): Promise<T | undefined> {
    const done = this.prepare(route);
    this.insert(route as Route);
    return done;
  }

  private prepare<T>(route: Route<T>): Promise<T | undefined> {
    route.key = `r${++keySeq}`;
    return new Promise<T | undefined>((resolve) => {
      route.resolve = resolve;
    });
  }

  private insert(route: Route): void {
    this.entries.push({ key: route.key, route, state: 'active' });
  }

  private popEntry(entry: NavEntry, result: unknown, animate = true): void {
    entry.route.resolve?.(result);
    if (animate && entry.route.transition !== 'none') entry.state = 'exiting';
    else this.entries = this.entries.filter((e) => e !== entry);
  }

  get currentRouteName(): string | undefined {
    return this.active.findLast((e) => e.route.opaque)?.route.settings.name;
  }

  get routes(): Route[] {
    return this.active.map((e) => e.route);
  }

  canPop(): boolean {
    return this.active.length > 1;
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const done = this.prepare(route);
    const show = () => {
      this.insert(route as Route);
      this.changed();
    };
    if (route.heroFlight) heroFlight(show);
    else show();
    return done;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.makeNamed(name, args) as Route<T>);
  }

  pop(result?: unknown): void {
    const active = this.active;
    const top = active.at(-1);
    if (!top || active.length < 2) return;
    const close = () => {
      // A flight changes the screens a moment later: only the screen that was on top then.
      if (top.state !== 'active' || !this.entries.includes(top)) return;
      this.popEntry(top, result, top === this.active.at(-1));
      this.changed();
    };
    if (top.route.heroFlight) heroFlight(close);
    else close();
  }

  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const top = this.active.at(-1);
    if (top) this.popEntry(top, result, false);
    const done = this.add(route);
    this.changedByReplacing();
    return done;
  }

  private changedByReplacing(): void {
    this.replacing = true;
    try {
      this.changed();
    } finally {
      this.replacing = false;
    }
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.makeNamed(name, args) as Route<T>, result);
  }

  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    for (const entry of [...this.active].reverse()) {
      if (predicate(entry.route)) break;
      this.popEntry(entry, undefined, false);
    }
    const done = this.add(route);
    this.changedByReplacing();
    return done;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.makeNamed(name, args) as Route<T>, predicate);
  }

  // Takes this one route off the stack, wherever it stands, when it is still open; the routes above
  // and below it stay. Answers whether it was open.
  removeRoute(route: Route): boolean {
    const entry = this.active.find((e) => e.route === route);
    if (!entry) return false;
    this.popEntry(entry, undefined, entry === this.active.at(-1));
    this.changed();
    return true;
  }

  isOpen(route: Route): boolean {
    return this.active.some((e) => e.route === route);
  }

  popUntil(predicate: RoutePredicate): void {
    const active = this.active;
    for (let i = active.length - 1; i > 0; i--) {
      if (predicate(active[i].route)) break;
      this.popEntry(active[i], undefined, i === active.length - 1);
    }
    this.changed();
  }

  /** @internal Starts the stack with the initial route. */
  reset(initialRoute: string): void {
    for (const e of this.entries) e.route.resolve?.(undefined);
    this.entries = [];
    this.add(this.makeNamed(initialRoute));
    this.changed();
  }
}

export const ModalRoute = {
  withName:
    (name: string): RoutePredicate =>
    (route) =>
      route.settings.name === name,
};

// The single root navigator. `context` is accepted for the calling shape the screens use.
export const rootNavigator = new NavigatorState();

export const Navigator = {
  of: (_context?: ViewContext): NavigatorState => rootNavigator,
  push: <T,>(_context: ViewContext, route: Route<T>) => rootNavigator.push(route),
  pushNamed: <T,>(_context: ViewContext, name: string, args?: unknown) => rootNavigator.pushNamed<T>(name, args),
  pop: (_context?: ViewContext, result?: unknown) => rootNavigator.pop(result),
  maybePop: (_context?: ViewContext, result?: unknown) => rootNavigator.maybePop(result),
  pushReplacement: <T,>(_context: ViewContext, route: Route<T>) => rootNavigator.pushReplacement(route),
  pushReplacementNamed: <T,>(_context: ViewContext, name: string, args?: unknown) =>
    rootNavigator.pushReplacementNamed<T>(name, args),
  pushNamedAndRemoveUntil: <T,>(_context: ViewContext, name: string, predicate: RoutePredicate, args?: unknown) =>
    rootNavigator.pushNamedAndRemoveUntil<T>(name, predicate, args),
  pushAndRemoveUntil: <T,>(_context: ViewContext, route: Route<T>, predicate: RoutePredicate) =>
    rootNavigator.pushAndRemoveUntil(route, predicate),
  popUntil: (_context: ViewContext, predicate: RoutePredicate) => rootNavigator.popUntil(predicate),
  removeRoute: (_context: ViewContext, route: Route) => rootNavigator.removeRoute(route),
  canPop: (_context?: ViewContext) => rootNavigator.canPop(),
};

export function useNavigatorEntries(navigator: NavigatorState = rootNavigator): readonly NavEntry[] {
  return useSyncExternalStore(navigator.subscribe, navigator.getEntries, navigator.getEntries);
}
