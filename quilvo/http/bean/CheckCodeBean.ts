import { JsonSchema, int, text } from './JsonSchema';

/** The password-recovery code check reply. */
export class CheckCodeBean {
  sendFlag?: number;
  mobile?: string;
  nationCode?: string;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): CheckCodeBean | undefined {
    return schema.read(map, () => new CheckCodeBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<CheckCodeBean>('CheckCodeBean', {
  sendFlag: int,
  mobile: text,
  nationCode: text,
});
