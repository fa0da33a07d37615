import { createContext, useContext } from 'react';
import type { Navigator, Route } from './Navigator';
import type { ToastController } from './ToastController';

/** The logical size of the phone column and the user's font scale. */
export interface MediaQueryData {
  width: number;
  height: number;
  textScaleFactor: number;
}

/** What a screen's state reaches through its context. */
export interface BuildContext {
  navigator: Navigator;
  toast: ToastController;
  media: MediaQueryData;
  /** The locale the texts are shown in ("en", "fr_CA"); a change rebuilds every screen. */
  locale: string;
  /** The route the screen lives on (absent outside a navigator). */
  route?: Route;
}

export const BuildContextReact = createContext<BuildContext | null>(null);

/** The build context of the surrounding screen. */
export function useBuildContext(): BuildContext {
  const ctx = useContext(BuildContextReact);
  if (!ctx) throw new Error('useBuildContext outside an app host');
  return ctx;
}
