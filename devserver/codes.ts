import { randomInt } from 'node:crypto';
import { sameText } from './body';
import type { Store } from './store';

/** A verification code sent by SMS or e-mail. */
interface SentCode {
  code: string;
  expiresAt: number;
  /** Wrong guesses so far; the code is dropped after `MAX_CODE_TRIES`. */
  tries: number;
}

declare module './store' {
  interface Store {
    /** The codes waiting to be used, by `codeKey`. */
    sentCodes?: Map<string, SentCode>;
    /** The last SMS code sent to each phone number (read by the tests' control route). */
    smsOutbox?: Map<string, string>;
    /** The last e-mail code sent to each address (read by the tests' control route). */
    emailOutbox?: Map<string, string>;
  }
}

/** How long a code stays good. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is dropped. */
export const MAX_CODE_TRIES = 5;

/** Where a code went: by SMS of a type ("" registration and recovery, "2" safety-password reset) to a number of a nation, or by e-mail. */
export type CodeAddress = { sms: string; nationCode: string; mobile: string } | { email: string };

/** The key of a code in the store; e-mail addresses are compared without case. */
function codeKey(address: CodeAddress): string {
  return 'email' in address ? `email|${address.email.trim().toLowerCase()}` : `sms${address.sms}|${address.nationCode}|${address.mobile}`;
}

/** Makes and keeps a new 6-digit code for the address (replacing an earlier one) and answers it. */
export function issueCode(store: Store, address: CodeAddress, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.sentCodes ??= new Map();
  store.sentCodes.set(codeKey(address), { code, expiresAt: now + CODE_LIFETIME_MS, tries: 0 });
  if ('email' in address) {
    store.emailOutbox ??= new Map();
    store.emailOutbox.set(address.email.trim().toLowerCase(), code);
  } else {
    store.smsOutbox ??= new Map();
    store.smsOutbox.set(address.mobile, code);
  }
  console.log(codeLine(address, code));
  return code;
}

/** The log line of a sent code: nothing is really sent, so it must stand out from the request log. */
function codeLine(address: CodeAddress, code: string): string {
  const to =
    'email' in address
      ? `e-mail to ${address.email}`
      : `SMS to ${address.mobile} (${address.nationCode}), ${address.sms === '2' ? 'safety-password reset' : 'sign-up or password recovery'}`;
  return `>>>>>>>> VERIFICATION CODE ${code} <<<<<<<< ${to}`;
}

/**
 * Uses up the address's code when `typed` is it ("used"); else why not: none sent, expired (then dropped) or
 * wrong (a guess counted, the code dropped after too many).
 */
export function takeCode(store: Store, address: CodeAddress, typed: string, now: number): 'used' | 'none' | 'expired' | 'wrong' {
  const key = codeKey(address);
  const sent = store.sentCodes?.get(key);
  if (!sent) return 'none';
  if (sent.expiresAt < now) {
    store.sentCodes?.delete(key);
    return 'expired';
  }
  if (!sameText(typed, sent.code)) {
    sent.tries += 1;
    if (sent.tries >= MAX_CODE_TRIES) store.sentCodes?.delete(key);
    return 'wrong';
  }
  store.sentCodes?.delete(key);
  return 'used';
}
