import type { ReactNode } from 'react';
import type { MapIcon } from '../platform/map/MapPort';
import { StateHost } from '../toolkit/StateHost';
import { GPSUtil } from '../utils/GPSUtil';
import { picture } from '../utils/picture';
import { protectStyles, ProtectState } from './ProtectState';

/** The my-location marker of the mainland-China map. */
const CHOOSE: MapIcon = { url: picture('images/choose.png'), width: 30, height: 30, anchorX: 15, anchorY: 15 };

/** The protection countdown on the mainland-China map (GCJ-02). */
class _ProtectApp extends ProtectState {
  readonly screenName = 'ProtectApp';

  mapView(label: string): ReactNode {
    const { MapView } = this;
    return <MapView kind="china" initialZoom={15} label={label} className={protectStyles.map} onMapReady={(c) => void this._mapInit(c)} />;
  }

  async moveCenter(): Promise<void> {
    this.mapController?.setCenter(this.mapCenter, 12);
  }

  async showPosition(latitude: number, longitude: number): Promise<void> {
    const [lat, lon] = GPSUtil.gps84ToGcj02(latitude, longitude);
    this.mapCenter = { latitude: lat, longitude: lon };
    this.mapController?.setMyLocation(this.mapCenter, CHOOSE);
    await this.moveCenter();
  }
}

/** Route "/warning/ProtectApp": no arguments. */
export function ProtectApp(): ReactNode {
  return <StateHost create={() => new _ProtectApp()} props={{}} />;
}
