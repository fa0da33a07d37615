import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { sameText, text } from '../body';
import { issueCode, takeCode } from '../codes';
import { NO_TAIL, signedIn } from '../endpoint';
import { reply, type Envelope } from '../reply';
import type { DevContact, DevUser, Store } from '../store';

declare module '../store' {
  interface Store {
    /** Safety-password proofs already accepted or refused, per user id (each proof counts once). */
    usedProofs?: Map<string, Set<string>>;
    /** Until when (ms since the epoch) each user id may set a new safety password, after proving the old one or a code. */
    safePwdGrants?: Map<string, number>;
  }
}

/** At most this many emergency contacts per user. */
export const MAX_CONTACTS = 3;
/** How far the time of a safety-password proof may lie from the server's clock, either way. */
export const PROOF_WINDOW_MS = 5 * 60 * 1000;
/** How long a proven password or code lets the user set a new safety password. */
export const GRANT_LIFETIME_MS = 10 * 60 * 1000;

const FIELD_LIMITS = { contactName: 64, contactMobile: 32, email: 128, nationCode: 32, mobilePrefix: 8, contactPwd: 16 } as const;
const CONTACT_KEYS = Object.keys(FIELD_LIMITS) as (keyof typeof FIELD_LIMITS)[];

let nextContactId = 100;

/** The contacts of a user (an empty list is kept for a user who has none yet). */
export function contactsOf(store: Store, userId: string): DevContact[] {
  let list = store.contacts.get(userId);
  if (!list) {
    list = [];
    store.contacts.set(userId, list);
  }
  return list;
}

/** A contact as the list reply carries it: every field a text, "email" left out when there is none. */
function contactRecord(c: DevContact): Record<string, string> {
  const { email, ...rest } = c;
  return email === '' ? rest : { ...rest, email };
}

/** The contact fields of an add or update body, or the reason it is refused. */
function contactFields(body: Record<string, unknown>): Omit<DevContact, 'id' | 'isValidated' | 'isContacted' | 'isDeleted'> | string {
  for (const key of CONTACT_KEYS) {
    const value = body[key];
    if (typeof value !== 'string') return `${key} must be a text`;
    if (value.length > FIELD_LIMITS[key]) return `${key} is too long`;
  }
  if (text(body.contactMobile) === '') return 'Please enter mobile phone number';
  if (text(body.contactName) === '') return 'Please enter the name';
  if (!/^\d{1,4}$/.test(text(body.mobilePrefix))) return 'mobilePrefix must be a calling code of digits';
  return {
    contactPwd: text(body.contactPwd),
    contactMobile: text(body.contactMobile),
    contactName: text(body.contactName),
    nationCode: text(body.nationCode),
    email: text(body.email),
    mobilePrefix: text(body.mobilePrefix),
  };
}

/** The digest a phone sends for this password and time (the app's safety-password proof). */
export function safePwdDigestOf(secret: string, password: string, t: number): string {
  return createHash('md5').update(`${secret}pwd:${password},time:${t}`, 'utf8').digest('hex');
}

/**
 * Checks a body that proves the user's safety password: "password" the digest over it and "timestamp", a JSON
 * integer near the server's clock. A proof counts once, so a copied request cannot be sent again. Answers the
 * refusal, or undefined when the proof holds.
 */
export function refusedProof(store: Store, user: DevUser, body: Record<string, unknown>, secret: string, now: number): Envelope | undefined {
  const { password, timestamp } = body;
  if (typeof password !== 'string' || !/^[0-9a-f]{32}$/.test(password)) return reply('1', 'password must be 32 lower-case hexadecimal digits');
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || timestamp < 0) return reply('1', 'timestamp must be a whole number');
  if (Math.abs(now - timestamp) > PROOF_WINDOW_MS) return reply('1', 'The safety password has expired, please enter it again');
  if (!/^\d{4}$/.test(user.password)) return reply('1', 'No safety password is set');
  store.usedProofs ??= new Map();
  const used = store.usedProofs.get(user.userId) ?? new Set<string>();
  store.usedProofs.set(user.userId, used);
  for (const key of used) if (Math.abs(now - Number(key.split(':')[0])) > 2 * PROOF_WINDOW_MS) used.delete(key);
  const key = `${timestamp}:${password}`;
  if (used.has(key)) return reply('1', 'This safety password was already sent, please enter it again');
  used.add(key);
  if (!sameText(password, safePwdDigestOf(secret, user.password, timestamp))) return reply('1', 'Wrong safety password');
  return undefined;
}

function grant(store: Store, userId: string, now: number): void {
  store.safePwdGrants ??= new Map();
  store.safePwdGrants.set(userId, now + GRANT_LIFETIME_MS);
}

/**
 * Sets the user's safety password. Once the onboarding is complete the user must first have proven the old
 * password or an SMS code; the permission is used up by the change.
 */
export function setSafePwd(store: Store, user: DevUser, password: unknown, now: number): Envelope {
  if (typeof password !== 'string' || !/^\d{4}$/.test(password)) return reply('1', 'Please enter your Safety password');
  if (user.isModifyed === '1') {
    const until = store.safePwdGrants?.get(user.userId);
    if (until === undefined || until < now) return reply('1', 'Please verify your safety password first');
  }
  store.safePwdGrants?.delete(user.userId);
  store.usedProofs?.delete(user.userId);
  user.password = password;
  return reply('0', 'Safety password set');
}

/** Where the safety-password reset code goes: the user's own phone, SMS type "2". */
const safePwdCodeAddress = (user: DevUser) => ({ sms: '2', nationCode: user.nationCode, mobile: user.mobile });

/** Sends the safety-password reset code (SMS type "2"), only to the signed-in user's own phone. */
export function sendSafePwdCode(store: Store, user: DevUser, mobile: string): Envelope {
  if (mobile !== user.mobile) return reply('1', 'The phone number is not the account\'s');
  issueCode(store, safePwdCodeAddress(user), Date.now());
  return reply('0', 'The verification code has been sent');
}

/** Emergency contacts, the safety-password check and its reset by SMS code (its code is sent by the sign-up module's sendCaptcha). */
export const contactEndpoints: FastifyPluginAsync = async (app) => {
  signedIn(app, '/kova/contact/getContacts', NO_TAIL, async ({ user, store }) =>
    reply('0', 'OK', { payState: '0', depositState: '0', contacts: contactsOf(store, user.userId).map(contactRecord) }),
  );

  signedIn(app, '/kova/contact/addContact', (body) => text(body.contactMobile), async ({ user, store, body }) => {
    const fields = contactFields(body);
    if (typeof fields === 'string') return reply('1', fields);
    const list = contactsOf(store, user.userId);
    if (list.length >= MAX_CONTACTS) return reply('1', 'You can have at most three emergency contacts');
    list.push({ id: String(nextContactId++), isValidated: '1', isContacted: '0', isDeleted: '0', ...fields });
    return reply('0', 'Contact added');
  });

  signedIn<{ Params: { id: string } }>(app, '/kova/contact/updateContact/:id', (_body, params) => params.id ?? '', async ({ request, user, store, body }) => {
    const contact = contactsOf(store, user.userId).find((c) => c.id === request.params.id);
    if (!contact) return reply('1', 'No such contact');
    const fields = contactFields(body);
    if (typeof fields === 'string') return reply('1', fields);
    Object.assign(contact, fields);
    return reply('0', 'Contact updated');
  });

  signedIn<{ Params: { id: string } }>(app, '/kova/contact/deleteContact/:id', (_body, params) => params.id ?? '', async ({ request, user, store }) => {
    const list = contactsOf(store, user.userId);
    const at = list.findIndex((c) => c.id === request.params.id);
    if (at < 0) return reply('1', 'No such contact');
    list.splice(at, 1);
    return reply('0', 'Contact deleted');
  });

  signedIn(app, '/kova/user/verifypassword', NO_TAIL, async ({ request, user, store, body }) => {
    const now = Date.now();
    const refused = refusedProof(store, user, body, request.server.signSecret, now);
    if (refused) return refused;
    grant(store, user.userId, now);
    return reply('0', 'Safety password verified');
  });

  signedIn(app, '/kova/hardware/svp/checkCaptcha', (body) => text(body.mobile) + text(body.vcode), async ({ user, store, body }) => {
    if (text(body.mobile) !== user.mobile) return reply('1', 'The phone number is not the account\'s');
    const now = Date.now();
    const outcome = takeCode(store, safePwdCodeAddress(user), text(body.vcode), now);
    if (outcome === 'wrong') return reply('1', 'Wrong verification code');
    if (outcome !== 'used') return reply('1', 'Please get a new verification code');
    grant(store, user.userId, now);
    return reply('0', 'Verification code accepted');
  });

  // "kova/user/modifyUser" is served by the profile module, which sets the safety password through setSafePwd.
};
