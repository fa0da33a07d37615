import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Digests used by request signing and the safety-password proof. */
export class Encryption {
  /** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
