// Strict readers for the server's JSON records, and the helpers their writers share.
//
// A key that is absent or null counts as absent. Integer, text, flag and list
// fields take only their own JSON type; real-number fields take any JSON number.
// Anything else is a JsonFormatError naming the record and the field, so a load
// stops instead of carrying a half-read record around.
//
// What a JSON reader cannot tell: JSON.parse turns "5.0" into the number 5, so an
// integer written with a fractional zero reads as an integer; 5.5 is refused.
// Integers beyond 2^53 have already lost digits when JSON.parse hands them over,
// so they are refused rather than stored wrong.

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  override name = 'JsonFormatError';

  constructor(
    readonly record: string,
    readonly field: string | null,
    readonly reason: string,
  ) {
    super(field === null ? `${record}: ${reason}` : `${record}.${field}: ${reason}`);
  }
}

/** Reads one element of a list (or a nested record) from its decoded JSON. */
export type ItemReader<T> = (json: unknown) => T;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'real number';
  return typeof value;
}

export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

// The field checks, made once: records of thousands of fields are read at a time.
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number';

/**
 * The field readers of one record. `int('id')` reads a required field,
 * `optInt('id')` an optional one, `intOr('count', 0)` one with a default.
 */
export class JsonReader {
  private readonly map: JsonMap;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonMap(json)) throw new JsonFormatError(record, null, `expected a JSON object, got ${typeName(json)}`);
    this.map = json;
  }

  /** The key's value; undefined when the key is absent or null. */
  private raw(key: string): unknown {
    const v = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    return v === null ? undefined : v;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new JsonFormatError(this.record, key, `expected ${expected}, got ${typeName(got)}`);
  }

  private missing(key: string): never {
    throw new JsonFormatError(this.record, key, 'required field is absent');
  }

  private typed<T>(key: string, expected: string, ok: (v: unknown) => v is T): T | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!ok(v)) this.fail(key, expected, v);
    return v;
  }

  private required<T>(key: string, value: T | undefined): T {
    if (value === undefined) this.missing(key);
    return value;
  }

  optInt(key: string): number | undefined {
    return this.typed(key, 'an integer', isJsonInt);
  }
  int(key: string): number {
    return this.required(key, this.optInt(key));
  }
  intOr(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  optText(key: string): string | undefined {
    return this.typed(key, 'a string', isText);
  }
  text(key: string): string {
    return this.required(key, this.optText(key));
  }
  textOr(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  optFlag(key: string): boolean | undefined {
    return this.typed(key, 'a boolean', isFlag);
  }
  flag(key: string): boolean {
    return this.required(key, this.optFlag(key));
  }
  flagOr(key: string, fallback: boolean): boolean {
    return this.optFlag(key) ?? fallback;
  }

  /** A real number: any JSON number, held as a double. */
  optNum(key: string): number | undefined {
    return this.typed(key, 'a number', isNumber);
  }
  num(key: string): number {
    return this.required(key, this.optNum(key));
  }

  optList<T>(key: string, item: ItemReader<T>): T[] | undefined {
    const list = this.typed(key, 'an array', Array.isArray);
    return list?.map((e) => item(e));
  }
  list<T>(key: string, item: ItemReader<T>): T[] {
    return this.required(key, this.optList(key, item));
  }

  optIntList(key: string): number[] | undefined {
    const list = this.typed(key, 'an array', Array.isArray);
    if (list === undefined) return undefined;
    return list.map((e, i) => {
      if (!isJsonInt(e)) this.fail(`${key}[${i}]`, 'an integer', e);
      return e;
    });
  }
  intList(key: string): number[] {
    return this.required(key, this.optIntList(key));
  }

  /** A nested JSON object kept as it is (e.g. a marker's custom data). */
  optMap(key: string): JsonMap | undefined {
    return this.typed(key, 'a JSON object', isJsonMap);
  }

  optRecord<T>(key: string, reader: ItemReader<T>): T | undefined {
    const v = this.raw(key);
    return v === undefined ? undefined : reader(v);
  }
  recordOf<T>(key: string, reader: ItemReader<T>): T {
    return this.required(key, this.optRecord(key, reader));
  }
}

/** The writer's form of a value: absent becomes JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Writes the given keys of a record in order, absent values as null. */
export function writeFields<T extends object, K extends keyof T & string>(record: T, keys: readonly K[]): JsonMap {
  const out: JsonMap = {};
  for (const k of keys) {
    const v = record[k];
    out[k] = Array.isArray(v) ? [...v] : orNull(v);
  }
  return out;
}

/** The data fields of a record class (its methods left out). */
export type Fields<T> = {
  // biome-ignore lint/suspicious/noExplicitAny: any function-valued member is a method
  [K in keyof T as T[K] extends (...args: any[]) => unknown ? never : K]: T[K];
};

/** What a constructor takes: every field optional but the named ones. */
export type Init<T, R extends keyof Fields<T> = never> = Partial<Fields<T>> & Pick<Fields<T>, R>;
