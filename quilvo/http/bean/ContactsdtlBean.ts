import { JsonSchema, text } from './JsonSchema';

/** An emergency contact inside the user record. */
export class ContactsdtlBean {
  id?: string;
  contactPwd?: string;
  contactName?: string;
  relation?: string;
  isContacted?: string;
  contactMobile?: string;
  isDeleted?: string;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): ContactsdtlBean | undefined {
    return schema.read(map, () => new ContactsdtlBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<ContactsdtlBean>('ContactsdtlBean', {
  id: text,
  contactPwd: text,
  contactName: text,
  relation: text,
  isContacted: text,
  contactMobile: text,
  isDeleted: text,
});
