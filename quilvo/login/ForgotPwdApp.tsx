import type { ReactNode } from 'react';
import { digitsValue, KEYPAD_MEMBERS, keypadCanConfirm } from '../custom/keypadDigits';
import { KeypadPage } from '../custom/KeypadPage';
import { KeypadPageState } from '../custom/KeypadPageState';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { CheckCodeBean } from '../http/bean/CheckCodeBean';
import { screenRequest, type RawData } from '../http/ScreenRequest';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { StateHost } from '../toolkit/StateHost';
import { isBlank } from '../custom/FormChecks';
import { SVAUtils } from '../utils/SVAUtils';

const PAD = KEYPAD_MEMBERS.ForgotPwdApp;

/** Where the recovery code went: by SMS (with the nation code) or by e-mail. */
export type ForgotPwdArguments =
  | { type: '1'; mobile: string; email: string; nationCode: string }
  | { type: '2'; mobile: string; email: string; nationCode?: string };

/** The account a checked code names, when the record says the code is confirmed; a record of another shape confirms nothing. */
function confirmedAccount(data: RawData): { mobile: string; nationCode: string } | undefined {
  let bean: CheckCodeBean | undefined;
  try {
    bean = CheckCodeBean.fromMap(data);
  } catch {
    return undefined;
  }
  if (bean?.sendFlag !== 1 || isBlank(bean.mobile)) return undefined;
  return { mobile: bean.mobile ?? '', nationCode: bean.nationCode ?? '' };
}

/** Password recovery, second page: the 6-digit code on the keypad, checked by the server. */
class _ForgotPwdState extends KeypadPageState<RouteScreenProps<ForgotPwdArguments>> {
  canSubmit = false;
  /** The six digits joined, set when Confirm sends them. */
  vcode: string | undefined = undefined;
  readonly pad = PAD;

  override initState(): void {
    const a = this.props.arguments;
    const byEmail = a?.type === '2';
    const missing = !a || (byEmail ? isBlank(a.email) : a.type !== '1' || isBlank(a.mobile) || isBlank(a.nationCode));
    if (!missing) return;
    // Opened without the address the code went to: back to where it is entered.
    const t = S.of(this.context);
    QVToast.show(this.context, byEmail ? t.login_toast4 : t.login_toast1);
    this.after(0, () => this.close());
  }

  private get byEmail(): boolean {
    return this.props.arguments?.type !== '1';
  }

  _updataNext(): void {
    this.setState(() => (this.canSubmit = keypadCanConfirm(PAD, this.digits)));
  }

  /** Confirm: the server checks the code; a confirmed code opens the new-password page for the account it names. */
  async _checkCode(): Promise<void> {
    if (!this.canSubmit || this.loading) return;
    const a = this.props.arguments;
    SVAUtils.event(a?.type === '1' ? '验证码_点击_找回密码_SMS' : '验证码_点击_找回密码_Email');
    const vcode = digitsValue(this.digits);
    this.vcode = vcode;
    const params = { vcode, sendType: a?.type, mobile: a?.mobile, email: a?.email, nationCode: a?.nationCode ?? null };
    const context = this.context;
    const answer = await this.withLoading(() => screenRequest(this, '/kova/user/checkCaptchaForgot', params, { tail: vcode, showRefusal: true, showUnreadable: true }));
    if (answer.ok) {
      const account = confirmedAccount(answer.data);
      if (account) void context.navigator.pushNamed('/login/ResetPwdApp', account);
      else QVToast.show(context, answer.message);
    }
  }

  build(): ReactNode {
    const t = S.of(this.context);
    const a = this.props.arguments;
    const title = this.byEmail ? t.forgot_login_pwd_desc1 : t.forgot_login_pwd_desc2;
    return (
      <KeypadPage
        screen="ForgotPwdApp"
        page={this}
        title={title}
        subtitle={
          <>
            {t.forgot_login_pwd_desc3}
            {this.byEmail ? a?.email : a?.mobile}
          </>
        }
        hint={t.forgot_login_pwd_desc7}
        confirmText={t.confirm}
        canConfirm={this.canSubmit}
        onConfirm={() => void this._checkCode()}
      />
    );
  }
}

/** The recovery code entry, route "/login/ForgotPwdApp". */
export function ForgotPwdApp(props: RouteScreenProps<ForgotPwdArguments>): ReactNode {
  return <StateHost create={() => new _ForgotPwdState()} props={props} />;
}
