import { JsonSchema, text } from './JsonSchema';

/** A new alarm: its id. */
export class WarningBean {
  id?: string;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): WarningBean | undefined {
    return schema.read(map, () => new WarningBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<WarningBean>('WarningBean', {
  id: text,
});
