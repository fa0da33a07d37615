import type { AnalyticsPort } from './AnalyticsPort';

/** Records every analytics call, in order, for tests. */
export class FakeAnalytics implements AnalyticsPort {
  readonly calls: string[] = [];
  readonly events: { name: string; properties: Record<string, string> }[] = [];

  event(name: string, properties: Record<string, string>): void {
    this.events.push({ name, properties });
    this.calls.push(`event ${name}`);
  }

  setManualPageTracking(manual: boolean): void {
    this.calls.push(manual ? 'manual' : 'automatic');
  }

  pageStart(name: string): void {
    this.calls.push(`start ${name}`);
  }

  pageEnd(name: string): void {
    this.calls.push(`end ${name}`);
  }
}
