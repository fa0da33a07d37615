import type { PluginEmulator } from './phone';

/** What the app asked the service to show and claim. */
interface ServiceNotice {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  serviceType?: number;
  silent?: boolean;
}

/** `@capawesome-team/capacitor-android-foreground-service` on Android: one service, its notification and its types. */
export class ForegroundService implements PluginEmulator {
  readonly pluginId = 'ForegroundService';
  /** The running service's notice, if one runs. */
  running: ServiceNotice | undefined;
  /** Every start and stop, in order. */
  readonly history: ('start' | 'update' | 'stop')[] = [];

  readonly methods = {
    checkPermissions: () => ({ display: 'granted' }),
    requestPermissions: () => ({ display: 'granted' }),
    checkManageOverlayPermission: () => ({ granted: false }),
    createNotificationChannel: () => undefined,
    deleteNotificationChannel: () => undefined,
    moveToForeground: () => undefined,
    startForegroundService: (notice: ServiceNotice) => {
      this.history.push('start');
      this.running = notice;
    },
    updateForegroundService: (notice: ServiceNotice) => {
      this.history.push('update');
      this.running = notice;
    },
    stopForegroundService: () => {
      this.history.push('stop');
      this.running = undefined;
    },
  };
}
