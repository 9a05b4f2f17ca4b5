// Readers for decoded JSON. A missing or null key takes the default; a value of the
// wrong type fails with JsonReadError so the caller's whole read fails.

export type JsonObject = { [key: string]: unknown };

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, got ${typeName(value)}`);
}

export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} must be an object, got ${typeName(value)}`);
  return value;
}

export function requireString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function readString(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function readOptionalString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** Integers are whole numbers after parsing: 2.0 and 2 cannot be told apart, 2.5 fails. */
export function readInt(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function readOptionalInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function readNumber(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function readOptionalNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function readOptionalObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

function readArray(obj: JsonObject, key: string): unknown[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/** A list whose every item must read; one bad item fails the whole read. */
export function readStrictList<T>(obj: JsonObject, key: string, readItem: (item: JsonObject) => T): T[] {
  return readArray(obj, key).map((item, index) => readItem(asJsonObject(item, `"${key}"[${index}]`)));
}

/** A list that skips items which are not objects or whose read fails. */
export function readLenientList<T>(obj: JsonObject, key: string, readItem: (item: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const item of readArray(obj, key)) {
    if (!isJsonObject(item)) continue;
    try {
      out.push(readItem(item));
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
    }
  }
  return out;
}

/** A list of strings that drops items of any other type. */
export function readStringList(obj: JsonObject, key: string): string[] {
  return readArray(obj, key).filter((item): item is string => typeof item === 'string');
}

/**
 * The JSON text of a decoded value, or undefined when it cannot be written (nested too deeply for
 * the engine's writer, which otherwise throws a RangeError).
 */
export function jsonTextOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * An object kept undecoded (a character's look) that can later be compared and sent back; one
 * nested too deeply to write out reads as none.
 */
export function writableJsonObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) && jsonTextOf(value) !== undefined ? value : undefined;
}

/** The plain text form of a decoded JSON value: strings unchanged, 42 -> "42", true -> "true". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined)
    return String(value);
  const text = jsonTextOf(value);
  if (text === undefined) throw new JsonReadError(`a ${typeName(value)} nested too deeply to read as text`);
  return text;
}

/** The object items of a list (other items skipped); a present value that is not a list fails. */
export function readObjectItems(obj: JsonObject, key: string): JsonObject[] {
  return readArray(obj, key).filter(isJsonObject);
}
