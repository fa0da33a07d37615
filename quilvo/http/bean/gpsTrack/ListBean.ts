import { JsonSchema, int, text } from '../JsonSchema';

/** What drawing a track reads of one listed point: its WGS-84 coordinates as decimal texts. */
export type TrackPosition = Pick<ListBean, 'latitude' | 'longitude'>;

/** One point of a tracker's track (coordinates as texts). */
export class ListBean {
  longitude?: string;
  latitude?: string;
  gmtCreated?: number;
  hardwareDate?: string;
  userId?: number;
  gprsDeviceId?: string;
  bindId?: number;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): ListBean | undefined {
    return schema.read(map, () => new ListBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const FIELDS = {
  longitude: text,
  latitude: text,
  gmtCreated: int,
  hardwareDate: text,
  userId: int,
  gprsDeviceId: text,
  bindId: int,
};

const schema = new JsonSchema<ListBean>('GpsTrackBean.ListBean', FIELDS);

const CHECKED_KEYS = Object.keys(FIELDS) as (keyof typeof FIELDS)[];
const CHECKED_FIELDS = CHECKED_KEYS.map((key) => FIELDS[key]);
/** Whether a present value is of its field's kind, told without the field's reader (which names the key in its error). */
const CHECKED_TEXT = CHECKED_FIELDS.map((field) => field === text);

/**
 * Checks a listed point as `ListBean.fromMap` would (the same fields, the same wrong kinds refused) and
 * answers the JSON object itself: a day of thousands of points is read without a record per point.
 */
export function checkedPosition(map: Record<string, unknown>, where: string): TrackPosition {
  // Each field read by its name: a day's thousands of points are checked mostly before the engine has compiled this.
  const { longitude, latitude, gmtCreated, hardwareDate, userId, gprsDeviceId, bindId } = map;
  const fits =
    (longitude == null || typeof longitude === 'string') &&
    (latitude == null || typeof latitude === 'string') &&
    (gmtCreated == null || (typeof gmtCreated === 'number' && Number.isInteger(gmtCreated))) &&
    (hardwareDate == null || typeof hardwareDate === 'string') &&
    (userId == null || (typeof userId === 'number' && Number.isInteger(userId))) &&
    (gprsDeviceId == null || typeof gprsDeviceId === 'string') &&
    (bindId == null || (typeof bindId === 'number' && Number.isInteger(bindId)));
  if (!fits) refuse(map, where);
  return map as TrackPosition;
}

/** Throws the error the field reader of the first field of the wrong kind gives. */
function refuse(map: Record<string, unknown>, where: string): void {
  for (let i = 0; i < CHECKED_KEYS.length; i++) {
    const value = map[CHECKED_KEYS[i]];
    if (value === undefined || value === null) continue;
    const fits = CHECKED_TEXT[i] ? typeof value === 'string' : typeof value === 'number' && Number.isInteger(value);
    // The field's own reader throws its error, the same as a full read's.
    if (!fits) CHECKED_FIELDS[i].read(value, `${where}.${CHECKED_KEYS[i]}`);
  }
}
