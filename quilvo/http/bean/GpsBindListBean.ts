import { JsonSchema, listOf } from './JsonSchema';
import { BindListBean } from './BindListBean';

/** The user's trackers. */
export class GpsBindListBean {
  bindList?: BindListBean[];

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): GpsBindListBean | undefined {
    return schema.read(map, () => new GpsBindListBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<GpsBindListBean>('GpsBindListBean', {
  bindList: listOf(BindListBean),
});
