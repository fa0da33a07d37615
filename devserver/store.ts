import { randomBytes } from 'node:crypto';

/** A user of the stand-in server. */
export interface DevUser {
  userId: string;
  nationCode: string;
  mobile: string;
  /** The sign-in password. */
  loginPwd: string;
  /** The 4-digit safety password. */
  password: string;
  username: string;
  /** "男" or "女"; "" before the onboarding. */
  gender: string;
  email: string;
  imageName: string;
  /** "1" once the profile is complete. */
  isModifyed: string;
  /** The WeChat account bound to this user ("" when none). */
  openid: string;
}

/** One emergency contact of a user, every field a text as the app reads it. */
export interface DevContact {
  id: string;
  mobilePrefix: string;
  contactPwd: string;
  contactName: string;
  isValidated: string;
  isContacted: string;
  contactMobile: string;
  isDeleted: string;
  nationCode: string;
  /** "" when the contact has none (the reply then leaves the key out). */
  email: string;
}

/** An uploaded avatar picture, served back at its address. */
interface DevPicture {
  contentType: string;
  data: Buffer;
}

/** The seeded demo account, complete profile (printed at start). */
export const DEMO_ACCOUNT: DevUser = {
  userId: '1001',
  nationCode: '3166-2:CN',
  mobile: '13800138000',
  loginPwd: 'demo1234',
  password: '1234',
  username: 'Demo',
  gender: '男',
  email: 'demo@example.com',
  imageName: '',
  isModifyed: '1',
  openid: 'o-demo-wechat',
};

/** A second seeded account whose profile is still incomplete (the onboarding guide follows its sign-in). */
export const NEW_ACCOUNT: DevUser = {
  userId: '1002',
  nationCode: '3166-2:US',
  mobile: '2025550100',
  loginPwd: 'new12345',
  password: '',
  username: '',
  gender: '',
  email: '',
  imageName: '',
  isModifyed: '0',
  openid: '',
};

/** The demo account's one emergency contact; the second account has none. */
export const DEMO_CONTACT: DevContact = {
  id: '1',
  mobilePrefix: '86',
  contactPwd: '无',
  contactName: 'Li Na',
  isValidated: '1',
  isContacted: '0',
  contactMobile: '13900139000',
  isDeleted: '0',
  nationCode: '3166-2:CN',
  email: '',
};

/**
 * The stand-in server's data, all in memory. Endpoint modules may add their own maps as fields:
 * `reset()` empties every Map field and seeds the accounts again.
 */
export class Store {
  /** Users by id. */
  readonly users = new Map<string, DevUser>();
  /** Emergency contacts per user id, in the order they were added. */
  readonly contacts = new Map<string, DevContact[]>();
  /** Uploaded avatar pictures by their file name. */
  readonly pictures = new Map<string, DevPicture>();
  /** Sign-in tokens to user ids. */
  readonly tokens = new Map<string, string>();
  /** The current token of each signed-in user id. */
  private readonly tokenOfUser = new Map<string, string>();
  /** The next id of each kind of record; a reset starts every kind again, so every test run sees the same ids. */
  private readonly nextIds = new Map<string, number>();

  constructor() {
    this.seed();
  }

  /** Back to the seeded state. */
  reset(): void {
    for (const value of Object.values(this)) if (value instanceof Map) value.clear();
    this.seed();
  }

  /** A new id of a kind of record ("contact", "warning" …): `first`, then one more each time. */
  nextId(kind: string, first: number): number {
    const id = this.nextIds.get(kind) ?? first;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  /** The user with this phone number (and nation code, when one is given). */
  findUser(mobile: string, nationCode?: string): DevUser | undefined {
    for (const u of this.users.values()) {
      if (u.mobile === mobile && (!nationCode || u.nationCode === nationCode)) return u;
    }
    return undefined;
  }

  /** The user a WeChat account is bound to. */
  findByOpenid(openid: string): DevUser | undefined {
    if (!openid) return undefined;
    for (const u of this.users.values()) if (u.openid === openid) return u;
    return undefined;
  }

  /** A new sign-in token for the user; it replaces the user's previous one, which stops working. */
  issueToken(user: DevUser): string {
    const token = randomBytes(16).toString('hex');
    const previous = this.tokenOfUser.get(user.userId);
    if (previous !== undefined) this.tokens.delete(previous);
    this.tokens.set(token, user.userId);
    this.tokenOfUser.set(user.userId, token);
    return token;
  }

  /** Ends the user's sign-in: the current token stops working. */
  dropToken(user: DevUser): void {
    const token = this.tokenOfUser.get(user.userId);
    if (token === undefined) return;
    this.tokens.delete(token);
    this.tokenOfUser.delete(user.userId);
  }

  /** The user a token belongs to. */
  userByToken(token: string | undefined): DevUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  private seed(): void {
    for (const u of [DEMO_ACCOUNT, NEW_ACCOUNT]) this.users.set(u.userId, { ...u });
    this.contacts.set(DEMO_ACCOUNT.userId, [{ ...DEMO_CONTACT }]);
  }
}
