import { beforeEach, describe, expect, it, vi } from 'vitest';

const chooseFromGallery = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: (...args: unknown[]) => chooseFromGallery(...args) },
  CameraErrorCode: { ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  MediaTypeSelection: { Photo: 0 },
}));

const { CapacitorPicturePicker, pickedFileName } = await import('./CapacitorPicturePicker');
const { WebPicturePicker } = await import('./WebPicturePicker');

// A photo whose EXIF segment holds a position (SOI, APP1, a scan, EOI), and what may leave the phone of it.
const exif = [...'Exif\0\0GPSLatitude 39.9087 N'].map((c) => c.charCodeAt(0));
const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0, exif.length + 2, ...exif, 0xff, 0xda, 0, 2, 1, 2, 3, 0xff, 0xd9]);
const STRIPPED = [0xff, 0xd8, 0xff, 0xda, 0, 2, 1, 2, 3, 0xff, 0xd9];
const bytesOf = async (blob: Blob | undefined) => Array.from(new Uint8Array(await blob!.arrayBuffer()));

describe('CapacitorPicturePicker', () => {
  beforeEach(() => {
    chooseFromGallery.mockReset();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('bytes')));
  });

  it('asks the gallery for one photo at full quality and answers its bytes and file name', async () => {
    chooseFromGallery.mockResolvedValue({ results: [{ uri: 'file:///data/cache/IMG_7.jpg', webPath: 'http://localhost/_capacitor_file_/IMG_7.jpg', metadata: { format: 'jpeg' } }] });
    const picked = await new CapacitorPicturePicker().pickPicture();
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, quality: 100 }));
    expect(picked?.fileName).toBe('IMG_7.jpg');
    expect(picked?.data.size).toBe(5);
  });

  it('asks for no metadata and answers the photo without its position', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(PHOTO, { headers: { 'Content-Type': 'image/jpeg' } })));
    chooseFromGallery.mockResolvedValue({ results: [{ uri: 'content://media/external/images/media/77', webPath: 'http://localhost/_capacitor_file_/77' }] });
    const picked = await new CapacitorPicturePicker().pickPicture();
    expect(chooseFromGallery.mock.calls[0][0]).not.toHaveProperty('includeMetadata', true);
    expect(picked?.fileName).toBe('picture.jpeg');
    expect(await bytesOf(picked?.data)).toEqual(STRIPPED);
  });

  it.each([
    [{ code: 'OS-PLUG-CAMR-0020', message: 'cancelled' }],
    [{ message: 'User cancelled photos app' }],
  ])('answers nothing when the user cancels (%j)', async (error) => {
    chooseFromGallery.mockRejectedValue(error);
    await expect(new CapacitorPicturePicker().pickPicture()).resolves.toBeUndefined();
  });

  it('fails when the gallery fails', async () => {
    chooseFromGallery.mockRejectedValue(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0005' }));
    await expect(new CapacitorPicturePicker().pickPicture()).rejects.toThrow('denied');
  });

  it.each([
    ['content://media/external/images/media/1234', 'png', 'picture.png'],
    ['file:///x/photo%201.HEIC', undefined, 'photo 1.HEIC'],
    [undefined, undefined, 'picture.jpg'],
  ])('names %s (format %s) %s', (uri, format, name) => {
    expect(pickedFileName(uri, format)).toBe(name);
  });
});

describe('WebPicturePicker', () => {
  function chooser(): HTMLInputElement {
    const input = document.querySelector('input[type="file"]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no file chooser open');
    return input;
  }

  it('opens a file chooser for pictures and answers the chosen file with its name', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = new WebPicturePicker().pickPicture();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(click).toHaveBeenCalled();
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(pick).resolves.toEqual({ fileName: 'me.png', data: file });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers a chosen photo without its position', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = new WebPicturePicker().pickPicture();
    const input = chooser();
    Object.defineProperty(input, 'files', { value: [new File([PHOTO], 'IMG_1.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    const picked = await pick;
    expect(picked?.fileName).toBe('IMG_1.jpg');
    expect(picked?.data.type).toBe('image/jpeg');
    expect(await bytesOf(picked?.data)).toEqual(STRIPPED);
  });

  it('fails on a JPEG whose segments cannot be read, and closes the chooser', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = new WebPicturePicker().pickPicture();
    const input = chooser();
    Object.defineProperty(input, 'files', { value: [new File([PHOTO.subarray(0, 9)], 'cut.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    await expect(pick).rejects.toThrow(/could not be read/);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers nothing on a cancel', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = new WebPicturePicker().pickPicture();
    chooser().dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
