import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { QVToast } from '../../custom/QVToast';
import { S } from '../../generated/l10n';
import type { GpsDeviceArguments, RouteScreenProps } from '../../routes/RouteArguments';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import styles from './GpsAlarmNameApp.module.css';
import { sendTrackerRequest, TrackerRequests } from './trackerRequests';

type Props = RouteScreenProps<GpsDeviceArguments>;

/** The tracker's name: the field starts empty, Done sends exactly what was typed and closes once accepted. */
class _GpsAlarmNameAppState extends State<Props> {
  /** The name as typed; unset until the field first changes. */
  deviceName: string | undefined = undefined;

  /** Sends the typed name; an unset or empty one only shows its toast. */
  async _done(): Promise<void> {
    if (this.loading) return;
    const name = this.deviceName;
    if (name === undefined || name === '') {
      QVToast.show(this.context, S.of(this.context).gps_name_desc);
      return;
    }
    const request = TrackerRequests.updateDeviceName(this.props.arguments.deviceId, name);
    const answer = await sendTrackerRequest(this, request, { showRefusal: true });
    if (answer.ok) this.close();
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="GpsAlarmNameApp">
          <AppBar
            title={s.GPS_name_title}
            onBack={() => this.context.navigator.pop()}
            actions={
              <button type="button" className={styles.done} onClick={() => void this._done()}>
                {s.GPS_done}
              </button>
            }
          />
          <p className={styles.explanation}>{s.GPS_name_desc}</p>
          <input
            className={styles.field}
            type="text"
            aria-label={s.GPS_name_hint}
            placeholder={s.GPS_name_hint}
            defaultValue=""
            // The name is kept without a rebuild; Done reads it.
            onChange={(e) => (this.deviceName = e.target.value)}
          />
        </div>
      </ProgressOverlay>
    );
  }
}

/** The tracker name page, route "/alarm/GpsAlarmNameApp" with {"deviceId"}. */
export function GpsAlarmNameApp(props: Props): ReactNode {
  return <StateHost create={() => new _GpsAlarmNameAppState()} props={props} />;
}
