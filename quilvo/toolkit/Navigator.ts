import type { ReactNode } from 'react';

/** The name and arguments a route was opened with; routes pushed directly and dialogs have no name. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/**
 * Each route name and the arguments it is opened with (`undefined` among them: it may be opened without any).
 * The app's route table adds its names here, so by-name calls take only those names, each with its arguments.
 * @public the route table augments it
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArguments {}

/** The names a navigator checks calls against: the app's, or any name while none is declared. */
type AppRouteMap = keyof RouteArguments extends never ? Record<string, unknown> : RouteArguments;

/** The names of a route map. */
type RouteName<M> = keyof M & string;

/** The arguments part of a by-name call: optional when the route may be opened without arguments. */
export type ArgsOf<M, N extends keyof M> = undefined extends M[N] ? [args?: M[N]] : [args: M[N]];

/** Answers whether the route may be popped by the back key. */
type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of the navigation stack: a page or a dialog. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  readonly isDialog: boolean;
  readonly barrierDismissible: boolean;
  /** Refuses a back-key pop when it answers false. */
  willPop?: WillPopCallback;
  private resolveResult!: (value: T | undefined) => void;
  /** Completes with the value the route was popped with (undefined when removed or popped without one). */
  readonly popped: Promise<T | undefined>;

  constructor(options: {
    builder: () => ReactNode;
    settings?: RouteSettings;
    isDialog?: boolean;
    barrierDismissible?: boolean;
    willPop?: WillPopCallback;
  }) {
    this.builder = options.builder;
    this.settings = options.settings ?? {};
    this.isDialog = options.isDialog ?? false;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.willPop = options.willPop;
    this.popped = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  /** The route's name, when it was opened by name. */
  get name(): string | undefined {
    return this.settings.name;
  }

  /** Completes the route's result; later calls are ignored by the promise. */
  complete(result: T | undefined): void {
    this.resolveResult(result);
  }
}

/** A page route whose page is built on demand, as the route table makes them. */
export function pageRoute<T = unknown>(builder: () => ReactNode, settings?: RouteSettings): Route<T> {
  return new Route<T>({ builder, settings });
}

/** Told of every change of the stack. Only didPush and didPop are needed by most observers. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** Turns a route's settings into a route, or nothing for an unknown name. */
export type RouteFactory = (settings: RouteSettings) => Route | undefined;

/**
 * The in-memory navigation stack. Named routes come from the route factory and carry their name;
 * every change is reported to the observers and to the view through `subscribe`.
 */
export class Navigator<M extends object = AppRouteMap> {
  private stack: Route[] = [];
  private readonly listeners = new Set<() => void>();
  readonly observers: NavigatorObserver[];
  private readonly onGenerateRoute: RouteFactory;

  constructor(options: { onGenerateRoute: RouteFactory; observers?: NavigatorObserver[] }) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
  }

  /** The current stack, bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The topmost route. */
  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Calls the listener after every change of the stack; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private generate(name: string, args: unknown): Route | undefined {
    const route = this.onGenerateRoute({ name, arguments: args });
    if (!route) console.warn(`Navigator: no route named ${name}`);
    return route;
  }

  /** Builds the named route from the arguments, then hands it and the result after them to `replace`; an unknown name changes nothing. */
  private replaceNamed<T>(name: string, argsAndResult: unknown[], replace: (route: Route, result: unknown) => Promise<T | undefined>): Promise<T | undefined> {
    const [args, result] = argsAndResult;
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    return replace(route, result);
  }

  /** Pushes a route; completes with the value it is popped with. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.stack = [...this.stack, route as Route];
    this.changed();
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Opens a named route; an unknown name leaves the stack as it is and completes with nothing. */
  pushNamed<N extends RouteName<M>, T = unknown>(name: N, ...args: ArgsOf<M, N>): Promise<T | undefined> {
    const route = this.generate(name, args[0]);
    if (!route) return Promise.resolve(undefined);
    return this.push(route as Route<T>);
  }

  /** Replaces the top route by a route; the old one completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    this.stack = [...this.stack.slice(0, -1), route as Route];
    this.changed();
    old.complete(result);
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    return route.popped;
  }

  /** Replaces the top route by a named route; the old one completes with the result after the arguments. */
  pushReplacementNamed<N extends RouteName<M>, T = unknown>(
    name: N,
    ...argsAndResult: [...ArgsOf<M, N>, result?: unknown]
  ): Promise<T | undefined> {
    return this.replaceNamed(name, argsAndResult, (route, result) => this.pushReplacement(route as Route<T>, result));
  }

  /** Pops the top route with the result after the arguments, then pushes a named route. */
  popAndPushNamed<N extends RouteName<M>, T = unknown>(
    name: N,
    ...argsAndResult: [...ArgsOf<M, N>, result?: unknown]
  ): Promise<T | undefined> {
    return this.replaceNamed(name, argsAndResult, (route, result) => {
      this.pop(result);
      return this.push(route as Route<T>);
    });
  }

  /** Pushes a route and removes every route below it for which the predicate is false. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const previous = this.top;
    const kept: Route[] = [];
    const removed: Route[] = [];
    let keeping = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (!keeping && predicate(r)) keeping = true;
      if (keeping) kept.unshift(r);
      else removed.push(r);
    }
    this.stack = [...kept, route as Route];
    this.changed();
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    for (const r of removed) {
      r.complete(undefined);
      for (const o of this.observers) o.didRemove?.(r, undefined);
    }
    return route.popped;
  }

  /** Opens a named route and removes every route below it for which the predicate is false. */
  pushNamedAndRemoveUntil<N extends RouteName<M>, T = unknown>(
    name: N,
    predicate: (route: Route) => boolean,
    ...args: ArgsOf<M, N>
  ): Promise<T | undefined> {
    const route = this.generate(name, args[0]);
    if (!route) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil(route as Route<T>, predicate);
  }

  /** Whether there is a route below the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result; the first route is never popped. Answers whether it popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.changed();
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, this.top);
    return true;
  }

  /** Pops a given route wherever it stands (a dialog closing itself under a page pushed above it). */
  removeRoute(route: Route, result?: unknown): void {
    if (route === this.top) {
      this.pop(result);
      return;
    }
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.changed();
    route.complete(result);
    for (const o of this.observers) o.didRemove?.(route, this.stack[index - 1]);
  }

  /** Pops routes until the predicate holds for the top one. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && this.top && !predicate(this.top)) this.pop();
  }

  /** The back key: pops the top route unless it refuses or is the only one. Answers whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    if (route.willPop && !(await route.willPop())) return false;
    if (route !== this.top) return false;
    return this.pop(result);
  }

  /**
   * The hardware back key: asks the top route first (even the only one, which may refuse to let the app go),
   * then pops. Answers false only when nothing was left to pop, so the key goes on to the system.
   */
  async didPopRoute(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (route.willPop && !(await route.willPop())) return true;
    if (route !== this.top) return true;
    return this.pop();
  }

  /** Shows a dialog as an unnamed route on the stack; completes with the value it is closed with. */
  showDialog<T = unknown>(
    builder: () => ReactNode,
    options: { barrierDismissible?: boolean; willPop?: WillPopCallback } = {},
  ): Promise<T | undefined> {
    const route = new Route<T>({
      builder,
      isDialog: true,
      barrierDismissible: options.barrierDismissible ?? true,
      willPop: options.willPop,
    });
    return this.push(route);
  }

  /** Removes every route without reporting; used when the app is torn down. */
  reset(routes: Route[] = []): void {
    this.stack = [...routes];
    this.changed();
  }
}

/** A route pushed and removed at once gives its predicate the answer "remove everything". */
export const removeAll = (): boolean => false;
