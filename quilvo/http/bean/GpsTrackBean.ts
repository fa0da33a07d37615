import { JsonSchema, listOf } from './JsonSchema';
import { checkedPosition, ListBean, type TrackPosition } from './gpsTrack/ListBean';

/** A day's track as the track page draws it: the listed points, checked, not copied. */
interface TrackDay {
  list: readonly TrackPosition[];
}

/** A day's track of a tracker. */
export class GpsTrackBean {
  list?: ListBean[];

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): GpsTrackBean | undefined {
    return schema.read(map, () => new GpsTrackBean());
  }

  /**
   * Reads the reply as `fromMap` does, refusing the same replies, but keeps each listed point as its JSON
   * object (only its coordinates are used); no map gives none.
   */
  static positionsOf(map: unknown): TrackDay | undefined {
    if (map === undefined || map === null) return undefined;
    const fail = (where: string, expected: string, value: unknown) => {
      const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
      throw new TypeError(`${where}: expected ${expected}, got ${kind}`);
    };
    if (typeof map !== 'object' || Array.isArray(map)) return fail('GpsTrackBean', 'object', map);
    const list = (map as Record<string, unknown>).list;
    if (list === undefined || list === null) return { list: [] };
    if (!Array.isArray(list)) return fail('GpsTrackBean.list', 'array', list);
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      if (typeof item !== 'object' || item === null || Array.isArray(item)) fail(`GpsTrackBean.list[${i}]`, 'object', item);
      checkedPosition(item as Record<string, unknown>, 'GpsTrackBean.ListBean');
    }
    return { list: list as TrackPosition[] };
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<GpsTrackBean>('GpsTrackBean', {
  list: listOf(ListBean),
});
