/** A request-body value as text: the value when it is a text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
