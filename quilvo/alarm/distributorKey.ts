/** Whether the key field may take this text: hexadecimal digits only. */
export function isKeyText(text: string): boolean {
  return /^[0-9a-fA-F]*$/.test(text);
}

/** The key as its complete hexadecimal pairs, lower case; a last single digit waits for its pair. */
export function keyListOf(text: string): string[] {
  const list: string[] = [];
  for (let i = 0; i + 1 < text.length; i += 2) list.push(text.slice(i, i + 2).toLowerCase());
  return list;
}

/** The printed form of the key list: "[" + the entries joined by ", " + "]". */
export function keyTextOf(list: readonly string[]): string {
  return `[${list.join(', ')}]`;
}

/** The key list as bytes. */
export function keyBytes(list: readonly string[]): Uint8Array {
  return Uint8Array.from(list.map((pair) => parseInt(pair, 16)));
}
