import type { ReactNode } from 'react';
import type { BuildContext } from './BuildContext';

/**
 * A screen's behaviour: the fields and operations of the screen, with `build()` giving its view.
 * The host calls `initState` once on mount and `dispose` once on unmount.
 */
export abstract class State<P = object> {
  /** The screen's values (the widget it belongs to). */
  props!: P;
  /** Navigator, toast and screen metrics of the screen. */
  context!: BuildContext;
  /** True between set-up and tear-down; a reply arriving later must not navigate or update. */
  mounted = false;
  private rerender: (() => void) | undefined;
  private rerenderPending = false;
  private started = false;

  /** Called once when the screen is mounted. */
  initState(): void {}

  /** Called once when the screen is removed. */
  dispose(): void {}

  /** Runs the change and rebuilds the view; ignored after dispose. */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    if (this.rerender) this.rerender();
    else this.rerenderPending = true;
  }

  /** The view of the current fields. */
  abstract build(): ReactNode;

  /** @internal used by the host: set-up, before the first build. */
  _start(props: P, context: BuildContext): void {
    this.props = props;
    this.context = context;
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.initState();
  }

  /** @internal used by the host once the view is on screen. */
  _attach(rerender: () => void): void {
    this.rerender = rerender;
    if (this.rerenderPending) {
      this.rerenderPending = false;
      rerender();
    }
  }

  /** @internal used by the host. */
  _detach(): void {
    this.mounted = false;
    this.rerender = undefined;
  }
}

/** Whether a state is still on screen; every reply handler checks it before navigating or updating. */
export function isMounted(state: State<unknown> | { mounted: boolean }): boolean {
  return state.mounted;
}
