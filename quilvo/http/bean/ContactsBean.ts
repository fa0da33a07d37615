import { JsonSchema, text } from './JsonSchema';

/** One emergency contact. */
export class ContactsBean {
  id?: string;
  mobilePrefix?: string;
  contactPwd?: string;
  contactName?: string;
  isValidated?: string;
  isContacted?: string;
  contactMobile?: string;
  isDeleted?: string;
  nationCode?: string;
  email?: string;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): ContactsBean | undefined {
    return schema.read(map, () => new ContactsBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<ContactsBean>('ContactsBean', {
  id: text,
  mobilePrefix: text,
  contactPwd: text,
  contactName: text,
  isValidated: text,
  isContacted: text,
  contactMobile: text,
  isDeleted: text,
  nationCode: text,
  email: text,
}, ['email']);
