import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { S } from '../../generated/l10n';
import { GpsManageBean } from '../../http/bean/GpsManageBean';
import { UploadHeadBean } from '../../http/bean/UploadHeadBean';
import { screenUpload } from '../../http/ScreenRequest';
import { platform } from '../../platform/Platform';
import type { PickedPicture } from '../../platform/picturePicker/PicturePickerPort';
import type { RouteScreenProps } from '../../routes/RouteArguments';
import { errorMessage } from '../../toolkit/errors';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import { picture } from '../../utils/picture';
import {
  FeeInquireDialog,
  ONLineDialog,
  PowerOffDialog,
  showTrackerDialog,
  UnPairDialog,
  UpLoadFreDialog,
} from './dialog/TrackerDialogs';
import styles from './GpsManageApp.module.css';
import { sendTrackerRequest, TrackerRequests, type TrackerRequest } from './trackerRequests';

type Props = RouteScreenProps<{ deviceId: number; isOnLine: boolean }>;

/** The label of an upload interval the server reports; any other value shows nothing. */
function rateLabelOf(s: S, uploadRate: string | undefined): string {
  if (uploadRate === '300') return s.GPS_frequency_high;
  if (uploadRate === '900') return s.GPS_frequency_mid;
  if (uploadRate === '1800') return s.GPS_frequency_low;
  return '';
}

/** A tracker's settings: picture, name, contacts, sharing, upload frequency, fee notice, white list, unpair, power off. */
class _GpsManageAppState extends State<Props> {
  iconUrl: string | undefined = undefined;
  deviceName: string | undefined = undefined;
  rateLabel: string | undefined = undefined;
  /** The tracker's own device number. */
  gprsDeviceId: string | undefined = undefined;
  shareOn = true;
  /** Copied from the route argument at every load; never asked of the server. */
  isOnLine = false;

  override initState(): void {
    void this.initData();
  }

  private get deviceId(): number {
    return this.props.arguments.deviceId;
  }

  private run(request: TrackerRequest) {
    return sendTrackerRequest(this, request, { showRefusal: true });
  }

  /** Loads the settings; a refusal keeps what the page shows. */
  async initData(): Promise<void> {
    this.isOnLine = this.props.arguments.isOnLine === true;
    const answer = await sendTrackerRequest(this, TrackerRequests.getAllParam(this.deviceId), { read: GpsManageBean.fromMap, showRefusal: true });
    if (!answer.ok) return;
    const { bind, uploadRate, shareLocationOnoff } = answer.data;
    // A settings reply without its bind record changes nothing.
    if (!bind) return;
    this.setState(() => {
      this.iconUrl = bind.icon;
      this.deviceName = bind.gprsDeviceName;
      this.shareOn = shareLocationOnoff === '1';
      this.gprsDeviceId = bind.gprsDeviceId;
      this.rateLabel = rateLabelOf(S.of(this.context), uploadRate);
    });
  }

  /** Lets the user choose a picture from the gallery and uploads it; a cancel does nothing. */
  async _pickPicture(): Promise<void> {
    let picked: PickedPicture | undefined;
    try {
      picked = await platform().picturePicker.pickPicture();
    } catch (e) {
      console.warn('Tracker settings: the gallery failed', errorMessage(e));
      return;
    }
    if (picked && this.mounted) void this._upLoadImage(picked);
  }

  /** Uploads the tracker's picture; a failed upload only ends the overlay. */
  async _upLoadImage(file: PickedPicture): Promise<void> {
    if (this.loading) return;
    const answer = await screenUpload(this, 'icon', TrackerRequests.updateDeviceIconPath(this.deviceId), { path: file.fileName, data: file.data }, UploadHeadBean.fromMap);
    if (answer.ok) this._updataImage(answer.data.imageName);
  }

  /** Shows the uploaded picture at once. */
  _updataImage(imageName: string | undefined): void {
    this.setState(() => (this.iconUrl = imageName));
  }

  /** Sends the switch's new position; the switch moves only once the server accepts, and goes back on a refusal. */
  async _setLocationOff(value: boolean): Promise<void> {
    if (!this.isOnLine) {
      void this.offline();
      return;
    }
    const answer = await this.run(TrackerRequests.shareLocation(this.deviceId, value));
    if (answer.ok) this.setState(() => (this.shareOn = value));
    else if (answer.reason === 'refused') this.setState(() => (this.shareOn = !value));
  }

  /** Sends the upload interval; the page closes once it is accepted. */
  async _upLoadTimes(rateSecond: number): Promise<void> {
    if ((await this.run(TrackerRequests.uploadRate(this.deviceId, rateSecond))).ok) this.close();
  }

  /** Unbinds the tracker from the account; the page closes once accepted. */
  async _unPair(): Promise<void> {
    if ((await this.run(TrackerRequests.unbind(this.deviceId))).ok) this.close();
  }

  /** Switches the tracker off; the page closes once accepted. */
  async _powerOff(): Promise<void> {
    if ((await this.run(TrackerRequests.shutdown(this.deviceId))).ok) this.close();
  }

  private offline(): Promise<unknown> {
    return showTrackerDialog(this.context, ONLineDialog);
  }

  private async _name(): Promise<void> {
    await this.context.navigator.pushNamed('/alarm/GpsAlarmNameApp', { deviceId: this.deviceId });
    // The settings load again however the name page closed.
    if (this.mounted) await this.initData();
  }

  private _contacts(): void {
    if (this.isOnLine) void this.context.navigator.pushNamed('/alarm/GpsContactApp', { deviceId: this.deviceId });
    else void this.offline();
  }

  private async _frequency(): Promise<void> {
    if (!this.isOnLine) {
      void this.offline();
      return;
    }
    const seconds = await showTrackerDialog(this.context, UpLoadFreDialog);
    if (seconds !== undefined && this.mounted) await this._upLoadTimes(seconds);
  }

  private _white(): void {
    if (this.isOnLine) void this.context.navigator.pushNamed('/alarm/GpsAlarmWhiteApp', { deviceId: this.deviceId });
    else void this.offline();
  }

  private async _confirmUnpair(): Promise<void> {
    if ((await showTrackerDialog(this.context, UnPairDialog)) === true && this.mounted) await this._unPair();
  }

  private async _confirmPowerOff(): Promise<void> {
    if (!this.isOnLine) {
      void this.offline();
      return;
    }
    if ((await showTrackerDialog(this.context, PowerOffDialog)) === true && this.mounted) await this._powerOff();
  }

  private row(label: string, onTap: () => void, value?: ReactNode, tall = false): ReactNode {
    return (
      <button type="button" className={tall ? `${styles.row} ${styles.tall}` : styles.row} onClick={onTap}>
        <span className={styles.label}>{label}</span>
        {value !== undefined && <span className={styles.value}>{value}</span>}
        <img className={styles.more} src={picture('images/more.png')} alt="" />
      </button>
    );
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const icon = this.iconUrl ? (
      <img className={styles.icon} src={this.iconUrl} alt="" data-testid="tracker-icon" />
    ) : (
      <img className={styles.icon} src={picture('images/profile_photo.png')} alt="" data-testid="tracker-icon" />
    );
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="GpsManageApp">
          <AppBar title={s.GPS_manage_title} onBack={() => this.context.navigator.pop()} />
          <div className={styles.body}>
            <div className={styles.box}>
              {this.row(s.GPS_manage_photo, () => void this._pickPicture(), icon, true)}
              {this.row(s.GPS_manage_name, () => void this._name(), this.deviceName ?? '')}
              {this.row(s.GPS_manage_contact, () => this._contacts())}
            </div>
            <p className={styles.note}>{s.GPS_manage_desc1}</p>
            <div className={styles.box}>
              <label className={styles.row}>
                <span className={styles.label}>{s.GPS_manage_switch}</span>
                <input
                  type="checkbox"
                  role="switch"
                  className={styles.switch}
                  checked={this.shareOn}
                  // The switch shows the server's answer, not the tap: the tap only asks.
                  onChange={(e) => void this._setLocationOff(e.target.checked)}
                />
              </label>
              {this.row(s.GPS_manage_frequency, () => void this._frequency(), this.rateLabel ?? '')}
            </div>
            <div className={styles.box}>
              {this.row(s.GPS_manage_fee, () => void showTrackerDialog(this.context, FeeInquireDialog))}
              {this.row(s.GPS_manage_white, () => this._white())}
            </div>
            <div className={styles.box}>
              {this.row(s.GPS_manage_unpair, () => void this._confirmUnpair())}
              {this.row(s.GPS_manage_off, () => void this._confirmPowerOff())}
            </div>
            <p className={styles.note}>{s.GPS_manage_desc2}</p>
            <p className={styles.note}>{s.GPS_manage_desc3}</p>
            <p className={styles.deviceId} data-testid="device-id">
              {this.gprsDeviceId ? `${s.GPS_manage_id}${this.gprsDeviceId}` : ''}
            </p>
          </div>
        </div>
      </ProgressOverlay>
    );
  }
}

/** The tracker settings page, route "/alarm/GpsManageApp" with {"deviceId", "isOnLine"}. */
export function GpsManageApp(props: Props): ReactNode {
  return <StateHost create={() => new _GpsManageAppState()} props={props} />;
}
