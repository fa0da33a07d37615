import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { resolveSupportedLocale } from './generated/LocaleResolution';
import { S } from './generated/l10n';
import { platform } from './platform/Platform';
import { Routes } from './routes/Routes';
import type { MediaQueryData } from './toolkit/BuildContext';
import { Navigator } from './toolkit/Navigator';
import { NavigatorView } from './toolkit/NavigatorView';
import { ToastController } from './toolkit/ToastController';
import { ToastView } from './toolkit/ToastView';
import { errorMessage } from './toolkit/errors';
import { AppAnalysis } from './utils/AppAnalysis';
import './styles/tokens.css';

/** The root's navigator and toast host, made once per app. */
export interface AppRoot {
  navigator: Navigator;
  toast: ToastController;
}

/** A navigator over the route table with the analytics observer, opened at the initial route "/". */
export function createAppRoot(): AppRoot {
  const navigator = new Navigator({ onGenerateRoute: (s) => Routes.onGenerateRoute(s), observers: [new AppAnalysis(platform().analytics)] });
  void navigator.pushNamed('/');
  return { navigator, toast: new ToastController() };
}

function useColumnSize(ref: React.RefObject<HTMLDivElement | null>): MediaQueryData {
  const [size, setSize] = useState<MediaQueryData>({ width: 375, height: 667, textScaleFactor: 1 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((old) => (old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height, textScaleFactor: 1 }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Loads the texts of the device's best supported locale, again whenever the device languages change. */
function useLoadedLocale(): string | undefined {
  const [name, setName] = useState<string>();
  useEffect(() => {
    let alive = true;
    const load = async () => {
      const locale = resolveSupportedLocale(platform().locale.preferred());
      try {
        if (S.delegate.isSupported(locale)) await S.delegate.load(locale);
      } catch (e) {
        // A catalogue that could not be fetched leaves the texts as they are; the next language change tries again.
        console.warn('Loading the texts of the device language failed', errorMessage(e));
        return;
      }
      if (alive) setName([locale.languageCode, locale.countryCode].filter(Boolean).join('_'));
    };
    void load();
    const off = platform().locale.onChange(() => void load());
    return () => {
      alive = false;
      off();
    };
  }, []);
  return name;
}

/** The longest wait for the first paint: a page in the background gets no frames. */
const PAINT_WAIT_MS = 250;

/** Runs `then` once the browser has painted the current frame, or after a short wait when it paints none. */
function afterPaint(then: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    then();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, PAINT_WAIT_MS);
}

/** The root screen: a phone-sized portrait column holding the navigator's pages and the toast. */
export function App({
  root,
  onBack,
  onShown,
}: {
  root: AppRoot;
  onBack?: (navigator: Navigator) => () => void;
  /** Called once, after the first screen has been painted. */
  onShown?: () => void;
}): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  useEffect(() => {
    const call = shown.current;
    shown.current = undefined;
    if (call) afterPaint(call);
  }, []);
  const media = useColumnSize(column);
  const stableMedia = useMemo(() => media, [media]);
  const locale = useLoadedLocale();
  useEffect(() => onBack?.(root.navigator), [onBack, root.navigator]);
  // The first screen never waits for the locale: until it has loaded the built-in English texts serve ("en"),
  // and the screens rebuild when it arrives.
  return (
    <div className="qv-phone" ref={column}>
      <NavigatorView navigator={root.navigator} toast={root.toast} media={stableMedia} locale={locale ?? 'en'} />
      <ToastView toast={root.toast} />
    </div>
  );
}
