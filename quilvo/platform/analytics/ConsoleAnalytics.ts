import type { AnalyticsPort } from './AnalyticsPort';

/** Analytics on the web: written to the console. */
export class ConsoleAnalytics implements AnalyticsPort {
  event(name: string, properties: Record<string, string>): void {
    console.info('[analytics] event', name, properties);
  }

  setManualPageTracking(manual: boolean): void {
    console.info('[analytics] manual page tracking', manual);
  }

  pageStart(name: string): void {
    console.info('[analytics] page start', name);
  }

  pageEnd(name: string): void {
    console.info('[analytics] page end', name);
  }
}
