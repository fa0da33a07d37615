import type { ForegroundServicePort, ForegroundWork } from './ForegroundServicePort';

/** Scripted foreground service for tests: `available` and `fail` shape the answers; `held` is what runs. */
export class FakeForegroundService implements ForegroundServicePort {
  available = true;
  /** Makes every hold answer false, as a missing permission or a refused start would. */
  fail = false;
  readonly held = new Set<ForegroundWork>();
  readonly calls: string[] = [];

  async hold(work: ForegroundWork): Promise<boolean> {
    this.calls.push(`hold ${work}`);
    if (!this.available || this.fail) return false;
    this.held.add(work);
    return true;
  }

  async release(work: ForegroundWork): Promise<void> {
    this.calls.push(`release ${work}`);
    this.held.delete(work);
  }
}
