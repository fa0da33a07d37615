import { describe, expect, it } from 'vitest';
import { isKeyText, keyBytes, keyListOf, keyTextOf } from './distributorKey';
import { fobSuffix, shown } from './fobLabels';

describe('the distributor key field', () => {
  it.each([
    ['', [], '[]'],
    ['1', [], '[]'],
    ['12', ['12'], '[12]'],
    ['1234', ['12', '34'], '[12, 34]'],
    ['a1B', ['a1'], '[a1]'],
    ['FFee00', ['ff', 'ee', '00'], '[ff, ee, 00]'],
  ])('"%s" gives %j', (text, list, printed) => {
    expect(isKeyText(text)).toBe(true);
    expect(keyListOf(text)).toEqual(list);
    expect(keyTextOf(keyListOf(text))).toBe(printed);
  });

  it.each(['12 34', '1g', '0x12', '-1', 'ä'])('refuses "%s"', (text) => {
    expect(isKeyText(text)).toBe(false);
  });

  it('turns the pairs into bytes', () => {
    expect([...keyBytes(['0c', 'ff', '00'])]).toEqual([0x0c, 0xff, 0x00]);
  });
});

describe('fob labels', () => {
  it.each([
    ['AA:BB:CC:DD:EE:3F', ':3F'],
    ['abc', 'abc'],
    ['ab', 'ab'],
    ['', ''],
    [undefined, ''],
    ['x1/q==', 'q=='],
  ])('the suffix of %j is %j', (id, suffix) => {
    expect(fobSuffix(id)).toBe(suffix);
  });

  it('shows an absent value as ""', () => {
    expect(shown(null)).toBe('');
    expect(shown(undefined)).toBe('');
    expect(shown('138')).toBe('138');
  });
});
