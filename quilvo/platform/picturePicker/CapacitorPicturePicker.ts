import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { PickedPicture, PicturePickerPort } from './PicturePickerPort';
import { withoutMetadata } from './withoutMetadata';

/** The file name of a picked picture: the last part of its address when that has an extension, else a name in its format. */
export function pickedFileName(uri: string | undefined, format: string | undefined): string {
  const last = decodeURIComponent((uri ?? '').split(/[?#]/)[0].split('/').pop() ?? '');
  if (/^[^.]+.*\.[A-Za-z0-9]{1,8}$/.test(last)) return last;
  return `picture.${format && /^[A-Za-z0-9]{1,8}$/.test(format) ? format.toLowerCase() : 'jpg'}`;
}

function isCancel(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return code === CameraErrorCode.ChooseMediaCancelled || (typeof message === 'string' && /cancel/i.test(message));
}

/** The phone's photo gallery through `@capacitor/camera`: one picture, unscaled, read back through its web path, without its metadata. */
export class CapacitorPicturePicker implements PicturePickerPort {
  async pickPicture(): Promise<PickedPicture | undefined> {
    let picked;
    try {
      picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100 });
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
    const result = picked.results[0];
    if (!result?.webPath) return undefined;
    const response = await fetch(result.webPath);
    if (!response.ok) throw new Error(`The chosen picture could not be read (${response.status})`);
    const data = await withoutMetadata(await response.blob());
    return { fileName: pickedFileName(result.uri ?? result.webPath, data.type.startsWith('image/') ? data.type.slice('image/'.length) : undefined), data };
  }
}
