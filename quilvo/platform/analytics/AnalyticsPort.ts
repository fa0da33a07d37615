/** The mobile analytics service. */
export interface AnalyticsPort {
  /** A custom event with its properties. */
  event(name: string, properties: Record<string, string>): void;
  /** Switches between manual (true) and automatic page tracking. */
  setManualPageTracking(manual: boolean): void;
  /** The start of a named page. */
  pageStart(name: string): void;
  /** The end of a named page. */
  pageEnd(name: string): void;
}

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

/** Records every analytics call, in order, for tests. */
export class RecordingAnalytics implements AnalyticsPort {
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
