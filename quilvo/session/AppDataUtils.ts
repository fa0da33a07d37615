import { UserBean } from '../http/bean/UserBean';
import type { RequestSession } from '../http/RequestSession';
import { platform } from '../platform/Platform';
import { PreferenceTypeError, type PreferencesPort } from '../platform/preferences/PreferencesPort';
import type { SecureStoragePort } from '../platform/secureStorage/SecureStoragePort';
import { pages, type Pages } from '../routes/Pages';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { removeAll } from '../toolkit/Navigator';
import { singleton } from '../toolkit/Singletons';
import { sessionEnd, type SessionEnd } from './SessionEnd';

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

/** Thrown for a secret that cannot be read; it names the key only, never what was stored. */
class UnreadableSecretError extends Error {
  constructor(key: string) {
    super(`The stored "${key}" was unreadable and has been removed`);
    this.name = 'UnreadableSecretError';
  }
}

/**
 * The signed-in user's record and the app's few persistent flags, over the preferences and protected storage.
 * The app calls the static operations, each the same operation of the one instance of the composition root.
 */
export class AppDataUtils {
  /**
   * The sign-in token as last read from or written to protected storage, which stays its source: a press
   * of the fob signs two requests, and each protected-storage read costs milliseconds on the alarm road.
   * Set once known; undefined in `token` then means "no token stored".
   */
  private tokenKnown = false;
  private token: string | undefined;
  /** Bumped by every token write, so a read that began before a write does not keep an old value. */
  private tokenWrites = 0;
  /** The sign-out under way, which another sign-out asked for meanwhile joins. */
  private signingOut: Promise<void> | undefined;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly secureStorage: SecureStoragePort,
    private readonly session: SessionEnd,
    /** Opens the screens a sign-in or sign-out leaves (the pages import this class, so taken late). */
    private readonly pages: () => Pages,
  ) {}

  /** The single instance. */
  static get instance(): AppDataUtils {
    return singleton(AppDataUtils, () => {
      const p = platform();
      return new AppDataUtils(p.preferences, p.secureStorage, sessionEnd(), pages);
    });
  }

  // The operations as the app calls them.
  static saveUserData(user: UserBean): Promise<void> { return AppDataUtils.instance.saveUserData(user); }
  static clearUserData(): Promise<void> { return AppDataUtils.instance.clearUserData(); }
  static getUser(): Promise<UserBean> { return AppDataUtils.instance.getUser(); }
  static loginApp(context: BuildContext, user: UserBean): Promise<void> { return AppDataUtils.instance.loginApp(context, user); }
  static loginOutApp(context: BuildContext): Promise<void> { return AppDataUtils.instance.loginOutApp(context); }
  static isLogin(): Promise<boolean> { return AppDataUtils.instance.isLogin(); }
  static isChina(): Promise<boolean> { return AppDataUtils.instance.isChina(); }
  static getString(key: string): Promise<string | undefined> { return AppDataUtils.instance.getString(key); }
  static isFirst(): Promise<boolean> { return AppDataUtils.instance.isFirst(); }
  static setFirst(value: boolean): Promise<void> { return AppDataUtils.instance.setFirst(value); }
  static isGuide(): Promise<boolean> { return AppDataUtils.instance.isGuide(); }
  static comGuide(): Promise<void> { return AppDataUtils.instance.comGuide(); }
  static isShowAgreement(): Promise<boolean> { return AppDataUtils.instance.isShowAgreement(); }
  static setShowAgreement(value: boolean): Promise<void> { return AppDataUtils.instance.setShowAgreement(value); }
  static getLanguage(): Promise<boolean> { return AppDataUtils.instance.getLanguage(); }
  static setLanguage(locale: string): Promise<void> { return AppDataUtils.instance.setLanguage(locale); }
  static getHttpLanguage(): Promise<string> { return AppDataUtils.instance.getHttpLanguage(); }
  static setHttpLanguage(locale: string): Promise<void> { return AppDataUtils.instance.setHttpLanguage(locale); }
  static getOperation(key: string): Promise<boolean> { return AppDataUtils.instance.getOperation(key); }
  static setOperation(key: string, value: boolean): Promise<void> { return AppDataUtils.instance.setOperation(key, value); }
  static upDataName(value: string): Promise<void> { return AppDataUtils.instance.upDataName(value); }
  static upDataSex(value: string): Promise<void> { return AppDataUtils.instance.upDataSex(value); }
  static upDataEmail(value: string): Promise<void> { return AppDataUtils.instance.upDataEmail(value); }

  /** Writes the eleven record keys in order; a field the record lacks removes its key. */
  async saveUserData(user: UserBean): Promise<void> {
    for (const [key, field] of SAVED_FIELDS) await this.writeText(key, user[field] as string | undefined);
  }

  /**
   * Removes the signed-in user's keys; the guide shows again after the next sign-in. A key that cannot be
   * removed does not keep the others: every one is tried, then the first failure is thrown.
   */
  async clearUserData(): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async (work: () => Promise<void>) => {
      try {
        await work();
      } catch (e) {
        failures.push(e);
      }
    };
    for (const key of CLEARED_KEYS) {
      if (SECRET_KEYS.has(key)) await attempt(() => this.writeSecret(key, undefined));
      await attempt(() => this.preferences.remove(key));
    }
    await attempt(() => this.preferences.setBool('isGuide', false));
    if (failures.length > 0) throw failures[0];
  }

  /** The stored user record. */
  async getUser(): Promise<UserBean> {
    const user = new UserBean();
    for (const [key, field] of SAVED_FIELDS) {
      const value = await this.getString(key);
      (user as unknown as Record<string, string | undefined>)[field] = value;
    }
    return user;
  }

  /** Stores the user and opens the home page (stack cleared) or, while the profile is incomplete, the guide. */
  async loginApp(context: BuildContext, user: UserBean): Promise<void> {
    await this.saveUserData(user);
    if (user.isModifyed === '1') {
      void context.navigator.pushAndRemoveUntil(this.pages().route('HomeApp'), removeAll);
    } else {
      void context.navigator.pushNamed('/guide/GuideHead');
    }
  }

  /**
   * Ends the signed-in session; every sign-out comes here (the "me" page, a "101"/"514" reply, the onboarding's
   * refused sign-in). What the session left running stops (the alarm upload and its foreground service, the
   * background recording, the fob reconnect timer), the user is cleared, and the sign-in landing page is left
   * alone on the stack, even when clearing fails. A sign-out asked for while one runs joins it.
   */
  loginOutApp(context: BuildContext): Promise<void> {
    if (this.signingOut) return this.signingOut;
    const signingOut = this.endSession(context).finally(() => (this.signingOut = undefined));
    this.signingOut = signingOut;
    return signingOut;
  }

  private async endSession(context: BuildContext): Promise<void> {
    // First, so that nothing of the session goes on while the user is cleared.
    const stopped = this.session.end();
    try {
      await this.clearUserData();
    } catch (e) {
      console.warn(`Sign-out: a stored key could not be removed: ${errorMessage(e)}`);
    }
    void context.navigator.pushAndRemoveUntil(this.pages().route('LoginMianApp'), removeAll);
    await stopped;
  }

  /** Whether a non-empty token is stored. */
  async isLogin(): Promise<boolean> {
    const token = await this.getString('token');
    return token !== undefined && token !== '';
  }

  /** Whether the stored nation code is mainland China. */
  async isChina(): Promise<boolean> {
    return (await this.preferences.getString('nationCode')) === '3166-2:CN';
  }

  /** The stored text under the key (secrets come from protected storage). */
  async getString(key: string): Promise<string | undefined> {
    if (SECRET_KEYS.has(key)) return this.readSecret(key);
    return this.preferences.getString(key);
  }

  /** Whether the home page's emergency-contact prompt is still due. */
  async isFirst(): Promise<boolean> {
    return (await this.preferences.getBool('isFirst')) ?? true;
  }

  /** Stores whether the emergency-contact prompt is still due. */
  async setFirst(value: boolean): Promise<void> {
    await this.preferences.setBool('isFirst', value);
  }

  /** Whether the home page's guide is still to be shown. */
  async isGuide(): Promise<boolean> {
    return (await this.preferences.getBool('isGuide')) !== true;
  }

  /** Marks the home page's guide as completed. */
  async comGuide(): Promise<void> {
    await this.preferences.setBool('isGuide', true);
  }

  /** Whether the user agreement was accepted on this installation. */
  async isShowAgreement(): Promise<boolean> {
    return (await this.preferences.getBool('isShowAgreement')) ?? false;
  }

  /** Stores whether the user agreement was accepted. */
  async setShowAgreement(value: boolean): Promise<void> {
    await this.preferences.setBool('isShowAgreement', value);
  }

  /** Whether the device language is Chinese. */
  async getLanguage(): Promise<boolean> {
    return (await this.preferences.getBool('language')) ?? false;
  }

  /** Stores whether the locale text names Chinese. */
  async setLanguage(locale: string): Promise<void> {
    await this.preferences.setBool('language', locale.toLowerCase().includes('zh'));
  }

  /** The language sent to the server; "EN" when absent or empty. */
  async getHttpLanguage(): Promise<string> {
    const v = await this.preferences.getString('http_language');
    return v ? v : 'EN';
  }

  /** Stores the server language for a locale text. */
  async setHttpLanguage(locale: string): Promise<void> {
    const lower = locale.toLowerCase();
    const row = HTTP_LANGUAGES.find(([fragment]) => lower.includes(fragment));
    await this.preferences.setString('http_language', row ? row[1] : 'EN');
  }

  /** A per-fob switch; false when absent. */
  async getOperation(key: string): Promise<boolean> {
    return (await this.preferences.getBool(key)) ?? false;
  }

  /** Stores a per-fob switch. */
  async setOperation(key: string, value: boolean): Promise<void> {
    await this.preferences.setBool(key, value);
  }

  /** Stores the display name. */
  async upDataName(value: string): Promise<void> {
    await this.preferences.setString('username', value);
  }

  /** Stores the gender. */
  async upDataSex(value: string): Promise<void> {
    await this.preferences.setString('gender', value);
  }

  /** Stores the e-mail address. */
  async upDataEmail(value: string): Promise<void> {
    await this.preferences.setString('email', value);
  }

  private async readSecret(key: string): Promise<string | undefined> {
    if (key !== 'token') return this.readStoredSecret(key);
    if (this.tokenKnown) return this.token;
    const writes = this.tokenWrites;
    const value = await this.readStoredSecret(key);
    if (this.tokenWrites === writes) {
      this.tokenKnown = true;
      this.token = value;
    }
    return value;
  }

  private async readStoredSecret(key: string): Promise<string | undefined> {
    let legacy: string | undefined;
    try {
      legacy = await this.preferences.getString(key);
    } catch (e) {
      if (!(e instanceof SyntaxError || e instanceof PreferenceTypeError)) throw e;
      // The reader's message may quote what was stored: it goes, and so does the value.
      await this.preferences.remove(key).catch(() => undefined);
      throw new UnreadableSecretError(key);
    }
    // A value left in the plain preferences by an older install moves to protected storage on first read.
    if (legacy !== undefined) {
      await this.writeSecret(key, legacy);
      await this.preferences.remove(key);
      return legacy;
    }
    return this.secureStorage.get(key);
  }

  /** Writes or removes a secret in protected storage, keeping the kept token the same as what is stored. */
  private async writeSecret(key: string, value: string | undefined): Promise<void> {
    const isToken = key === 'token';
    if (isToken) {
      this.tokenWrites++;
      this.tokenKnown = false;
    }
    if (value === undefined) await this.secureStorage.remove(key);
    else await this.secureStorage.set(key, value);
    if (isToken) {
      this.tokenKnown = true;
      this.token = value;
    }
  }

  private async writeText(key: string, value: string | undefined): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      await this.writeSecret(key, value);
      // Never leave a copy in the plain preferences.
      await this.preferences.remove(key);
      return;
    }
    if (value === undefined) await this.preferences.remove(key);
    else await this.preferences.setString(key, value);
  }
}

/** The app's session as the HTTP client sees it: the stored token and language, and the one sign-out. */
export const appRequestSession: RequestSession = {
  token: () => AppDataUtils.getString('token'),
  language: () => AppDataUtils.getHttpLanguage(),
  signOut: (context) => AppDataUtils.loginOutApp(context),
};
