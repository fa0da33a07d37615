import { JsonSchema, fromKey, recordOf, text } from './JsonSchema';
import { BindBean } from './BindBean';

/** One tracker's settings; the server spells two keys with underscores. */
export class GpsManageBean {
  bind?: BindBean;
  uploadRate?: string;
  shareLocationOnoff?: string;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): GpsManageBean | undefined {
    return schema.read(map, () => new GpsManageBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<GpsManageBean>('GpsManageBean', {
  bind: recordOf(BindBean),
  uploadRate: fromKey('upload_rate', text),
  shareLocationOnoff: fromKey('share_location_onoff', text),
});
