import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { TextGetters } from '../generated/TextGetters';
import { UserBean } from '../http/bean/UserBean';
import { screenRequest } from '../http/ScreenRequest';
import type { BuildContext } from '../toolkit/BuildContext';
import { State } from '../toolkit/State';
import { CountryUtils } from '../utils/CountryUtils';
import { allFilled, formCheck, isBlank, passesChecks, type FormCheck } from '../custom/FormChecks';
import { SVAUtils } from '../utils/SVAUtils';
import { accountGivenChecks, passwordRuleChecks } from './accountChecks';
import { handOverUser } from './handOverUser';

/** What a sign-up tests before it sends anything. */
interface SignUpInputs {
  nationCode: string | undefined;
  mobile: string | undefined;
  loginPwd: string | undefined;
  vcode: string | undefined;
}

/** The sign-up's checks in their order: country (as the sign-in tests it first), number, password, code, then the password rules. */
function signUpChecks(inputs: SignUpInputs, t: TextGetters): FormCheck[] {
  return [...accountGivenChecks(inputs, t), formCheck(() => isBlank(inputs.vcode), t.login_toast3), ...passwordRuleChecks(inputs.loginPwd, t)];
}

/** The WeChat fields of the registration body: openid, icon, loginType and username. */
export type WeChatFields = Record<'openid' | 'icon' | 'loginType' | 'username', string | null>;

/** No WeChat account behind the sign-up. */
export const NO_WECHAT: WeChatFields = { openid: '', icon: '', loginType: '', username: '' };

/**
 * The registration form shared by the sign-up page and the password-and-code page: the four inputs, the
 * enable rule with its mismatch toast, and Sign up with its request and hand-over to the user store.
 */
export abstract class SignUpFormState<P = object> extends State<P> implements SignUpInputs {
  mobile: string | undefined = undefined;
  loginPwd: string | undefined = undefined;
  rePwd: string | undefined = undefined;
  vcode: string | undefined = undefined;
  abstract nationCode: string;
  /** Sign up is enabled. */
  canSubmit = false;

  /** The WeChat account's fields the body starts with. */
  protected abstract weChatFields(): WeChatFields;

  /** Stores a field's new text and recomputes the button. */
  protected change(field: 'mobile' | 'loginPwd' | 'rePwd' | 'vcode', value: string): void {
    this[field] = value;
    this._updataNext();
  }

  /** Enabled when all four are filled and both passwords are equal; a mismatch then says so on every change. */
  _updataNext(): void {
    const filled = allFilled(this.mobile, this.loginPwd, this.rePwd, this.vcode);
    const same = this.loginPwd === this.rePwd;
    if (filled && !same) QVToast.show(this.context, S.of(this.context).reset_pwd_toast3);
    this.setState(() => (this.canSubmit = filled && same));
  }

  /** Sign up: the checks in order, then the registration with the overlay up; the new user goes to the user store. */
  async _onLoginCallback(context: BuildContext): Promise<void> {
    if (!this.canSubmit || this.loading) return;
    if (!passesChecks(context, signUpChecks(this, S.of(context)))) return;
    SVAUtils.event('确认_点击_完善信息页');
    const mobile = this.mobile ?? '';
    const vcode = this.vcode ?? '';
    const params = {
      ...this.weChatFields(),
      mobile,
      password: '',
      loginPwd: this.loginPwd ?? '',
      vcode,
      channelType: '',
      apps: '',
      nationCode: this.nationCode,
      mobilePrefix: CountryUtils.getCountryPhoneCode(this.nationCode),
      googlePushEnable: '1',
    };
    const answer = await this.withLoading(() =>
      screenRequest(this, 'kova/user/registerByPassword', params, { tail: mobile + vcode, read: UserBean.fromMap, showRefusal: true, showUnreadable: true }),
    );
    await handOverUser(context, answer, 'Sign-up');
  }
}
