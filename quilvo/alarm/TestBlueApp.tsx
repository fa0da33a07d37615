import type { ReactNode } from 'react';
import { BlueCore, FOB_SERVICE } from '../blue/BlueCore';
import { BlueManage, FOB_HANDSHAKE } from '../blue/BlueManage';
import { AppBar } from '../custom/AppBar';
import { classNames } from '../custom/classNames';
import { QVToast } from '../custom/QVToast';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { errorMessage } from '../toolkit/errors';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { isKeyText, keyBytes, keyListOf, keyTextOf } from './distributorKey';
import styles from './TestBlueApp.module.css';

// The developer test screen takes the fob by its device identifier.
type Props = RouteScreenProps<{ data: string; isCon: boolean }>;

/** The developer screen's own texts. */
export const TEST_BLUE_TEXTS = {
  title: '测试',
  connected: '当前状态已连接',
  notConnected: '当前状态未连接（点击连接）',
  enterOldKey: '输入旧版渠道商密钥',
  verify: '点击验证',
  oldResult: '旧版蓝牙验证信息',
  enterKey: '输入渠道商密钥',
  keyHint: '请输入',
  deviceInfo: '设备蓝牙信息',
  callAlarm: '呼叫报警器',
  connectedToast: '连接成功',
  checkConnection: '请确认连接状态',
  checkKey: '请确认渠道商密钥',
  success: '成功',
  failure: '失败',
} as const;

const T = TEST_BLUE_TEXTS;

/** The developer test screen for one fob: Find and the two key checks. */
class _TestBlueAppState extends State<Props> {
  /** Whether the screen counts the fob as connected. */
  isCon = false;
  /** The old-key check's outcome. */
  oldResult = '';
  /** The typed key, in hexadecimal pairs. */
  keyList: string[] = [];
  /** The printed form of `keyList`. */
  keyText = '';
  /** The key check's outcome. */
  deviceResult: string | undefined;
  /** The key field's text: hexadecimal digits only. */
  keyInput = '';

  override initState(): void {
    this.initData();
  }

  /** The fob's device identifier, from the route. */
  private get data(): string {
    return this.props.arguments.data;
  }

  /** Takes the connection flag from the route. */
  initData(): void {
    this.setState(() => {
      this.isCon = this.props.arguments.isCon === true;
    });
  }

  /** Counts the fob as connected; nothing goes over the radio. */
  async _connect(): Promise<void> {
    await this.withLoading(async () => {
      this.setState(() => {
        this.isCon = true;
      });
      QVToast.show(this.context, T.connectedToast);
    });
  }

  /** The old check: whether the fob offers the key service. */
  async checkOld(): Promise<void> {
    await this.withLoading(async () => {
      if (!this.isCon) return this.toast(T.checkConnection);
      const c = await this.keyCharacteristic();
      this.setState(() => {
        this.oldResult = c ? `${T.success}\nServiceUUID:${c.serviceUuid}` : T.failure;
      });
    });
  }

  /** The key check: the typed key is written to the fob's key characteristic. */
  async check(): Promise<void> {
    await this.withLoading(async () => {
      if (!this.isCon) return this.toast(T.checkConnection);
      if (this.keyList.length === 0) return this.toast(T.checkKey);
      let ok = false;
      try {
        if (await this.keyCharacteristic()) {
          await BlueManage.instance.checkDeviceNew(this.data, keyBytes(this.keyList));
          ok = true;
        }
      } catch (e) {
        console.info('Key check failed:', errorMessage(e));
      }
      this.setState(() => {
        this.deviceResult = ok ? T.success : T.failure;
      });
    });
  }

  /** Rings the fob. */
  async callAlarm(): Promise<void> {
    await this.withLoading(async () => {
      if (!this.isCon) return this.toast(T.checkConnection);
      await BlueManage.instance.callAlarm(this.data);
    });
  }

  /** A change of the key field: only hexadecimal digits are taken; anything else leaves it as it was. */
  onKeyChange(text: string): void {
    if (!isKeyText(text)) return;
    this.setState(() => {
      this.keyInput = text;
      this.keyList = keyListOf(text);
      this.keyText = keyTextOf(this.keyList);
    });
  }

  private async keyCharacteristic() {
    try {
      return await BlueCore.instance.getCharacteristic(this.data, FOB_SERVICE, FOB_HANDSHAKE);
    } catch (e) {
      console.info('Fob services unreadable:', errorMessage(e));
      return undefined;
    }
  }

  private toast(text: string): void {
    QVToast.show(this.context, text);
  }

  build(): ReactNode {
    return (
      <div className={styles.page} data-screen="TestBlueApp">
        <AppBar title={T.title} onBack={() => void this.context.navigator.maybePop()} />
        <ProgressOverlay loading={this.loading}>
          <main className={styles.list}>
            <button
              type="button"
              className={classNames(styles.item, styles.connection)}
              onClick={() => (this.isCon ? undefined : void this._connect())}
            >
              {this.isCon ? T.connected : T.notConnected}
            </button>
            <p className={styles.item}>{T.enterOldKey}</p>
            <button type="button" className={classNames(styles.item, styles.green)} onClick={() => void this.checkOld()}>
              {T.verify}
            </button>
            <p className={styles.item}>{T.oldResult}</p>
            <p className={styles.result} data-testid="old-result">
              {this.oldResult}
            </p>
            <label className={styles.item} htmlFor="qv-distributor-key">
              {T.enterKey}
            </label>
            <input
              id="qv-distributor-key"
              className={styles.key}
              placeholder={T.keyHint}
              value={this.keyInput}
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => this.onKeyChange(e.target.value)}
            />
            <p className={styles.keyText} data-testid="key-text">
              {this.keyText}
            </p>
            <button type="button" className={classNames(styles.item, styles.blue)} onClick={() => void this.check()}>
              {T.verify}
            </button>
            <p className={styles.item}>{T.deviceInfo}</p>
            <p className={styles.result} data-testid="device-result">
              {this.deviceResult ?? ''}
            </p>
            <button type="button" className={classNames(styles.item, styles.green)} onClick={() => void this.callAlarm()}>
              {T.callAlarm}
            </button>
          </main>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The developer test screen, route "/alarm/TestBlueApp". */
export function TestBlueApp(props: Props): ReactNode {
  return <StateHost create={() => new _TestBlueAppState()} props={props} />;
}
