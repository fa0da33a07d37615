/** Set-up of the mainland-China map SDK. */
export interface MapSdkPort {
  /** Hands the SDK its two keys. */
  init(keys: { iosKey: string; androidKey: string }): Promise<void>;
  /** Initialises the map core (iOS only). */
  initCore(iosKey: string): Promise<void>;
  /** Switches the map bridge's debug logging on or off. */
  setLogEnabled(enabled: boolean): Promise<void>;
}
