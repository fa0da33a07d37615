import type { ReactNode } from 'react';
import { StateHost } from '../toolkit/StateHost';
import { protectStyles, ProtectState } from './ProtectState';

/** The protection countdown on the global map (WGS-84). */
class _ProtectGoogleApp extends ProtectState {
  readonly screenName = 'ProtectGoogleApp';

  mapView(label: string): ReactNode {
    const { MapView } = this;
    return (
      <MapView
        kind="global"
        initialCenter={this.mapCenter}
        initialZoom={15}
        zoomControl
        myLocationButton
        gestures
        label={label}
        className={protectStyles.map}
        onMapReady={(c) => void this._mapInit(c)}
      />
    );
  }

  async moveCenter(): Promise<void> {
    await this.mapController?.animateCamera(this.mapCenter, 12);
  }

  async showPosition(latitude: number, longitude: number): Promise<void> {
    this.mapCenter = { latitude, longitude };
    this.mapController?.setMyLocation(this.mapCenter);
    void this.moveCenter();
  }
}

/** Route "/warning/ProtectGoogleApp": no arguments. */
export function ProtectGoogleApp(): ReactNode {
  return <StateHost create={() => new _ProtectGoogleApp()} props={{}} />;
}
