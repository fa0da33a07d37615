import type { ReactNode } from 'react';
import { AlarmContactsDialog } from '../alarm/AlarmContactsDialog';
import { BaseState } from '../base/BaseState';
import { BlueTimer } from '../blue/BlueTimer';
import { AppBar } from '../custom/AppBar';
import { classNames } from '../custom/classNames';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { ContactBean } from '../http/bean/ContactBean';
import { screenRequest, type Answer } from '../http/ScreenRequest';
import { platform } from '../platform/Platform';
import { pages } from '../routes/Pages';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { removeAll } from '../toolkit/Navigator';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { StateHost } from '../toolkit/StateHost';
import { alarmNation, sosRequest } from '../services/alarmRequestBody';
import { AppDataUtils } from '../session/AppDataUtils';
import { APPUtils } from '../utils/APPUtils';
import { LocationManager } from '../services/LocationManager';
import { picture } from '../utils/picture';
import type { ScreenUtil } from '../utils/ScreenUtil';
import { SVAUtils } from '../utils/SVAUtils';
import { ContactsDialog } from './ContactsDialog';
import styles from './HomeApp.module.css';
import { askRecordingPermission } from './WarnPermissionDialog';
import { HOME_IDLE_DELAY_MS, runHomeIdleTask } from '../routes/idlePrefetch';

/** The location step runs this long after the page opens. */
const LOCATION_STEP_DELAY_MS = 1000;
/** The last coach-mark step. */
const LAST_GUIDE_STEP = 2;

/** A contact list as the home page reads it: a reply without data counts as one without contacts. */
const readContacts = (map: Record<string, unknown> | undefined): ContactBean | undefined =>
  ContactBean.fromMap(map) ?? new ContactBean();

const hasContacts = (bean: ContactBean): boolean => (bean.contacts?.length ?? 0) > 0;

/**
 * The signed-in user's main page: PROTECT, SOS, the paired fobs, the GPS trackers and the "me" page, the
 * running-alarm check at start-up and the coach marks of a first visit.
 */
class _MyHomePageState extends BaseState {
  /** −1 no coach marks; 0, 1 or 2 the step on show. */
  guideStep = -1;
  // One tap, one flow: a second tap while SOS or PROTECT is under way is ignored.
  private sosRunning = false;
  private protectRunning = false;

  override initState(): void {
    super.initState();
    this._initData();
    void this.initGuide();
    this.after(HOME_IDLE_DELAY_MS, runHomeIdleTask);
  }

  /** The delayed location step, the running-alarm check and the fob reconnect timer. */
  _initData(): void {
    let locationPending = true;
    const location = () => {
      if (!locationPending) return;
      locationPending = false;
      void this.locationStep();
    };
    this.after(LOCATION_STEP_DELAY_MS, location);
    // A page replaced sooner (an alarm reopened at a cold start) still starts it: that alarm needs positions.
    this.own(location);
    this._checkWarning().catch((e: unknown) => console.warn('Running-alarm check failed', errorMessage(e)));
    BlueTimer.getInstance()
      .startTimer()
      .catch((e: unknown) => console.warn('Reconnect timer did not start', errorMessage(e)));
  }

  /** Asks for location permission when it is missing, then starts the location service either way. */
  private async locationStep(): Promise<void> {
    const { permissions } = platform();
    try {
      if ((await permissions.status('location')) !== 'granted') await permissions.request(['location']);
    } catch (e) {
      console.info('Location permission could not be asked', errorMessage(e));
    }
    await LocationManager.getInstance()
      .startAppService()
      .catch((e: unknown) => console.warn('Location service did not start', errorMessage(e)));
  }

  /** Shows the coach marks to a user who has not seen them; never in the regions that skip them. */
  async initGuide(): Promise<void> {
    try {
      if (await APPUtils.isChinaUser()) return;
      if (await AppDataUtils.isGuide()) this.setState(() => (this.guideStep = 0));
    } catch (e) {
      console.info('Coach marks skipped', errorMessage(e));
    }
  }

  /** A tap on the highlighted copy: the next step, or the end of the coach marks. */
  private nextGuide(): void {
    if (this.guideStep < LAST_GUIDE_STEP) {
      this.setState(() => (this.guideStep += 1));
      return;
    }
    this.setState(() => (this.guideStep = -1));
    AppDataUtils.comGuide().catch((e: unknown) => console.warn('Coach marks not stored as seen', errorMessage(e)));
  }

  /**
   * The contact check. PROTECT and SOS show a refusal and an unreadable list, or a tap on SOS would seem to do
   * nothing; Bluetooth Alarms is `quiet` and only takes its overlay down.
   */
  private contacts(quiet = false): Promise<Answer<ContactBean>> {
    return screenRequest(this, 'kova/contact/getContacts', {}, { read: readContacts, showRefusal: !quiet, showUnreadable: !quiet });
  }

  private showContactsDialog(): void {
    void this.context.navigator.showDialog(() => <ContactsDialog />, { barrierDismissible: false });
  }

  /** PROTECT: with an emergency contact, the duration picker. */
  async _protectTo(): Promise<void> {
    if (this.protectRunning) return;
    this.protectRunning = true;
    try {
      SVAUtils.event('定时防护_点击_主页');
      const answer = await this.contacts();
      if (!answer.ok) return;
      if (!hasContacts(answer.data)) this.showContactsDialog();
      else void this.context.navigator.pushNamed('/warning/ProtectStartApp');
    } finally {
      this.protectRunning = false;
    }
  }

  /**
   * SOS, first the recording permissions: without them the alarm still goes out and only the recording is
   * skipped, with the toast that says so.
   */
  async _warnPermission(): Promise<void> {
    if (this.sosRunning) return;
    this.sosRunning = true;
    try {
      let recordable = false;
      try {
        recordable = await askRecordingPermission(this);
      } catch (e) {
        console.info('Recording permission unknown', errorMessage(e));
      }
      if (!this.mounted) return;
      if (!recordable) QVToast.show(this.context, S.of(this.context).sv_record_error_1);
      await this._warningTo(!recordable);
    } finally {
      this.sosRunning = false;
    }
  }

  /** SOS, then the contacts: with one, the trigger. `refusedRecording`: the user was asked and did not allow it. */
  async _warningTo(refusedRecording = false): Promise<void> {
    SVAUtils.event('sos_点击_主页');
    const answer = await this.contacts();
    if (!answer.ok) return;
    if (!hasContacts(answer.data)) this.showContactsDialog();
    else await this._startWarning(refusedRecording);
  }

  /** Raises the SOS on the server; on success the alarm upload starts and the SOS screen is all that is left. */
  async _startWarning(refusedRecording = false): Promise<void> {
    const answer = await this.withLoading(async () => {
      const { body, tail } = sosRequest(await alarmNation(platform().preferences));
      // The alarm's positions go out once the server has it, even if this page has gone by then.
      const whenAccepted = LocationManager.getInstance().warningUploadOnAcceptance();
      return screenRequest(this, 'kova/warning/triggerWarning', body, { tail, showRefusal: true, showUnreadable: true, whenAccepted });
    });
    if (!answer.ok) return;
    // The user has just answered the permission dialog: the SOS screen does not put it up a second time.
    const props = refusedRecording ? { permissionAsked: true } : {};
    void this.context.navigator.pushAndRemoveUntil(pages().route('WarningApp', props), removeAll);
  }

  /** Bluetooth Alarms. */
  async _alarm(): Promise<void> {
    await this._getContact();
  }

  /** The contact check of Bluetooth Alarms: the fob list, or once the prompt to add a contact. */
  async _getContact(): Promise<void> {
    const answer = await this.withLoading(() => this.contacts(true));
    if (!answer.ok) return;
    if (!hasContacts(answer.data)) {
      let prompt = true;
      try {
        prompt = await AppDataUtils.isFirst();
      } catch (e) {
        console.info('Contact prompt flag unreadable', errorMessage(e));
      }
      if (!this.mounted) return;
      if (prompt) {
        void this.context.navigator.showDialog(() => <AlarmContactsDialog />, { barrierDismissible: false });
        return;
      }
    }
    SVAUtils.event('报警器_点击_主页');
    await this.context.navigator.pushNamed('/alarm/AlarmBindApp');
    if (!this.mounted) return;
    await this._checkWarning();
  }

  /** GPS Alarms: the trackers in mainland China, elsewhere the notice that they are coming. */
  async _gpsAlarm(): Promise<void> {
    let china = false;
    try {
      china = await APPUtils.isChina();
    } catch (e) {
      console.info('Nation code unreadable', errorMessage(e));
    }
    if (!this.mounted) return;
    if (china) void this.context.navigator.pushNamed('/alarm/GpsAlarmHomeApp');
    else QVToast.show(this.context, S.of(this.context).GPS_tip);
  }

  private openMine(): void {
    SVAUtils.event('我的_点击_主页');
    void this.context.navigator.pushNamed('/mine/MineApp');
  }

  baseBuild(_context: BuildContext, screenUtil: ScreenUtil): ReactNode {
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.home} data-screen="HomeApp">
          {this._getView(screenUtil)}
        </div>
      </ProgressOverlay>
    );
  }

  /** The page, with the coach-mark layer on top while a step is on show. */
  _getView(screenUtil: ScreenUtil): ReactNode {
    const s = S.of(this.context);
    const guiding = this.guideStep >= 0;
    return (
      <>
        <div className={styles.page} inert={guiding} aria-hidden={guiding || undefined}>
          <AppBar
            className={styles.bar}
            actions={
              <button type="button" className={styles.me} aria-label={s.My_Profile} onClick={() => this.openMine()}>
                <img src={picture('images/me.png')} alt="" />
              </button>
            }
          />
          <main className={styles.body}>
            <button type="button" className={styles.protect} onClick={() => void this._protectTo()}>
              {s.home_logo}
            </button>
            <button type="button" className={styles.sos} onClick={() => void this._warnPermission()}>
              SOS
            </button>
            <div className={styles.panel}>
              <button type="button" className={styles.entry} onClick={() => void this._alarm()}>
                <img src={picture('images/svp.png')} alt="" />
                <span>{s.Alarm_SOS}</span>
              </button>
              <span className={styles.split} aria-hidden="true" />
              <button type="button" className={styles.entry} onClick={() => void this._gpsAlarm()}>
                <img src={picture('images/gps_alarms.png')} alt="" />
                <span>{s.GPS_alarm}</span>
              </button>
            </div>
          </main>
        </div>
        {guiding && this._getGuide(screenUtil)}
      </>
    );
  }

  /**
   * The coach-mark layer: the page's layout again, with only the highlighted control drawn (a copy at its
   * place, framed), its line and its explanation. Only a tap on the copy does anything.
   */
  _getGuide(_screenUtil: ScreenUtil): ReactNode {
    const s = S.of(this.context);
    const step = this.guideStep;
    const next = () => this.nextGuide();
    const note = (text: string, place: 'below' | 'belowPill' | 'above') => (
      <span className={classNames(styles.note, place === 'above' && styles.noteAbove)}>
        <span className={classNames(styles.line, place === 'belowPill' && styles.pastPill)} aria-hidden="true" />
        <span className={styles.noteText}>{text}</span>
      </span>
    );
    return (
      <div className={styles.guide} data-testid="home-guide" data-step={step}>
        <div className={styles.guideBar} />
        <div className={styles.body}>
          <div className={classNames(styles.mark, step !== 0 && styles.unseen)}>
            <button type="button" className={classNames(styles.protect, styles.frame)} onClick={next}>
              {s.home_logo}
            </button>
            {step === 0 && note(s.sv_vip_guide_1, 'belowPill')}
          </div>
          <div className={classNames(styles.mark, step !== 1 && styles.unseen)}>
            <button type="button" className={classNames(styles.sos, styles.frame)} onClick={next}>
              SOS
            </button>
            {step === 1 && note(s.sv_vip_guide_2, 'below')}
          </div>
          <div className={classNames(styles.panel, styles.frame, step !== 2 && styles.unseen)}>
            {step === 2 && note(s.sv_vip_guide_3, 'above')}
            <button type="button" className={styles.entry} onClick={next}>
              <img src={picture('images/svp.png')} alt="" />
              <span>{s.Alarm_SOS}</span>
            </button>
            <span className={styles.split} aria-hidden="true" />
            <button type="button" className={styles.entry} onClick={next}>
              <img src={picture('images/gps_alarms.png')} alt="" />
              <span>{s.GPS_alarm}</span>
            </button>
          </div>
        </div>
      </div>
    );
  }
}

/** The home page, route "/main/Home"; the bottom of the stack of a signed-in user. */
export function HomeApp(): ReactNode {
  return <StateHost create={() => new _MyHomePageState()} props={{}} />;
}
