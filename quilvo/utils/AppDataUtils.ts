import { BlueTimer } from '../blue/BlueTimer';
import { UserBean } from '../http/bean/UserBean';
import { platform } from '../platform/Platform';
import { pages } from '../routes/Pages';
import type { BuildContext } from '../toolkit/BuildContext';
import { removeAll } from '../toolkit/Navigator';

/** Keys whose values are secrets (the two passwords and the sign-in token): kept in protected storage, never in the plain preferences. */
const SECRET_KEYS = new Set(['password', 'loginPwd', 'token']);

/** The record keys written at sign-in, in the order they are written, with the field each comes from. */
const SAVED_FIELDS: [string, keyof UserBean][] = [
  ['isModifyed', 'isModifyed'],
  ['token', 'token'],
  ['userId', 'userId'],
  ['headImage', 'imageName'],
  ['gender', 'gender'],
  ['username', 'username'],
  ['password', 'password'],
  ['mobile', 'mobile'],
  ['nationCode', 'nationCode'],
  ['loginPwd', 'loginPwd'],
  ['email', 'email'],
];

/** The keys removed at sign-out, in order. */
const CLEARED_KEYS = [
  'isModifyed',
  'token',
  'userId',
  'headImage',
  'gender',
  'username',
  'password',
  'mobile',
  'nationCode',
  'isFirst',
  'loginPwd',
  'email',
];

const HTTP_LANGUAGES: [string, string][] = [
  ['zh', 'ZH'],
  ['en', 'EN'],
  ['fr', 'FR'],
  ['ja', 'JA'],
  ['es', 'ES'],
];

async function readSecret(key: string): Promise<string | undefined> {
  const { preferences, secureStorage } = platform();
  // A value left in the plain preferences by an older install moves to protected storage on first read.
  const legacy = await preferences.getString(key);
  if (legacy !== undefined) {
    await secureStorage.set(key, legacy);
    await preferences.remove(key);
    return legacy;
  }
  return secureStorage.get(key);
}

async function writeText(key: string, value: string | undefined): Promise<void> {
  const { preferences, secureStorage } = platform();
  if (SECRET_KEYS.has(key)) {
    if (value === undefined) await secureStorage.remove(key);
    else await secureStorage.set(key, value);
    // Never leave a copy in the plain preferences.
    await preferences.remove(key);
    return;
  }
  if (value === undefined) await preferences.remove(key);
  else await preferences.setString(key, value);
}

/** The signed-in user's record and the app's few persistent flags. */
export class AppDataUtils {
  /** Writes the eleven record keys in order; a field the record lacks removes its key. */
  static async saveUserData(user: UserBean): Promise<void> {
    for (const [key, field] of SAVED_FIELDS) await writeText(key, user[field] as string | undefined);
  }

  /** Removes the signed-in user's keys; the guide shows again after the next sign-in. */
  static async clearUserData(): Promise<void> {
    const { preferences, secureStorage } = platform();
    for (const key of CLEARED_KEYS) {
      if (SECRET_KEYS.has(key)) await secureStorage.remove(key);
      await preferences.remove(key);
    }
    await preferences.setBool('isGuide', false);
  }

  /** The stored user record. */
  static async getUser(): Promise<UserBean> {
    const user = new UserBean();
    for (const [key, field] of SAVED_FIELDS) {
      const value = await AppDataUtils.getString(key);
      (user as unknown as Record<string, string | undefined>)[field] = value;
    }
    return user;
  }

  /** Stores the user and opens the home page (stack cleared) or, while the profile is incomplete, the guide. */
  static async loginApp(context: BuildContext, user: UserBean): Promise<void> {
    await AppDataUtils.saveUserData(user);
    if (user.isModifyed === '1') {
      void context.navigator.pushAndRemoveUntil(pages().route('HomeApp'), removeAll);
    } else {
      void context.navigator.pushNamed('/guide/GuideHead');
    }
  }

  /** Clears the user, stops reconnecting and leaves the sign-in landing page alone on the stack. */
  static async loginOutApp(context: BuildContext): Promise<void> {
    await AppDataUtils.clearUserData();
    BlueTimer.getInstance().cancelTimer();
    void context.navigator.pushAndRemoveUntil(pages().route('LoginMianApp'), removeAll);
  }

  /** Whether a non-empty token is stored. */
  static async isLogin(): Promise<boolean> {
    const token = await AppDataUtils.getString('token');
    return token !== undefined && token !== '';
  }

  /** Whether the stored nation code is mainland China. */
  static async isChina(): Promise<boolean> {
    return (await platform().preferences.getString('nationCode')) === '3166-2:CN';
  }

  /** The stored text under the key (secrets come from protected storage). */
  static async getString(key: string): Promise<string | undefined> {
    if (SECRET_KEYS.has(key)) return readSecret(key);
    return platform().preferences.getString(key);
  }

  /** Whether the home page's emergency-contact prompt is still due. */
  static async isFirst(): Promise<boolean> {
    return (await platform().preferences.getBool('isFirst')) ?? true;
  }

  /** Stores whether the emergency-contact prompt is still due. */
  static async setFirst(value: boolean): Promise<void> {
    await platform().preferences.setBool('isFirst', value);
  }

  /** Whether the home page's guide is still to be shown. */
  static async isGuide(): Promise<boolean> {
    return (await platform().preferences.getBool('isGuide')) !== true;
  }

  /** Marks the home page's guide as completed. */
  static async comGuide(): Promise<void> {
    await platform().preferences.setBool('isGuide', true);
  }

  /** Whether the user agreement was accepted on this installation. */
  static async isShowAgreement(): Promise<boolean> {
    return (await platform().preferences.getBool('isShowAgreement')) ?? false;
  }

  /** Stores whether the user agreement was accepted. */
  static async setShowAgreement(value: boolean): Promise<void> {
    await platform().preferences.setBool('isShowAgreement', value);
  }

  /** Whether the device language is Chinese. */
  static async getLanguage(): Promise<boolean> {
    return (await platform().preferences.getBool('language')) ?? false;
  }

  /** Stores whether the locale text names Chinese. */
  static async setLanguage(locale: string): Promise<void> {
    await platform().preferences.setBool('language', locale.toLowerCase().includes('zh'));
  }

  /** The language sent to the server; "EN" when absent or empty. */
  static async getHttpLanguage(): Promise<string> {
    const v = await platform().preferences.getString('http_language');
    return v ? v : 'EN';
  }

  /** Stores the server language for a locale text. */
  static async setHttpLanguage(locale: string): Promise<void> {
    const lower = locale.toLowerCase();
    const row = HTTP_LANGUAGES.find(([fragment]) => lower.includes(fragment));
    await platform().preferences.setString('http_language', row ? row[1] : 'EN');
  }

  /** A per-fob switch; false when absent. */
  static async getOperation(key: string): Promise<boolean> {
    return (await platform().preferences.getBool(key)) ?? false;
  }

  /** Stores a per-fob switch. */
  static async setOperation(key: string, value: boolean): Promise<void> {
    await platform().preferences.setBool(key, value);
  }

  /** Stores the display name. */
  static async upDataName(value: string): Promise<void> {
    await platform().preferences.setString('username', value);
  }

  /** Stores the gender. */
  static async upDataSex(value: string): Promise<void> {
    await platform().preferences.setString('gender', value);
  }

  /** Stores the e-mail address. */
  static async upDataEmail(value: string): Promise<void> {
    await platform().preferences.setString('email', value);
  }
}
