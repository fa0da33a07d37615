import type { TextGetters } from '../generated/TextGetters';
import { APPUtils } from '../utils/APPUtils';
import { formCheck, isBlank, type FormCheck } from '../custom/FormChecks';

/** The first checks of the sign-in and the sign-up, in order: a country, a number and a password given. */
export function accountGivenChecks(
  inputs: { nationCode: string | undefined; mobile: string | undefined; loginPwd: string | undefined },
  t: TextGetters,
): FormCheck[] {
  return [
    formCheck(() => isBlank(inputs.nationCode), t.country_toast),
    formCheck(() => isBlank(inputs.mobile), t.login_toast1),
    formCheck(() => isBlank(inputs.loginPwd), t.login_toast2),
  ];
}

/** The password rules, a form's last checks: letters and digits only, then 6 to 20 of them. */
export function passwordRuleChecks(loginPwd: string | undefined, t: TextGetters): FormCheck[] {
  const pwd = () => APPUtils.checkPwd(loginPwd ?? '');
  return [formCheck(() => pwd() === 1, t.pwd_error_desc2), formCheck(() => pwd() === 2, t.pwd_error_desc1)];
}
