import { Preferences } from '@capacitor/preferences';
import { finiteDecimalOf } from '../utils/numbers';

// Typed key-value preferences. Each entry keeps the type it was written with. A value that does not
// read as the type asked for (written as another type, a corrupt or foreign text) reads as absent,
// so the caller's default applies and its next write replaces it.

export type KeyValueType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

/** One stored value with the type it was written with. */
export type KeyValueEntry =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int' | 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: string[] };

export interface KeyValueStore {
  /** Whatever the key holds, read as its own type; undefined when absent or unreadable. */
  getEntry(key: string): Promise<KeyValueEntry | undefined>;
  /** Each typed read gives undefined for an absent key and for one that does not read as its type. */
  getBool(key: string): Promise<boolean | undefined>;
  /** A safe integer. */
  getInt(key: string): Promise<number | undefined>;
  /** A finite number. */
  getDouble(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  /** A list whose every item is a text. */
  getStringList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

interface KeyValueValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: string[];
}
type ValueOf<T extends KeyValueType> = KeyValueValues[T];

const TAGS: Record<KeyValueType, string> = { bool: 'b', int: 'i', double: 'd', string: 's', stringList: 'l' };
const TYPES_BY_TAG: Readonly<Record<string, KeyValueType>> = {
  b: 'bool',
  i: 'int',
  d: 'double',
  s: 'string',
  l: 'stringList',
};

function stringListOf(body: string): string[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // Cut short or nested deeper than the parser goes: not a list we wrote.
    return undefined;
  }
  return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : undefined;
}

/** Each type's reading of a stored body, in one pass over it; undefined when it does not read. */
const READERS: { readonly [T in KeyValueType]: (body: string) => ValueOf<T> | undefined } = {
  bool: (body) => (body === 'true' ? true : body === 'false' ? false : undefined),
  int: (body) => {
    const value = finiteDecimalOf(body);
    return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
  },
  double: (body) => finiteDecimalOf(body),
  string: (body) => body,
  stringList: stringListOf,
};

/** The type a raw text was written with, or undefined for a text without a known tag. */
function typeOf(raw: string): KeyValueType | undefined {
  return raw.charAt(1) === ':' ? TYPES_BY_TAG[raw.charAt(0)] : undefined;
}

/** Shared typed layer over a store of raw texts; both implementations use it. */
abstract class TypedKeyValueStore implements KeyValueStore {
  protected abstract readRaw(key: string): Promise<string | undefined>;
  protected abstract writeRaw(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;

  private async read<T extends KeyValueType>(key: string, type: T): Promise<ValueOf<T> | undefined> {
    const raw = await this.readRaw(key);
    if (raw === undefined || typeOf(raw) !== type) return undefined;
    return READERS[type](raw.slice(2));
  }

  async getEntry(key: string): Promise<KeyValueEntry | undefined> {
    const raw = await this.readRaw(key);
    const type = raw === undefined ? undefined : typeOf(raw);
    if (raw === undefined || type === undefined) return undefined;
    const value = READERS[type](raw.slice(2));
    return value === undefined ? undefined : ({ type, value } as KeyValueEntry);
  }

  private write(key: string, type: KeyValueType, body: string): Promise<void> {
    return this.writeRaw(key, `${TAGS[type]}:${body}`);
  }

  getBool(key: string) {
    return this.read(key, 'bool');
  }
  getInt(key: string) {
    return this.read(key, 'int');
  }
  getDouble(key: string) {
    return this.read(key, 'double');
  }
  getString(key: string) {
    return this.read(key, 'string');
  }
  getStringList(key: string) {
    return this.read(key, 'stringList');
  }
  setBool(key: string, value: boolean) {
    return this.write(key, 'bool', value ? 'true' : 'false');
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`setInt("${key}") needs an integer`));
    return this.write(key, 'int', String(value));
  }
  setDouble(key: string, value: number) {
    if (!Number.isFinite(value))
      return Promise.reject(new RangeError(`setDouble("${key}") needs a finite number`));
    return this.write(key, 'double', String(value));
  }
  setString(key: string, value: string) {
    return this.write(key, 'string', value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, 'stringList', JSON.stringify(value));
  }
}

/** Capacitor Preferences: SharedPreferences on the device, localStorage in a browser. */
export class CapacitorKeyValueStore extends TypedKeyValueStore {
  protected async readRaw(key: string) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }
  protected writeRaw(key: string, raw: string) {
    return Preferences.set({ key, value: raw });
  }
  remove(key: string) {
    return Preferences.remove({ key });
  }
  clear() {
    return Preferences.clear();
  }
  async keys() {
    return (await Preferences.keys()).keys;
  }
}

export class InMemoryKeyValueStore extends TypedKeyValueStore {
  readonly entries = new Map<string, string>();

  protected async readRaw(key: string) {
    return this.entries.get(key);
  }
  protected async writeRaw(key: string, raw: string) {
    this.entries.set(key, raw);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
  async keys() {
    return [...this.entries.keys()];
  }
  /** Every stored text, type tags included; tests search it for things that must never be stored. */
  dump(): string {
    return [...this.entries].map(([key, raw]) => `${key}=${raw}`).join('\n');
  }
}
