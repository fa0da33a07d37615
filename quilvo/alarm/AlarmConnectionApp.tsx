import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import type { BleDevice } from '../platform/bluetooth/BluetoothPort';
import { pages } from '../routes/Pages';
import type { RouteScreenProps } from '../routes/RouteArguments';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { removeAll } from '../toolkit/Navigator';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { StateHost } from '../toolkit/StateHost';
import { BlueService } from '../services/BlueService';
import { picture, type PictureName } from '../utils/picture';
import type { ScreenUtil } from '../utils/ScreenUtil';
import styles from './AlarmConnectionApp.module.css';
import { BaseBlueState } from './BaseBlueState';

type Props = RouteScreenProps<{ data: BleDevice }>;

/** The hints of the failure view, each with its picture. */
const FAILURE_HINTS: [(s: S) => string, PictureName][] = [
  [(s) => s.alarm_error_1, 'images/icon_1.png'],
  [(s) => s.alarm_error_3, 'images/icon_3.png'],
  [(s) => s.alarm_error_4, 'images/icon_4.png'],
  [(s) => s.alarm_error_5, 'images/icon_5.png'],
  [(s) => s.alarm_error_6, 'images/wangluoshibai.png'],
];

/** The pairing: connects the chosen fob as a new pairing and, once paired, opens a fresh home page. */
class _AlarmConnectionApp extends BaseBlueState<Props> {
  /** True until the pairing has failed. */
  pairing = true;

  override initState(): void {
    super.initState();
    void this._connect();
  }

  /** Pairs with the route's device. */
  async _connect(): Promise<void> {
    const device = this.props.arguments.data;
    let paired = false;
    try {
      // The link waits for the whole set-up and gives up after its pairing time-out.
      paired = (await this.withLoading(() => BlueService.getInstance().svBind(device))) === true;
    } catch (e) {
      console.info('Pairing failed:', errorMessage(e));
    }
    // A pairing that ends after the screen has gone changes nothing here.
    if (!this.mounted) return;
    if (paired) {
      void this.context.navigator.pushAndRemoveUntil(pages().route('HomeApp'), removeAll);
      return;
    }
    this.setState(() => {
      this.pairing = false;
    });
  }

  buleBuild(context: BuildContext, _screenUtil: ScreenUtil): ReactNode {
    const s = S.of(context);
    return (
      <div className={styles.page} data-screen="AlarmConnectionApp">
        <ProgressOverlay loading={this.loading}>
          <div className={styles.column}>
            <AppBar title={this.pairing ? s.alarm_bind : s.alarm_bind_fail} onBack={this.backOf(context)} />
            {this.pairing ? (
              <main className={styles.pairing}>
                <img className={styles.picture} src={picture('images/svp_lainjiezhong.png')} alt={s.alarm_bind} />
              </main>
            ) : (
              <main className={styles.failure} role="alert">
                <p className={styles.heading}>{s.alarm_error_0}</p>
                <ul className={styles.hints}>
                  {FAILURE_HINTS.map(([text, icon]) => (
                    <li key={icon} className={styles.hint}>
                      <img className={styles.icon} src={picture(icon)} alt="" />
                      <span>{text(s)}</span>
                    </li>
                  ))}
                </ul>
              </main>
            )}
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The pairing screen, route "/alarm/AlarmConnectionApp". */
export function AlarmConnectionApp(props: Props): ReactNode {
  return <StateHost create={() => new _AlarmConnectionApp()} props={props} />;
}
