import type { BleDevice } from '../platform/bluetooth/BluetoothPort';
import type { DevicePort } from '../platform/device/DevicePort';
import { platform } from '../platform/Platform';
import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import { singleton } from '../toolkit/Singletons';
import { AppDataUtils } from '../session/AppDataUtils';
import { BindAlarm } from './BindAlarm';
import { BindBlue } from './BindBlue';

/** The preference key of the paired-fob list. */
export const BIND_BLUE_KEY = 'bindBlueData';
/** Where a stored list that cannot be read is kept, so that it is not lost. */
export const BIND_BLUE_BACKUP_KEY = 'bindBlueData.unreadable';

/** The fobs this phone has paired, kept as one JSON text in the preferences. */
export class BlueData {
  /** The in-memory copy of the stored list, by fob identifier, first paired first. */
  readonly bindAlarms = new Map<string, BindAlarm>();
  // Reads and writes run one after another, so a read never refills the map between another
  // operation's change and its write.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly device: DevicePort,
    private readonly readMobile: () => Promise<string | undefined>,
  ) {}

  /** The single instance. */
  static getInstance(): BlueData {
    return singleton(BlueData, () => {
      const p = platform();
      return new BlueData(p.preferences, p.device, () => AppDataUtils.getString('mobile'));
    });
  }

  /** The stored list in stored order (duplicates included); empty when nothing is stored. Refills `bindAlarms`. */
  getBlueData(): Promise<BindAlarm[]> {
    return this.exclusive(() => this.load());
  }

  /** Records the fob, or refreshes its record in place, and writes the list. */
  addBlueData(device: BleDevice): Promise<void> {
    return this.exclusive(async () => {
      await this.load();
      const record = new BindAlarm();
      record.name = device.name;
      record.id = device.deviceId;
      await this.fillPhone(record);
      record.phoneNum = await this.readMobile();
      this.bindAlarms.set(device.deviceId, record);
      await this.write();
    });
  }

  /** Writes `bindAlarms` to the store; an empty map removes the key. */
  updateBlueData(): Promise<void> {
    return this.exclusive(() => this.write());
  }

  /** Forgets the fob; writes only when it was stored. */
  removeBlueData(id: string): Promise<void> {
    return this.exclusive(async () => {
      await this.load();
      if (!this.bindAlarms.delete(id)) return;
      await this.write();
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<BindAlarm[]> {
    const stored = await this.preferences.getString(BIND_BLUE_KEY);
    if (stored === undefined || stored === '') return [];
    const list = this.decode(stored);
    if (list === undefined) {
      // Keep the unreadable text aside (never logged: it holds phone numbers) and start afresh.
      console.warn('The stored paired-fob list cannot be read; it is kept aside and read as empty');
      await this.preferences.setString(BIND_BLUE_BACKUP_KEY, stored);
      await this.preferences.remove(BIND_BLUE_KEY);
      this.bindAlarms.clear();
      return [];
    }
    this.bindAlarms.clear();
    for (const record of list) this.bindAlarms.set(record.id!, record);
    return list;
  }

  /** The records of a stored text, or undefined when it is not a well-formed list. */
  private decode(stored: string): BindAlarm[] | undefined {
    try {
      const doc = BindBlue.fromMap(JSON.parse(stored));
      if (!doc) return undefined;
      // A record without an identifier cannot be keyed or reconnected.
      if (doc.bindList.some((r) => !r.id)) return undefined;
      return doc.bindList;
    } catch {
      return undefined;
    }
  }

  private async write(): Promise<void> {
    // Encoded before the first wait, so the text reflects the map at this moment.
    if (this.bindAlarms.size === 0) {
      await this.preferences.remove(BIND_BLUE_KEY);
      return;
    }
    const doc = new BindBlue();
    doc.bindList = [...this.bindAlarms.values()];
    await this.preferences.setString(BIND_BLUE_KEY, JSON.stringify(doc.toJson()));
  }

  private async fillPhone(record: BindAlarm): Promise<void> {
    const info = await this.device.getInfo();
    if (info.platform === 'android') {
      record.phoneType = `${info.manufacturer}${info.model}`;
      record.osVersion = info.androidSdkVersion === undefined ? '' : String(info.androidSdkVersion);
      record.phoneID = await this.device.getId();
    } else if (info.platform === 'ios') {
      record.phoneType = info.systemName;
      record.osVersion = info.osVersion;
      record.phoneID = await this.device.getId();
    } else {
      record.phoneType = '';
      record.osVersion = '';
      record.phoneID = '';
    }
  }
}
