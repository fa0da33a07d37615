import { JsonSchema, listOf } from '../http/bean/JsonSchema';
import { BindAlarm } from './BindAlarm';

/** The stored paired-fob document: {"bindList": [records]}. */
export class BindBlue {
  /** The paired fobs, first paired first. */
  bindList: BindAlarm[] = [];

  /** Reads the document; a missing or null list reads as empty; a malformed one throws. */
  static fromMap(map: unknown): BindBlue | undefined {
    return schema.read(map, () => new BindBlue());
  }

  /** The document as a JSON map. */
  toJson(): Record<string, unknown> {
    return { bindList: this.bindList.map((r) => r.toJson()) };
  }
}

const schema = new JsonSchema<BindBlue>('BindBlue', {
  bindList: listOf(BindAlarm),
});
