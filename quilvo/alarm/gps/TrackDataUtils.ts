import type { TrackPosition } from '../../http/bean/gpsTrack/ListBean';
import { readDegrees, type DegreesRule } from '../../utils/degreesText';
import { GPSUtil } from '../../utils/GPSUtil';

/** A position on the mainland-China map (GCJ-02 degrees), the shape the map's markers and lines take. */
export interface TrackLatLng {
  latitude: number;
  longitude: number;
}

/** One position to draw. */
export interface TrackPoint {
  latLng: TrackLatLng;
}

/** One stop: positions in the order the server listed them, never empty; the first is the anchor. */
export interface TrackPointItem {
  points: TrackPoint[];
}

/** A camera fit: the centre and the zoom level. */
interface SVZoom {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** A stop holds the positions within this many metres of its first one. */
const GROUP_DISTANCE_METRES = 50;
const EARTH_RADIUS_METRES = 6371000;
const RADIANS_PER_DEGREE = Math.PI / 180;

const ROOM_THRESHOLDS = [360, 180, 90, 45, 22, 11, 5, 2.5, 1.25, 0.6, 0.3, 0.15, 0.07, 0.03, 0];
const ROOM_LEVELS = [3, 3, 3, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14];

// Listed positions may carry a power of ten; their range is not checked.
const LISTED_DEGREES: DegreesRule = { exponent: true };

/** Thrown when a listed position is not a decimal number; the whole day is then refused. */
export class TrackFormatError extends Error {
  constructor(field: string) {
    super(`A track position's ${field} is not a number`);
    this.name = 'TrackFormatError';
  }
}

/**
 * A listed position met before, by its texts: its point (shared by its repeats, never changed) and whether it
 * joins the stop it was last compared with.
 */
interface Seen {
  longitude: string;
  point: TrackPoint;
  /** Another position of the same latitude text. */
  next: Seen | undefined;
  /** The stop (its number) this position was last compared with, and the answer. */
  stop: number;
  joins: boolean;
}

/** Groups a day's positions into stops and fits the camera to them. Static operations only, no state. */
export class TrackDataUtils {
  /** The stops of a day's positions, in the order their anchors were met; fails on a position that is not a number. */
  static async dealData(records: readonly TrackPosition[]): Promise<TrackPointItem[]> {
    return TrackDataUtils.stopsOf(records);
  }

  /**
   * `dealData` at once: each position is parsed, converted and placed in its stop in one pass, with no list of
   * converted positions in between (a day at the fastest rate has 17,280 of them).
   */
  static stopsOf(records: readonly TrackPosition[]): TrackPointItem[] {
    // Run once per load, mostly before the engine has compiled it: the loop is kept flat, and a position met
    // before costs a look-up only.
    const groups: TrackPointItem[] = [];
    let current: TrackPoint[] = [];
    // The newest stop's anchor and the terms of `distance` that depend on it alone.
    let anchorLongitude = 0;
    let cosAnchor = 0;
    let sinAnchor = 0;
    // A tracker that stays lists the same few positions again and again: each is read and converted once.
    const seen = new Map<string, Seen>();
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      const latitude = record.latitude;
      const longitude = record.longitude;
      const texts = typeof latitude === 'string' && typeof longitude === 'string';
      let entry = texts ? seen.get(latitude) : undefined;
      while (entry !== undefined && entry.longitude !== longitude) entry = entry.next;
      if (entry === undefined) {
        const point = { latLng: TrackDataUtils.toLatLng(record) };
        entry = { longitude: longitude!, point, next: undefined, stop: -1, joins: false };
        if (texts) {
          entry.next = seen.get(latitude);
          seen.set(latitude, entry);
        }
      }
      if (entry.stop !== groups.length) {
        entry.stop = groups.length;
        if (groups.length === 0) {
          entry.joins = false;
        } else {
          // `distance(anchor, position)`, to the bit; a distance that is not a number joins.
          const { latitude: lat, longitude: lng } = entry.point.latLng;
          const phiP = lat * RADIANS_PER_DEGREE;
          const deltaLambda = (anchorLongitude - lng) * RADIANS_PER_DEGREE;
          let c = cosAnchor * Math.cos(phiP) * Math.cos(deltaLambda) + sinAnchor * Math.sin(phiP);
          if (c > 1) c = 1;
          if (c < -1) c = -1;
          entry.joins = !(EARTH_RADIUS_METRES * Math.acos(c) > GROUP_DISTANCE_METRES);
        }
      }
      if (entry.joins) {
        current.push(entry.point);
        continue;
      }
      // A new stop: this position is its anchor, and joins it.
      current = [entry.point];
      groups.push({ points: current });
      entry.stop = groups.length;
      entry.joins = true;
      const { latitude: lat, longitude: lng } = entry.point.latLng;
      anchorLongitude = lng;
      cosAnchor = Math.cos(lat * RADIANS_PER_DEGREE);
      sinAnchor = Math.sin(lat * RADIANS_PER_DEGREE);
    }
    return groups;
  }

  /** The listed position, parsed and converted to the map's datum. */
  static toLatLng(record: TrackPosition): TrackLatLng {
    const [latitude, longitude] = GPSUtil.gps84ToGcj02(
      TrackDataUtils.parse(record.latitude, 'latitude'),
      TrackDataUtils.parse(record.longitude, 'longitude'),
    );
    return { latitude, longitude };
  }

  /** Groups converted positions: each is compared with the newest stop's anchor only; a distance that is not a number joins it. */
  static group(positions: readonly TrackLatLng[]): TrackPointItem[] {
    const groups: TrackPointItem[] = [];
    let current: TrackPointItem | undefined;
    for (const latLng of positions) {
      if (current && !(TrackDataUtils.distance(current.points[0].latLng, latLng) > GROUP_DISTANCE_METRES)) {
        current.points.push({ latLng });
      } else {
        current = { points: [{ latLng }] };
        groups.push(current);
      }
    }
    return groups;
  }

  /** Metres between two positions by the spherical law of cosines, its cosine clamped to [−1, 1]. */
  static distance(a: TrackLatLng, p: TrackLatLng): number {
    const phiA = a.latitude * RADIANS_PER_DEGREE;
    const phiP = p.latitude * RADIANS_PER_DEGREE;
    const deltaLambda = (a.longitude - p.longitude) * RADIANS_PER_DEGREE;
    let c = Math.cos(phiA) * Math.cos(phiP) * Math.cos(deltaLambda) + Math.sin(phiA) * Math.sin(phiP);
    if (c > 1) c = 1;
    if (c < -1) c = -1;
    return EARTH_RADIUS_METRES * Math.acos(c);
  }

  /**
   * The camera fit of the bounding box of at least one position; the order of the positions does not matter.
   * One pass takes the ends that sorting both lists would give: a day on the move has thousands of stops,
   * and exchange passes over them would take most of a second.
   */
  static dealZoom(points: readonly TrackLatLng[]): SVZoom {
    let minLat = points[0].latitude;
    let maxLat = minLat;
    let minLng = points[0].longitude;
    let maxLng = minLng;
    for (const { latitude, longitude } of points) {
      if (latitude < minLat) minLat = latitude;
      if (latitude > maxLat) maxLat = latitude;
      if (longitude < minLng) minLng = longitude;
      if (longitude > maxLng) maxLng = longitude;
    }
    return TrackDataUtils.getCenterPoint(maxLat, minLat, maxLng, minLng);
  }

  /** The centre of the box and the zoom of its larger span; a box of one point gives zoom 9 there. */
  static getCenterPoint(maxLat: number, minLat: number, maxLng: number, minLng: number): SVZoom {
    if (maxLat === minLat && maxLng === minLng) {
      return { latitude: maxLat, longitude: maxLng, zoom: 9 };
    }
    const dLat = maxLat - minLat;
    const dLng = maxLng - minLng;
    const span = dLat >= dLng ? dLat : dLng;
    return { latitude: minLat + dLat / 2, longitude: minLng + dLng / 2, zoom: TrackDataUtils.getRoom(span) };
  }

  /** The zoom level for a span in degrees: the first threshold the span reaches; 14 when none does. */
  static getRoom(span: number): number {
    for (let i = 0; i < ROOM_THRESHOLDS.length; i++) {
      if (span - ROOM_THRESHOLDS[i] >= 0) return ROOM_LEVELS[i];
    }
    return 14;
  }

  /** Sorts ascending in place by exchanging neighbours, stopping after a pass without an exchange. */
  static sort(values: number[]): void {
    for (let end = values.length - 1; end > 0; end--) {
      let swapped = false;
      for (let i = 0; i < end; i++) {
        if (values[i] > values[i + 1]) {
          const held = values[i];
          values[i] = values[i + 1];
          values[i + 1] = held;
          swapped = true;
        }
      }
      if (!swapped) return;
    }
  }

  private static parse(text: string | undefined, field: string): number {
    const value = readDegrees(text, LISTED_DEGREES);
    if (value === undefined) throw new TrackFormatError(field);
    return value;
  }
}
