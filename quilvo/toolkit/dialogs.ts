import type { BuildContext } from './BuildContext';

/**
 * Closes the route of the context (a dialog or a page), completing it with `result`. It closes that route
 * even when a page was pushed above it, and does nothing once the route is gone.
 */
export function closeRoute(context: BuildContext, result?: unknown): void {
  if (context.route) context.navigator.removeRoute(context.route, result);
  else context.navigator.pop(result);
}
