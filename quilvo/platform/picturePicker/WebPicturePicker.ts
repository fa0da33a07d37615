import type { PickedPicture, PicturePickerPort } from './PicturePickerPort';
import { withoutMetadata } from './withoutMetadata';

/** The browser's file chooser for pictures; the file is handed over without its metadata (a photo's position). */
export class WebPicturePicker implements PicturePickerPort {
  pickPicture(): Promise<PickedPicture | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (picture: PickedPicture | undefined) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(undefined);
        withoutMetadata(file).then(
          (data) => done({ fileName: file.name, data }),
          (e: unknown) => {
            input.remove();
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      });
      input.addEventListener('cancel', () => done(undefined));
      // Attached while open, so the chooser belongs to the page.
      document.body.append(input);
      input.click();
    });
  }
}
