/*
 * Shows a finished pairing and checks with the server that the tracker is online before leading on
 * to its contacts. The state copies the pairing from the route argument when it starts, and
 * `_addData` looks for that tracker in the account's bind list. Both the back arrow and the finish
 * button just pop the page, without a request.
 */
import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { S } from '../../generated/l10n';
import { GpsBindListBean } from '../../http/bean/GpsBindListBean';
import type { PairSuccessBeean } from '../../http/bean/PairSuccessBeean';
import { screenRequest } from '../../http/ScreenRequest';
import type { RouteScreenProps } from '../../routes/RouteArguments';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import { picture } from '../../utils/picture';
import { ONLineDialog, showTrackerDialog } from './dialog/TrackerDialogs';
import { HelpMark } from './HelpMark';
import styles from './Pairing.module.css';
import { TRACKER_TEXTS } from './trackerTexts';

type Props = RouteScreenProps<{ data: PairSuccessBeean }>;

/** The pairing result: leads on to the new tracker's emergency contacts once it is online. */
class _GpsPairAppState extends State<Props> {
  /** The accepted pairing. */
  data: PairSuccessBeean | undefined;

  override initState(): void {
    this.initData();
  }

  initData(): void {
    this.setState(() => {
      this.data = this.props.arguments.data;
    });
  }

  /** Opens the tracker's contacts when the server reports it online, else the not-online notice. */
  async _addData(): Promise<void> {
    const bind = this.data?.bind;
    // The bind id is needed as the next page's argument, so without one the tap does nothing. The
    // `loading` check ignores a second tap while the lookup is still running, which would
    // otherwise push the contacts page twice.
    if (bind?.id === undefined || this.loading) return;
    const answer = await this.withLoading(() => screenRequest(this, 'gprs/bind/getUserBindList', {}, { read: GpsBindListBean.fromMap, showRefusal: true }));
    // A failed lookup ends here and does not show the not-online notice, since nothing was learnt
    // about the tracker.
    if (!answer.ok) return;
    let online = false;
    // Matches on the device number, not on the bind id. A missing list or a tracker not in it
    // counts as offline, and with several matches the last one decides: `isOnline` 1 followed by 0
    // gives false.
    for (const entry of answer.data.bindList ?? []) if (entry.gprsDeviceId === bind.gprsDeviceId) online = entry.isOnline === 1;
    if (online) void this.context.navigator.pushNamed('/alarm/GpsContactApp', { deviceId: bind.id });
    else void showTrackerDialog(this.context, ONLineDialog);
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="GpsPairApp">
          <AppBar title={s.GPS_add_success_title} onBack={() => this.context.navigator.pop()} actions={<HelpMark />} />
          <div className={styles.result}>
            <img className={styles.photo} src={picture('images/profile_photo.png')} alt="" />
            <p className={styles.product}>{TRACKER_TEXTS.productName}</p>
            <p className={styles.stepText}>{s.GPS_add_success_desc1}</p>
            <p className={styles.stepText}>{s.GPS_add_success_desc2}</p>
            <button type="button" className={styles.outlined} onClick={() => void this._addData()}>
              {s.GPS_add_success_desc3}
            </button>
          </div>
          <button type="button" className={`${styles.finish} ${styles.bottom}`} onClick={() => this.context.navigator.pop()}>
            {s.GPS_add_success_desc4}
          </button>
        </div>
      </ProgressOverlay>
    );
  }
}

/** The pairing result page, route "/alarm/GpsPairApp". */
export function GpsPairApp({ arguments: args }: Props): ReactNode {
  return <StateHost create={() => new _GpsPairAppState()} props={{ arguments: args }} />;
}
