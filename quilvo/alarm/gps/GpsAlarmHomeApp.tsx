import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { QVToast } from '../../custom/QVToast';
import { S } from '../../generated/l10n';
import { BindListBean } from '../../http/bean/BindListBean';
import { GpsBindBean } from '../../http/bean/GpsBindBean';
import { GpsContactBean } from '../../http/bean/GpsContactBean';
import type { LocationBean } from '../../http/bean/LocationBean';
import type { VoiceBean } from '../../http/bean/VoiceBean';
import { postAnswer, screenRequest } from '../../http/ScreenRequest';
import type { LatLng, MapController, MapIcon, MapMarker } from '../../platform/map/MapPort';
import { platform } from '../../platform/Platform';
import { errorMessage } from '../../toolkit/errors';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import { LocationManager } from '../../services/LocationManager';
import { picture, type PictureName } from '../../utils/picture';
import { BatteryGauge } from './BatteryGauge';
import { FindDeviceDialog, MonitorDialog, ONLineDialog, showTrackerDialog, WhiteContactDialog } from './dialog/TrackerDialogs';
import styles from './GpsAlarmHomeApp.module.css';
import { sendTrackerRequest, TrackerRequests } from './trackerRequests';
import { chinaMapPosition, fixAgeLabel, TRACKER_TEXTS } from './trackerTexts';

/** Names of the page's picture buttons for screen readers (the visible controls are pictures only). */
const TRACKER_LABELS = Object.freeze({
  myLocation: 'My location',
  refresh: 'Refresh',
});

/** The map's zoom level. */
const MAP_ZOOM = 15;
/** The radius of the address search around a position, in metres. */
const ADDRESS_RADIUS_M = 200;

const icon = (name: PictureName, width: number, height: number): MapIcon => ({ url: picture(name), width, height });
const TRACKER_ICON = icon('images/icon_1_0.png', 30, 38);
const TRACKER_SOS_ICON = icon('images/icon_2_0.png', 30, 38);
const MY_LOCATION_ICON = icon('images/choose.png', 28, 28);

/** The bind list read entry by entry, with how many entries could not be read. */
interface BindListReading {
  entries: BindListBean[];
  unreadable: number;
}

/**
 * Reads the bind list so that one unreadable entry cannot hide the others (a tracker in SOS among them):
 * the readable entries in server order, the rest counted. No data, or a "bindList" that is no list, is unreadable.
 */
function readBindList(map: Record<string, unknown> | undefined): BindListReading | undefined {
  if (!map) return undefined;
  const raw = map.bindList;
  if (raw === undefined || raw === null) return { entries: [], unreadable: 0 };
  if (!Array.isArray(raw)) throw new Error('bindList is not a list');
  const entries: BindListBean[] = [];
  let unreadable = 0;
  for (const item of raw) {
    try {
      const entry = BindListBean.fromMap(item);
      if (entry) entries.push(entry);
      else unreadable++;
    } catch {
      unreadable++;
    }
  }
  return { entries, unreadable };
}

/** The tracker home page: the current tracker on the map, its address, fix age and battery, its actions and the drawer of all trackers. */
class _GpsAlarmHomeAppState extends State {
  trackers: BindListBean[] = [];
  hasTracker = false;
  hasDefault = false;
  warningCount = 0;
  menuIcon: PictureName = 'images/icon_12_1.png';
  deviceId: number | undefined;
  deviceName: string | undefined;
  isOnLine = false;
  voices: VoiceBean[] | undefined;
  battery = 0;
  address: string | undefined;
  fixAge = '刚刚';
  marker: MapMarker | undefined;
  mapController: MapController | undefined;
  drawerOpen = false;
  /** Counts list loads: a reply of an older load is dropped. */
  private loadGeneration = 0;
  /** Counts detail loads: only the latest one's details (marker, address, clips) are shown. */
  private detailsGeneration = 0;
  /** The automatic "set default" of the load the user started has run. */
  private defaultChosen = false;
  private myLocation: LatLng | undefined;

  async _mapInit(controller: MapController): Promise<void> {
    this.mapController = controller;
    this.showMyLocation();
    await this.initData();
  }

  /** The phone's position as the my-location marker, placed once (the page is not moved by it later). */
  private showMyLocation(): void {
    void LocationManager.getInstance()
      .getLocation()
      .then((fix) => {
        const position = chinaMapPosition(fix[0], fix[1]);
        if (!position || !this.mounted) return;
        const first = !this.myLocation;
        this.myLocation = position;
        this.mapController?.setMyLocation(position, MY_LOCATION_ICON);
        if (first && !this.marker) this.mapController?.setCenter(position);
      })
      .catch((e: unknown) => console.info('No position for the map', errorMessage(e)));
  }

  /**
   * Loads the bind list and makes the default entry current. `userStarted` is false only for the reload
   * after the automatic choice of a default, which then does not choose again.
   */
  async initData(userStarted = true): Promise<void> {
    if (userStarted) this.defaultChosen = false;
    const generation = ++this.loadGeneration;
    const answer = await this.withLoading(() =>
      screenRequest(this, 'gprs/bind/getUserBindList', {}, { read: readBindList, showRefusal: true, showUnreadable: true }),
    );
    if (!answer.ok || generation !== this.loadGeneration) return;
    const { entries: list, unreadable } = answer.data;
    if (unreadable > 0) {
      // Said as for an unreadable list; the readable entries still show, but none is hidden for an empty page.
      QVToast.show(this.context, S.of(this.context).net_error);
      if (list.length === 0) return;
    }
    this.trackers = [];
    this.hasDefault = false;
    this.warningCount = 0;
    if (list.length === 0) {
      // The last tracker was unpaired: its name, SOS card and marker must not stay over the invitation.
      this.marker?.remove();
      this.setState(() => {
        this.hasTracker = false;
        this.deviceId = undefined;
        this.deviceName = undefined;
        this.voices = undefined;
        this.marker = undefined;
        this.address = undefined;
        this.isOnLine = false;
      });
      return;
    }
    this.hasTracker = true;
    this.trackers = list;
    list.forEach((entry, index) => {
      if (entry.isDefault === 1) {
        this.hasDefault = true;
        this.isOnLine = entry.isOnline === 1;
        void this._upGpsAlarm(index);
      }
      if (entry.isWarning === 1) this.warningCount++;
    });
    // The default may be the entry that could not be read: then the server's choice is left alone.
    if (!this.hasDefault && !this.defaultChosen && unreadable === 0) {
      this.defaultChosen = true;
      void this._checkGps(0, false);
    }
    this.setState(() => (this.menuIcon = this.warningCount >= 1 ? 'images/icon_12.png' : 'images/icon_12_1.png'));
  }

  /** Makes an entry the account's default, then loads again (no overlay). */
  async _checkGps(index: number, userStarted = true): Promise<void> {
    const id = this.trackers[index]?.id;
    if (id === undefined || !this.mounted) return;
    const answer = await postAnswer(this.context, 'gprs/bind/setDefault', { id });
    if (!this.mounted) return;
    if (answer.ok) await this.initData(userStarted);
    else if (answer.reason === 'refused') QVToast.show(this.context, answer.message);
  }

  /** Makes an entry current and loads its details. */
  async _upGpsAlarm(index: number): Promise<void> {
    const entry = this.trackers[index];
    if (entry?.id === undefined) return;
    const generation = ++this.detailsGeneration;
    const id = entry.id;
    this.deviceId = id;
    this.deviceName = entry.gprsDeviceName;
    const current = () => generation === this.detailsGeneration && this.mounted;
    const answer = await this.withLoading(() => screenRequest(this, 'gprs/warning/getDeviceWarning', { id }, { read: GpsBindBean.fromMap, showRefusal: true }));
    if (!answer.ok || !current()) return;
    const details = answer.data;
    this.setState(() => {
      this.voices = details.voice ?? [];
      this.battery = details.device?.battery ?? 0;
    });
    const location = details.location;
    if (!location) return;
    if (location.longitude) {
      const position = chinaMapPosition(location.latitude, location.longitude);
      // Position texts that are not numbers end the update here, without a message.
      if (!position) return;
      this.addMarker(details, position);
      const address = await platform().geocoder.reverseGeocode(position, ADDRESS_RADIUS_M);
      if (!current()) return;
      if (address !== undefined) this.setState(() => (this.address = address));
    }
    this._dealTime(location.gmtCreated);
  }

  /** Puts the tracker's marker at the position and centres the map on it. */
  addMarker(details: GpsBindBean, position: LatLng): void {
    const map = this.mapController;
    if (!map) return;
    const sos = details.device?.isWarning === 1;
    this.marker?.remove();
    if (this.myLocation) map.setMyLocation(this.myLocation, MY_LOCATION_ICON);
    this.marker = map.addMarker({ position, icon: sos ? TRACKER_SOS_ICON : TRACKER_ICON, title: sos ? S.of(this.context).GPS_home_item_state_1 : undefined });
    this.moveCenter(position);
  }

  /** Centres the map, zoom unchanged. */
  moveCenter(position: LatLng): void {
    void this.mapController?.animateCamera(position);
  }

  _dealTime(gmtCreated: LocationBean['gmtCreated']): void {
    if (gmtCreated === undefined) return;
    const age = Date.now() - gmtCreated;
    this.setState(() => (this.fixAge = fixAgeLabel(age)));
  }

  /** Centres the map on the phone. */
  async getLocation(): Promise<void> {
    const fix = await LocationManager.getInstance().getLocation();
    const position = chinaMapPosition(fix[0], fix[1]);
    if (position && this.mounted) this.moveCenter(position);
  }

  /** Opens the pairing guide and loads again when it closes. */
  async _add(): Promise<void> {
    await this.context.navigator.pushNamed('/alarm/AddGpsAlarmApp');
    if (this.mounted) await this.initData();
  }

  /** The not-online notice; the list is loaded again when it closes. */
  private async notOnline(): Promise<void> {
    await showTrackerDialog(this.context, ONLineDialog);
    if (this.mounted) await this.initData();
  }

  async onMonitor(): Promise<void> {
    if (!this.isOnLine) return this.notOnline();
    await this._whitePhone();
  }

  /** Listen-in needs a white-list number: asks to set one, else confirms the command. */
  async _whitePhone(): Promise<void> {
    const bindId = this.deviceId;
    if (bindId === undefined) return;
    const answer = await sendTrackerRequest(this, TrackerRequests.listWhite(bindId), { read: GpsContactBean.fromMap });
    if (!answer.ok) return;
    if ((answer.data.list ?? []).length === 0) {
      if ((await showTrackerDialog(this.context, WhiteContactDialog)) === true && this.mounted) {
        void this.context.navigator.pushNamed('/alarm/GpsAlarmWhiteApp', { deviceId: bindId });
      }
      return;
    }
    if ((await showTrackerDialog(this.context, MonitorDialog)) === true && this.mounted) await this._monitor();
  }

  async _monitor(): Promise<void> {
    await this.command('gprs/device/monitor');
  }

  async onFindDevice(): Promise<void> {
    if ((await showTrackerDialog(this.context, FindDeviceDialog)) === true && this.mounted) await this._findDevice();
  }

  async _findDevice(): Promise<void> {
    await this.command('gprs/device/findDevice');
  }

  /** A command to the current tracker, refused on the phone while it is offline; its message is shown whatever the code. */
  private async command(path: 'gprs/device/monitor' | 'gprs/device/findDevice'): Promise<void> {
    if (!this.isOnLine) return this.notOnline();
    const id = this.deviceId;
    if (id === undefined) return;
    const answer = await this.withLoading(() => screenRequest(this, path, { id }));
    if (answer.ok || answer.reason === 'refused') QVToast.show(this.context, answer.message);
  }

  async onMoreFunction(): Promise<void> {
    if (this.deviceId === undefined) return;
    await this.context.navigator.pushNamed('/alarm/GpsManageApp', { deviceId: this.deviceId, isOnLine: this.isOnLine });
    if (this.mounted) await this.initData();
  }

  onViewTrack(): void {
    if (this.deviceId !== undefined) void this.context.navigator.pushNamed('/alarm/GpsTrackApp', { deviceId: this.deviceId });
  }

  onRefresh(): void {
    if (this.mapController) void this.initData();
  }

  getMenu(): ReactNode {
    const s = S.of(this.context);
    if (this.hasTracker) {
      return (
        <button type="button" className={styles.menu} aria-label={s.GPS_home_drawer} aria-expanded={this.drawerOpen} onClick={() => this.setState(() => (this.drawerOpen = true))}>
          <img src={picture(this.menuIcon)} alt="" data-picture={this.menuIcon} />
        </button>
      );
    }
    return (
      <button type="button" className={styles.menu} aria-label={s.GPS_home_add} onClick={() => void this._add()}>
        <img src={picture('images/icon_8.png')} alt="" />
      </button>
    );
  }

  private tile(image: PictureName, label: string, onTap?: () => void): ReactNode {
    const content = (
      <>
        <img className={styles.tileIcon} src={picture(image)} alt="" />
        <span>{label}</span>
      </>
    );
    if (!onTap) return <div className={styles.tile}>{content}</div>;
    return (
      <button type="button" className={styles.tile} onClick={onTap}>
        {content}
      </button>
    );
  }

  getGpsView(): ReactNode {
    const s = S.of(this.context);
    const location = (
      <button type="button" className={styles.square} aria-label={TRACKER_LABELS.myLocation} onClick={() => void this.getLocation()}>
        <img src={picture('images/icon_3_location.png')} alt="" />
      </button>
    );
    if (!this.hasTracker) {
      return (
        <div className={styles.panel}>
          <div className={styles.row}>{location}</div>
          <div className={`${styles.card} ${styles.invite}`}>
            <button type="button" className={styles.addBig} aria-label={s.GPS_home_add} onClick={() => void this._add()}>
              <img src={picture('images/icon_8.png')} alt="" />
            </button>
            <p className={styles.inviteText}>{s.GPS_home_tab_desc}</p>
            <div className={styles.tiles}>
              {this.tile('images/icon_17.png', s.GPS_home_tab_5)}
              {this.tile('images/iocn_14.png', s.GPS_home_tab_2)}
              {this.tile('images/icon_13.png', s.GPS_home_tab_1)}
              {this.tile('images/icon_18.png', s.GPS_home_tab_6)}
            </div>
          </div>
        </div>
      );
    }
    return (
      <div className={styles.panel}>
        <div className={styles.row}>
          {location}
          <div className={styles.square}>
            <BatteryGauge level={this.battery} />
          </div>
        </div>
        <div className={`${styles.card} ${styles.addressRow}`}>
          <span className={styles.address} data-testid="tracker-address">
            {this.address ?? TRACKER_TEXTS.unknownPlace}
          </span>
          <span className={styles.fixAge} data-testid="tracker-fix-age">
            {this.fixAge}
          </span>
          <button type="button" className={styles.refresh} aria-label={TRACKER_LABELS.refresh} onClick={() => this.onRefresh()}>
            <img src={picture('images/icon_4_re.png')} alt="" />
          </button>
        </div>
        <div className={`${styles.card} ${styles.tiles}`}>
          {this.tile('images/icon_13.png', s.GPS_home_tab_1, () => void this.onMonitor())}
          {this.tile('images/iocn_14.png', s.GPS_home_tab_2, () => this.onViewTrack())}
          {this.tile('images/icon_15.png', s.GPS_home_tab_3, () => void this.onFindDevice())}
          {this.tile('images/icon_16.png', s.GPS_home_tab_4, () => void this.onMoreFunction())}
        </div>
      </div>
    );
  }

  _getView(index: number): ReactNode {
    const s = S.of(this.context);
    const entry = this.trackers[index];
    let state: ReactNode = null;
    if (entry.isOnline !== 1) {
      state = (
        <span className={styles.offline}>
          <img src={picture('images/icon_21.png')} alt="" />
          {s.GPS_home_item_state_2}
        </span>
      );
    } else if (entry.isWarning === 1) {
      state = (
        <span className={styles.sos}>
          <img src={picture('images/icon_20.png')} alt="" />
          {s.GPS_home_item_state_1}
        </span>
      );
    }
    return (
      <li key={`${index}-${entry.id ?? ''}`}>
        <button type="button" className={styles.drawerRow} aria-current={entry.isDefault === 1 || undefined} onClick={() => void this._checkGps(index)}>
          <img className={styles.choice} src={picture(entry.isDefault === 1 ? 'images/icon_19.png' : 'images/unchoose.png')} alt="" />
          <span className={styles.drawerName}>{entry.gprsDeviceName || s.GPS_home_voice_title1}</span>
          {state}
        </button>
      </li>
    );
  }

  private drawer(): ReactNode {
    if (!this.drawerOpen) return null;
    const s = S.of(this.context);
    const close = () => this.setState(() => (this.drawerOpen = false));
    return (
      <div className={styles.scrim} onClick={close} onKeyDown={(e) => e.key === 'Escape' && close()}>
        <aside className={styles.drawer} aria-label={s.GPS_home_drawer} onClick={(e) => e.stopPropagation()}>
          <h2 className={styles.drawerTitle}>{s.GPS_home_drawer}</h2>
          {this.warningCount >= 1 && (
            <p className={styles.drawerSos}>
              {this.warningCount}
              {s.GPS_home_drawer_sos}
            </p>
          )}
          <ul className={styles.drawerList}>{this.trackers.map((_, i) => this._getView(i))}</ul>
          <p className={styles.drawerDesc}>{s.GPS_home_drawer_desc}</p>
          <button type="button" className={styles.drawerAdd} onClick={() => void this._add()}>
            {s.GPS_home_add}
          </button>
        </aside>
      </div>
    );
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const { MapView } = platform().map;
    const voices = this.voices ?? [];
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="GpsAlarmHomeApp">
          <AppBar title={this.deviceName || s.GPS_home_title} onBack={() => this.context.navigator.pop()} actions={this.getMenu()} />
          <div className={styles.body}>
            <MapView kind="china" initialZoom={MAP_ZOOM} loadingMaskMs={500} label={s.GPS_home_title} className={styles.map} onMapReady={(c) => void this._mapInit(c)} />
            {voices.length > 0 && (
              <div className={styles.voiceCard} role="status">
                <p className={styles.voiceTitle}>{`${s.GPS_home_voice_title1}(${this.deviceName ?? ''}) ${s.GPS_home_voice_title2}`}</p>
                <p className={styles.voiceTab}>
                  {s.GPS_home_voice_tab}
                  <span className={styles.voiceClip}>
                    <img className={styles.voiceBar} src={picture('images/icon_11.png')} alt="" />
                    <img className={styles.voiceSpeaker} src={picture('images/icon_10.png')} alt="" />
                  </span>
                </p>
              </div>
            )}
            {this.getGpsView()}
          </div>
          {this.drawer()}
        </div>
      </ProgressOverlay>
    );
  }
}

/** The tracker home page, route "/alarm/GpsAlarmHomeApp". */
export function GpsAlarmHomeApp(): ReactNode {
  return <StateHost create={() => new _GpsAlarmHomeAppState()} props={{}} />;
}
