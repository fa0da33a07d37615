import { JsonSchema, int, text } from './JsonSchema';

/** A tracker's last position (coordinates as texts). */
export class LocationBean {
  id?: number;
  longitude?: string;
  latitude?: string;
  gmtCreated?: number;
  hardwareDate?: string;
  userId?: number;
  gprsDeviceId?: string;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): LocationBean | undefined {
    return schema.read(map, () => new LocationBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<LocationBean>('LocationBean', {
  id: int,
  longitude: text,
  latitude: text,
  gmtCreated: int,
  hardwareDate: text,
  userId: int,
  gprsDeviceId: text,
});
