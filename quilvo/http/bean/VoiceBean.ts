import { JsonSchema, int, text } from './JsonSchema';

/** A sound clip of a tracker. */
export class VoiceBean {
  id?: number;
  userId?: number;
  warningId?: number;
  bindId?: number;
  gprsDeviceId?: string;
  voice?: string;
  gmtCreated?: number;
  gmtModified?: number;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): VoiceBean | undefined {
    return schema.read(map, () => new VoiceBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<VoiceBean>('VoiceBean', {
  id: int,
  userId: int,
  warningId: int,
  bindId: int,
  gprsDeviceId: text,
  voice: text,
  gmtCreated: int,
  gmtModified: int,
});
