import { platform } from '../platform/Platform';

/** Analytics events for taps. */
export class SVAUtils {
  /** Reports a tap: an event named after the element and page, with the tap property. */
  static event(id: string): void {
    platform().analytics.event(id, { 点击事件: id });
  }
}
