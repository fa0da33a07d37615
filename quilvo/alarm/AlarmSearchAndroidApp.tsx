import type { ReactNode } from 'react';
import { BlueAndroid } from '../blue/BlueAndroid';
import { AppBar } from '../custom/AppBar';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { BlueAndroidUnavailableError } from '../platform/blueAndroid/BlueAndroidPort';
import { errorMessage } from '../toolkit/errors';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './AlarmSearchAndroidApp.module.css';

/** What the screen says where the app's own scan channel does not exist (the web, builds without it). */
export const NATIVE_SCAN_UNAVAILABLE = '此设备没有原生蓝牙扫描';

/** The developer screen over the app's own Android scan. */
class _AlarmSearchAndroidAppState extends State {
  /** The rows: one text per device the native scan found. */
  scanDevices: string[] = [];
  /** Set once the channel has answered that it does not exist here. */
  unavailable = false;

  override initState(): void {
    void this.initData();
  }

  /** Starts the native scan when Bluetooth is available and on. */
  async initData(): Promise<void> {
    await this.channel(async () => {
      const channel = BlueAndroid.instance;
      const available = await channel.isAvailable();
      const on = await channel.isOn();
      if (available && on) await channel.scan();
    });
  }

  /** With code 0: shows the devices the native scan has found. */
  async _onEvent(code: number): Promise<void> {
    if (code !== 0) return;
    await this.channel(async () => {
      const devices = await BlueAndroid.instance.getScanDevices();
      this.setState(() => {
        this.scanDevices = [...devices];
      });
    });
  }

  private async channel(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof BlueAndroidUnavailableError) {
        this.setState(() => {
          this.unavailable = true;
        });
        return;
      }
      QVToast.show(this.context, errorMessage(e));
    }
  }

  private tap(then: () => void): void {
    SVAUtils.event('取消_点击_报警器搜索列表页');
    then();
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <div className={styles.page} data-screen="AlarmSearchAndroidApp">
        <AppBar title={s.Searching_for_alarms} onBack={() => void this.context.navigator.maybePop()} />
        <p className={styles.hint}>{s.alarm_a}</p>
        {this.unavailable && (
          <p className={styles.unavailable} role="alert">
            {NATIVE_SCAN_UNAVAILABLE}
          </p>
        )}
        <ul className={styles.list}>
          {this.scanDevices.map((d, i) => (
            <li key={i} className={styles.row}>{`报警器${d}`}</li>
          ))}
        </ul>
        <div className={styles.buttons}>
          <button type="button" className={styles.button} onClick={() => this.tap(() => void this.initData())}>
            {s.cancel}
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() => this.tap(() => void this.channel(() => BlueAndroid.instance.permission()))}
          >
            权限
          </button>
          <button type="button" className={styles.button} onClick={() => this.tap(() => void this._onEvent(0))}>
            获取设备
          </button>
        </div>
      </div>
    );
  }
}

/** The developer scan screen, route "/alarm/AlarmSearchAndroidApp". */
export function AlarmSearchAndroidApp(): ReactNode {
  return <StateHost create={() => new _AlarmSearchAndroidAppState()} props={{}} />;
}
