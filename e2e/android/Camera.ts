import { readFileSync } from 'node:fs';
import { NativeError, type AndroidPhone, type PluginEmulator } from './phone';

/** A picture in the phone's gallery: its file name and bytes. */
interface GalleryPicture {
  fileName: string;
  format: string;
  mimeType: string;
  bytes: Buffer;
}

/** A picture of the app's own, standing for one the user took. */
export const SAMPLE_PICTURE: GalleryPicture = {
  fileName: 'IMG_20260101_101010.png',
  format: 'png',
  mimeType: 'image/png',
  bytes: readFileSync(new URL('../../public/images/app_splash.png', import.meta.url)),
};

const CACHE = '/data/user/0/com.quilvo.app/cache';

/**
 * `@capacitor/camera` on Android: the gallery answers the next picture chosen (or a cancel), which the web view
 * then reads through its web path, the shell's file address (`/_capacitor_file_/…`) served here.
 */
export class Camera implements PluginEmulator {
  readonly pluginId = 'Camera';
  /** What the next gallery visit answers: a picture, or nothing for "the user went back". */
  next: GalleryPicture | undefined = SAMPLE_PICTURE;
  private readonly files = new Map<string, GalleryPicture>();

  private phone: AndroidPhone | undefined;

  async attach(phone: AndroidPhone): Promise<void> {
    this.phone = phone;
    await phone.page.route('**/_capacitor_file_/**', (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/_capacitor_file_/, ''));
      const file = this.files.get(path);
      return file ? route.fulfill({ status: 200, contentType: file.mimeType, body: file.bytes }) : route.fulfill({ status: 404 });
    });
  }

  readonly methods = {
    checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    chooseFromGallery: () => {
      const picture = this.next;
      if (!picture) throw new NativeError('Choosing from the gallery was cancelled.', 'OS-PLUG-CAMR-0020');
      // The shell's local address, which is the page's origin.
      const local = new URL(this.phone!.page.url()).origin;
      const path = `${CACHE}/${picture.fileName}`;
      this.files.set(path, picture);
      return {
        results: [
          {
            type: 0,
            uri: `file://${path}`,
            webPath: `${local}/_capacitor_file_${path}`,
            saved: false,
            metadata: { format: picture.format, size: picture.bytes.length },
          },
        ],
      };
    },
  };
}
