/*
 * Tests that the editing menu labels depend on the language code alone, with the country ignored
 * and English as the default.
 */
import { describe, expect, it } from 'vitest';
import { CommonLocalizationsDelegate } from './CommonLocalizationsDelegate';

describe('CommonLocalizationsDelegate', () => {
  const d = new CommonLocalizationsDelegate();

  it('gives Chinese editing labels for zh_TW and the defaults elsewhere', async () => {
    expect(await d.load({ languageCode: 'zh', countryCode: 'TW' })).toEqual({ cut: '剪切', copy: '复制', paste: '粘贴', selectAll: '全选' });
    expect((await d.load({ languageCode: 'de' })).cut).toBe('Cut');
  });

  it.each([
    ['zh', true],
    ['CN', true],
    ['iw', false],
    ['en', false],
  ])('isSupported(%s) is %s', (languageCode, expected) => {
    // The code iw is first replaced by he, which is not Chinese either, so the result is false.
    expect(d.isSupported({ languageCode })).toBe(expected);
  });

  it('never reloads', () => {
    expect(d.shouldReload()).toBe(false);
  });
});
