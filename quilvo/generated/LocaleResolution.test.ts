/*
 * Checks how a device's language tags, best first, become one supported locale: each tag is
 * parsed, the list is resolved against the default supported locales, and the result is compared
 * by its locale name.
 */
import { describe, expect, it } from 'vitest';
import { parseLocaleTag } from '../platform/locale/BrowserDeviceLocale';
import { resolveSupportedLocale } from './LocaleResolution';
import { localeNameOf } from './intl/localeNames';

const resolve = (...tags: string[]): string => localeNameOf(resolveSupportedLocale(tags.map(parseLocaleTag)));

describe('resolveSupportedLocale', () => {
  it.each([
    [['pt-BR'], 'pt'],
    [['de-DE'], 'de'],
    [['zh-TW'], 'zh_TW'],
    [['zh-Hant-TW'], 'zh_TW'],
    [['zh-HK'], 'zh_HK'],
    [['zh'], 'zh_CN'],
    [['fr-CA'], 'fr_CA'],
    [['fr-FR'], 'fr'],
    [['en-US'], 'en'],
    [['nl-NL'], 'en'],
    [[], 'en'],
  ])('%j → %s', (tags, expected) => {
    expect(resolve(...tags)).toBe(expected);
  });

  // For fr-BE then fr-CA the plain fr match is held back, because the next preference is French
  // too, and fr_CA wins.
  it.each([
    [['nl-NL', 'fr-CA'], 'fr_CA'],
    [['de-AT', 'fr-CA'], 'de'],
    [['fr-BE', 'fr-CA'], 'fr_CA'],
    [['fr-BE', 'fr-CH'], 'fr'],
    [['nl', 'ja-JP', 'ko'], 'ja'],
    [['nl', 'sv'], 'en'],
  ])('preferences %j → %s', (tags, expected) => {
    expect(resolve(...tags)).toBe(expected);
  });
});
