/** Key cells of the digit keypad, numbered row by row from the top left. */
export const KEYPAD_BOTTOM_LEFT = 9;
export const KEYPAD_ZERO = 10;
export const KEYPAD_BACKSPACE = 11;

/**
 * The digits after a tap on key cell `index` with at most `length` digits: cells 0–8 append 1–9, cell 10
 * appends 0, cell 11 removes the last digit; cell 9, a full entry and unknown cells change nothing.
 */
export function keypadDigits(digits: readonly number[], index: number, length: number): number[] {
  if (index === KEYPAD_BACKSPACE) return digits.slice(0, -1);
  const digit = index === KEYPAD_ZERO ? 0 : Number.isInteger(index) && index >= 0 && index <= 8 ? index + 1 : undefined;
  if (digit === undefined || digits.length >= length) return [...digits];
  return [...digits, digit];
}

/** The text of slot `i` (from 1): the i-th typed digit, or the empty text while fewer are typed. */
export function slotText(digits: readonly number[], i: number): string {
  if (!Number.isInteger(i) || i < 1 || i > digits.length) return '';
  return String(digits[i - 1]);
}

/** The typed value: the digits' characters in entry order, leading zeros kept. */
export function digitsValue(digits: readonly number[]): string {
  return digits.join('');
}

/** What one screen's keypad is: the points in which the screens that type short digit secrets differ. */
export interface KeypadMember {
  /** Digits of the entry. */
  length: number;
  /** A filled slot shows a dot, so a password never appears on the screen. */
  masked: boolean;
  /** The bottom-left cell: an empty cell, or the key that hides the pad. */
  bottomLeft: 'blank' | 'hide';
  /** The pad is always shown, or from a tap on the slot row until the hide key. */
  padShown: 'always' | 'onTap';
  /** Touch feedback on a tap. */
  ripple: boolean;
  /** Confirm is enabled from the first digit, or only with every digit typed. */
  confirmWhen: 'anyDigit' | 'full';
}

/** The keypad screens and how each one's pad behaves. */
export const KEYPAD_MEMBERS = {
  /** The onboarding safety password. */
  GuidePwd: { length: 4, masked: true, bottomLeft: 'blank', padShown: 'always', ripple: false, confirmWhen: 'anyDigit' },
  /** The password-recovery code. */
  ForgotPwdApp: { length: 6, masked: false, bottomLeft: 'blank', padShown: 'always', ripple: false, confirmWhen: 'full' },
  /** The safety-password check. */
  SafepwdApp: { length: 4, masked: true, bottomLeft: 'hide', padShown: 'onTap', ripple: true, confirmWhen: 'anyDigit' },
  /** Setting a new safety password. */
  SetSafePwdApp: { length: 4, masked: true, bottomLeft: 'hide', padShown: 'onTap', ripple: true, confirmWhen: 'anyDigit' },
} as const satisfies Record<string, KeypadMember>;

/** A member's entry: the digits typed and whether the pad shows. */
export interface KeypadEntry {
  digits: number[];
  showKeyboard: boolean;
}

/** A member's entry when its page starts: nothing typed; a pad with a hide key starts hidden. */
export function keypadStart(member: KeypadMember): KeypadEntry {
  return { digits: [], showKeyboard: member.padShown === 'always' };
}

/** The entry after a tap on cell `index`: the hide key hides the pad (digits kept), the other cells type or erase. */
export function keypadTap(member: KeypadMember, entry: KeypadEntry, index: number): KeypadEntry {
  if (index === KEYPAD_BOTTOM_LEFT) return { digits: [...entry.digits], showKeyboard: member.bottomLeft === 'hide' ? false : entry.showKeyboard };
  return { digits: keypadDigits(entry.digits, index, member.length), showKeyboard: entry.showKeyboard };
}

/** The member's confirm flag for the digits typed. */
export function keypadCanConfirm(member: KeypadMember, digits: readonly number[]): boolean {
  return member.confirmWhen === 'full' ? digits.length === member.length : digits.length > 0;
}

/** Whether Confirm with the flag set may go on: every digit typed. */
export function keypadComplete(member: KeypadMember, digits: readonly number[]): boolean {
  return digits.length === member.length;
}
