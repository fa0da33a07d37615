import type { ReactNode } from 'react';
import { BaseState } from '../base/BaseState';
import { S } from '../generated/l10n';
import { CheakWarningBean } from '../http/bean/CheakWarningBean';
import { screenRequest } from '../http/ScreenRequest';
import { pages } from '../routes/Pages';
import type { LatLng, MapController } from '../platform/map/MapPort';
import { platform } from '../platform/Platform';
import type { BuildContext } from '../toolkit/BuildContext';
import { removeAll } from '../toolkit/Navigator';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import type { Cancel } from '../toolkit/State';
import { LocationManager } from '../services/LocationManager';
import { picture } from '../utils/picture';
import { sessionEnd, type SessionMark } from '../session/SessionEnd';
import type { ScreenUtil } from '../utils/ScreenUtil';
import { SVAUtils } from '../utils/SVAUtils';
import { TimeUtils } from '../utils/TimeUtils';
import styles from './ProtectApp.module.css';

/** How long after a failed alarm request at zero the screen asks the server again, and again after each failure. */
export const RECHECK_MS = 5000;

/** A remaining time as the server sends it: a whole number, or nothing for any other text. */
function remainOf(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number(text) : undefined;
}

/**
 * The protection countdown over a map; the two screens differ only in their map. The server owns the
 * protection: the screen asks it on entry and on every return to the foreground, counts down locally, and at
 * zero asks it to turn the protection into an alarm. A failed request there is followed by checks until the
 * server answers, so the screen never rests on "00:00:00".
 */
export abstract class ProtectState extends BaseState {
  /** Where `moveCenter` centres the map. */
  mapCenter: LatLng = { latitude: 39.908743, longitude: 116.397573 };
  /** The running protection's id from the last check; "" once the server reported nothing running. */
  warningId: string | undefined;
  /** The 1-second countdown, while it runs. */
  timer: Cancel | undefined;
  /** Seconds left, from the server, counted down here. */
  remainSeconds: number | undefined;
  timeLabel = '00:00:00';
  /** Set when the map view is ready. */
  mapController: MapController | undefined;
  /** The next check after a failed alarm request at zero, while one is pending. */
  private recheck: Cancel | undefined;
  /** An alarm request at zero failed: checks go on until one is answered. */
  private recovering = false;

  /** The screen's name on its root. */
  abstract readonly screenName: 'ProtectApp' | 'ProtectGoogleApp';
  /** The map view, which calls `_mapInit` when ready. */
  abstract mapView(label: string): ReactNode;
  /** Moves the map to `mapCenter`. */
  abstract moveCenter(): Promise<void>;
  /** Takes a phone position (WGS-84) as `mapCenter` in the map's datum and shows it. */
  abstract showPosition(latitude: number, longitude: number): Promise<void>;

  override initState(): void {
    super.initState();
    this.own(() => this._cancelTimer());
    void this._checkWarning();
  }

  /** Asks the server what runs: a protection with time left counts down, an alarm opens the SOS screen, nothing opens the home page. */
  override async _checkWarning(): Promise<void> {
    const since = sessionEnd().mark;
    const answer = await screenRequest(this, 'kova/warning/checkWarning', {}, { read: CheakWarningBean.fromMap });
    if (!answer.ok) {
      if (answer.reason !== 'gone') this.checkAgainIfRecovering();
      return;
    }
    const bean = answer.data;
    if (bean.lock !== '1') {
      this.endRecovery();
      this.warningId = '';
      void this.context.navigator.pushAndRemoveUntil(pages().route('HomeApp'), removeAll);
      return;
    }
    this.warningId = bean.warningId;
    if (bean.scene === '2') return this.toAlarm(since);
    if (bean.scene !== '1') return;
    const remain = remainOf(bean.remain);
    if (remain === undefined) {
      console.info('Running protection reports an unreadable remaining time');
      this.checkAgainIfRecovering();
      return;
    }
    this.endRecovery();
    // The protection's positions go on every 5 seconds, also in the background (idempotent).
    LocationManager.getInstance().startWarningUpload(since);
    if (remain > 0) {
      this.remainSeconds = remain;
      this._startTimer();
    } else {
      this.toAlarm(since);
    }
  }

  _startTimer(): void {
    this._cancelTimer();
    this.timer = this.every(1000, () => {
      if (this.remainSeconds !== 0) {
        this.setState(() => {
          this.remainSeconds = (this.remainSeconds ?? 1) - 1;
          this.timeLabel = TimeUtils.dealTime(this.remainSeconds);
        });
        return;
      }
      this._cancelTimer();
      void this._warning();
    });
  }

  _cancelTimer(): void {
    this.timer?.();
    this.timer = undefined;
  }

  /** The alarm, from the SOS button or at the end of the countdown. */
  async _warning(): Promise<void> {
    SVAUtils.event('SOS_点击_定时防护页');
    const since = sessionEnd().mark;
    // The alarm's positions go out once the server has it, even if this screen has gone by then.
    const whenAccepted = LocationManager.getInstance().warningUploadOnAcceptance();
    const answer = await this.withLoading(() =>
      screenRequest(this, 'kova/warning/runWarning', { scene: '1', wakeupType: '0' }, { tail: '1', showRefusal: true, showUnreadable: true, whenAccepted }),
    );
    if (answer.ok) return this.toAlarm(since);
    if (answer.reason === 'gone') return;
    // The countdown has ended: without an answer the screen must not rest on "00:00:00".
    if (!this.timer) {
      this.recovering = true;
      this.scheduleCheck();
    }
  }

  private toAlarm(since: SessionMark): void {
    this.endRecovery();
    LocationManager.getInstance().startWarningUpload(since);
    if (!this.mounted) return;
    void this.context.navigator.pushReplacementNamed('/warning/WarningApp', { warningId: this.warningId ?? '' });
  }

  private checkAgainIfRecovering(): void {
    if (this.recovering) this.scheduleCheck();
  }

  private scheduleCheck(): void {
    this.recheck?.();
    this.recheck = this.after(RECHECK_MS, () => {
      this.recheck = undefined;
      return this._checkWarning();
    });
  }

  private endRecovery(): void {
    this.recovering = false;
    this.recheck?.();
    this.recheck = undefined;
  }

  /** "Cancel": the safety-password screen replaces this one. */
  _cancel(): void {
    SVAUtils.event('我安全了_点击_定时防护页');
    void this.context.navigator.pushReplacementNamed('/warning/WarningPwdApp');
  }

  /** Sets up the ready map: centred first, then on the phone's position. */
  async _mapInit(controller: MapController): Promise<void> {
    this.mapController = controller;
    await this.moveCenter();
    await this.getLocation();
  }

  /** The phone's position onto the map (from the button and at the end of the map's set-up). */
  async getLocation(): Promise<void> {
    SVAUtils.event('当前位置_点击_定时防护页');
    const fix = await LocationManager.getInstance().getLocation();
    if (!this.mounted || fix.length < 2) return;
    const latitude = Number(fix[0]);
    const longitude = Number(fix[1]);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    await this.showPosition(latitude, longitude);
  }

  /** The map component of this platform. */
  protected get MapView() {
    return platform().map.MapView;
  }

  baseBuild(context: BuildContext, _screenUtil: ScreenUtil): ReactNode {
    const s = S.of(context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen={this.screenName}>
          {this.mapView(s.protect_map)}
          <div className={styles.panel}>
            <div className={styles.time} role="timer" data-testid="protect-time">
              {this.timeLabel}
            </div>
            <p className={styles.desc}>{s.protect_a}</p>
          </div>
          <button type="button" className={styles.locate} aria-label={s.protect_location} onClick={() => void this.getLocation()}>
            <img src={picture('images/location.png')} alt="" />
          </button>
          <div className={styles.buttons}>
            <button type="button" className={styles.sos} onClick={() => void this._warning()}>
              {s.protect_sos}
            </button>
            <button type="button" className={styles.cancel} onClick={() => this._cancel()}>
              {s.protect_cancel}
            </button>
          </div>
        </div>
      </ProgressOverlay>
    );
  }
}

export { styles as protectStyles };
