/** One preferred language of the device. */
export interface DeviceLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The device's preferred languages, best first, and their changes. */
export interface DeviceLocalePort {
  /** The preferred languages, best first. */
  preferred(): DeviceLocale[];
  /** Calls back when the preferred languages change; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}
