import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { S } from '../generated/l10n';
import { errorMessage } from '../toolkit/errors';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import styles from './LazyScreen.module.css';

/** Fetches a screen's module and answers the screen in it. */
type ScreenLoader<P> = () => Promise<ComponentType<P>>;

/** What a screen loaded on demand shows while its module loads, or when it failed to. */
type Loading<P> = { screen: ComponentType<P> } | { failed: true } | { pending: true };

/** Shown when a screen's module could not be fetched; a tap fetches it again. */
function ScreenLoadError({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className={styles.loadError} role="alert" data-testid="screen-load-error">
      <AccentButton text={S.of().net_error} enabled onTap={onRetry} />
    </div>
  );
}

/**
 * A screen whose module is fetched the first time it is shown. Until it is there the page shows the progress
 * overlay; a failed fetch shows an error with a retry, and the next attempt fetches again (a failure is never
 * remembered). The screen itself is only started once its module is in, so no state starts twice.
 */
export function lazyScreen<P extends object>(load: ScreenLoader<P>): ComponentType<P> & { preload(): Promise<void> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function LazyScreen(props: P): ReactNode {
    const [loading, setLoading] = useState<Loading<P>>(() => (loaded ? { screen: loaded } : { pending: true }));
    const waiting = 'pending' in loading;
    useEffect(() => {
      if (!waiting) return;
      let alive = true;
      fetchScreen().then(
        (screen) => alive && setLoading({ screen }),
        (e: unknown) => {
          console.warn('Screen module failed to load:', errorMessage(e));
          if (alive) setLoading({ failed: true });
        },
      );
      return () => {
        alive = false;
      };
    }, [waiting]);
    if ('screen' in loading) return createElement(loading.screen, props);
    if ('failed' in loading) return <ScreenLoadError onRetry={() => setLoading({ pending: true })} />;
    return <ProgressOverlay loading />;
  }
  // Fetched ahead (while the app is idle), so that the first opening finds the module in; a failure is left to it.
  const preload = (): Promise<void> =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(LazyScreen, { preload });
}
