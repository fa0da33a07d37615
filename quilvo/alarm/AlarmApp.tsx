import type { ReactNode } from 'react';
import { BlueCore } from '../blue/BlueCore';
import { BlueData } from '../blue/BlueData';
import { BlueManage } from '../blue/BlueManage';
import { AppBar } from '../custom/AppBar';
import { classNames } from '../custom/classNames';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { BleDevice } from '../platform/bluetooth/BluetoothPort';
import type { RouteScreenProps } from '../routes/RouteArguments';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import type { Cancel } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { BlueService } from '../services/BlueService';
import { LocationManager } from '../services/LocationManager';
import { picture, type PictureName } from '../utils/picture';
import type { ScreenUtil } from '../utils/ScreenUtil';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './AlarmApp.module.css';
import { BaseBlueState } from './BaseBlueState';
import { showConnectResultDialog } from './ConnectResultDialog';

type Props = RouteScreenProps<{ alarmId: string }>;

/** Seconds before Find may ring the fob again. */
const FIND_COOLDOWN_SECONDS = 5;
/** A powered-off fob is disconnected this long after the frame, once it has acted on it. */
const POWER_OFF_DISCONNECT_MS = 2000;
/** Link reports in a row without the fob before the reconnect hints show. */
const MISSES_BEFORE_HINTS = 2;

/** The page of one paired fob: its link state, Find, the anti-lost setting, Unpair and Power off. */
class _AlarmAppState extends BaseBlueState<Props> {
  /** 0 not yet known, 1 connected, 2 not connected. */
  connState = 0;
  statusImage: PictureName = 'images/svp_lainjiezhong.png';
  /** The fob's Bluetooth device identifier. */
  alarmId = '';
  /** Link reports in a row that found the fob not connected. */
  missCount = 0;
  /** The Find cool-down ticks, while they run. */
  cooldownTimer: Cancel | undefined;
  /** Seconds until Find may be used again. */
  findCooldown = 0;
  private readonly listener = (): void => void this._upDataUI();

  override initState(): void {
    super.initState();
    this.alarmId = this.props.arguments.alarmId;
    void this._dealBind();
  }

  override dispose(): void {
    this._cancelTimer();
    // The link's single slot is cleared only while it is still this screen's.
    if (BlueCore.instance.listenCallback === this.listener) BlueCore.instance.clearListen();
    super.dispose();
  }

  /** The fob as the link lists it among the connected devices, or undefined. */
  private async connectedFob(): Promise<BleDevice | undefined> {
    return (await BlueCore.instance.getConnectedDevices()).find((d) => d.deviceId === this.alarmId);
  }

  /** The first status check, then this screen takes the link's update slot. */
  async _dealBind(): Promise<void> {
    try {
      const fob = await this.withLoading(() => this.connectedFob());
      if (fob) this.setState(() => this.showConnected());
    } catch (e) {
      console.info('Connected fobs unreadable:', errorMessage(e));
      this.failed();
    }
    if (!this.mounted) return;
    BlueCore.instance.setListen(this.listener);
  }

  /** The status check of one link update; the third miss in a row shows the reconnect hints. */
  async _upDataUI(): Promise<void> {
    let fob: BleDevice | undefined;
    try {
      fob = await this.connectedFob();
    } catch (e) {
      console.info('Connected fobs unreadable:', errorMessage(e));
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (fob) {
        this.showConnected();
        this.missCount = 0;
        return;
      }
      this.connState = 2;
      this.statusImage = 'images/svp_unconnected.png';
      if (this.missCount === MISSES_BEFORE_HINTS) void this.showHints();
      this.missCount++;
    });
  }

  private showConnected(): void {
    this.connState = 1;
    this.statusImage = 'images/svp_connected.png';
  }

  private async showHints(): Promise<void> {
    const reconnect = await showConnectResultDialog(this.context);
    if (reconnect === true && this.mounted) await this._reconnect();
  }

  /** "Reconnect": connects the held fob again, or scans for it when the link holds none. */
  async _reconnect(): Promise<void> {
    const core = BlueCore.instance;
    try {
      if (core.bluetoothDevices.get(this.alarmId)) await BlueService.getInstance().dealData(this.alarmId);
      else await core.startScan(false);
    } catch (e) {
      console.info('Reconnect failed:', errorMessage(e));
      this.failed();
    }
  }

  /** Starts the 1-second cool-down ticks. */
  _startTimer(): void {
    this._cancelTimer();
    this.cooldownTimer = this.every(1000, () => {
      if (this.findCooldown !== 0) this.setState(() => void this.findCooldown--);
      else this._cancelTimer();
    });
  }

  /** Stops the cool-down ticks. */
  _cancelTimer(): void {
    this.cooldownTimer?.();
    this.cooldownTimer = undefined;
  }

  /** Find: rings the fob, at most once per cool-down. */
  async _callAlarm(): Promise<void> {
    if (this.findCooldown !== 0) return;
    this.setState(() => {
      this.findCooldown = FIND_COOLDOWN_SECONDS;
    });
    this._startTimer();
    let rung = false;
    try {
      for (const d of await BlueCore.instance.getConnectedDevices()) {
        if (d.deviceId !== this.alarmId) continue;
        SVAUtils.event('呼叫报警器_点击_报警器详情页');
        if (await BlueManage.instance.callAlarm(this.alarmId)) rung = true;
      }
    } catch (e) {
      console.info('Find failed:', errorMessage(e));
    }
    if (!rung) this.failed();
  }

  /** Power off: the frame, then the fob is let go; success only once the frame was written. */
  async _powerOff(): Promise<void> {
    if (this.connState !== 1) return;
    let result = false;
    const core = BlueCore.instance;
    try {
      await this.withLoading(async () => {
        for (const d of await core.getConnectedDevices()) {
          if (d.deviceId !== this.alarmId) continue;
          SVAUtils.event('报警器关机_点击_报警器详情页');
          if (!(await BlueManage.instance.powerOff(this.alarmId))) continue;
          result = true;
          // The entry is cleared below, long before the disconnect runs, which does not need it.
          core.disConnectLater(this.alarmId, POWER_OFF_DISCONNECT_MS);
        }
      });
    } catch (e) {
      console.info('Power off failed:', errorMessage(e));
    }
    if (result) core.clearDevice(this.alarmId);
    if (!this.mounted) return;
    if (!result) {
      this.failed();
      return;
    }
    QVToast.show(this.context, S.of(this.context).toast_off);
    this.close();
  }

  /** Unpair: the fob is forgotten (and told so when connected); back to the list without it. */
  async _unbound(): Promise<void> {
    SVAUtils.event('解绑_点击_报警器详情页');
    let done = false;
    try {
      done = await this.withLoading(async () => {
        if (await this.connectedFob()) return BlueService.getInstance().unBound(this.alarmId);
        await BlueData.getInstance().removeBlueData(this.alarmId);
        return true;
      });
    } catch (e) {
      console.info('Unpair failed:', errorMessage(e));
    }
    if (!this.mounted) return;
    if (!done) {
      QVToast.show(this.context, S.of(this.context).unbind_msg);
      return;
    }
    LocationManager.getInstance()
      .upDataIOSModel()
      .catch((e: unknown) => console.info('Background mode update failed', errorMessage(e)));
    this.close();
  }

  private _antiLost(context: BuildContext): void {
    if (this.connState !== 1) {
      QVToast.show(context, S.of(context).toast_lost1);
      return;
    }
    SVAUtils.event('报警器断开声音设置_点击_报警器详情页');
    void context.navigator.pushNamed('/alarm/AlarmLostApp', { alarmId: this.alarmId });
  }

  /** A fob command that could not be sent: the fob is out of reach. */
  private failed(): void {
    if (this.mounted) QVToast.show(this.context, S.of(this.context).toast_lost1);
  }

  buleBuild(context: BuildContext, _screenUtil: ScreenUtil): ReactNode {
    const s = S.of(context);
    const connected = this.connState === 1;
    const status = connected ? s.Connected : this.connState === 2 ? s.Unconnected : s.Connecting;
    return (
      <div className={styles.page} data-screen="AlarmApp">
        <ProgressOverlay loading={this.loading}>
          <div className={styles.column}>
            <AppBar className={styles.bar} title={s.My_alarm} onBack={this.backOf(context)} />
            <section className={styles.header}>
              <img className={styles.status} src={picture(this.statusImage)} alt="" />
              <p className={styles.statusText} role="status">
                {status}
              </p>
              <div className={styles.findSlot}>
                {connected && (
                  <button type="button" className={styles.find} onClick={() => void this._callAlarm()}>
                    {this.findCooldown === 0 ? s.Call_alarm : `${this.findCooldown} s`}
                  </button>
                )}
              </div>
            </section>
            <main className={styles.body}>
              <button
                type="button"
                className={classNames(styles.row, styles.antiLost, !connected && styles.inactive)}
                aria-disabled={!connected}
                onClick={() => this._antiLost(context)}
              >
                <img className={styles.rowIcon} src={picture('images/device.png')} alt="" />
                <span>{s.Anti_throwing_device}</span>
              </button>
              <button type="button" className={classNames(styles.row, styles.centred, styles.unpair)} onClick={() => void this._unbound()}>
                {s.Unbound}
              </button>
              <button
                type="button"
                className={classNames(styles.row, styles.centred, !connected && styles.inactive)}
                aria-disabled={!connected}
                onClick={() => void this._powerOff()}
              >
                {s.alarm_power_off}
              </button>
              <p className={styles.notes}>{s.alarm_desc_2}</p>
            </main>
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The fob detail screen, route "/alarm/AlarmApp". */
export function AlarmApp(props: Props): ReactNode {
  return <StateHost create={() => new _AlarmAppState()} props={props} />;
}
