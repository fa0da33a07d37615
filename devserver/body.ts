import { timingSafeEqual } from 'node:crypto';

/** A request-body value as text: the value when it is a text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a text from a request is a secret or code, compared in constant time over its bytes. */
export function sameText(given: string, wanted: string): boolean {
  const x = Buffer.from(given, 'utf8');
  const y = Buffer.from(wanted, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
