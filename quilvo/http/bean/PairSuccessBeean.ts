import { JsonSchema, recordOf } from './JsonSchema';
import { BindBean } from './BindBean';

/** The pairing reply: the new binding. */
export class PairSuccessBeean {
  bind?: BindBean;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): PairSuccessBeean | undefined {
    return schema.read(map, () => new PairSuccessBeean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<PairSuccessBeean>('PairSuccessBeean', {
  bind: recordOf(BindBean),
});
