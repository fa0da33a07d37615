import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { QVToast } from '../../custom/QVToast';
import { S } from '../../generated/l10n';
import { GpsContactBean } from '../../http/bean/GpsContactBean';
import type { GpsDeviceArguments, RouteScreenProps } from '../../routes/RouteArguments';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import { AppDataUtils } from '../../session/AppDataUtils';
import { CountryUtils } from '../../utils/CountryUtils';
import { pickCountry } from '../../utils/CountryPicker';
import { picture, type PictureName } from '../../utils/picture';
import styles from './GpsAlarmWhiteApp.module.css';
import { sendTrackerRequest, TrackerRequests } from './trackerRequests';

type Props = RouteScreenProps<GpsDeviceArguments>;

/** Shown in every language when Done finds no number. */
const WHITE_EMPTY_TOAST = '请输入手机号';

/** The tracker's white-list number: the one number that may call it and listen in. */
class _GpsAlarmWhiteAppState extends State<Props> {
  /** The nation code of the number ("3166-2:" and the ISO code); the user's own until one is loaded or picked. */
  nationCode: string | undefined = undefined;
  /** The loaded number, replaced by the field's text on every change. */
  contactMobile: string | undefined = undefined;
  /** The id of the tracker's white-list entry, when one was loaded. */
  contactId: number | undefined = undefined;

  override initState(): void {
    void this.initData();
  }

  /** The user's own nation code and no number yet. */
  async init(): Promise<void> {
    const nationCode = await AppDataUtils.getString('nationCode');
    if (!this.mounted) return;
    this.setState(() => {
      this.nationCode = nationCode;
      this.contactMobile = '';
    });
  }

  /** Loads the white list; the first entry (a tracker has one) fills the page. Failures show nothing. */
  async initData(): Promise<void> {
    await this.init();
    if (!this.mounted) return;
    const answer = await sendTrackerRequest(this, TrackerRequests.listWhite(this.props.arguments.deviceId), { read: GpsContactBean.fromMap });
    const first = answer.ok ? answer.data.list?.[0] : undefined;
    if (!first) return;
    this.setState(() => {
      if (first.nationCode !== undefined) this.nationCode = first.nationCode;
      if (first.contactMobile !== undefined) this.contactMobile = first.contactMobile;
      if (first.id !== undefined) this.contactId = first.id;
    });
  }

  /** Opens the country picker; a picked code shows its flag at once, going back keeps the old one. */
  async _countryCode(): Promise<void> {
    const code = await pickCountry(this.context);
    if (!this.mounted) return;
    this.setState(() => {
      if (code) this.nationCode = code;
    });
  }

  /** Saves the number (the loaded one when nothing was typed); a refusal or a failure keeps the page, silently. */
  async _done(): Promise<void> {
    if (this.loading) return;
    const mobile = this.contactMobile;
    if (mobile === undefined || mobile === '') {
      QVToast.show(this.context, WHITE_EMPTY_TOAST);
      return;
    }
    const request = TrackerRequests.addOrUpdateWhiteList(this.contactId, this.props.arguments.deviceId, mobile, this.nationCode ?? null);
    // The row shows the typed number while the request runs.
    const answer = await sendTrackerRequest(this, request);
    if (answer.ok) this.close();
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const shown = this.contactMobile ? this.contactMobile : s.GPS_white_desc4;
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="GpsAlarmWhiteApp">
          <AppBar
            title={s.GPS_white_title}
            onBack={() => this.context.navigator.pop()}
            actions={
              <button type="button" className={styles.done} onClick={() => void this._done()}>
                {s.GPS_done}
              </button>
            }
          />
          <p className={styles.current} data-testid="white-number">
            {s.GPS_white_desc2}
            <span className={styles.number}>{shown}</span>
          </p>
          <p className={styles.explanation}>{s.GPS_white_desc1}</p>
          <button type="button" className={styles.country} data-testid="white-country" onClick={() => void this._countryCode()}>
            {s.country_tip}
            <img
              className={styles.flag}
              src={picture(CountryUtils.getCountryImage(this.nationCode) as PictureName)}
              alt={CountryUtils.getCountryName(this.context, this.nationCode ?? '')}
            />
          </button>
          <input
            className={styles.field}
            type="text"
            inputMode="tel"
            aria-label={s.GPS_white_hint}
            placeholder={s.GPS_white_hint}
            defaultValue=""
            // Kept without a rebuild; the row catches up on the next one.
            onChange={(e) => (this.contactMobile = e.target.value)}
          />
        </div>
      </ProgressOverlay>
    );
  }
}

/** The white-list page, route "/alarm/GpsAlarmWhiteApp" with {"deviceId"}. */
export function GpsAlarmWhiteApp(props: Props): ReactNode {
  return <StateHost create={() => new _GpsAlarmWhiteAppState()} props={props} />;
}
