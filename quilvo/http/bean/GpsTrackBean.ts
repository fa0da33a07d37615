import { JsonSchema, listOf } from './JsonSchema';
import { ListBean } from './gpsTrack/ListBean';

/** A day's track of a tracker. */
export class GpsTrackBean {
  list?: ListBean[];

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): GpsTrackBean | undefined {
    return schema.read(map, () => new GpsTrackBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<GpsTrackBean>('GpsTrackBean', {
  list: listOf(ListBean),
});
