import type { ReactNode } from 'react';
import type { BuildContext } from './BuildContext';
import { closeRoute } from './dialogs';
import { errorMessage } from './errors';

/** Stops a timer or a subscription; calling it again does nothing. */
export type Cancel = () => void;

/** The states now on screen, in the order they were started. */
const live = new Set<State<unknown>>();

/** The states now on screen (the screen test kit checks that none is left after leaving). */
export function mountedStates(): readonly State<unknown>[] {
  return [...live];
}

type Phase = 'new' | 'mounted' | 'disposed';

/**
 * A screen's behaviour: the fields and operations of the screen, with `build()` giving its view.
 * The host starts it once (`initState`) before its first build and disposes it once; everything taken
 * through `own`, `after` and `every` is released when it goes.
 */
export abstract class State<P = object> {
  /** The screen's values (the widget it belongs to). */
  props!: P;
  /** Navigator, toast and screen metrics of the screen. */
  context!: BuildContext;
  /** True between set-up and tear-down; a reply arriving later must not navigate or update. */
  mounted = false;
  /** True while work started through `withLoading` runs: the screen shows its progress overlay. */
  loading = false;
  private phase: Phase = 'new';
  private rerender: (() => void) | undefined;
  private readonly held = new Set<Cancel>();
  private loadingCount = 0;

  /** Called once when the screen starts, before its first build. Only starts things. */
  initState(): void {}

  /** Called once when the screen goes; what was taken through `own`, `after` and `every` is released right after. */
  dispose(): void {}

  /** Runs the change and rebuilds the view; ignored after dispose. */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.rerender?.();
  }

  /** The view of the current fields. */
  abstract build(): ReactNode;

  /** Keeps `cleanup` until the screen goes, then runs it; on a screen already gone it runs at once. */
  own(cleanup: Cancel): Cancel {
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      this.held.delete(release);
      runQuietly(cleanup, 'Releasing a screen resource failed');
    };
    if (this.phase === 'disposed') {
      release();
      return release;
    }
    this.held.add(release);
    return release;
  }

  /** Runs `fn` once after `ms` while the screen is still there; answers the cancel. */
  after(ms: number, fn: () => void | Promise<void>): Cancel {
    if (this.phase === 'disposed') return () => undefined;
    const id = setTimeout(() => {
      cancel();
      if (this.mounted) runQuietly(fn, 'A screen timer failed');
    }, ms);
    const cancel = this.own(() => clearTimeout(id));
    return cancel;
  }

  /** Runs `fn` every `ms` until cancelled or until the screen goes; answers the cancel. */
  every(ms: number, fn: () => void | Promise<void>): Cancel {
    if (this.phase === 'disposed') return () => undefined;
    const id = setInterval(() => {
      if (this.mounted) runQuietly(fn, 'A screen timer failed');
    }, ms);
    return this.own(() => clearInterval(id));
  }

  /** Runs the work with `loading` set, and clears it when the work ends however it ends. */
  async withLoading<T>(work: () => Promise<T>): Promise<T> {
    this.loadingCount++;
    this.setLoading();
    try {
      return await work();
    } finally {
      this.loadingCount--;
      this.setLoading();
    }
  }

  /** Closes the route this screen or dialog lives on, completing it with `result`. */
  close(result?: unknown): void {
    if (!this.mounted) return;
    closeRoute(this.context, result);
  }

  private setLoading(): void {
    const loading = this.loadingCount > 0;
    if (loading === this.loading) return;
    // Cleared even on a screen that is gone, so nothing reads a stale flag.
    this.loading = loading;
    this.setState();
  }

  /** @internal the host, at every render: the latest values and context. */
  _update(props: P, context: BuildContext): void {
    this.props = props;
    this.context = context;
  }

  /** @internal the host, in the commit phase: starts the state once. */
  _mount(rerender: () => void): void {
    if (this.phase !== 'new') return;
    this.phase = 'mounted';
    this.mounted = true;
    this.rerender = rerender;
    live.add(this);
    this.initState();
  }

  /** @internal the host, once: disposes the state and releases what it holds. */
  _unmount(): void {
    if (this.phase !== 'mounted') return;
    this.phase = 'disposed';
    this.mounted = false;
    this.rerender = undefined;
    live.delete(this);
    try {
      this.dispose();
    } finally {
      for (const release of [...this.held].reverse()) release();
    }
  }
}

function runQuietly(fn: () => void | Promise<void>, what: string): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch((e: unknown) => console.warn(what, errorMessage(e)));
  } catch (e) {
    console.warn(what, errorMessage(e));
  }
}
