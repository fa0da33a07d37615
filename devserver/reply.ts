/** A reply envelope as the app reads it. */
export interface Envelope {
  returnCode: string;
  returnMsg: string;
  returnData?: unknown;
}

/** The reply envelope: code ("0" success), message and, on success, the data. */
export function reply(code: string, msg: string, data?: unknown): Envelope {
  return data === undefined ? { returnCode: code, returnMsg: msg } : { returnCode: code, returnMsg: msg, returnData: data };
}
