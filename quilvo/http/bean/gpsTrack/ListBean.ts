import { JsonSchema, int, text } from '../JsonSchema';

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

const schema = new JsonSchema<ListBean>('GpsTrackBean.ListBean', {
  longitude: text,
  latitude: text,
  gmtCreated: int,
  hardwareDate: text,
  userId: int,
  gprsDeviceId: text,
  bindId: int,
});
