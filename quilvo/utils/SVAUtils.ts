import type { AnalyticsPort } from '../platform/analytics/AnalyticsPort';
import { platform } from '../platform/Platform';
import { singleton } from '../toolkit/Singletons';

/** Analytics events for taps. The app calls the static `event`, the same operation of the composition root's one instance. */
export class SVAUtils {
  constructor(private readonly analytics: AnalyticsPort) {}

  /** The single instance. */
  static get instance(): SVAUtils {
    return singleton(SVAUtils, () => new SVAUtils(platform().analytics));
  }

  // The operation as the app calls it.
  static event(id: string): void { SVAUtils.instance.event(id); }

  /** Reports a tap: an event named after the element and page, with the tap property. */
  event(id: string): void {
    this.analytics.event(id, { 点击事件: id });
  }
}
