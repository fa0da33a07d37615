import type { ReactNode } from 'react';
import { digitsValue, KEYPAD_MEMBERS, keypadCanConfirm, keypadComplete } from '../custom/keypadDigits';
import { KeypadPage } from '../custom/KeypadPage';
import { KeypadPageState } from '../custom/KeypadPageState';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { UserBean } from '../http/bean/UserBean';
import { screenRequest } from '../http/ScreenRequest';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { CountryUtils } from '../utils/CountryUtils';
import { passwordSignInParams } from '../utils/PasswordSignIn';

const PAD = KEYPAD_MEMBERS.GuidePwd;

/** The onboarding's last step: the 4-digit safety password, then a silent sign-in that leaves the guide. */
class _GuidePwd extends KeypadPageState {
  canConfirm = false;
  /** The four digits joined, set when Confirm sends them. */
  password: string | undefined = undefined;
  readonly pad = PAD;

  _updataNext(): void {
    this.setState(() => (this.canConfirm = keypadCanConfirm(PAD, this.digits)));
  }

  /** Confirm: four digits go to the server; then the silent sign-in. */
  async _savePwd(): Promise<void> {
    if (!this.canConfirm || this.loading) return;
    const context = this.context;
    if (!keypadComplete(PAD, this.digits)) {
      QVToast.show(context, S.of(context).info_toast4);
      return;
    }
    this.password = digitsValue(this.digits);
    const answer = await this.withLoading(() => screenRequest(this, 'kova/user/modifyUser', { password: this.password }, { showRefusal: true }));
    if (answer.ok) await this._onInitData(context);
    else if (answer.reason === 'unreadable') QVToast.show(context, S.of(context).net_error);
  }

  /** Signs in again with the stored phone number and password; any failure signs out cleanly to the landing page. */
  async _onInitData(context: BuildContext): Promise<void> {
    try {
      const mobile = await AppDataUtils.getString('mobile');
      const loginPwd = await AppDataUtils.getString('loginPwd');
      const nationCode = (await AppDataUtils.getString('nationCode')) ?? '';
      if (!this.mounted) return;
      if (!mobile || !loginPwd) {
        await AppDataUtils.loginOutApp(context);
        return;
      }
      const params = passwordSignInParams(mobile, loginPwd, nationCode, CountryUtils.getCountryPhoneCode(nationCode));
      const answer = await this.withLoading(() =>
        screenRequest(this, 'kova/user/loginByPassword', params, { tail: mobile + loginPwd, read: UserBean.fromMap }),
      );
      // Gone: "101"/"514" already signed out, or the user left.
      if (!answer.ok && answer.reason === 'gone') return;
      if (answer.ok) await AppDataUtils.loginApp(context, answer.data);
      else await AppDataUtils.loginOutApp(context);
    } catch (e) {
      console.warn('Onboarding: the sign-in after the safety password failed', errorMessage(e));
      if (this.mounted) await AppDataUtils.loginOutApp(context).catch(() => undefined);
    }
  }

  build(): ReactNode {
    const t = S.of(this.context);
    return (
      <KeypadPage
        screen="GuidePwd"
        page={this}
        title={t.guide_pwd_b}
        hint={t.safepwd_a}
        confirmText={t.confirm}
        canConfirm={this.canConfirm}
        onConfirm={() => void this._savePwd()}
      />
    );
  }
}

/** The onboarding safety password, route "/guide/GuidePwd". */
export function GuidePwd(): ReactNode {
  return <StateHost create={() => new _GuidePwd()} props={{}} />;
}
