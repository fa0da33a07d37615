import { describe, expect, it } from 'vitest';
import { quickDecimal, readDegrees } from './degreesText';

describe('quickDecimal, the fast reading of listed coordinates', () => {
  it('gives the value Number gives for every plain decimal it takes, and leaves every other text to the full check', () => {
    const texts = ['0', '-0', '+0', '0.0', '-0.000000', '5.', '.5', '-.5', '+12.5', '39.908700', '116.397500', '-33.868800', '000123.4500', '123456789012345', '1.23456789012345', '999999999999999.'];
    const refused = ['', '-', '+', '.', '-.', '1..2', '1.2.3', '12abc', '0x1F', ' 1', '1 ', '1e5', '1E-3', '1,5', '++1', '--1', 'NaN', 'Infinity', '1234567890123456', '0.0000000000000001'];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 50_000; i++) texts.push(((next() - 0.5) * 360).toFixed(Math.floor(next() * 9)));
    for (const t of texts) {
      if (!Object.is(quickDecimal(t), Number(t))) expect.fail(`${t}: ${quickDecimal(t)} against ${Number(t)}`);
    }
    for (const t of refused) expect(quickDecimal(t), t).toBeUndefined();
  });

});

describe('readDegrees, the one reader of position texts', () => {
  const listed = { exponent: true };
  const latitude = { limit: 90 };

  it.each([
    ['39.908700', 39.9087, 39.9087, 39.9087],
    ['-33.8688', -33.8688, -33.8688, -33.8688],
    ['+.5', 0.5, 0.5, 0.5],
    ['-90.0', -90, -90, -90],
    ['90.000001', 90.000001, 90.000001, undefined],
    ['116.3975', 116.3975, 116.3975, undefined],
    ['1234567890123456.5', 1234567890123456.5, 1234567890123456.5, undefined],
    ['3.99e1', undefined, 39.9, undefined],
    ['1E-3', undefined, 0.001, undefined],
  ])('%s: plain %s, listed %s, a latitude %s', (text, plain, withExponent, limited) => {
    expect(readDegrees(text)).toBe(plain);
    expect(readDegrees(text, listed)).toBe(withExponent);
    expect(readDegrees(text, latitude)).toBe(limited);
  });

  it('refuses under every rule a text that is not a finite decimal', () => {
    const refused = [undefined, '', ' 1', '1 ', '12abc', '0x1F', 'NaN', 'Infinity', '1,5', '1e', '1e400', '-1e400', '1' + '0'.repeat(400)];
    for (const text of refused) {
      for (const rule of [undefined, listed, latitude]) expect(readDegrees(text, rule), `${text?.slice(0, 12)} ${JSON.stringify(rule)}`).toBeUndefined();
    }
  });
});
