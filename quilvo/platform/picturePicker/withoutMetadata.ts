// A photo carries where and when it was taken, the camera and often a thumbnail, in its metadata segments.
// Before a picture leaves the phone they are dropped, losslessly: the coded image is copied byte for byte.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP14 = 0xee;
const COM = 0xfe;

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** Whether a JPEG segment (from its marker on) is metadata: any APPn but JFIF's APP0 and Adobe's APP14, and comments. */
function isMetadata(bytes: Uint8Array, at: number, marker: number): boolean {
  if (marker === COM) return true;
  if (marker < APP0 || marker > 0xef) return false;
  if (marker === APP0) return !ascii(bytes, at + 4, 'JFIF\0');
  // Adobe's segment holds only the colour transform, without which the colours decode wrong.
  if (marker === APP14) return !ascii(bytes, at + 4, 'Adobe');
  return true;
}

/** The orientation (2–8) an EXIF segment (from its marker on) gives its picture, or undefined for upright or none. */
function orientationOf(bytes: Uint8Array, at: number, end: number): number | undefined {
  if (!ascii(bytes, at + 4, 'Exif\0\0')) return undefined;
  const tiff = at + 10;
  const little = ascii(bytes, tiff, 'II');
  if (!little && !ascii(bytes, tiff, 'MM')) return undefined;
  const u16 = (p: number) => (p + 2 <= end ? (little ? bytes[p] | (bytes[p + 1] << 8) : (bytes[p] << 8) | bytes[p + 1]) : -1);
  const u32 = (p: number) => (p + 4 <= end ? (little ? u16(p) + u16(p + 2) * 0x10000 : u16(p) * 0x10000 + u16(p + 2)) : -1);
  const ifd = u32(tiff + 4);
  if (ifd < 8) return undefined;
  const count = u16(tiff + ifd);
  for (let i = 0; i < count; i++) {
    const entry = tiff + ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    // Orientation: one SHORT, held in the entry itself.
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 2 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** An EXIF segment that holds the orientation and nothing else, so the picture keeps showing the right way up. */
function orientationSegment(orientation: number): Uint8Array {
  // "Exif\0\0", a big-endian TIFF header, one IFD with one entry (Orientation, SHORT, 1), no next IFD.
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  return Uint8Array.from([0xff, APP1, length >> 8, length & 0xff, ...payload]);
}

/**
 * The JPEG without its metadata: EXIF (with the GPS position), XMP, IPTC, ICC, maker segments, comments and
 * anything after the image's end; only the EXIF orientation is kept, in a segment of its own. Bytes that
 * are no JPEG come back as they are. Throws on a JPEG whose segments cannot be read, rather than sending
 * it whole.
 */
export function stripJpegMetadata(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI || bytes[2] !== 0xff) return bytes;
  const bad = (why: string): never => {
    throw new Error(`The chosen picture could not be read: ${why}`);
  };
  const kept: Uint8Array<ArrayBuffer>[] = [];
  let jfif: Uint8Array<ArrayBuffer> | undefined;
  let orientation: number | undefined;
  let i = 2;
  let inScan = false;
  while (i < bytes.length) {
    if (inScan) {
      // Coded data: a 0xFF is followed by 0x00 (a stuffed byte) or a restart marker, else a marker ends the scan.
      const start = i;
      while (i < bytes.length && !(bytes[i] === 0xff && i + 1 < bytes.length && bytes[i + 1] !== 0 && (bytes[i + 1] < 0xd0 || bytes[i + 1] > 0xd7))) i++;
      kept.push(bytes.subarray(start, i));
      inScan = false;
      continue;
    }
    if (bytes[i] !== 0xff) bad('no marker where one belongs');
    while (bytes[i + 1] === 0xff) i++;
    const marker = bytes[i + 1];
    if (marker === EOI) {
      kept.push(bytes.subarray(i, i + 2));
      break;
    }
    if (marker === undefined || marker === 0 || marker === SOI) bad('a marker out of place');
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(bytes.subarray(i, i + 2));
      i += 2;
      continue;
    }
    if (i + 4 > bytes.length) bad('cut short');
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    const end = i + 2 + length;
    if (length < 2 || end > bytes.length) bad('a segment longer than the file');
    if (marker === APP1) orientation ??= orientationOf(bytes, i, end);
    if (marker === APP0 && kept.length === 0 && !isMetadata(bytes, i, marker)) jfif = bytes.subarray(i, end);
    else if (!isMetadata(bytes, i, marker)) kept.push(bytes.subarray(i, end));
    if (marker === SOS) inScan = true;
    i = end;
  }
  const parts = [Uint8Array.from([0xff, SOI]), ...(jfif ? [jfif] : []), ...(orientation ? [orientationSegment(orientation)] : []), ...kept];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PNG chunks that may say where, when or on what a picture was taken: EXIF, texts (XMP among them), time. */
const PNG_METADATA = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

/**
 * The PNG without its metadata chunks; every other chunk copied as it is (its checksum with it). Bytes that
 * are no PNG come back as they are; throws on a PNG whose chunks cannot be read.
 */
export function stripPngMetadata(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return bytes;
  const kept: Uint8Array<ArrayBuffer>[] = [bytes.subarray(0, 8)];
  let i = 8;
  while (i < bytes.length) {
    if (i + 12 > bytes.length) throw new Error('The chosen picture could not be read: cut short');
    const length = ((bytes[i] << 24) >>> 0) + (bytes[i + 1] << 16) + (bytes[i + 2] << 8) + bytes[i + 3];
    const end = i + 12 + length;
    if (end > bytes.length) throw new Error('The chosen picture could not be read: a chunk longer than the file');
    const type = String.fromCharCode(...bytes.subarray(i + 4, i + 8));
    if (!PNG_METADATA.has(type)) kept.push(bytes.subarray(i, end));
    i = end;
    if (type === 'IEND') break;
  }
  const total = kept.reduce((n, p) => n + p.length, 0);
  if (total === bytes.length) return bytes;
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The picture as it may leave the phone: a JPEG or PNG without its metadata, any other picture unchanged. */
export async function withoutMetadata(picture: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  const jpeg = stripJpegMetadata(bytes);
  if (jpeg !== bytes) return new Blob([jpeg], { type: picture.type || 'image/jpeg' });
  const png = stripPngMetadata(bytes);
  return png === bytes ? picture : new Blob([png], { type: picture.type || 'image/png' });
}
