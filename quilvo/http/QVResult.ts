import { errorMessage } from '../toolkit/errors';

/** The server's reply envelope: a code ("0" success), a message shown on failure, and on success the data. */
export class QVResult {
  returnCode = '';
  returnMsg = '';
  returnData: Record<string, unknown> | undefined;

  /** Reads the envelope from a reply body; a missing body or a value of the wrong JSON kind throws. */
  constructor(body: unknown) {
    try {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new TypeError('QVResult: the reply has no JSON object body');
      }
      const map = body as Record<string, unknown>;
      this.returnCode = readText(map, 'returnCode') ?? '-1';
      this.returnMsg = readText(map, 'returnMsg') ?? 'No data';
      const data = map.returnData;
      // Data that comes with a refusal is ignored.
      if (map.returnCode === '0' && data !== undefined && data !== null) {
        if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('QVResult.returnData: expected object');
        this.returnData = data as Record<string, unknown>;
      }
    } catch (e) {
      console.warn(`Reading the reply envelope failed: ${errorMessage(e)}`);
      throw e;
    }
  }

  /** Reads the envelope from a reply body (see the constructor). */
  static fromMap(map: unknown): QVResult {
    return new QVResult(map);
  }
}

function readText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`QVResult.${key}: expected string`);
  return v;
}
