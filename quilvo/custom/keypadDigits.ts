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
