import type { Route } from '../toolkit/Navigator';
import { Wired } from '../toolkit/Singletons';
import type { DirectScreenProps } from './Routes';

/** The screens that stack-clearing moves push directly (rows of the route table), and what each is built with. */
export type PageProps = DirectScreenProps;

/** A directly pushed screen's name. */
export type PageName = keyof PageProps;

/** The values part of a page call: optional for a screen built without values. */
export type PagePropsOf<K extends PageName> = object extends PageProps[K] ? [props?: PageProps[K]] : [props: PageProps[K]];

/**
 * How services and base states open screens without importing them (the screens import those services in
 * turn). The composition root installs the one implementation at start-up; tests install it over the same screens.
 */
export interface Pages {
  /** A page route without a name for the screen (no analytics page events, as for every direct push). */
  route<K extends PageName>(screen: K, ...props: PagePropsOf<K>): Route;
}

const PAGES = new Wired<Pages>('Pages', 'No pages port installed (registerDirectScreens at start-up)');

/** Installs the pages port in the composition root. */
export function installPages(pages: Pages): void {
  PAGES.wire(pages);
}

/** The installed pages port; fails loudly when start-up did not install it. */
export function pages(): Pages {
  return PAGES.get();
}
