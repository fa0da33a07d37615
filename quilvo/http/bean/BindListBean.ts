import { JsonSchema, int, text } from './JsonSchema';

/** One of the user's trackers. */
export class BindListBean {
  id?: number;
  userId?: number;
  gprsDeviceId?: string;
  gprsDeviceName?: string;
  icon?: string;
  isWarning?: number;
  isDefault?: number;
  battery?: number;
  isOnline?: number;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): BindListBean | undefined {
    return schema.read(map, () => new BindListBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<BindListBean>('BindListBean', {
  id: int,
  userId: int,
  gprsDeviceId: text,
  gprsDeviceName: text,
  icon: text,
  isWarning: int,
  isDefault: int,
  battery: int,
  isOnline: int,
});
