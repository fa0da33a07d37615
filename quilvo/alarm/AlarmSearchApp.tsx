import type { ReactNode } from 'react';
import { BlueCore } from '../blue/BlueCore';
import { BlueTimer } from '../blue/BlueTimer';
import { AppBar } from '../custom/AppBar';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { BleDevice } from '../platform/bluetooth/BluetoothPort';
import { platform } from '../platform/Platform';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { StateHost } from '../toolkit/StateHost';
import { picture } from '../utils/picture';
import type { ScreenUtil } from '../utils/ScreenUtil';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './AlarmSearchApp.module.css';
import { BaseBlueState } from './BaseBlueState';
import { fobSuffix, shown } from './fobLabels';
import { showSearchResultDialog } from './SearchResultDialog';

/** How often the fobs connected to the phone are listed again. */
const CONNECTED_POLL_MS = 2000;

const fobsOf = (devices: readonly BleDevice[]): BleDevice[] => devices.filter((d) => BlueCore.isFob(d));

/** The fob search: scans, lists the fobs connected to the phone and the fobs found, and opens the pairing. */
class _AlarmSearchApp extends BaseBlueState {
  /** While true the search picture shows; taken as true until the first report. */
  scanning = true;
  /** Fobs connected to the phone, from the latest check; none before the first. */
  connected: BleDevice[] = [];
  /** Fobs the latest scan found. */
  found: BleDevice[] = [];
  private checking = false;
  private checkFailed = false;

  override initState(): void {
    super.initState();
    // No reconnect scan may compete with the search while this screen exists.
    BlueTimer.getInstance().isEnabled = false;
    BlueCore.instance.setSearch(() => void this._tip());
    const ble = platform().bluetooth;
    this.own(
      ble.onScanningChange((scanning) =>
        this.setState(() => {
          this.scanning = scanning;
          this.found = fobsOf(ble.lastScanResults().map((r) => r.device));
        }),
      ),
    );
    this.every(CONNECTED_POLL_MS, () => this.checkConnected());
    void this._initData();
  }

  override dispose(): void {
    BlueTimer.getInstance().isEnabled = true;
    BlueCore.instance.clearSearch();
    super.dispose();
  }

  /** Starts a page scan when the adapter is available and on. */
  async _initData(): Promise<void> {
    const ble = platform().bluetooth;
    try {
      if (!(await ble.isAvailable()) || !(await ble.isEnabled())) return;
      await BlueCore.instance.startScan(true);
    } catch (e) {
      console.info('Search did not start:', errorMessage(e));
      if (this.mounted) await this.askRescan();
    }
  }

  /** The fobs connected to the phone now, in the platform's order. */
  async _dealCon(): Promise<BleDevice[]> {
    return fobsOf(await BlueCore.instance.getConnectedDevices());
  }

  /** The end of a page scan: unless it saw a fob, the hints with Rescan. */
  async _tip(): Promise<void> {
    if (!this.mounted) return;
    if (fobsOf(platform().bluetooth.lastScanResults().map((r) => r.device)).length > 0) return;
    await this.askRescan();
  }

  /** Opens the pairing screen for the device. */
  _bind(context: BuildContext, device: BleDevice): void {
    SVAUtils.event('绑定_点击_报警器搜索列表页');
    void context.navigator.pushNamed('/alarm/AlarmConnectionApp', { data: device });
  }

  private async askRescan(): Promise<void> {
    const again = await showSearchResultDialog(this.context);
    if (!this.mounted) return;
    if (again === true) {
      await this._initData();
      return;
    }
    await this.stopScanQuietly();
    this.close();
  }

  private async _cancel(): Promise<void> {
    SVAUtils.event('取消_点击_报警器搜索列表页');
    await this.stopScanQuietly();
    this.close();
  }

  private async stopScanQuietly(): Promise<void> {
    try {
      await BlueCore.instance.stopScan();
    } catch (e) {
      console.info('Stopping the search failed:', errorMessage(e));
    }
  }

  private async checkConnected(): Promise<void> {
    // A slow check is not stacked on by the next tick.
    if (this.checking) return;
    this.checking = true;
    try {
      const list = await this._dealCon();
      this.checkFailed = false;
      this.setState(() => {
        this.connected = list;
      });
    } catch (e) {
      console.info('Connected fobs unreadable:', errorMessage(e));
      // Said once per run of failures, not every two seconds.
      if (!this.checkFailed && this.mounted) QVToast.show(this.context, S.of(this.context).toast_lost1);
      this.checkFailed = true;
    } finally {
      this.checking = false;
    }
  }

  private row(context: BuildContext, device: BleDevice, key: string, trailing: ReactNode): ReactNode {
    const s = S.of(context);
    return (
      <li key={key} className={styles.row}>
        <span className={styles.texts}>
          <span className={styles.title}>{`${s.alarm}${fobSuffix(device.deviceId)}`}</span>
          <span className={styles.detail}>{`${s.pair_alarm_type}:${shown(device.name)}`}</span>
        </span>
        {trailing}
      </li>
    );
  }

  buleBuild(context: BuildContext, _screenUtil: ScreenUtil): ReactNode {
    const s = S.of(context);
    return (
      <div className={styles.page} data-screen="AlarmSearchApp">
        <AppBar title={s.Searching_for_alarms} onBack={this.backOf(context)} />
        <p className={styles.hint}>{s.alarm_a}</p>
        <main className={styles.list} aria-busy={this.scanning}>
          {this.scanning ? (
            <img className={styles.searching} src={picture('images/search_svp.png')} alt={s.Searching_for_alarms} />
          ) : (
            <ul className={styles.rows}>
              {this.connected.map((d, i) =>
                this.row(context, d, `c${i}-${d.deviceId}`, <span className={styles.connected}>{s.Connected}</span>),
              )}
              {this.found.map((d, i) =>
                this.row(
                  context,
                  d,
                  `f${i}-${d.deviceId}`,
                  <button type="button" className={styles.connect} onClick={() => this._bind(context, d)}>
                    {s.Connect}
                  </button>,
                ),
              )}
            </ul>
          )}
        </main>
        <button type="button" className={styles.cancel} onClick={() => void this._cancel()}>
          {s.cancel}
        </button>
      </div>
    );
  }
}

/** The fob search, route "/alarm/AlarmSearchApp". */
export function AlarmSearchApp(): ReactNode {
  return <StateHost create={() => new _AlarmSearchApp()} props={{}} />;
}
