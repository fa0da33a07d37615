import type { PictureName } from '../generated/pictures';

export type { PictureName } from '../generated/pictures';

/** The address of a shipped picture under the app's base path. */
export function picture(name: PictureName): string {
  return `${import.meta.env.BASE_URL}${name}`;
}
