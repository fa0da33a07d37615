import type { ReactNode } from 'react';
import { DropDownArrow } from '../custom/DropDownArrow';
import type { TextGetters } from '../generated/TextGetters';
import styles from './CountryPhoneRows.module.css';
import { PhoneNumberRow } from './PhoneNumberRow';

interface CountryPhoneRowsProps {
  t: TextGetters;
  countryName: string;
  phoneCode: string;
  mobile: string | undefined;
  onPickCountry: () => void;
  onMobileChange: (value: string) => void;
}

/** The first two rows of the sign-in and sign-up forms: the country with its picker, then the phone number after its calling code. */
export function CountryPhoneRows({ t, countryName, phoneCode, mobile, onPickCountry, onMobileChange }: CountryPhoneRowsProps): ReactNode {
  return (
    <>
      <div className={styles.countryRow}>
        <span className={styles.countryName} data-testid="country-name">
          {countryName}
        </span>
        <span className={styles.countryDivider} aria-hidden="true" />
        <button type="button" className={styles.arrow} aria-label={t.Country} onClick={onPickCountry}>
          <DropDownArrow />
        </button>
      </div>
      <PhoneNumberRow t={t} className={styles.row} codeClassName={styles.phoneCode} phoneCode={phoneCode} mobile={mobile} onChange={onMobileChange} />
    </>
  );
}
