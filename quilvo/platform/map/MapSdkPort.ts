/** Set-up of the mainland-China map SDK. */
export interface MapSdkPort {
  /** Hands the SDK its two keys. */
  init(keys: { iosKey: string; androidKey: string }): Promise<void>;
  /** Initialises the map core (iOS only). */
  initCore(iosKey: string): Promise<void>;
  /** Switches the map bridge's debug logging on or off. */
  setLogEnabled(enabled: boolean): Promise<void>;
}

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

/** Test double: the same recorder, with an optional failure. */
export class FakeMapSdk extends WebMapSdk {
  fail: Error | undefined;

  override async init(): Promise<void> {
    await super.init();
    if (this.fail) throw this.fail;
  }
}
