import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useBuildContext } from './BuildContext';
import type { State } from './State';

/**
 * Mounts a state class: set-up once in the commit phase (before the first paint), a rebuild on every
 * `setState`, tear-down once. A render that React throws away (Suspense) starts nothing.
 */
export function StateHost<P>({ create, props }: { create: () => State<P>; props: P }): ReactNode {
  const context = useBuildContext();
  const [state] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  state._update(props, context);
  useLayoutEffect(() => {
    state._mount(rerender);
    // The first build comes after set-up, as screens expect; this rebuild still lands before the paint.
    rerender();
    return () => state._unmount();
  }, [state]);
  return state.mounted ? state.build() : null;
}
