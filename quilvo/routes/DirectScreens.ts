import { createElement, type ComponentType } from 'react';
import { pageRoute } from '../toolkit/Navigator';
import { installPages, type PageName, type PageProps, type Pages } from './Pages';

/** Each directly pushed screen with the component that shows it, typed by what it is built with. */
export type DirectScreens = { [K in PageName]: ComponentType<PageProps[K]> };

/** The pages port over the given screens. */
function directScreenPages(screens: DirectScreens): Pages {
  return {
    route: (screen, ...props) =>
      pageRoute(() => createElement(screens[screen] as ComponentType<object>, props[0] ?? {})),
  };
}

/** Installs the pages port over the given screens in the composition root. */
export function registerDirectScreens(screens: DirectScreens): void {
  installPages(directScreenPages(screens));
}
