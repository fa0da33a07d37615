import { platform } from '../platform/Platform';
import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import { singleton } from '../toolkit/Singletons';

const CHINESE_USER_CODES = new Set(['3166-2:CN', '3166-2:HK', '3166-2:TW', '3166-2:MO']);
const CHINA_USER_CODES = new Set(['3166-2:CN', '3166-2:TW', '3166-2:MO', '3166-2:UA', 'ISO 3166-2:RE', '3166-2:BY', '3166-2:GH', '3166-2:MM']);
const ALLOWED = /^[0-9a-zA-Z]$/;

function firstOutsideSet(text: string): boolean {
  for (const ch of text.split('')) if (!ALLOWED.test(ch)) return true;
  return false;
}

/**
 * Region rules over the stored nation code, and the password and phone checks. The app calls the static
 * region rules, each the same rule of the one instance of the composition root, which reads the preferences.
 */
export class APPUtils {
  constructor(private readonly preferences: PreferencesPort) {}

  /** The single instance. */
  static get instance(): APPUtils {
    return singleton(APPUtils, () => new APPUtils(platform().preferences));
  }

  // The region rules as the app calls them.
  static isChina(): Promise<boolean> { return APPUtils.instance.isChina(); }
  static isChineseUser(): Promise<boolean> { return APPUtils.instance.isChineseUser(); }
  static isChinaUser(): Promise<boolean> { return APPUtils.instance.isChinaUser(); }

  /** Whether the stored nation code is mainland China. */
  async isChina(): Promise<boolean> {
    return (await this.storedNationCode()) === '3166-2:CN';
  }

  /** Whether the stored nation code is mainland China, Hong Kong, Taiwan or Macao (the China map). */
  async isChineseUser(): Promise<boolean> {
    const code = await this.storedNationCode();
    return code !== undefined && CHINESE_USER_CODES.has(code);
  }

  /** Whether the stored nation code is one of the regions that skip the coach marks and use the China contact fields. */
  async isChinaUser(): Promise<boolean> {
    const code = await this.storedNationCode();
    return code !== undefined && CHINA_USER_CODES.has(code);
  }

  /** 2: not 6 to 20 characters; 1: a character other than an ASCII letter or digit; 0: acceptable. */
  static checkPwd(text: string): 0 | 1 | 2 {
    if (text.length < 6 || text.length > 20) return 2;
    return firstOutsideSet(text) ? 1 : 0;
  }

  /** 1: a character other than an ASCII letter or digit; else 0. */
  static checkInterPhone(text: string): 0 | 1 {
    return firstOutsideSet(text) ? 1 : 0;
  }

  /** 2: not 11 characters; 1: not a "1" followed by ten decimal digits; 0: acceptable. */
  static checkChinaPhone(text: string): 0 | 1 | 2 {
    if (text.length !== 11) return 2;
    return /^1[0-9]{10}$/.test(text) ? 0 : 1;
  }

  private storedNationCode(): Promise<string | undefined> {
    // Read each time: the nation code changes with every sign-in.
    return this.preferences.getString('nationCode');
  }
}
