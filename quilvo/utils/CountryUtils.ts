import { S } from '../generated/l10n';
import type { BuildContext } from '../toolkit/BuildContext';
import { NAMED_ONLY_COUNTRIES, PICKER_COUNTRIES, type CountryNameKey, type PickerCountry } from './countryTable';

const CHINA = PICKER_COUNTRIES[0];

let pickerByCode: ReadonlyMap<string, PickerCountry> | undefined;
let nameKeyByCode: ReadonlyMap<string, CountryNameKey> | undefined;

function picker(nationCode: string | null | undefined): PickerCountry {
  pickerByCode ??= new Map(PICKER_COUNTRIES.map((c) => [c.nationCode, c]));
  return (nationCode != null && pickerByCode.get(nationCode)) || CHINA;
}

/** Nation code to calling code, flag picture and localized name; an unknown or missing code gives China's. */
export class CountryUtils {
  /** The nation codes of the country picker, in order. */
  static readonly pickerCountries = PICKER_COUNTRIES;

  /** The calling code without "+"; "86" for a code outside the picker's table. */
  static getCountryPhoneCode(nationCode: string | null | undefined): string {
    return picker(nationCode).phoneCode;
  }

  /** The flag picture's asset path; China's flag for a code outside the picker's table. */
  static getCountryImage(nationCode: string | null | undefined): string {
    return picker(nationCode).image;
  }

  /** The country's name in the current locale; the name of China for an unknown code. */
  static getCountryName(context: BuildContext | undefined, nationCode: string | null | undefined): string {
    nameKeyByCode ??= new Map<string, CountryNameKey>([
      ...PICKER_COUNTRIES.map((c): [string, CountryNameKey] => [c.nationCode, c.nameKey]),
      ...NAMED_ONLY_COUNTRIES,
    ]);
    const key = (nationCode != null && nameKeyByCode.get(nationCode)) || CHINA.nameKey;
    return S.of(context)[key];
  }
}
