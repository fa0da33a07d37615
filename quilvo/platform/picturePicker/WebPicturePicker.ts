import type { PickedPicture, PicturePickerPort } from '../PicturePickerPort';

/** The browser's file chooser for pictures; the file is handed over as the browser gives it. */
export class WebPicturePicker implements PicturePickerPort {
  pickPicture(): Promise<PickedPicture | undefined> {
    return new Promise((resolve) => {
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
        done(file ? { fileName: file.name, data: file } : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      // Attached while open, so the chooser belongs to the page.
      document.body.append(input);
      input.click();
    });
  }
}
