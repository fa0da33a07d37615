import { JsonSchema, text } from '../http/bean/JsonSchema';

/** One paired fob as the paired-fob store keeps it. */
export class BindAlarm {
  /** The fob's name as the platform reported it when the record was written. */
  name?: string;
  /** The fob's Bluetooth device identifier; the key of the store. */
  id?: string;
  /** The signed-in user's phone number when the record was written. */
  phoneNum?: string;
  /** Android: brand and model; iOS: the system name; elsewhere "". */
  phoneType?: string;
  /** Android: the SDK level; iOS: the system version; elsewhere "". */
  osVersion?: string;
  /** Android: the Android ID; iOS: the identifier for vendor; elsewhere "". */
  phoneID?: string;

  /** Reads a record; no map gives none; a value that is not a text throws. */
  static fromMap(map: unknown): BindAlarm | undefined {
    return schema.read(map, () => new BindAlarm());
  }

  /** The record as a JSON map, keys in the stored order (absent fields as null). */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<BindAlarm>('BindAlarm', {
  name: text,
  id: text,
  phoneNum: text,
  phoneType: text,
  osVersion: text,
  phoneID: text,
});
