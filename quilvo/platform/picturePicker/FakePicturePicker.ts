import type { PickedPicture, PicturePickerPort } from './PicturePickerPort';

/** A scripted gallery for tests: answers `next` (undefined is a cancel) or fails with `fail`. */
export class FakePicturePicker implements PicturePickerPort {
  /** What the next pick answers; stays until changed. */
  next: PickedPicture | undefined;
  /** Makes the next pick fail. */
  fail: Error | undefined;
  /** How often the gallery was opened. */
  opened = 0;

  async pickPicture(): Promise<PickedPicture | undefined> {
    this.opened++;
    const f = this.fail;
    this.fail = undefined;
    if (f) throw f;
    return this.next;
  }
}
