import { platform } from '../platform/Platform';
import type { NavigatorObserver, Route } from '../toolkit/Navigator';

/** Reports the start and end of every named page to the analytics service. */
export class AppAnalysis implements NavigatorObserver {
  /** A named page was pushed: manual page tracking, then its start. */
  didPush(route: Route): void {
    const name = route.name;
    if (name === undefined) return;
    const { analytics } = platform();
    analytics.setManualPageTracking(true);
    analytics.pageStart(name);
  }

  /** A named page was popped: its end, then automatic page tracking again. */
  didPop(route: Route): void {
    const name = route.name;
    if (name === undefined) return;
    const { analytics } = platform();
    analytics.pageEnd(name);
    analytics.setManualPageTracking(false);
  }
}
