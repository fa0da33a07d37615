/** A picture the user chose: its file name (with its extension) and its bytes. */
export interface PickedPicture {
  fileName: string;
  data: Blob;
}

/** The phone's photo gallery (on the web the browser's file chooser), pictures only. */
export interface PicturePickerPort {
  /**
   * Lets the user choose one picture, at full size and quality; answers it without its metadata (a JPEG's
   * position, camera and comments; its orientation stays), or undefined when the user cancels. Fails when
   * the gallery cannot be opened or the chosen picture cannot be read.
   */
  pickPicture(): Promise<PickedPicture | undefined>;
}
