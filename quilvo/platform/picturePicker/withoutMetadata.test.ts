import { describe, expect, it } from 'vitest';
import { stripJpegMetadata, stripPngMetadata, withoutMetadata } from './withoutMetadata';

// An 8 × 4 picture as Chromium encodes it (SOI, JFIF, tables, frame, one scan, EOI): a real, decodable JPEG.
const PICTURE = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAEAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAYEAEAAwEAAAAAAAAAAAAAAAAABkSCwf/EABUBAQEAAAAAAAAAAAAAAAAAAAQG/8QAHhEAAQEJAAAAAAAAAAAAAAAAAAECBAUzNEGBsfD/2gAMAwEAAhEDEQA/AKo/Yz0BPxitbxpBbpJTrn//2Q==',
  ),
  (c) => c.charCodeAt(0),
);
const JFIF_END = 2 + 2 + ((PICTURE[4] << 8) | PICTURE[5]);
const SOI = PICTURE.subarray(0, 2);
const JFIF = PICTURE.subarray(2, JFIF_END);
/** Everything after the JFIF segment: tables, frame, scan and end. */
const CODED = PICTURE.subarray(JFIF_END);

const bytes = (text: string) => [...text].map((c) => c.charCodeAt(0));
const join = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));
const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

/**
 * A camera's EXIF segment, big-endian: IFD0 with the orientation and a pointer to a GPS IFD that holds
 * 39°54'27.00" N, 116°23'51.00" E.
 */
function exifWithGps(orientation: number): number[] {
  const entry = (tag: number, type: number, count: number, value: number[]) => [...be16(tag), ...be16(type), ...be32(count), ...value];
  const ifd0At = 8;
  const gpsAt = ifd0At + 2 + 2 * 12 + 4;
  const ratAt = gpsAt + 2 + 4 * 12 + 4;
  const ifd0 = [...be16(2), ...entry(0x0112, 3, 1, [...be16(orientation), 0, 0]), ...entry(0x8825, 4, 1, be32(gpsAt)), ...be32(0)];
  const gps = [
    ...be16(4),
    ...entry(0x0001, 2, 2, [0x4e, 0, 0, 0]),
    ...entry(0x0002, 5, 3, be32(ratAt)),
    ...entry(0x0003, 2, 2, [0x45, 0, 0, 0]),
    ...entry(0x0004, 5, 3, be32(ratAt + 24)),
    ...be32(0),
  ];
  const rationals = [39, 1, 54, 1, 2700, 100, 116, 1, 23, 1, 5100, 100].flatMap(be32);
  return segment(0xe1, [...bytes('Exif\0\0'), ...bytes('MM'), ...be16(42), ...be32(ifd0At), ...ifd0, ...gps, ...rationals]);
}

/** A little-endian EXIF segment with the orientation alone. */
const littleEndianExif = (orientation: number) =>
  segment(0xe1, [...bytes('Exif\0\0'), ...bytes('II'), ...le16(42), ...le32(8), ...le16(1), ...le16(0x0112), ...le16(3), ...le32(1), ...le16(orientation), 0, 0, ...le32(0)]);
const XMP = segment(0xe1, bytes('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>39,54.45N</exif:GPSLatitude></x:xmpmeta>'));
const ICC = segment(0xe2, bytes('ICC_PROFILE\0\x01\x01Google Inc. 2016'));
const IPTC = segment(0xed, bytes('Photoshop 3.0\x008BIM\x04\x04 City: Beijing'));
const COMMENT = segment(0xfe, bytes('taken at home'));
const ADOBE = segment(0xee, bytes('Adobe\0\x64\0\0\0\0\x01'));
// What a motion photo appends after the picture's end: a video, with its own position.
const TRAILER = bytes('\0\0\0\x18ftypmp42 ©xyz+39.9087+116.3975/');

/** The orientation-only EXIF segment the stripped picture carries. */
const ORIENTATION_6 = [0xff, 0xe1, 0, 34, ...bytes('Exif\0\0MM'), 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];

describe('a JPEG leaves without its metadata', () => {
  it.each([
    ['a camera photo: EXIF with GPS, XMP, ICC, IPTC, a comment and a trailing video', join(SOI, JFIF, exifWithGps(6), XMP, ICC, IPTC, COMMENT, CODED, TRAILER), join(SOI, JFIF, ORIENTATION_6, CODED)],
    ['an upright photo (orientation 1): no EXIF at all', join(SOI, JFIF, exifWithGps(1), CODED), PICTURE],
    ['a little-endian EXIF: its orientation kept', join(SOI, JFIF, littleEndianExif(6), CODED), join(SOI, JFIF, ORIENTATION_6, CODED)],
    ['a photo without JFIF', join(SOI, exifWithGps(6), CODED), join(SOI, ORIENTATION_6, CODED)],
    ['a picture with nothing to strip', PICTURE, PICTURE],
    ["Adobe's colour segment, which decoding needs", join(SOI, JFIF, ADOBE, COMMENT, CODED), join(SOI, JFIF, ADOBE, CODED)],
  ])('%s', (_name, input, expected) => {
    const out = stripJpegMetadata(input);
    expect(Array.from(out)).toEqual(Array.from(expected));
    expect(new TextDecoder('latin1').decode(out)).not.toMatch(/GPS|Beijing|home|Google|ftyp|\+39\.9/);
  });

  it('copies coded data byte for byte, stuffed bytes and restart markers included, and drops a comment between scans', () => {
    const sos = CODED.indexOf(0xda, CODED.indexOf(0xc4)) - 1;
    const sosHeader = Array.from(CODED.subarray(sos, sos + 2 + ((CODED[sos + 2] << 8) | CODED[sos + 3])));
    const tables = Array.from(CODED.subarray(0, sos));
    const scan1 = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
    const scan2 = [0x78, 0xff, 0x00, 0xff, 0xd7, 0x9a];
    const input = join(SOI, JFIF, tables, sosHeader, scan1, COMMENT, sosHeader, scan2, [0xff, 0xd9]);
    expect(Array.from(stripJpegMetadata(input))).toEqual(Array.from(join(SOI, JFIF, tables, sosHeader, scan1, sosHeader, scan2, [0xff, 0xd9])));
  });

  it.each([
    ['a segment longer than the file', join(SOI, JFIF, [0xff, 0xe1, 0x40, 0x00, 1, 2, 3])],
    ['a segment cut before its length', join(SOI, JFIF, [0xff])],
    ['junk where a marker belongs', join(SOI, JFIF, [0x00, 0x11, 0x22])],
  ])('refuses %s rather than send it whole', (_name, input) => {
    expect(() => stripJpegMetadata(input)).toThrow(/could not be read/);
  });

  it('hands other pictures over as they are', async () => {
    const gif = new Blob([Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2])], { type: 'image/gif' });
    expect(await withoutMetadata(gif)).toBe(gif);
  });


  it('answers a JPEG picture of the stripped bytes', async () => {
    const photo = new Blob([join(SOI, JFIF, exifWithGps(6), CODED)], { type: 'image/jpeg' });
    const out = await withoutMetadata(photo);
    expect(out.type).toBe('image/jpeg');
    expect(Array.from(new Uint8Array(await out.arrayBuffer()))).toEqual(Array.from(join(SOI, JFIF, ORIENTATION_6, CODED)));
  });
});

describe('a PNG leaves without its metadata', () => {
  const chunk = (type: string, data: number[] | string) => {
    const body = typeof data === 'string' ? [...data].map((c) => c.charCodeAt(0)) : data;
    const n = body.length;
    // The checksum is copied, never checked: any four bytes stand for it here.
    return [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, ...[...type].map((c) => c.charCodeAt(0)), ...body, 1, 2, 3, 4];
  };
  const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const IHDR = chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  const IDAT = chunk('IDAT', [0x78, 0x9c, 0x63, 0x60, 0, 0, 0, 2, 0, 1]);
  const IEND = chunk('IEND', []);

  it('drops EXIF, text and time chunks and copies the others as they are', async () => {
    const photo = [
      ...SIGNATURE, ...IHDR,
      ...chunk('eXIf', 'MM\0*GPSLatitude'), ...chunk('iTXt', 'XML:com.adobe.xmp\0<x:xmpmeta/>'), ...chunk('tEXt', 'Location\0Berlin'),
      ...chunk('zTXt', 'Comment\0\0x'), ...chunk('tIME', [7, 234, 1, 2, 3, 4, 5]),
      ...IDAT, ...IEND,
    ];
    const out = await withoutMetadata(new Blob([Uint8Array.from(photo)], { type: 'image/png' }));
    expect(out.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await out.arrayBuffer()))).toEqual([...SIGNATURE, ...IHDR, ...IDAT, ...IEND]);
  });

  it('hands a PNG without metadata over as it is, and refuses one cut short', async () => {
    const plain = new Blob([Uint8Array.from([...SIGNATURE, ...IHDR, ...IDAT, ...IEND])], { type: 'image/png' });
    expect(await withoutMetadata(plain)).toBe(plain);
    const cut = Uint8Array.from([...SIGNATURE, ...IHDR, ...chunk('eXIf', 'GPS').slice(0, 9)]);
    expect(() => stripPngMetadata(cut)).toThrow(/could not be read/);
  });
});
