/** A catalogue entry: yields its fixed text (no catalogue text takes a value). */
export type Message = () => string;

/**
 * The text catalogue of one locale. Its map is built in full on first use and never changes;
 * locales with the same text set share the text data but each has its own record.
 */
export class MessageLookup {
  private map: ReadonlyMap<string, Message> | undefined;

  constructor(
    /** The locale name under which the catalogue is found ("en", "fr_CA", "zh_TW"). */
    readonly localeName: string,
    private readonly build: () => ReadonlyMap<string, Message>,
  ) {}

  /** Every entry of the locale: key → its text, in key order. */
  get messages(): ReadonlyMap<string, Message> {
    this.map ??= this.build();
    return this.map;
  }

  /** The text of `key` in this catalogue, or none when the catalogue lacks the key. */
  lookup(key: string): string | undefined {
    return this.messages.get(key)?.();
  }

  /** The locale name. */
  toString(): string {
    return this.localeName;
  }
}

/** A catalogue map over a text set, without the keys the locale lacks, in character-code order of the keys. */
export function messageMap(texts: Readonly<Record<string, string>>, lacks: readonly string[] = []): ReadonlyMap<string, Message> {
  const left = new Set(lacks);
  const keys = Object.keys(texts)
    .filter((key) => !left.has(key))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(keys.map((key) => {
    const text = texts[key];
    return [key, () => text];
  }));
}
