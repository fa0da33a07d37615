import type { BlueInterface } from '../base/BlueInterface';
import { BlueCore } from '../blue/BlueCore';
import { BlueData } from '../blue/BlueData';
import { BlueManage } from '../blue/BlueManage';
import { ApiHttp } from '../http/ApiHttp';
import { CheakWarningBean } from '../http/bean/CheakWarningBean';
import { WarningBean } from '../http/bean/WarningBean';
import { QVResult } from '../http/QVResult';
import { SignKey } from '../http/SignKey';
import type { BleDevice, BluetoothPort } from '../platform/BluetoothPort';
import { platform } from '../platform/Platform';
import type { PreferencesPort } from '../platform/PreferencesPort';
import { singleton } from '../toolkit/Singletons';
import { CountryUtils } from './CountryUtils';
import { LocationManager } from './LocationManager';
import { RecordSoundManager } from './RecordSoundManager';
import { errorMessage } from '../toolkit/errors';

/** The services the dispatcher drives; looked up when used, since some of them call it back. */
export interface BlueServicePeers {
  location: () => LocationManager;
  recorder: () => RecordSoundManager;
  core: () => BlueCore;
  manage: () => BlueManage;
  data: () => BlueData;
}

/** What a server step of a press came to: the accepted envelope, or nothing (failed, refused, unreadable). */
type Accepted = QVResult | undefined;

/**
 * The fob-alarm dispatcher: turns fob presses into server alarms, answers the fob with the warning state,
 * starts the alarm's position upload and tells the registered screens. It also carries the fob-management
 * steps the screens and the reconnect timer use. Nothing it does is shown on a screen by itself.
 */
export class BlueService {
  /** The registered fob-alarm listeners, in registration order (the same one may appear twice). */
  readonly listeners: BlueInterface[] = [];
  /** Fobs whose press is being handled; a further press of the same fob meanwhile is the same incident. */
  private readonly busy = new Set<string>();

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly ble: BluetoothPort,
    private readonly peers: BlueServicePeers,
  ) {}

  /** The single instance. */
  static getInstance(): BlueService {
    return singleton(
      BlueService,
      () =>
        new BlueService(platform().preferences, platform().bluetooth, {
          location: () => LocationManager.getInstance(),
          recorder: () => RecordSoundManager.getInstance(),
          core: () => BlueCore.instance,
          manage: () => BlueManage.instance,
          data: () => BlueData.getInstance(),
        }),
    );
  }

  /** Appends a listener (no duplicate check). */
  addBlueListen(listener: BlueInterface): void {
    this.listeners.push(listener);
  }

  /** Removes the first occurrence of a listener; one not registered is ignored. */
  removeBlueListen(listener: BlueInterface): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Handles an SOS press of a fob: raises an alarm, or turns a running protection into one. */
  async checkWarning(deviceId: string): Promise<void> {
    await this.onePress(deviceId, async () => {
      const bean = await this.runningCheck(deviceId);
      if (!bean) return;
      if (bean.lock === '1' && bean.scene === '1') await this._runWarning(deviceId);
      else if (bean.lock === '1') this.peers.location().startWarningUpload();
      else await this._warning(deviceId);
    });
  }

  /** Handles a protection press of a fob: starts a 30-minute protection unless something runs. */
  async checkProtect(deviceId: string): Promise<void> {
    await this.onePress(deviceId, async () => {
      const bean = await this.runningCheck(deviceId);
      if (!bean) return;
      if (bean.lock === '1') this.peers.location().startWarningUpload();
      else await this._createWarning(deviceId);
    });
  }

  private async onePress(deviceId: string, handle: () => Promise<void>): Promise<void> {
    if (this.busy.has(deviceId)) {
      console.info('Fob press ignored: the previous press of this fob is still being handled');
      return;
    }
    this.busy.add(deviceId);
    try {
      await handle();
    } catch (e) {
      console.warn('Fob press handling failed', errorMessage(e));
    } finally {
      this.busy.delete(deviceId);
    }
  }

  /** The running-alarm check; on any failure the fob gets warning-off and the press ends. */
  private async runningCheck(deviceId: string): Promise<CheakWarningBean | undefined> {
    const result = await this.request(deviceId, 'kova/warning/checkWarning', {}, '');
    if (!result) return undefined;
    try {
      return CheakWarningBean.fromMap(result.returnData) ?? new CheakWarningBean();
    } catch (e) {
      console.warn('Running-alarm reply unreadable', errorMessage(e));
      await this.writeWarningState(deviceId, false);
      return undefined;
    }
  }

  /** A new SOS alarm. */
  private async _warning(deviceId: string): Promise<void> {
    const { nationCode, mobilePrefix } = await this.nation();
    const body = { scene: '2', duration: '86400', nationCode, mobilePrefix, warningMode: '0', isHardwareTrigger: 1 };
    const result = await this.request(deviceId, 'kova/warning/triggerWarning', body, '286400');
    if (result) await this.alarmAccepted(deviceId, result);
  }

  /** The running protection becomes an alarm. */
  private async _runWarning(deviceId: string): Promise<void> {
    const result = await this.request(deviceId, 'kova/warning/runWarning', { scene: '1', wakeupType: '2' }, '1');
    if (result) await this.alarmAccepted(deviceId, result);
  }

  /** A new 30-minute protection. */
  private async _createWarning(deviceId: string): Promise<void> {
    const { nationCode, mobilePrefix } = await this.nation();
    const body = { scene: '1', duration: '1800', nationCode, mobilePrefix, warningMode: '0', isHardwareTrigger: 1 };
    const result = await this.request(deviceId, 'kova/warning/createWarning', body, '11800');
    if (!result) return;
    await this.writeWarningState(deviceId, true);
    this.peers.location().startWarningUpload();
    this._goProtect().catch((e: unknown) => console.warn('Protection listeners failed', errorMessage(e)));
  }

  private async alarmAccepted(deviceId: string, result: QVResult): Promise<void> {
    await this.writeWarningState(deviceId, true);
    this.peers.location().startWarningUpload();
    let warningId = '';
    try {
      warningId = WarningBean.fromMap(result.returnData)?.id ?? '';
    } catch (e) {
      // The alarm runs on the server: the screens must hear of it even without its id.
      console.warn('Alarm reply unreadable', errorMessage(e));
    }
    this._goWarning(warningId);
  }

  /**
   * One background request of a press. Answers the envelope when the server accepted; on no reply, no
   * connection, an unreadable reply or a refusal it writes warning-off to the fob and answers nothing.
   */
  private async request(deviceId: string, path: string, body: Record<string, unknown>, tail: string): Promise<Accepted> {
    let result: QVResult | undefined;
    try {
      const signKey = new SignKey();
      void signKey.initParams(tail);
      const reply = await ApiHttp.postService(path, body, signKey);
      result = QVResult.fromMap(reply?.data);
    } catch (e) {
      console.warn(`${path} failed`, errorMessage(e));
    }
    if (result?.returnCode === '0') return result;
    if (result) console.info(`${path} refused with code ${result.returnCode}`);
    await this.writeWarningState(deviceId, false);
    return undefined;
  }

  /** Warning-on or warning-off to the pressed fob; a failed write is logged and the handling goes on. */
  private async writeWarningState(deviceId: string, on: boolean): Promise<void> {
    try {
      await this.peers.manage().setWarningSate(deviceId, on);
    } catch (e) {
      console.warn(`Warning-${on ? 'on' : 'off'} not written`, errorMessage(e));
    }
  }

  private async nation(): Promise<{ nationCode: string; mobilePrefix: string }> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString('nationCode');
    } catch (e) {
      console.warn('Stored nation code unreadable', errorMessage(e));
    }
    if (stored === undefined) return { nationCode: '3166-2:CN', mobilePrefix: '86' };
    return { nationCode: stored, mobilePrefix: CountryUtils.getCountryPhoneCode(stored) };
  }

  /** Tells each listener of the alarm; with none, the background recording starts. */
  private _goWarning(warningId: string): void {
    if (this.listeners.length === 0) {
      this.peers.recorder()
        .startTimer()
        .catch((e: unknown) => console.warn('Background recording failed', errorMessage(e)));
      return;
    }
    // The length is read at every step: listeners may register or leave during the walk.
    for (let i = 0; i < this.listeners.length; i++) {
      try {
        this.listeners[i].onBlueGoWaring(warningId);
      } catch (e) {
        console.warn('Alarm listener failed', errorMessage(e));
      }
    }
  }

  /** Tells each listener of the protection, one after another. */
  private async _goProtect(): Promise<void> {
    for (let i = 0; i < this.listeners.length; i++) {
      try {
        await this.listeners[i].onBlueGoProtect();
      } catch (e) {
        console.warn('Protection listener failed', errorMessage(e));
      }
    }
  }

  /** Connects a fob (binding waits for the connection); answers true when binding. */
  async svConnect(device: BleDevice, isBind: boolean): Promise<boolean | undefined> {
    console.debug('====connect-连接-第一步-开始');
    await this.peers.core().connect(device, isBind);
    return isBind ? true : undefined;
  }

  /** Connects and binds a fob. */
  svBind(device: BleDevice): Promise<boolean | undefined> {
    return this.svConnect(device, true);
  }

  /** Reconnects a paired fob that the system does not report connected, when the link holds its device. */
  async dealData(deviceId: string): Promise<void> {
    const core = this.peers.core();
    const connected = await core.getConnectedDevices();
    if (connected.some((d) => d.deviceId === deviceId)) return;
    const device = core.bluetoothDevices.get(deviceId);
    if (!device) return;
    console.debug('------蓝牙重连--链接-');
    await this.svConnect(device, false);
  }

  /**
   * Unpairs a fob: the unbind frame as far as it can be sent, then the fob is forgotten, then it is always
   * disconnected. Fails only when forgetting fails (after disconnecting).
   */
  async unBound(alarmId: string): Promise<boolean> {
    try {
      await this.peers.manage().unBind(alarmId);
    } catch (e) {
      console.warn('Unbind frame not written', errorMessage(e));
    }
    try {
      await this.peers.data().removeBlueData(alarmId);
    } finally {
      await this.disConnect(alarmId);
    }
    return true;
  }

  /** Disconnects a fob; link failures are logged, never raised. */
  async disConnect(alarmId: string): Promise<void> {
    console.debug('====unbind-解绑-第二步-开始');
    try {
      await this.peers.core().disConnect(alarmId);
      console.debug('====unbind-解绑-第二步-结束');
    } catch (e) {
      console.debug(`====unbind-解绑-第二步-异常${errorMessage(e)}`);
    }
  }

  /** Sends the end-alarm frame to each connected paired fob on its own; never fails, so the caller's steps go on. */
  async cancelWarning(): Promise<void> {
    let connected: BleDevice[];
    let paired: { id?: string }[];
    try {
      connected = await this.peers.core().getConnectedDevices();
      paired = await this.peers.data().getBlueData();
    } catch (e) {
      console.warn('End-alarm frames not sent', errorMessage(e));
      return;
    }
    for (const device of connected) {
      for (const fob of paired) {
        if (device.deviceId !== fob.id) continue;
        try {
          await this.peers.manage().disWarning(device.deviceId);
        } catch (e) {
          console.warn('End-alarm frame not written', errorMessage(e));
        }
      }
    }
  }

  /** Disconnects every connected device and clears its entry in the link, so no reconnect finds it. */
  async clearData(): Promise<void> {
    const core = this.peers.core();
    const connected = await core.getConnectedDevices();
    for (const device of connected) {
      await this.ble.disconnect(device.deviceId);
      core.clearDevice(device.deviceId);
    }
  }

  /** Disconnects every connected device (the static form the sign-in landing page may use). */
  static async clearData(): Promise<void> {
    await BlueService.getInstance().clearData();
  }
}
