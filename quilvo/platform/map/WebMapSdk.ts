import type { MapSdkPort } from './MapSdkPort';

/** The web has no map SDK to set up (maps are drawn with Leaflet): the calls are recorded no-ops. */
export class WebMapSdk implements MapSdkPort {
  /** Names of the calls made, without their keys. */
  readonly calls: string[] = [];

  async init(): Promise<void> {
    this.calls.push('init');
  }

  async initCore(): Promise<void> {
    this.calls.push('initCore');
  }

  async setLogEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setLogEnabled ${enabled}`);
  }
}
