import { JsonSchema, int, text } from './JsonSchema';

/** A tracker's binding to the user (the settings and the pairing replies both carry it). */
export class BindBean {
  id?: number;
  userId?: number;
  gprsDeviceId?: string;
  gprsDeviceName?: string;
  icon?: string;
  isDefault?: number;
  gmtCreated?: number;
  gmtModified?: number;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): BindBean | undefined {
    return schema.read(map, () => new BindBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<BindBean>('BindBean', {
  id: int,
  userId: int,
  gprsDeviceId: text,
  gprsDeviceName: text,
  icon: text,
  isDefault: int,
  gmtCreated: int,
  gmtModified: int,
});
