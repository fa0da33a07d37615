import { JsonSchema, listOf } from './JsonSchema';
import { ListBean } from './gpsContact/ListBean';

/** A tracker's contacts (or its white-list number). */
export class GpsContactBean {
  list?: ListBean[];

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): GpsContactBean | undefined {
    return schema.read(map, () => new GpsContactBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<GpsContactBean>('GpsContactBean', {
  list: listOf(ListBean),
});
