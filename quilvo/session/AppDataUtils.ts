import { UserBean } from '../http/bean/UserBean';
import type { RequestSession } from '../http/RequestSession';
import { platform } from '../platform/Platform';
import { PreferenceTypeError } from '../platform/preferences/PreferencesPort';
import type { SecureStoragePort } from '../platform/secureStorage/SecureStoragePort';
import { pages } from '../routes/Pages';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { removeAll } from '../toolkit/Navigator';
import { setSingleton, singleton, SingletonKey } from '../toolkit/Singletons';
import { sessionEnd } from './SessionEnd';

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

/** The sign-out under way, which another sign-out asked for meanwhile joins. */
const SIGNING_OUT = new SingletonKey<Promise<void> | undefined>('SigningOut');

const HTTP_LANGUAGES: [string, string][] = [
  ['zh', 'ZH'],
  ['en', 'EN'],
  ['fr', 'FR'],
  ['ja', 'JA'],
  ['es', 'ES'],
];

/**
 * The sign-in token as last read from or written to protected storage, which stays its source: a press
 * of the fob signs two requests, and each protected-storage read costs milliseconds on the alarm road.
 */
class TokenMemory {
  /** Set once known; `value` undefined then means "no token stored". */
  known = false;
  value: string | undefined;
  /** Bumped by every write, so a read that began before a write does not store an old value. */
  writes = 0;

  constructor(readonly storage: SecureStoragePort) {}
}

/** The token memory of the installed protected storage (a new platform starts with an empty one). */
function tokenMemory(): TokenMemory {
  const storage = platform().secureStorage;
  let memory = singleton(TokenMemory, () => new TokenMemory(storage));
  if (memory.storage !== storage) {
    memory = new TokenMemory(storage);
    setSingleton(TokenMemory, memory);
  }
  return memory;
}

/** Thrown for a secret that cannot be read; it names the key only, never what was stored. */
export class UnreadableSecretError extends Error {
  constructor(key: string) {
    super(`The stored "${key}" was unreadable and has been removed`);
    this.name = 'UnreadableSecretError';
  }
}

async function readSecret(key: string): Promise<string | undefined> {
  if (key !== 'token') return readStoredSecret(key);
  const memory = tokenMemory();
  if (memory.known) return memory.value;
  const writes = memory.writes;
  const value = await readStoredSecret(key);
  if (memory.writes === writes) {
    memory.known = true;
    memory.value = value;
  }
  return value;
}

async function readStoredSecret(key: string): Promise<string | undefined> {
  const { preferences, secureStorage } = platform();
  let legacy: string | undefined;
  try {
    legacy = await preferences.getString(key);
  } catch (e) {
    if (!(e instanceof SyntaxError || e instanceof PreferenceTypeError)) throw e;
    // The reader's message may quote what was stored: it goes, and so does the value.
    await preferences.remove(key).catch(() => undefined);
    throw new UnreadableSecretError(key);
  }
  // A value left in the plain preferences by an older install moves to protected storage on first read.
  if (legacy !== undefined) {
    await writeSecret(key, legacy);
    await preferences.remove(key);
    return legacy;
  }
  return secureStorage.get(key);
}

/** Writes or removes a secret in protected storage, keeping the token memory the same as what is stored. */
async function writeSecret(key: string, value: string | undefined): Promise<void> {
  const { secureStorage } = platform();
  const memory = key === 'token' ? tokenMemory() : undefined;
  if (memory) {
    memory.writes++;
    memory.known = false;
  }
  if (value === undefined) await secureStorage.remove(key);
  else await secureStorage.set(key, value);
  if (memory) {
    memory.known = true;
    memory.value = value;
  }
}

async function writeText(key: string, value: string | undefined): Promise<void> {
  const { preferences } = platform();
  if (SECRET_KEYS.has(key)) {
    await writeSecret(key, value);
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

  /**
   * Removes the signed-in user's keys; the guide shows again after the next sign-in. A key that cannot be
   * removed does not keep the others: every one is tried, then the first failure is thrown.
   */
  static async clearUserData(): Promise<void> {
    const { preferences } = platform();
    const failures: unknown[] = [];
    const attempt = async (work: () => Promise<void>) => {
      try {
        await work();
      } catch (e) {
        failures.push(e);
      }
    };
    for (const key of CLEARED_KEYS) {
      if (SECRET_KEYS.has(key)) await attempt(() => writeSecret(key, undefined));
      await attempt(() => preferences.remove(key));
    }
    await attempt(() => preferences.setBool('isGuide', false));
    if (failures.length > 0) throw failures[0];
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

  /**
   * Ends the signed-in session; every sign-out comes here (the "me" page, a "101"/"514" reply, the onboarding's
   * refused sign-in). What the session left running stops (the alarm upload and its foreground service, the
   * background recording, the fob reconnect timer), the user is cleared, and the sign-in landing page is left
   * alone on the stack, even when clearing fails. A sign-out asked for while one runs joins it.
   */
  static loginOutApp(context: BuildContext): Promise<void> {
    const running = singleton(SIGNING_OUT, () => undefined);
    if (running) return running;
    const signingOut = AppDataUtils.endSession(context).finally(() => setSingleton(SIGNING_OUT, undefined));
    setSingleton(SIGNING_OUT, signingOut);
    return signingOut;
  }

  private static async endSession(context: BuildContext): Promise<void> {
    // First, so that nothing of the session goes on while the user is cleared.
    const stopped = sessionEnd().end();
    try {
      await AppDataUtils.clearUserData();
    } catch (e) {
      console.warn(`Sign-out: a stored key could not be removed: ${errorMessage(e)}`);
    }
    void context.navigator.pushAndRemoveUntil(pages().route('LoginMianApp'), removeAll);
    await stopped;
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

/** The app's session as the HTTP client sees it: the stored token and language, and the one sign-out. */
export const appRequestSession: RequestSession = {
  token: () => AppDataUtils.getString('token'),
  language: () => AppDataUtils.getHttpLanguage(),
  signOut: (context) => AppDataUtils.loginOutApp(context),
};
