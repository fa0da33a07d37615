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
