import { act, render } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { registerDirectScreens } from '../routes/DirectScreens';
import type { AppRouteArguments, AppRouteName } from '../routes/RouteArguments';
import { Routes } from '../routes/Routes';
import { BuildContextReact, type BuildContext } from '../toolkit/BuildContext';
import type { ArgsOf, Navigator, Route } from '../toolkit/Navigator';
import { mountedStates, type State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import type { ToastController } from '../toolkit/ToastController';
import { FakeServer, type Held } from './FakeServer';
import { fakeContext, renderNavigator } from './renderApp';

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
/** How long `open` waits for a screen's module. */
const OPEN_LIMIT_MS = 5000;

/** How a kit is made: real timers instead of fake ones (rarely needed). */
interface ScreenKitOptions {
  realTimers?: boolean;
}

/** A screen test's world: fakes, a scripted server, a navigator over the route table and fake timers. */
export interface ScreenKit {
  platform: FakePlatform;
  server: FakeServer;
  context: BuildContext;
  navigator: Navigator;
  toast: ToastController;
  /** Every toast text shown so far. */
  readonly toasts: string[];
  /** Stores the text preferences `values` (key to text), as a signed-in session leaves them. */
  storeStrings(values: Record<string, string>): Promise<void>;
  /** Opens a route by name on the rendered stack and waits until its screen (loaded on demand or not) is there. */
  open<N extends AppRouteName>(name: N, ...args: ArgsOf<AppRouteArguments, N>): Promise<void>;
  /** The stack as route names, bottom first: "direct" for a page pushed without a name, "dialog" for a dialog. */
  stack(): string[];
  /** Moves the fake time on (and lets the promises it frees run). */
  advance(ms: number): Promise<void>;
  /** Lets pending promises and zero-delay timers run. */
  settle(): Promise<void>;
  /** Leaves the top page, then lets the reply `held` back arrive: what a reply after the page has gone meets. */
  popThenRelease(held: Held): Promise<void>;
  /** Removes every route and the rendered view: every screen is disposed. */
  leave(): Promise<void>;
  /** Fails unless every screen has been disposed and no timer is pending beyond the toast's and `timers` that services own. */
  expectNothingRunning(options?: { timers?: number }): void;
}

/** Builds the world of a screen test; script the platform and the server, then `open` the screen. */
export function screenKit(options: ScreenKitOptions = {}): ScreenKit {
  if (!options.realTimers) vi.useFakeTimers();
  const platform = installFakePlatform();
  const server = new FakeServer(platform.http);
  registerDirectScreens(Routes.directScreens);
  const context = fakeContext((s) => Routes.onGenerateRoute(s));
  const baseline = options.realTimers ? 0 : vi.getTimerCount();
  let view: ReturnType<typeof renderNavigator> | undefined;
  const flush = async (ms: number) => {
    await act(async () => {
      if (options.realTimers) await new Promise((r) => setTimeout(r, ms));
      else await vi.advanceTimersByTimeAsync(ms);
    });
  };
  return {
    platform,
    server,
    context,
    navigator: context.navigator,
    toast: context.toast,
    toasts: context.toast.history,
    async storeStrings(values) {
      for (const [k, v] of Object.entries(values)) await platform.preferences.setString(k, v);
    },
    async open(name, ...args) {
      view ??= renderNavigator(context);
      // The route this call opened: a screen may show a dialog over itself at once.
      let route: Route | undefined;
      await act(async () => {
        void context.navigator.pushNamed(name, ...args);
        route = context.navigator.top;
      });
      await flush(0);
      // A screen that already moved on (replaced the stack) is judged by what it opened.
      const opened = route && context.navigator.routes.includes(route) ? route : context.navigator.top;
      if (!opened) throw new Error(`No route opened for ${name}`);
      // A screen loaded on demand shows the overlay until its module is in; every screen's root names it.
      const shown = () => document.querySelector(`[data-route-id="${opened.id}"]`)?.querySelector('[data-screen], [data-testid="screen-load-error"]');
      for (let waited = 0; !shown(); waited += 10) {
        if (waited >= OPEN_LIMIT_MS) throw new Error(`The screen of ${name} did not show (no element with data-screen)`);
        // Module loading is real work, not a timer: wait in real time, without moving the fake clock.
        await act(() => new Promise((r) => realSetTimeout(r, 10)));
      }
    },
    stack: () => context.navigator.routes.map((r) => (r.isDialog ? 'dialog' : (r.name ?? 'direct'))),
    advance: flush,
    settle: () => flush(0),
    async popThenRelease(held) {
      await act(async () => void context.navigator.pop());
      held.release();
      await flush(0);
    },
    async leave() {
      await act(async () => context.navigator.reset());
      view?.unmount();
      view = undefined;
    },
    expectNothingRunning({ timers = 0 } = {}) {
      expect(mountedStates(), 'screens still mounted').toEqual([]);
      if (options.realTimers) return;
      const toastTimer = context.toast.message ? 1 : 0;
      expect(vi.getTimerCount() - toastTimer - baseline, 'timers still pending').toBe(timers);
    },
  };
}

/** A state mounted through the real host outside any stack, for tests of base states. */
export interface MountedState<S> {
  state: S;
  /** Disposes the state as the host does when its screen goes. */
  unmount(): void;
}

/** Mounts a state with its props in a build context (a fresh one unless given), through `StateHost`. */
export function mountState<S extends State<P>, P = object>(state: S, context: BuildContext = fakeContext(), props = {} as P): MountedState<S> {
  const view = render(
    <BuildContextReact.Provider value={context}>
      <StateHost create={() => state} props={props} />
    </BuildContextReact.Provider>,
  );
  return { state, unmount: () => view.unmount() };
}
