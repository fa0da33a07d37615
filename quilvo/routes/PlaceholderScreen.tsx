import type { ReactNode } from 'react';

/** What a placeholder shows: the screen's name, its route and what it was built with. */
export interface PlaceholderProps {
  screen: string;
  routeName?: string;
  arguments?: object;
  fixed?: Record<string, unknown>;
}

function show(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (v instanceof Object && !Array.isArray(v) && v.constructor !== Object ? { ...v } : v), 2);
  } catch {
    // A device record can hold cycles or big integers; the placeholder must not take the app down with it.
    return String(value);
  }
}

/** Stands in for a screen that is not built yet: shows its route name and arguments. */
export function PlaceholderScreen({ screen, routeName, arguments: args, fixed }: PlaceholderProps): ReactNode {
  return (
    <div className="qv-placeholder" data-testid="placeholder" data-screen={screen}>
      <h1>{routeName ?? screen}</h1>
      <p>{screen}</p>
      {fixed && <pre data-testid="placeholder-fixed">{show(fixed)}</pre>}
      {args && <pre data-testid="placeholder-args">{show(args)}</pre>}
    </div>
  );
}
