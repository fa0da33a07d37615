import { timingSafeEqual } from 'node:crypto';

/** A request-body value as text: the value when it is a text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A request-body value as a signature tail takes it: a text, number or flag as written, anything else "" (never its own `toString`). */
export function tailText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Whether a text from a request is a secret or code, compared in constant time over its bytes. */
export function sameText(given: string, wanted: string): boolean {
  const x = Buffer.from(given, 'utf8');
  const y = Buffer.from(wanted, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
