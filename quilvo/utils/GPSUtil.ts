/** WGS-84 to GCJ-02, the datum of the mainland-China map. Pure functions, no state. */
export class GPSUtil {
  /** Semi-major axis of the Krasovsky 1940 ellipsoid, in metres. */
  static readonly a = 6378245.0;
  /** First eccentricity squared of that ellipsoid. */
  static readonly ee = 0.006693421622965943;
  /** The double nearest to π. */
  static readonly pi = 3.141592653589793;

  /** Converts a WGS-84 position to GCJ-02, latitude first; outside the area it is returned unchanged. */
  static gps84ToGcj02(latitude: number, longitude: number): [number, number] {
    if (longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271) {
      return [latitude, longitude];
    }
    const x = longitude - 105;
    const y = latitude - 35;
    let dLat = GPSUtil.transformLat(x, y);
    let dLon = GPSUtil.transformLon(x, y);
    const radLat = (latitude / 180) * GPSUtil.pi;
    const magic = 1 - GPSUtil.ee * Math.sin(radLat) * Math.sin(radLat);
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180) / (((GPSUtil.a * (1 - GPSUtil.ee)) / (magic * sqrtMagic)) * GPSUtil.pi);
    dLon = (dLon * 180) / ((GPSUtil.a / sqrtMagic) * Math.cos(radLat) * GPSUtil.pi);
    return [GPSUtil.retain6(latitude + dLat), GPSUtil.retain6(longitude + dLon)];
  }

  /** The raw latitude offset. */
  static transformLat(x: number, y: number): number {
    const pi = GPSUtil.pi;
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * pi) + 320 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  /** The raw longitude offset. */
  static transformLon(x: number, y: number): number {
    const pi = GPSUtil.pi;
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
    return ret;
  }

  /** Rounds to six decimal places (correctly rounded from the double's exact value). */
  static retain6(value: number): number {
    // A day's track rounds tens of thousands of coordinates: away from a half, the integer division gives the
    // very double that parsing `toFixed(6)` gives (both are the nearest double to the same n / 10^6).
    if (value === 0) return 0;
    if (value > -1000 && value < 1000) {
      const scaled = value * 1e6;
      const fraction = scaled - Math.floor(scaled);
      if (Math.abs(fraction - 0.5) > 1e-6) return Math.round(scaled) / 1e6;
    }
    return Number(value.toFixed(6));
  }
}
