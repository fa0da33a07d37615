/*
 * Turns a user's JSON into an object and back through one schema table that both directions share.
 * fromMap hands the raw map to the schema with a factory for an empty instance, and toJson hands
 * the filled instance to the same schema, so a field's kind and place are set once, in the table.
 */
import { JsonSchema, listOf, plainList, text } from './JsonSchema';
import { ContactsdtlBean } from './ContactsdtlBean';

/** The signed-in user, as the sign-in and registration replies give it. */
export class UserBean {
  openid?: string;
  daysOfProtection?: string;
  weight?: string;
  isModifyed?: string;
  password?: string;
  contacts?: string;
  nationCode?: string;
  warningId?: string;
  timerRemindSwitch?: string;
  username?: string;
  mobilePrefix?: string;
  height?: string;
  token?: string;
  guard?: string;
  certificationStatus?: string;
  age?: string;
  userId?: string;
  gender?: string;
  messageRemindSwitch?: string;
  contactsDetail?: unknown[];
  status?: string;
  imageName?: string;
  lock?: string;
  contactedcnt?: string;
  contactsdtl?: ContactsdtlBean[];
  bloodType?: string;
  duration?: string;
  friendsNum?: string;
  remain?: string;
  whattodo?: string;
  scene?: string;
  mobile?: string;
  loginPwd?: string;
  email?: string;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): UserBean | undefined {
    return schema.read(map, () => new UserBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

/**
 * Key order here is the order toJson writes. contactsdtl turns its elements into ContactsdtlBean
 * records and reads as [] when the key is missing, while contactsDetail keeps its elements as
 * given. The last argument names the two keys that are read but not written, so 34 fields give 32
 * written keys.
 */
const schema = new JsonSchema<UserBean>('UserBean', {
  openid: text,
  daysOfProtection: text,
  weight: text,
  isModifyed: text,
  password: text,
  contacts: text,
  nationCode: text,
  warningId: text,
  timerRemindSwitch: text,
  username: text,
  mobilePrefix: text,
  height: text,
  token: text,
  guard: text,
  certificationStatus: text,
  age: text,
  userId: text,
  gender: text,
  messageRemindSwitch: text,
  contactsDetail: plainList,
  status: text,
  imageName: text,
  lock: text,
  contactedcnt: text,
  contactsdtl: listOf(ContactsdtlBean),
  bloodType: text,
  duration: text,
  friendsNum: text,
  remain: text,
  whattodo: text,
  scene: text,
  mobile: text,
  loginPwd: text,
  email: text,
}, ['openid', 'email']);
