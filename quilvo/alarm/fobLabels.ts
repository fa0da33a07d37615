/** The short name of a fob in titles: the last three characters of its identifier, or all of a shorter one. */
export function fobSuffix(id: string | undefined): string {
  const text = id ?? '';
  return text.length < 3 ? text : text.slice(-3);
}

/** A record's field as shown: an absent value shows as "". */
export function shown(value: string | null | undefined): string {
  return value ?? '';
}
