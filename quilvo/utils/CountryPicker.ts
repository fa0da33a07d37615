import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import type { BuildContext } from '../toolkit/BuildContext';
import { CountryUtils } from './CountryUtils';

/** The country of a phone-number form: the nation code sent, the label of the country row, and "+" with the calling code. */
export interface CountryChoice {
  nationCode: string;
  countryName: string;
  phoneCode: string;
}

/** No country chosen yet: the row asks the user to pick one. */
function noCountry(countryTip: string): CountryChoice {
  return { nationCode: '', countryName: countryTip, phoneCode: '' };
}

/** The country of a sign-in or registration form before the user picks one. */
export const US_COUNTRY: CountryChoice = { nationCode: '3166-2:US', countryName: 'US', phoneCode: '+1' };
const CHINA_COUNTRY: CountryChoice = { nationCode: '3166-2:CN', countryName: '中国', phoneCode: '+86' };

/**
 * The default country of the sign-in, registration and recovery forms, from the stored language flag read
 * as it is: Chinese → China, not Chinese → US, never stored → no country (the row shows `countryTip`).
 */
export async function defaultFormCountry(countryTip: string, preferences: PreferencesPort): Promise<CountryChoice> {
  const chinese = await preferences.getBool('language');
  if (chinese === true) return { ...CHINA_COUNTRY };
  if (chinese === false) return { ...US_COUNTRY };
  return noCountry(countryTip);
}

/** The fields a form shows for a picked nation code, in the current locale. */
export function countryChoice(context: BuildContext, nationCode: string): CountryChoice {
  return {
    nationCode,
    countryName: CountryUtils.getCountryName(context, nationCode),
    phoneCode: `+${CountryUtils.getCountryPhoneCode(nationCode)}`,
  };
}

/** Opens the country picker over the form and waits: the picked nation code, or none when the user went back. */
export async function pickCountry(context: BuildContext): Promise<string | undefined> {
  const code = await context.navigator.pushNamed<'/login/CountryApp', unknown>('/login/CountryApp');
  return typeof code === 'string' && code !== '' ? code : undefined;
}
