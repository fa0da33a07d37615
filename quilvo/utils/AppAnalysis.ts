import type { AnalyticsPort } from '../platform/analytics/AnalyticsPort';
import type { NavigatorObserver, Route } from '../toolkit/Navigator';

/** Reports the start and end of every named page to the analytics service. */
export class AppAnalysis implements NavigatorObserver {
  constructor(private readonly analytics: AnalyticsPort) {}

  /** A named page was pushed: manual page tracking, then its start. */
  didPush(route: Route): void {
    const name = route.name;
    if (name === undefined) return;
    this.analytics.setManualPageTracking(true);
    this.analytics.pageStart(name);
  }

  /** A named page was popped: its end, then automatic page tracking again. */
  didPop(route: Route): void {
    const name = route.name;
    if (name === undefined) return;
    this.analytics.pageEnd(name);
    this.analytics.setManualPageTracking(false);
  }
}
