import { errorMessage } from '../toolkit/errors';
import type { State } from '../toolkit/State';
import { AppDataUtils } from '../session/AppDataUtils';
import { AppSettings } from '../utils/AppSettings';

/** The stored profile as the "me" and profile pages show it. */
interface ProfileSummary {
  avatarUrl: string;
  displayName: string;
  gender: string;
  phone: string;
  email: string;
}

/** Gender as stored and sent; female where none is stored. */
export const MALE = '男';
export const FEMALE = '女';

/** The name shown for a user: the stored one, else "SV" and the mobile's last four characters (all of a shorter one). */
function displayNameOf(username: string | undefined, mobile: string): string {
  if (username) return username;
  return `SV${mobile.length > 4 ? mobile.slice(-4) : mobile}`;
}

/**
 * The address an avatar is loaded from: a web address as stored, a bare name on the server's base URL;
 * "" for none or for anything that is not http(s).
 */
export function avatarAddress(imageName: string | undefined): string {
  if (!imageName) return '';
  try {
    const url = new URL(imageName, AppSettings.apiBaseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** Reads the stored profile; undefined when no mobile is stored (the page then keeps what it shows). */
async function readProfileSummary(): Promise<ProfileSummary | undefined> {
  const [username, headImage, mobile, gender, email] = await Promise.all(
    ['username', 'headImage', 'mobile', 'gender', 'email'].map((key) => AppDataUtils.getString(key)),
  );
  if (mobile === undefined) return undefined;
  return {
    avatarUrl: headImage ?? '',
    displayName: displayNameOf(username, mobile),
    gender: gender || FEMALE,
    phone: mobile,
    email: email ?? '',
  };
}

/**
 * Copies `fields` of the stored profile into a page's state and rebuilds it. A failed read is logged under `page`
 * and, as a profile without a mobile does, leaves what the page shows.
 */
export async function showStoredProfile<K extends keyof ProfileSummary>(
  state: Pick<State, 'setState'> & Record<K, string>,
  page: string,
  fields: readonly K[],
): Promise<void> {
  let summary: ProfileSummary | undefined;
  try {
    summary = await readProfileSummary();
  } catch (e) {
    console.warn(`${page}: reading the stored profile failed`, errorMessage(e));
    return;
  }
  if (!summary) return;
  const shown = summary;
  const target: Record<K, string> = state;
  state.setState(() => {
    for (const field of fields) target[field] = shown[field];
  });
}
