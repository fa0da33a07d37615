import { beforeEach, describe, expect, it, vi } from 'vitest';

const chooseFromGallery = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: (...args: unknown[]) => chooseFromGallery(...args) },
  CameraErrorCode: { ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  MediaTypeSelection: { Photo: 0 },
}));

const { CapacitorPicturePicker, pickedFileName } = await import('./CapacitorPicturePicker');
const { WebPicturePicker } = await import('./WebPicturePicker');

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

  it('answers nothing on a cancel', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = new WebPicturePicker().pickPicture();
    chooser().dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
