import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { FieldRow } from '../custom/FieldRow';
import { S } from '../generated/l10n';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { StateHost } from '../toolkit/StateHost';
import styles from './LoginPwdApp.module.css';
import { NO_WECHAT, SignUpFormState, type WeChatFields } from './SignUpFormState';

/** The sign-up of a known phone number: the password twice and the SMS code. */
export class _LoginPwdState extends SignUpFormState<RouteScreenProps<'/login/LoginPwdApp'>> {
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
    const field = (key: 'loginPwd' | 'rePwd' | 'vcode', placeholder: string, autoComplete: string) => (
      <FieldRow
        className={styles.row}
        label={placeholder}
        labelHidden
        type="password"
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={this[key] ?? ''}
        onChange={(v) => this.change(key, v)}
      />
    );
    return (
      <div data-screen="LoginPwdApp" className={styles.screen}>
        <ProgressOverlay loading={this.loading}>
          <div className={styles.page}>
            <AppBar onBack={() => this.close()} />
            <div className={styles.content}>
              <h1 className={styles.title}>{t.set_password}</h1>
              <div className={styles.box}>
                {field('loginPwd', t.enter_password, 'new-password')}
                {field('rePwd', t.re_enter_password, 'new-password')}
                {field('vcode', t.sms_code, 'one-time-code')}
              </div>
              <AccentButton className={styles.submit} text={t.sign_up} enabled={this.canSubmit} onTap={() => void this._onLoginCallback(this.context)} />
            </div>
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The password-and-code sign-up page, route "/login/LoginPwdApp". */
export function LoginPwdApp(props: RouteScreenProps<'/login/LoginPwdApp'>): ReactNode {
  return <StateHost create={() => new _LoginPwdState()} props={props} />;
}
