import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useBuildContext } from './BuildContext';
import type { State } from './State';

/** Mounts a state class: set-up once, tear-down once, a rebuild on every `setState`. */
export function StateHost<P>({ create, props }: { create: () => State<P>; props: P }): ReactNode {
  const context = useBuildContext();
  const [state] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The state is a plain object the host owns: it takes the latest props and context on every render.
  state._start(props, context);
  useLayoutEffect(() => {
    state._attach(rerender);
    return () => {
      state._detach();
      state.dispose();
    };
  }, [state]);
  return state.build();
}
