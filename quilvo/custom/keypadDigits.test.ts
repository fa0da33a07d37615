import { describe, expect, it } from 'vitest';
import { digitsValue, keypadDigits, slotText } from './keypadDigits';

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
    expect(keypadDigits(keypadDigits(typed, 11, 4), 0, 4)).toEqual([1, 2, 3, 1]);
    expect(typed).toEqual([1, 2, 3, 4]);
  });

  it('keeps leading zeros in the value and reads slots from 1', () => {
    const digits = [0, 0, 7];
    expect(digitsValue(digits)).toBe('007');
    expect([0, 1, 2, 3, 4].map((i) => slotText(digits, i))).toEqual(['', '0', '0', '7', '']);
  });
});
