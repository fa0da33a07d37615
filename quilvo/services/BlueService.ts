import type { BlueInterface } from '../base/BlueInterface';
import { BlueCore } from '../blue/BlueCore';
import { BlueData } from '../blue/BlueData';
import { BlueManage } from '../blue/BlueManage';
import { ApiHttp } from '../http/ApiHttp';
import { CheakWarningBean } from '../http/bean/CheakWarningBean';
import { WarningBean } from '../http/bean/WarningBean';
import { readAnswer, type Answer, type RecordReader } from '../http/ScreenRequest';
import { serviceRequest } from '../http/ServiceRequest';
import { signedKey, type SignKey } from '../http/SignKey';
import type { BleDevice, BluetoothPort } from '../platform/bluetooth/BluetoothPort';
import { platform } from '../platform/Platform';
import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import { alarmNation } from './alarmRequestBody';
import { LocationManager } from './LocationManager';
import { RecordSoundManager } from './RecordSoundManager';
import { sessionEnd, type SessionMark } from '../session/SessionEnd';
import { errorMessage } from '../toolkit/errors';
import { S } from '../generated/l10n';
import { HttpTimeoutError } from '../platform/http/HttpPort';
import { appLifecycle } from '../toolkit/lifecycle';
import { setSingleton, singleton, SingletonKey } from '../toolkit/Singletons';
import { AppSettings } from '../utils/AppSettings';

/** An alarm-raising request made ready ahead: its signed key, its body and the session it is signed in. */
interface Prepared {
  key: SignKey;
  body: Promise<Record<string, unknown>>;
  session: SessionMark;
}

/** The services the dispatcher drives; looked up when used, since some of them call it back. */
interface BlueServicePeers {
  location: () => LocationManager;
  recorder: () => RecordSoundManager;
  core: () => BlueCore;
  manage: () => BlueManage;
  data: () => BlueData;
}

/** The kind of a fob press. */
type Press = 'sos' | 'protect';

/** The alarm-raising steps of a press. */
type RaiseStep = 'trigger' | 'run' | 'create';

/** One fob's press in handling, and the latest press of that fob made meanwhile. */
interface Handling {
  next?: Press;
}

/** Shows a short text to the user wherever the app is (the root's toast host). */
type Notice = (text: string) => void;

// Kept in the composition root, so a reset between tests forgets it too.
const NOTICE = new SingletonKey<Notice | undefined>('AlarmNotice');

/** Sets how the dispatcher tells the user of an alarm that failed when the fob could not be told (start-up wires the toast). */
export function wireAlarmNotice(show: Notice): void {
  setSingleton(NOTICE, show);
}

/** A signal aborted after `ms` with a time-out, and the way to let it go. */
function deadline(ms: number): { signal: AbortSignal; clear: () => void } {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new HttpTimeoutError(ms)), ms);
  return { signal: abort.signal, clear: () => clearTimeout(timer) };
}

/** The running-alarm check. */
const CHECK_PATH = 'kova/warning/checkWarning';

/** The request path, body and signature tail of each alarm-raising step. */
const RAISE_PATHS: Record<RaiseStep, string> = {
  trigger: 'kova/warning/triggerWarning',
  run: 'kova/warning/runWarning',
  create: 'kova/warning/createWarning',
};

/** The running state of a check's reply; a default one when the reply carries none. */
function readCheck(map: Record<string, unknown> | undefined): CheakWarningBean | undefined {
  try {
    return CheakWarningBean.fromMap(map) ?? new CheakWarningBean();
  } catch (e) {
    console.warn('Running-alarm reply unreadable', errorMessage(e));
    return undefined;
  }
}

/** The id of a raised alarm; "" when the reply carries none or is unreadable. */
function readWarningId(map: Record<string, unknown> | undefined): string {
  try {
    return WarningBean.fromMap(map)?.id ?? '';
  } catch (e) {
    // The alarm runs on the server: the screens must hear of it even without its id.
    console.warn('Alarm reply unreadable', errorMessage(e));
    return '';
  }
}

/** Whether the server's running state shows that the step's alarm (or protection) runs. */
function runsAfter(step: RaiseStep, bean: CheakWarningBean): boolean {
  if (bean.lock !== '1') return false;
  return step === 'create' ? bean.scene === '1' : bean.scene !== '1';
}

/**
 * The fob-alarm dispatcher: turns fob presses into server alarms, answers the fob with the warning state,
 * starts the alarm's position upload and tells the registered screens. It also carries the fob-management
 * steps the screens and the reconnect timer use. Nothing it shows by itself but the network-error text
 * when an alarm failed and the fob could not be told.
 */
export class BlueService {
  /** The registered fob-alarm listeners, in registration order (the same one may appear twice). */
  readonly listeners: BlueInterface[] = [];
  /** Fobs whose press is being handled. */
  private readonly handling = new Map<string, Handling>();
  /** The outcome frame (true: warning-on) that could not be written to a fob, written when it is back. */
  private readonly unsent = new Map<string, boolean>();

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
    await this.onePress(deviceId, 'sos');
  }

  /** Handles a protection press of a fob: starts a 30-minute protection unless something runs. */
  async checkProtect(deviceId: string): Promise<void> {
    await this.onePress(deviceId, 'protect');
  }

  /** A fob is connected and set up again: the road of its presses is made ready, and the outcome frame it missed is written now. */
  async fobReady(deviceId: string): Promise<void> {
    this.warmRoad();
    const on = this.unsent.get(deviceId);
    if (on === undefined) return;
    console.info(`Writing the warning-${on ? 'on' : 'off'} the fob missed`);
    await this.writeWarningState(deviceId, on);
  }

  /**
   * One press at a time per fob. A press of the same fob meanwhile is kept (the latest one) and handled
   * afterwards unless the handling raised an alarm, so a press made while the network hangs is not lost.
   */
  private async onePress(deviceId: string, press: Press): Promise<void> {
    const current = this.handling.get(deviceId);
    if (current) {
      console.warn('Fob pressed again while its previous press is handled; it is handled next unless that press raises an alarm');
      current.next = press;
      return;
    }
    const handling: Handling = {};
    this.handling.set(deviceId, handling);
    try {
      let next: Press | undefined = press;
      while (next) {
        const raised = await this.handlePress(deviceId, next);
        next = raised ? undefined : handling.next;
        handling.next = undefined;
      }
    } finally {
      this.handling.delete(deviceId);
    }
  }

  /** One press under its overall deadline; answers whether it raised an alarm or protection. */
  private async handlePress(deviceId: string, press: Press): Promise<boolean> {
    const limit = deadline(AppSettings.pressDeadlineMs);
    try {
      return await this.road(deviceId, press, limit.signal);
    } catch (e) {
      console.warn('Fob press handling failed', errorMessage(e));
      return false;
    } finally {
      limit.clear();
    }
  }

  private async road(deviceId: string, press: Press, signal: AbortSignal): Promise<boolean> {
    const session = sessionEnd().mark;
    const checkKey = this.signed('');
    const checking = this.runningCheck(deviceId, signal, checkKey);
    // Most presses find nothing running: the alarm request is signed while the check is in flight, once the
    // check has left (its headers are ready when it is sent), so that nothing of it holds the check back.
    const ahead = ApiHttp.prepare(checkKey).then(() => this.prepare(press === 'sos' ? 'trigger' : 'create', session));
    const bean = await checking;
    if (!bean) return false;
    if (press === 'sos' && bean.lock === '1' && bean.scene === '1') return this._runWarning(deviceId, signal);
    if (bean.lock === '1') {
      this.alarmRuns(deviceId, session);
      return false;
    }
    return press === 'sos' ? this._warning(deviceId, signal, ahead) : this._createWarning(deviceId, signal, ahead);
  }

  /** Something already runs: the alarm upload restarts, and a warning-on the fob missed is written again. */
  private alarmRuns(deviceId: string, session: SessionMark): void {
    this.peers.location().startWarningUpload(session);
    if (this.unsent.get(deviceId) === true) {
      this.writeWarningState(deviceId, true).catch((e: unknown) => console.warn('Warning-on not written', errorMessage(e)));
    }
  }

  /** The running-alarm check; on any failure the fob gets warning-off and the press ends. */
  private async runningCheck(deviceId: string, signal: AbortSignal, key: SignKey): Promise<CheakWarningBean | undefined> {
    const answer = await this.request(CHECK_PATH, {}, key, signal, readCheck);
    const bean = answer.ok ? answer.data : undefined;
    if (!bean) await this.failed(deviceId);
    return bean;
  }

  /** A new SOS alarm. */
  private _warning(deviceId: string, signal: AbortSignal, ahead: Promise<Prepared>): Promise<boolean> {
    return this.raise(deviceId, 'trigger', signal, ahead);
  }

  /** The running protection becomes an alarm. */
  private _runWarning(deviceId: string, signal: AbortSignal): Promise<boolean> {
    return this.raise(deviceId, 'run', signal, Promise.resolve(this.prepare('run')));
  }

  /** A new 30-minute protection. */
  private _createWarning(deviceId: string, signal: AbortSignal, ahead: Promise<Prepared>): Promise<boolean> {
    return this.raise(deviceId, 'create', signal, ahead);
  }

  /** The signed key and body of an alarm-raising step, started at once, for the session the press began in. */
  private prepare(step: RaiseStep, session: SessionMark = sessionEnd().mark): Prepared {
    if (step === 'run') return { key: this.signed('1'), body: Promise.resolve({ scene: '1', wakeupType: '2' }), session };
    const scene = step === 'trigger' ? '2' : '1';
    const duration = step === 'trigger' ? '86400' : '1800';
    const body = alarmNation(this.preferences).then(({ nationCode, mobilePrefix }) => ({ scene, duration, nationCode, mobilePrefix, warningMode: '0', isHardwareTrigger: 1 }));
    return { key: this.signed(scene + duration), body, session };
  }

  /**
   * Sends an alarm-raising step. When its answer is lost (a time-out, a broken connection, the press's
   * deadline) the server may have raised it all the same: its running state decides before the fob is told.
   */
  private async raise(deviceId: string, step: RaiseStep, signal: AbortSignal, ahead: Promise<Prepared>): Promise<boolean> {
    const path = RAISE_PATHS[step];
    const { key, body, session } = await ahead;
    const answer = await this.request(path, await body, key, signal, readWarningId);
    let warningId: string | undefined;
    if (answer.ok) {
      warningId = answer.data;
    } else if (answer.reason === 'network') {
      const running = await this.confirm();
      if (running && runsAfter(step, running)) {
        console.info(`${path} got no answer, but the server shows it running`);
        warningId = running.warningId ?? '';
      }
    }
    if (warningId === undefined) {
      await this.failed(deviceId);
      return false;
    }
    await this.writeWarningState(deviceId, true);
    // Signed out meanwhile: nothing of that session starts, no upload, screen or recording under the next one.
    if (!sessionEnd().isCurrent(session)) return true;
    this.peers.location().startWarningUpload(session);
    if (step === 'create') this._goProtect().catch((e: unknown) => console.warn('Protection listeners failed', errorMessage(e)));
    else this._goWarning(warningId);
    return true;
  }

  /** The running state after a lost answer, under a limit of its own (the press's may be spent); nothing on failure. */
  private async confirm(): Promise<CheakWarningBean | undefined> {
    const limit = deadline(AppSettings.httpTimeoutMs);
    try {
      const answer = await this.request(CHECK_PATH, {}, this.signed(''), limit.signal, readCheck);
      return answer.ok ? answer.data : undefined;
    } finally {
      limit.clear();
    }
  }

  /**
   * Runs what a press does before and between its requests (the token read, the signing, the headers, the
   * send up to the adapter's entry, the nation code, the reading of the replies), sending nothing and keeping
   * nothing: the first press after the fob came up, often a long while later, then finds that code ready and
   * is as quick as the presses after it.
   */
  private warmRoad(): void {
    const warm = async () => {
      const key = signedKey('');
      await key.whenReady();
      await ApiHttp.prepare(key);
      // Under a signal aborted before the send begins, every adapter fails the request before anything leaves.
      const unsent = new AbortController();
      unsent.abort();
      await ApiHttp.postService(CHECK_PATH, {}, key, { signal: unsent.signal }).catch(() => undefined);
      await alarmNation(this.preferences);
      readAnswer({ status: 200, data: { returnCode: '0', returnMsg: '', returnData: { lock: '0', scene: '' } } }, readCheck);
      readAnswer({ status: 200, data: { returnCode: '0', returnMsg: '', returnData: { id: '' } } }, readWarningId);
    };
    warm().catch((e: unknown) => console.info('Fob road not made ready', errorMessage(e)));
  }

  /** A key with its signing started. */
  private signed(tail: string): SignKey {
    const key = signedKey(tail);
    void ApiHttp.prepare(key);
    return key;
  }

  /**
   * One background request of a press: accepted with its record; refused or unreadable (the server said no);
   * or `network`, no answer in time or the connection broke, when the server may have acted on it.
   */
  private async request<T>(path: string, body: Record<string, unknown>, key: SignKey, signal: AbortSignal, read: RecordReader<T>): Promise<Answer<T>> {
    const answer = await serviceRequest(path, () => ApiHttp.postService(path, body, key, { signal }), read);
    if (!answer.ok && answer.reason === 'refused') console.info(`${path} refused with code ${answer.code}`);
    return answer;
  }

  /** The press failed: warning-off to the fob; when that cannot be written, the user hears of it on screen. */
  private async failed(deviceId: string): Promise<void> {
    const written = await this.writeWarningState(deviceId, false);
    if (!written && appLifecycle().state === 'resumed') {
      const show = singleton(NOTICE, () => undefined);
      show?.(S.current.net_error);
    }
  }

  /**
   * Warning-on or warning-off to the pressed fob; answers whether it was written. A frame not written
   * is kept and written when the fob is back (or, for warning-on, at its next press while the alarm runs).
   */
  private async writeWarningState(deviceId: string, on: boolean): Promise<boolean> {
    let written = false;
    try {
      written = await this.peers.manage().setWarningSate(deviceId, on);
    } catch (e) {
      console.warn(`Warning-${on ? 'on' : 'off'} not written`, errorMessage(e));
    }
    if (written) this.unsent.delete(deviceId);
    else this.unsent.set(deviceId, on);
    return written;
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
    // The alarm ends: a warning-on a fob missed is no longer the news to give it.
    for (const [id, on] of this.unsent) if (on) this.unsent.delete(id);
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
    this.unsent.clear();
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
