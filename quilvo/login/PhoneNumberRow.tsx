import type { ReactNode } from 'react';
import { FieldRow } from '../custom/FieldRow';
import type { TextGetters } from '../generated/TextGetters';

interface PhoneNumberRowProps {
  t: TextGetters;
  /** The row's look, and the look of the calling code before the number. */
  className: string;
  codeClassName: string;
  phoneCode: string;
  mobile: string | undefined;
  onChange: (value: string) => void;
}

/** The phone number field of the sign-in, sign-up and recovery forms, after the chosen country's calling code. */
export function PhoneNumberRow({ t, className, codeClassName, phoneCode, mobile, onChange }: PhoneNumberRowProps): ReactNode {
  return (
    <FieldRow
      className={className}
      label={t.phone_number}
      labelHidden
      type="tel"
      autoComplete="tel-national"
      placeholder={t.phone_number}
      value={mobile ?? ''}
      leading={<span className={codeClassName} data-testid="phone-code">{phoneCode}</span>}
      onChange={onChange}
    />
  );
}
