import type { GeoPosition } from '../../platform/geocoder/GeocoderPort';
import { readDegrees, type DegreesRule } from '../../utils/degreesText';
import { GPSUtil } from '../../utils/GPSUtil';

/** Texts of the tracker screens that are the same in every language. */
export const TRACKER_TEXTS = Object.freeze({
  /** A code that was read empty, or a picture without one. */
  notScanned: '没扫到',
  /** The address card while no address is known. */
  unknownPlace: '未知位置',
  /** The caption of the pairing result. */
  productName: 'Raver-ORI',
  /** The developer hint of a scan page too short for its box. */
  shortScanBody: '建议高度与扫码区域高度比大于1.5',
});

/** The fix-age labels and the age in ms up to which each holds (the bound belongs to its band). */
const FIX_AGES: readonly [maxMs: number, label: string][] = [
  [300_000, '刚刚'],
  [900_000, '5分钟前'],
  [1_800_000, '15分钟前'],
  [3_600_000, '30分钟前'],
  [7_200_000, '昨天'],
];

/** The label of a fix `ageMs` old; a negative age (a server clock ahead of the phone's) is "just now". */
export function fixAgeLabel(ageMs: number): string {
  for (const [max, label] of FIX_AGES) if (ageMs <= max) return label;
  return '昨天以前';
}

// The phone's fix and the tracker's last position are plain decimals within the globe's range.
const LATITUDE: DegreesRule = { limit: 90 };
const LONGITUDE: DegreesRule = { limit: 180 };

/** A WGS-84 position of two texts converted for the mainland-China map, or undefined when either is not a number. */
export function chinaMapPosition(latitude: string | undefined, longitude: string | undefined): GeoPosition | undefined {
  const lat = readDegrees(latitude, LATITUDE);
  const lng = readDegrees(longitude, LONGITUDE);
  if (lat === undefined || lng === undefined) return undefined;
  const [gLat, gLng] = GPSUtil.gps84ToGcj02(lat, lng);
  return { latitude: gLat, longitude: gLng };
}
