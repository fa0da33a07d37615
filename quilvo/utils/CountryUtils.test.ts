import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { fakeContext } from '../testing/renderApp';
import { CountryUtils } from './CountryUtils';
import { NAMED_ONLY_COUNTRIES, PICKER_COUNTRIES } from './countryTable';

const ctx = fakeContext();

describe('CountryUtils', () => {
  it.each([
    ['3166-2:US', '1', 'images/flag_5.png', 'US'],
    ['3166-2:CA', '1', 'images/flag_3.png', 'Canada'],
    ['3166-2:RU', '7', 'images/flag_15.png', 'Russian_Federation'],
    ['ISO 3166-2:RE', '262', 'images/france.png', 'Reunion'],
    ['3166-2:FR', '33', 'images/france.png', 'France'],
    ['3166-2:HK', '852', 'images/hongkong.png', 'Hong_Kong'],
    ['3166-2:CR', '506', 'images/flag_58.png', 'Costa_Rica'],
    // Named, but not in the picker: China's calling code and flag.
    ['3166-2:PH', '86', 'images/flag_1.png', 'The_Philippines'],
    ['3166-2:TP', '86', 'images/flag_1.png', 'Timor_Leste'],
    // Unknown, differently written or missing: China throughout.
    ['3166-2:XX', '86', 'images/flag_1.png', 'China'],
    ['3166-2:us', '86', 'images/flag_1.png', 'China'],
    ['3166-2:RE', '86', 'images/flag_1.png', 'China'],
    ['', '86', 'images/flag_1.png', 'China'],
    [undefined, '86', 'images/flag_1.png', 'China'],
  ] as const)('%j gives %s, %s and the text of %s', (code, phone, image, nameKey) => {
    expect(CountryUtils.getCountryPhoneCode(code)).toBe(phone);
    expect(CountryUtils.getCountryImage(code)).toBe(image);
    expect(CountryUtils.getCountryName(ctx, code)).toBe(S.of(ctx)[nameKey]);
  });

  it('names Taiwan, Macao and Hong Kong as regions of China in English', () => {
    expect(['3166-2:TW', '3166-2:MO', '3166-2:HK'].map((c) => CountryUtils.getCountryName(ctx, c))).toEqual(['Taiwan China', 'Macao China', 'Hong Kong China']);
  });

  it('holds 64 picker codes and 103 named-only codes, each once, every name with an English text', () => {
    const codes = [...PICKER_COUNTRIES.map((c) => c.nationCode), ...NAMED_ONLY_COUNTRIES.map(([c]) => c)];
    expect(PICKER_COUNTRIES).toHaveLength(64);
    expect(NAMED_ONLY_COUNTRIES).toHaveLength(103);
    expect(new Set(codes).size).toBe(167);
    for (const code of codes) expect(CountryUtils.getCountryName(ctx, code)).toMatch(/\S/);
    expect(PICKER_COUNTRIES.every((c) => /^\d+$/.test(c.phoneCode))).toBe(true);
  });
});
