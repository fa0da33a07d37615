import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import { errorMessage } from '../toolkit/errors';
import { CountryUtils } from '../utils/CountryUtils';

/** Where an alarm started in the app comes from: the stored nation code and its calling code. */
interface AlarmNation {
  nationCode: string;
  mobilePrefix: string;
}

/** A request that starts an alarm or a protection: its body (keys in the server's order) and its signature tail. */
interface AlarmRequest {
  body: Record<string, string>;
  tail: string;
}

/** How long an SOS raised in the app runs on the server, in seconds. */
const SOS_DURATION_SECONDS = 86400;

/** The stored nation code and its calling code; mainland China when none is stored or it cannot be read. */
export async function alarmNation(preferences: PreferencesPort): Promise<AlarmNation> {
  let stored: string | undefined;
  try {
    stored = await preferences.getString('nationCode');
  } catch (e) {
    // An alarm must still go out: an unreadable code counts as none.
    console.warn('Stored nation code unreadable', errorMessage(e));
  }
  if (stored === undefined) return { nationCode: '3166-2:CN', mobilePrefix: '86' };
  return { nationCode: stored, mobilePrefix: CountryUtils.getCountryPhoneCode(stored) };
}

function request(scene: '1' | '2', seconds: number, nation: AlarmNation): AlarmRequest {
  const duration = String(seconds);
  return {
    body: { scene, duration, nationCode: nation.nationCode, mobilePrefix: nation.mobilePrefix, warningMode: '0' },
    tail: scene + duration,
  };
}

/** The SOS trigger of the home page. */
export function sosRequest(nation: AlarmNation): AlarmRequest {
  return request('2', SOS_DURATION_SECONDS, nation);
}

/** A protection's length in whole seconds. */
function protectionSeconds(hours: number, minutes: number): number {
  return (hours * 60 + minutes) * 60;
}

/** The start of a timed protection of `hours` and `minutes`. */
export function protectionRequest(hours: number, minutes: number, nation: AlarmNation): AlarmRequest {
  return request('1', protectionSeconds(hours, minutes), nation);
}
