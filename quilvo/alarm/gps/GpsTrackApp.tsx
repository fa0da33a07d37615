import type { ComponentType, ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { QVToast } from '../../custom/QVToast';
import { S } from '../../generated/l10n';
import { GpsTrackBean } from '../../http/bean/GpsTrackBean';
import type { MapViewProps } from '../../platform/map/MapPort';
import { platform } from '../../platform/Platform';
import type { GpsDeviceArguments, RouteScreenProps } from '../../routes/RouteArguments';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import { picture } from '../../utils/picture';
import { TrackDataUtils, type TrackPointItem } from './TrackDataUtils';
import { DayPickerDialog } from './DayPickerDialog';
import styles from './GpsTrackApp.module.css';
import { TrackDrawing, GEOCODE_RADIUS_METRES, type ReverseGeocode, type TrackMap } from './TrackDrawing';
import { sendTrackerRequest, TrackerRequests } from './trackerRequests';
import { dayLabels, dayText, getTime, TODAY } from './trackDays';

/** The fixed Chinese texts of the page. */
export const TRACK_TEXTS = {
  refresh: '刷新',
  lastPlace: '本日最后位置：',
  emptyDay: '未查询到该设备的定位记录，请确认设备是否正常使用',
} as const;

/** What the page draws on: the mainland-China map view and its reverse geocoding. */
export interface TrackMapFacilities {
  MapView: ComponentType<MapViewProps>;
  geocode: ReverseGeocode;
}

type Props = RouteScreenProps<GpsDeviceArguments> & { facilities: TrackMapFacilities };

/** The phone's map view, and the addresses of the stops from the geocoding port the tracker home page uses. */
function phoneFacilities(): TrackMapFacilities {
  return { MapView: platform().map.MapView, geocode: (position, radius) => platform().geocoder.reverseGeocode(position, radius) };
}

const MARKER = { width: 30, height: 40 };

/** Where a tracker went on one of the last ten days: its stops, the line between them and the last place's address. */
class _GpsTrackAppState extends State<Props> {
  groups: TrackPointItem[] = [];
  dayLabels: string[] = [];
  selectedDay = TODAY;
  lastAddress = '';
  mapController: TrackMap | undefined = undefined;
  private drawing: TrackDrawing | undefined;
  /** Counts the loads, so that the reply of an older one is dropped. */
  private loads = 0;

  override initState(): void {
    this.initTime();
  }

  /** Fills the ten day labels from now. */
  initTime(): void {
    this.setState(() => (this.dayLabels = dayLabels(platform().clock.now())));
  }

  /** The label of the day `daysBack` days before now. */
  getTime(daysBack: number): string {
    return getTime(daysBack, platform().clock.now());
  }

  private get draw(): TrackDrawing {
    this.drawing ??= new TrackDrawing(
      {
        start: { url: picture('images/details_starting_point.png'), ...MARKER },
        end: { url: picture('images/details_end_point.png'), ...MARKER },
      },
      this.props.facilities.geocode,
    );
    return this.drawing;
  }

  /** The map is ready: today's track loads. */
  async _mapInit(controller: TrackMap): Promise<void> {
    this.mapController = controller;
    await this.initData('');
  }

  /** Opens the day picker; a confirmed label is shown and loaded. */
  async _time(): Promise<void> {
    const labels = this.dayLabels;
    const label = await this.context.navigator.showDialog<string>(() => <DayPickerDialog labels={labels} />, { barrierDismissible: true });
    if (label === undefined || !this.mounted) return;
    this.setState(() => (this.selectedDay = label));
    await this.initData(label);
  }

  private clearMap(): void {
    this.setState(() => (this.lastAddress = ''));
    if (this.mapController) this.draw.clear(this.mapController);
  }

  /** Requests and shows the day a label names. */
  async initData(label: string): Promise<void> {
    const load = ++this.loads;
    const request = TrackerRequests.listLocations(this.props.arguments.deviceId, dayText(label, platform().clock.now()));
    const answer = await sendTrackerRequest(this, request, { read: GpsTrackBean.positionsOf, showRefusal: true });
    if (load !== this.loads || !this.mounted) return;
    if (!answer.ok) {
      if (answer.reason === 'refused') this.clearMap();
      return;
    }
    const list = answer.data.list;
    if (list.length === 0) {
      QVToast.show(this.context, TRACK_TEXTS.emptyDay);
      this.clearMap();
      return;
    }
    let stops: TrackPointItem[];
    try {
      stops = TrackDataUtils.stopsOf(list);
    } catch {
      // A position that is no number: nothing is drawn for this reply, and the map keeps the previous day.
      return;
    }
    const last = stops[stops.length - 1];
    const address = last ? this.props.facilities.geocode(last.points[0].latLng, GEOCODE_RADIUS_METRES) : Promise.resolve(undefined);
    // Drawn at once; the markers' titles are asked for after the last place's address, and the page renders once it is known.
    this.groups = stops;
    if (this.mapController) void this._dealMap(stops, address);
    const lastAddress = await address;
    if (load !== this.loads || !this.mounted) return;
    this.setState(() => (this.lastAddress = lastAddress ?? ''));
  }

  /** Draws the stops (their addresses once `titlesAfter` has settled); a newer drawing stops this one. */
  _dealMap(groups: readonly TrackPointItem[], titlesAfter?: Promise<unknown>): Promise<boolean> {
    if (!this.mapController) return Promise.resolve(false);
    return this.draw.draw(this.mapController, groups, titlesAfter);
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const { MapView } = this.props.facilities;
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="GpsTrackApp">
          <AppBar
            shadow
            title={s.track_title}
            onBack={() => this.context.navigator.pop()}
            actions={
              <button type="button" className={styles.refresh} onClick={() => void this.initData(this.selectedDay)}>
                {TRACK_TEXTS.refresh}
              </button>
            }
          />
          <div className={styles.body}>
            <MapView kind="china" initialZoom={15} loadingMaskMs={500} label={s.track_title} className={styles.map} onMapReady={(c) => void this._mapInit(c)} />
            <button type="button" className={styles.day} onClick={() => void this._time()}>
              {this.selectedDay}
            </button>
            {this.lastAddress !== '' && (
              <p className={styles.last} data-testid="last-address">
                {TRACK_TEXTS.lastPlace}
                {this.lastAddress}
              </p>
            )}
          </div>
        </div>
      </ProgressOverlay>
    );
  }
}

/** The track page, route "/alarm/GpsTrackApp" with {"deviceId"}; over the phone's map unless given another. */
export function GpsTrackApp({ arguments: args, facilities }: RouteScreenProps<GpsDeviceArguments> & { facilities?: TrackMapFacilities }): ReactNode {
  const props = { arguments: args, facilities: facilities ?? phoneFacilities() };
  return <StateHost create={() => new _GpsTrackAppState()} props={props} />;
}
