import { AppLifecycle } from './AppLifecycle';
import { singleton } from './Singletons';

/** The app-wide lifecycle source. */
export function appLifecycle(): AppLifecycle {
  return singleton(AppLifecycle, () => new AppLifecycle());
}
