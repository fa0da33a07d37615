/*
 * Tests the pure keypad functions with plain arrays and cell indexes, no rendering. The first part
 * checks single taps, value text and slot text; the second runs one set of rules over each entry
 * of `KEYPAD_MEMBERS`, taking expectations from the member's own fields. A member added to the
 * table is therefore tested without new code here.
 */
import { describe, expect, it } from 'vitest';
import {
  digitsValue,
  KEYPAD_MEMBERS,
  keypadCanConfirm,
  keypadComplete,
  keypadDigits,
  keypadStart,
  keypadTap,
  slotText,
  type KeypadEntry,
  type KeypadMember,
} from './keypadDigits';

describe('keypadDigits', () => {
  it.each([
    ['cell 0 appends 1', [], 0, 4, [1]],
    ['cell 8 appends 9', [1], 8, 4, [1, 9]],
    ['cell 10 appends 0', [5], 10, 4, [5, 0]],
    ['a fifth digit on a 4-digit entry changes nothing', [1, 2, 3, 4], 4, 4, [1, 2, 3, 4]],
    ['a seventh digit on a 6-digit entry changes nothing', [1, 2, 3, 4, 5, 6], 10, 6, [1, 2, 3, 4, 5, 6]],
    ['backspace removes the last digit', [1, 2, 3], 11, 4, [1, 2]],
    ['backspace with nothing typed changes nothing', [], 11, 4, []],
    ['backspace on a full entry frees a slot', [1, 2, 3, 4], 11, 4, [1, 2, 3]],
    ['the bottom-left cell changes nothing', [7], 9, 4, [7]],
    ['an unknown cell changes nothing', [7], 12, 4, [7]],
  ])('%s', (_name, digits, index, length, expected) => {
    expect(keypadDigits(digits, index, length)).toEqual(expected);
  });

  it('backspace then a digit replaces the last one, and never changes the list it was given', () => {
    const typed = [1, 2, 3, 4];
    // Cell 11 leaves [1, 2, 3], then cell 0 appends 1. The second check guards callers that still
    // hold the old array.
    expect(keypadDigits(keypadDigits(typed, 11, 4), 0, 4)).toEqual([1, 2, 3, 1]);
    expect(typed).toEqual([1, 2, 3, 4]);
  });

  it('keeps leading zeros in the value and reads slots from 1', () => {
    const digits = [0, 0, 7];
    expect(digitsValue(digits)).toBe('007');
    // Slots 0 and 4 fall outside the three typed digits and give the empty text.
    expect([0, 1, 2, 3, 4].map((i) => slotText(digits, i))).toEqual(['', '0', '0', '7', '']);
  });
});

/** Types the cells in turn from the member's start. */
function typeCells(member: KeypadMember, cells: number[], from: KeypadEntry = keypadStart(member)): KeypadEntry {
  // Each tap starts from the entry the previous one returned, so digits and pad visibility both
  // carry over.
  return cells.reduce((entry, cell) => keypadTap(member, entry, cell), from);
}

describe.each(Object.entries(KEYPAD_MEMBERS))('keypad member %s', (_name, member: KeypadMember) => {
  const n = member.length;
  // These are cell indexes, not digits: for length 4, cells 0 to 3 type 1, 2, 3, 4. The remainder
  // keeps longer entries on cells 0–8.
  const full = Array.from({ length: n }, (_, i) => i % 9);

  it('ignores digits beyond its length and keeps the value with leading zeros', () => {
    // For length 4 the seven taps leave [0, 0, 1, 2]; the last three find the entry full.
    const entry = typeCells(member, [10, 10, ...full, 4]);
    expect(entry.digits).toHaveLength(n);
    expect(digitsValue(entry.digits).startsWith('00')).toBe(true);
  });

  it('backspace on nothing typed changes nothing and leaves Confirm off', () => {
    const entry = typeCells(member, [11, 11]);
    expect(entry.digits).toEqual([]);
    expect(keypadCanConfirm(member, entry.digits)).toBe(false);
  });

  it('enables Confirm by its rule and lets it go on only with every digit', () => {
    const one = typeCells(member, [0]).digits;
    // One digit is enough for 'anyDigit' but not for 'full', while completeness needs the whole
    // length in both cases.
    expect(keypadCanConfirm(member, one)).toBe(member.confirmWhen === 'anyDigit');
    expect(keypadComplete(member, one)).toBe(false);
    const all = typeCells(member, full).digits;
    expect(keypadCanConfirm(member, all)).toBe(true);
    expect(keypadComplete(member, all)).toBe(true);
    // One backspace from full: a member that needs every digit turns Confirm off again.
    expect(keypadCanConfirm(member, keypadDigits(all, 11, n))).toBe(member.confirmWhen === 'anyDigit');
  });

  it('its bottom-left key hides its pad (keeping the digits) or does nothing', () => {
    const start = keypadStart(member);
    expect(start.showKeyboard).toBe(member.padShown === 'always');
    // Built by hand with the pad open, because an 'onTap' member starts hidden and hiding it again
    // would show no change.
    const open = { digits: [3, 4], showKeyboard: true };
    const after = keypadTap(member, open, 9);
    expect(after.digits).toEqual([3, 4]);
    expect(after.showKeyboard).toBe(member.bottomLeft !== 'hide');
  });
});
