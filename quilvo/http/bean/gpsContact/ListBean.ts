import { JsonSchema, int, text } from '../JsonSchema';

/** A contact of a tracker. */
export class ListBean {
  id?: number;
  userId?: number;
  bindId?: number;
  gprsDeviceId?: string;
  contactMobile?: string;
  contactName?: string;
  nationCode?: string;
  mobilePrefix?: string;
  gmtCreated?: number;
  gmtModified?: number;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): ListBean | undefined {
    return schema.read(map, () => new ListBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<ListBean>('GpsContactBean.ListBean', {
  id: int,
  userId: int,
  bindId: int,
  gprsDeviceId: text,
  contactMobile: text,
  contactName: text,
  nationCode: text,
  mobilePrefix: text,
  gmtCreated: int,
  gmtModified: int,
});
