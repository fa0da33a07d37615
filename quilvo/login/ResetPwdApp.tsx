import type { ClipboardEvent, ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { FormPage } from '../custom/FormPage';
import { MaskedRow } from '../custom/MaskedRow';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { TextGetters } from '../generated/TextGetters';
import { screenRequest } from '../http/ScreenRequest';
import { pages } from '../routes/Pages';
import type { RouteScreenProps } from '../routes/RouteArguments';
import type { BuildContext } from '../toolkit/BuildContext';
import { removeAll } from '../toolkit/Navigator';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { allFilled, formCheck, isBlank, passesChecks, type FormCheck } from '../custom/FormChecks';
import { SVAUtils } from '../utils/SVAUtils';
import { passwordRuleChecks } from './accountChecks';
import styles from './ResetPwdApp.module.css';

/** The new password's checks in their order: both given, equal (case included), then the password rules. */
function resetChecks(loginPwd: string | undefined, rePwd: string | undefined, t: TextGetters): FormCheck[] {
  return [
    formCheck(() => isBlank(loginPwd), t.reset_pwd_toast1),
    formCheck(() => isBlank(rePwd), t.reset_pwd_toast2),
    formCheck(() => loginPwd !== rePwd, t.reset_pwd_toast3),
    ...passwordRuleChecks(loginPwd, t),
  ];
}

/** A password is not copied or cut out of its field. */
const noCopy = (e: ClipboardEvent) => e.preventDefault();

/** Password recovery, last page: the new password twice; success leaves the landing page alone on the stack. */
class _ResetPwdState extends State<RouteScreenProps<{ mobile: string; nationCode: string }>> {
  loginPwd: string | undefined = undefined;
  rePwd: string | undefined = undefined;
  canSubmit = false;

  override initState(): void {
    if (!isBlank(this.props.arguments?.mobile)) return;
    // Without the account's number no reset can be signed: back to the code.
    QVToast.show(this.context, S.of(this.context).login_toast1);
    this.after(0, () => this.close());
  }

  _updataNext(): void {
    this.setState(() => (this.canSubmit = allFilled(this.loginPwd, this.rePwd)));
  }

  /** Confirm: the checks, then the reset; success returns to the landing page with every other page closed. */
  async _savePwd(context: BuildContext): Promise<void> {
    if (!this.canSubmit || this.loading) return;
    if (!passesChecks(context, resetChecks(this.loginPwd, this.rePwd, S.of(context)))) return;
    SVAUtils.event('重置密码_点击_重置密码页');
    const mobile = this.props.arguments?.mobile ?? '';
    const loginPwd = this.loginPwd ?? '';
    const params = { loginPwd, mobile, nationCode: this.props.arguments?.nationCode ?? '' };
    const answer = await this.withLoading(() => screenRequest(this, 'kova/user/resetPassword', params, { tail: mobile + loginPwd, showRefusal: true, showUnreadable: true }));
    if (answer.ok) void context.navigator.pushAndRemoveUntil(pages().route('LoginMianApp'), removeAll);
  }

  build(): ReactNode {
    const t = S.of(this.context);
    const field = (key: 'loginPwd' | 'rePwd', placeholder: string) => (
      <div onCopy={noCopy} onCut={noCopy}>
        <MaskedRow
          className={styles.row}
          name={placeholder}
          autoComplete="new-password"
          value={this[key]}
          onChange={(v) => {
            this[key] = v;
            this._updataNext();
          }}
        />
      </div>
    );
    return (
      <FormPage screen="ResetPwdApp" loading={this.loading} onBack={() => this.close()} title={t.reset_pwd_desc1}>
        {field('loginPwd', t.reset_pwd_desc2)}
        {field('rePwd', t.reset_pwd_desc3)}
        <AccentButton className={styles.submit} text={t.confirm} enabled={this.canSubmit} onTap={() => void this._savePwd(this.context)} />
      </FormPage>
    );
  }
}

/** The new-password page, route "/login/ResetPwdApp". */
export function ResetPwdApp(props: RouteScreenProps<{ mobile: string; nationCode: string }>): ReactNode {
  return <StateHost create={() => new _ResetPwdState()} props={props} />;
}
