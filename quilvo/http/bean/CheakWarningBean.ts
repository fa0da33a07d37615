import { JsonSchema, any, int, plainList, text } from './JsonSchema';

/** The running-alarm check reply: scene "1" a protection runs, "2" an alarm runs; lock "1" while either runs. */
export class CheakWarningBean {
  numberOfProtection?: number;
  remain?: string;
  idCardNo?: unknown;
  invalidcontacts?: unknown[];
  certificationStatus?: string;
  warningId?: string;
  scene?: string;
  realname?: unknown;
  duration?: string;
  whattodo?: unknown;
  lock?: string;
  status?: string;
  contactCounts?: number;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): CheakWarningBean | undefined {
    return schema.read(map, () => new CheakWarningBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<CheakWarningBean>('CheakWarningBean', {
  numberOfProtection: int,
  remain: text,
  idCardNo: any,
  invalidcontacts: plainList,
  certificationStatus: text,
  warningId: text,
  scene: text,
  realname: any,
  duration: text,
  whattodo: any,
  lock: text,
  status: text,
  contactCounts: int,
});
