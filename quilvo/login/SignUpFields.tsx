import type { ReactNode } from 'react';
import { MaskedRow } from '../custom/MaskedRow';
import type { TextGetters } from '../generated/TextGetters';

/** The sign-up inputs these rows edit. */
type SignUpField = 'loginPwd' | 'rePwd' | 'vcode';

interface SignUpFieldsProps {
  t: TextGetters;
  values: Record<SignUpField, string | undefined>;
  onChange: (field: SignUpField, value: string) => void;
  /** After the code's input: the Send button of a page that asks for the code itself. */
  codeAction?: ReactNode;
}

/** The sign-up's masked rows: the password, the password again and the SMS code. */
export function SignUpFields({ t, values, onChange, codeAction }: SignUpFieldsProps): ReactNode {
  return (
    <>
      <MaskedRow name={t.enter_password} autoComplete="new-password" value={values.loginPwd} onChange={(v) => onChange('loginPwd', v)} />
      <MaskedRow name={t.re_enter_password} autoComplete="new-password" value={values.rePwd} onChange={(v) => onChange('rePwd', v)} />
      <MaskedRow name={t.sms_code} autoComplete="one-time-code" value={values.vcode} onChange={(v) => onChange('vcode', v)} trailing={codeAction} />
    </>
  );
}
