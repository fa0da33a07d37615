import { JsonSchema, listOf, recordOf } from './JsonSchema';
import { DeviceBean } from './DeviceBean';
import { LocationBean } from './LocationBean';
import { VoiceBean } from './VoiceBean';

/** One tracker's state: sound clips, last position and device. */
export class GpsBindBean {
  voice?: VoiceBean[];
  location?: LocationBean;
  device?: DeviceBean;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): GpsBindBean | undefined {
    return schema.read(map, () => new GpsBindBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<GpsBindBean>('GpsBindBean', {
  voice: listOf(VoiceBean),
  location: recordOf(LocationBean),
  device: recordOf(DeviceBean),
});
