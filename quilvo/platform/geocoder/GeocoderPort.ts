/** A position on the mainland-China map (GCJ-02 degrees). */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Reverse geocoding on the mainland-China map. */
export interface GeocoderPort {
  /**
   * The formatted address of a GCJ-02 position, searched within `radiusMetres`; undefined when the service
   * has none or cannot be reached. Never fails.
   */
  reverseGeocode(position: GeoPosition, radiusMetres: number): Promise<string | undefined>;
}
