import { createElement, type ComponentType } from 'react';
import { pageRoute, type Route } from '../toolkit/Navigator';

// The screens that stack-clearing moves push directly, by class name. Services and base states reach them
// through this registry (filled at start-up from the route table's module) so that they need not import
// the screens, which import those services in turn.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const registry = new Map<string, ComponentType<any>>();

/** Registers screens that are pushed directly, keyed by their class name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function registerDirectScreens(screens: Record<string, ComponentType<any>>): void {
  for (const [name, screen] of Object.entries(screens)) registry.set(name, screen);
}

/** A page route without a name for a registered screen (no analytics page events, as for every direct push). */
export function directPage(screen: string, props: object = {}): Route {
  const component = registry.get(screen);
  if (!component) throw new Error(`Screen ${screen} is not registered`);
  return pageRoute(() => createElement(component, props));
}
