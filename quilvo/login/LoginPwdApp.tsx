import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { FormBox, FormPage } from '../custom/FormPage';
import { S } from '../generated/l10n';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { StateHost } from '../toolkit/StateHost';
import type { WeChatBindArguments } from './BindApp';
import styles from './LoginPwdApp.module.css';
import { SignUpFields } from './SignUpFields';
import { NO_WECHAT, SignUpFormState, type WeChatFields } from './SignUpFormState';

/** A known phone number to register, with its nation code, and optionally the WeChat account to bind. */
interface LoginPwdArguments extends Partial<WeChatBindArguments> {
  phone?: string;
  iso?: string;
}

/** The sign-up of a known phone number: the password twice and the SMS code. */
class _LoginPwdState extends SignUpFormState<RouteScreenProps<LoginPwdArguments | undefined>> {
  nationCode = '';

  override initState(): void {
    this.iniData();
  }

  /** Takes the phone number and nation code from the arguments; a missing one stays empty. */
  iniData(): void {
    const a = this.props.arguments;
    this.setState(() => {
      this.mobile = a?.phone ?? '';
      this.nationCode = a?.iso ?? '';
    });
  }

  protected weChatFields(): WeChatFields {
    const a = this.props.arguments;
    if (!a) return NO_WECHAT;
    // A key the arguments lack goes out as null.
    return { openid: a.openid ?? null, icon: a.headImage ?? null, loginType: a.loginType ?? null, username: a.nickName ?? null };
  }

  build(): ReactNode {
    const t = S.of(this.context);
    return (
      <FormPage screen="LoginPwdApp" loading={this.loading} onBack={() => this.close()} title={t.set_password}>
        <FormBox>
          <SignUpFields t={t} values={this} onChange={(field, v) => this.change(field, v)} />
        </FormBox>
        <AccentButton className={styles.submit} text={t.sign_up} enabled={this.canSubmit} onTap={() => void this._onLoginCallback(this.context)} />
      </FormPage>
    );
  }
}

/** The password-and-code sign-up page, route "/login/LoginPwdApp". */
export function LoginPwdApp(props: RouteScreenProps<LoginPwdArguments | undefined>): ReactNode {
  return <StateHost create={() => new _LoginPwdState()} props={props} />;
}
