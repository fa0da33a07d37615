/** How one field is read from its JSON value (never called for a missing or null value, except lists). */
interface Field<V> {
  /** The JSON key, when it differs from the field name. */
  readonly key?: string;
  /** What a missing or null value reads as (lists of records: the empty list). */
  readonly absent?: () => V;
  /** Reads a present, non-null value; throws on a value of the wrong JSON kind. */
  read(value: unknown, where: string): V;
}

/** A record class's reader, as list and nested fields need it. */
interface RecordReader<R> {
  fromMap(map: unknown): R | undefined;
}

/** The data fields of a record (its operations left out). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type DataKeys<T> = { [K in keyof T]-?: T[K] extends Function ? never : K }[keyof T] & string;

/** The field kinds of a record, keyed by field name, in declaration (and writing) order. */
type Fields<T> = { [K in DataKeys<T>]-?: Field<Exclude<T[K], undefined>> };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function wrongKind(where: string, expected: string, value: unknown): TypeError {
  // Only the key and the kinds: values may be tokens or passwords.
  return new TypeError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

// A nested record's failure is logged once, by the innermost reader.
const logged = new WeakSet<object>();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON string. */
export const text: Field<string> = {
  read(value, where) {
    if (typeof value !== 'string') throw wrongKind(where, 'string', value);
    return value;
  },
};

/** A JSON integer. */
export const int: Field<number> = {
  read(value, where) {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(where, 'integer', value);
    return value;
  },
};

/** Any JSON value, kept as it is. */
export const any: Field<unknown> = {
  read: (value) => value,
};

/** A JSON array kept unchanged. */
export const plainList: Field<unknown[]> = {
  read(value, where) {
    if (!Array.isArray(value)) throw wrongKind(where, 'array', value);
    return value;
  },
};

/** A JSON array of objects, each read by the element record; missing or null gives the empty list. */
export function listOf<R>(element: RecordReader<R>): Field<R[]> {
  return {
    absent: () => [],
    read(value, where) {
      if (!Array.isArray(value)) throw wrongKind(where, 'array', value);
      return value.map((item, i) => {
        if (!isObject(item)) throw wrongKind(`${where}[${i}]`, 'object', item);
        return element.fromMap(item) as R;
      });
    },
  };
}

/** A nested JSON object read by its record. */
export function recordOf<R>(record: RecordReader<R>): Field<R> {
  return {
    read(value, where) {
      if (!isObject(value)) throw wrongKind(where, 'object', value);
      return record.fromMap(value) as R;
    },
  };
}

/** The same field read from another JSON key. */
export function fromKey<V>(key: string, field: Field<V>): Field<V> {
  return { ...field, key };
}

/** One record's reading and writing rules: the fields in order and the keys its writer leaves out. */
export class JsonSchema<T extends object> {
  constructor(
    private readonly name: string,
    private readonly fields: Fields<T>,
    private readonly notWritten: readonly DataKeys<T>[] = [],
  ) {}

  /** Reads a map into a new record; no map gives no record; a value of the wrong kind throws (and is logged). */
  read(map: unknown, create: () => T): T | undefined {
    if (map === undefined || map === null) return undefined;
    try {
      if (!isObject(map)) throw wrongKind(this.name, 'object', map);
      const record = create() as Record<string, unknown>;
      for (const [name, field] of Object.entries(this.fields) as [string, Field<unknown>][]) {
        const value = map[field.key ?? name];
        if (value === undefined || value === null) record[name] = field.absent?.();
        else record[name] = field.read(value, `${this.name}.${field.key ?? name}`);
      }
      return record as T;
    } catch (e) {
      if (e instanceof Error && !logged.has(e)) {
        logged.add(e);
        console.warn(`Reading ${this.name} failed: ${e.message}`);
      }
      throw e;
    }
  }

  /** The record as a map: the written keys in order, values as held (absent ones as null). */
  write(record: T): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(this.fields)) {
      if ((this.notWritten as readonly string[]).includes(name)) continue;
      out[name] = (record as Record<string, unknown>)[name] ?? null;
    }
    return out;
  }
}
