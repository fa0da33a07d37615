import type { ReactNode } from 'react';
import { FieldRow } from '../custom/FieldRow';
import type { TextGetters } from '../generated/TextGetters';
import styles from './CountryPhoneRows.module.css';

export interface CountryPhoneRowsProps {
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
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </svg>
        </button>
      </div>
      <FieldRow
        className={styles.row}
        label={t.phone_number}
        labelHidden
        type="tel"
        autoComplete="tel-national"
        placeholder={t.phone_number}
        value={mobile ?? ''}
        leading={<span className={styles.phoneCode} data-testid="phone-code">{phoneCode}</span>}
        onChange={onMobileChange}
      />
    </>
  );
}
