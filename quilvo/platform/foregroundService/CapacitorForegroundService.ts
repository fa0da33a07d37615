import { Capacitor } from '@capacitor/core';
import { ForegroundService, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { errorMessage } from '../../toolkit/errors';
import type { ForegroundNotice, ForegroundServicePort, ForegroundWork } from './ForegroundServicePort';
import type { PermissionKind, PermissionsPort } from '../permissions/PermissionsPort';

/** Android's bit for each kind of work; the service's manifest entry declares both. */
const SERVICE_TYPES: Record<ForegroundWork, number> = { location: ServiceType.Location, microphone: ServiceType.Microphone };
/** The permission each kind of work needs granted before the service may claim it. */
const WORK_PERMISSIONS: Record<ForegroundWork, PermissionKind> = { location: 'location', microphone: 'microphone' };
const NOTIFICATION_ID = 4107;
/** A drawable of the Android project. */
const SMALL_ICON = 'ic_stat_alarm';

const DEFAULT_FOREGROUND_NOTICE: ForegroundNotice = {
  title: 'Alarm running',
  body: 'Quilvo is sending your position and sound to your emergency contacts.',
};

/**
 * The foreground service of `@capawesome-team/capacitor-android-foreground-service`, on Android only.
 * Android stops an app that starts such a service for a type whose permission is missing, so the service
 * claims only the held work whose permission is granted, and does not start when there is none.
 */
export class CapacitorForegroundService implements ForegroundServicePort {
  private readonly held = new Set<ForegroundWork>();
  /** The types the running service was started with; 0 while it is stopped. */
  private running = 0;
  /** Starts and stops one after another, so that a release never overtakes the hold before it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly permissions: PermissionsPort,
    private readonly notice: ForegroundNotice = DEFAULT_FOREGROUND_NOTICE,
    private readonly available: () => boolean = () =>
      Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('ForegroundService'),
  ) {}

  async hold(work: ForegroundWork): Promise<boolean> {
    if (!this.available()) return false;
    this.held.add(work);
    const types = await this.apply();
    return (types & SERVICE_TYPES[work]) !== 0;
  }

  async release(work: ForegroundWork): Promise<void> {
    if (!this.available() || !this.held.delete(work)) return;
    await this.apply();
  }

  private apply(): Promise<number> {
    const step = this.queue.then(() => this.update());
    this.queue = step.catch(() => undefined);
    return step;
  }

  /** Brings the service in line with the held work; answers the types it runs with. */
  private async update(): Promise<number> {
    let types = 0;
    for (const work of this.held) {
      if ((await this.permissions.status(WORK_PERMISSIONS[work])) === 'granted') types |= SERVICE_TYPES[work];
    }
    if (types === this.running) return types;
    try {
      if (types === 0) {
        await ForegroundService.stopForegroundService();
      } else {
        await ForegroundService.startForegroundService({
          id: NOTIFICATION_ID,
          title: this.notice.title,
          body: this.notice.body,
          smallIcon: SMALL_ICON,
          serviceType: types as ServiceType,
          silent: true,
        });
      }
      this.running = types;
    } catch (e) {
      console.warn('Foreground service change failed', errorMessage(e));
    }
    return this.running;
  }
}
