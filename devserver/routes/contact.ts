import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { objectBody, sameText, text, textField, intField, type BodySchema } from '../body';
import { issueCode, takeCode } from '../codes';
import { signedIn } from '../endpoint';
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
const MAX_CONTACTS = 3;
/** How far the time of a safety-password proof may lie from the server's clock, either way. */
export const PROOF_WINDOW_MS = 5 * 60 * 1000;
/** How long a proven password or code lets the user set a new safety password. */
const GRANT_LIFETIME_MS = 10 * 60 * 1000;

/** The fields of an added or updated contact, as the app sends them. */
type ContactFields = Omit<DevContact, 'id' | 'isValidated' | 'isContacted' | 'isDeleted'>;

/** An add or update body: every field a text, within its length, in this order of checks. */
const CONTACT_BODY = objectBody(
  {
    contactName: textField({ maxLength: 64, minLength: 1, refusal: { minLength: 'Please enter the name' } }),
    contactMobile: textField({ maxLength: 32, minLength: 1, refusal: { minLength: 'Please enter mobile phone number' } }),
    email: textField({ maxLength: 128 }),
    nationCode: textField({ maxLength: 32 }),
    mobilePrefix: textField({ maxLength: 8, pattern: '^[0-9]{1,4}$', refusal: { pattern: 'mobilePrefix must be a calling code of digits' } }),
    contactPwd: textField({ maxLength: 16 }),
  },
  ['contactName', 'contactMobile', 'email', 'nationCode', 'mobilePrefix', 'contactPwd'],
);

/** A body that proves the safety password: the digest, and the time it was made as a JSON integer. */
export const PROOF_BODY: BodySchema = objectBody(
  {
    password: textField({ pattern: '^[0-9a-f]{32}$', refusal: 'password must be 32 lower-case hexadecimal digits' }),
    timestamp: intField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, refusal: 'timestamp must be a whole number' }),
  },
  ['password', 'timestamp'],
);
export interface Proof {
  password: string;
  timestamp: number;
}

/** The contacts of a user (an empty list is kept for a user who has none yet). */
function contactsOf(store: Store, userId: string): DevContact[] {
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

/** The contact fields of a body its schema passed (any other key is left behind). */
function contactFields(body: ContactFields): ContactFields {
  const { contactPwd, contactMobile, contactName, nationCode, email, mobilePrefix } = body;
  return { contactPwd, contactMobile, contactName, nationCode, email, mobilePrefix };
}

/** The digest a phone sends for this password and time (the app's safety-password proof). */
export function safePwdDigestOf(secret: string, password: string, t: number): string {
  return createHash('md5').update(`${secret}pwd:${password},time:${t}`, 'utf8').digest('hex');
}

/**
 * Checks a proof of the user's safety password (`PROOF_BODY`): the digest over it and a time near the server's
 * clock. A proof counts once, so a copied request cannot be sent again. Answers the refusal, or undefined when
 * the proof holds.
 */
export function refusedProof(store: Store, user: DevUser, { password, timestamp }: Proof, secret: string, now: number): Envelope | undefined {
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
export function setSafePwd(store: Store, user: DevUser, password: string, now: number): Envelope {
  if (user.isModifyed === '1') {
    const until = store.safePwdGrants?.get(user.userId);
    if (until === undefined || until < now) return reply('1', 'Please verify your safety password first');
  }
  store.safePwdGrants?.delete(user.userId);
  store.usedProofs?.delete(user.userId);
  user.password = password;
  return reply('0', 'Safety password set');
}

/** A new safety password in a body: 4 digits. */
export const SAFE_PWD_FIELD: BodySchema = { type: ['string', 'null'], pattern: '^[0-9]{4}$', refusal: 'Please enter your Safety password' };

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
  signedIn(app, '/kova/contact/getContacts', {}, async ({ user, store }) =>
    reply('0', 'OK', { payState: '0', depositState: '0', contacts: contactsOf(store, user.userId).map(contactRecord) }),
  );

  signedIn<{ Body: ContactFields }>(app, '/kova/contact/addContact', { tail: (body) => text(body.contactMobile), body: CONTACT_BODY }, async ({ user, store, body }) => {
    const list = contactsOf(store, user.userId);
    if (list.length >= MAX_CONTACTS) return reply('1', 'You can have at most three emergency contacts');
    list.push({ id: String(store.nextId('contact', 100)), isValidated: '1', isContacted: '0', isDeleted: '0', ...contactFields(body) });
    return reply('0', 'Contact added');
  });

  const idTail = { tail: (_body: unknown, params: Record<string, string>) => params.id ?? '' };
  signedIn<{ Params: { id: string }; Body: ContactFields }>(app, '/kova/contact/updateContact/:id', { ...idTail, body: CONTACT_BODY }, async ({ request, user, store, body }) => {
    const contact = contactsOf(store, user.userId).find((c) => c.id === request.params.id);
    if (!contact) return reply('1', 'No such contact');
    Object.assign(contact, contactFields(body));
    return reply('0', 'Contact updated');
  });

  signedIn<{ Params: { id: string } }>(app, '/kova/contact/deleteContact/:id', idTail, async ({ request, user, store }) => {
    const list = contactsOf(store, user.userId);
    const at = list.findIndex((c) => c.id === request.params.id);
    if (at < 0) return reply('1', 'No such contact');
    list.splice(at, 1);
    return reply('0', 'Contact deleted');
  });

  signedIn<{ Body: Proof }>(app, '/kova/user/verifypassword', { body: PROOF_BODY }, async ({ request, user, store, body }) => {
    const now = Date.now();
    const refused = refusedProof(store, user, body, request.server.signSecret, now);
    if (refused) return refused;
    grant(store, user.userId, now);
    return reply('0', 'Safety password verified');
  });

  signedIn<{ Body: { mobile?: string; vcode?: string } }>(
    app,
    '/kova/hardware/svp/checkCaptcha',
    { tail: (body) => text(body.mobile) + text(body.vcode), body: objectBody({ mobile: textField(), vcode: textField() }) },
    async ({ user, store, body }) => {
      if (body.mobile !== user.mobile) return reply('1', 'The phone number is not the account\'s');
      const now = Date.now();
      const outcome = takeCode(store, safePwdCodeAddress(user), body.vcode ?? '', now);
      if (outcome === 'wrong') return reply('1', 'Wrong verification code');
      if (outcome !== 'used') return reply('1', 'Please get a new verification code');
      grant(store, user.userId, now);
      return reply('0', 'Verification code accepted');
    },
  );

  // "kova/user/modifyUser" is served by the profile module, which sets the safety password through setSafePwd.
};
