import { JsonSchema, listOf, text } from './JsonSchema';
import { ContactsBean } from './ContactsBean';

/** The contact list reply: payment states and the emergency contacts. */
export class ContactBean {
  payState?: string;
  depositState?: string;
  contacts?: ContactsBean[];

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): ContactBean | undefined {
    return schema.read(map, () => new ContactBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<ContactBean>('ContactBean', {
  payState: text,
  depositState: text,
  contacts: listOf(ContactsBean),
});
