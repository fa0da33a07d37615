import { JsonSchema, int, text } from './JsonSchema';

/** A tracker device. */
export class DeviceBean {
  id?: number;
  userId?: number;
  gprsDeviceId?: string;
  gprsDeviceName?: string;
  icon?: string;
  isDefault?: number;
  gmtCreated?: number;
  gmtModified?: number;
  isWarning?: number;
  battery?: number;
  isOnline?: number;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): DeviceBean | undefined {
    return schema.read(map, () => new DeviceBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<DeviceBean>('DeviceBean', {
  id: int,
  userId: int,
  gprsDeviceId: text,
  gprsDeviceName: text,
  icon: text,
  isDefault: int,
  gmtCreated: int,
  gmtModified: int,
  isWarning: int,
  battery: int,
  isOnline: int,
});
