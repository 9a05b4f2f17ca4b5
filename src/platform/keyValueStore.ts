import { Preferences } from '@capacitor/preferences';

// Typed key-value preferences. Each entry keeps the type it was written with; reading it
// as another type fails with KeyValueTypeError, which callers handle as their feature says.

export type KeyValueType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export class KeyValueTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: KeyValueType,
    readonly actual: string,
  ) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`);
    this.name = 'KeyValueTypeError';
  }
}

/** One stored value with the type it was written with. */
export type KeyValueEntry =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int' | 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: string[] };

export interface KeyValueStore {
  /** Whatever the key holds, read as its own type; undefined when absent or unreadable. */
  getEntry(key: string): Promise<KeyValueEntry | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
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

const TAGS: Record<KeyValueType, string> = { bool: 'b', int: 'i', double: 'd', string: 's', stringList: 'l' };
const TYPES_BY_TAG: Record<string, KeyValueType> = {
  b: 'bool',
  i: 'int',
  d: 'double',
  s: 'string',
  l: 'stringList',
};

/** Shared typed layer over a store of raw texts; both implementations use it. */
abstract class TypedKeyValueStore implements KeyValueStore {
  protected abstract readRaw(key: string): Promise<string | undefined>;
  protected abstract writeRaw(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;

  private async read(key: string, type: KeyValueType): Promise<string | undefined> {
    const raw = await this.readRaw(key);
    if (raw === undefined) return undefined;
    const tag = raw.slice(0, 2);
    const actual = TYPES_BY_TAG[tag.charAt(0)];
    if (tag.charAt(1) !== ':' || actual === undefined)
      throw new KeyValueTypeError(key, type, 'unreadable data');
    if (actual !== type) throw new KeyValueTypeError(key, type, actual);
    return raw.slice(2);
  }

  async getEntry(key: string): Promise<KeyValueEntry | undefined> {
    const raw = await this.readRaw(key);
    const type = raw?.charAt(1) === ':' ? TYPES_BY_TAG[raw.charAt(0)] : undefined;
    try {
      switch (type) {
        case 'bool':
          return { type, value: (await this.getBool(key)) === true };
        case 'int':
        case 'double':
          return { type, value: Number(raw?.slice(2)) };
        case 'string':
          return { type, value: raw?.slice(2) ?? '' };
        case 'stringList':
          return { type, value: (await this.getStringList(key)) ?? [] };
        default:
          return undefined;
      }
    } catch {
      return undefined;
    }
  }

  private write(key: string, type: KeyValueType, body: string): Promise<void> {
    return this.writeRaw(key, `${TAGS[type]}:${body}`);
  }

  async getBool(key: string) {
    const body = await this.read(key, 'bool');
    return body === undefined ? undefined : body === 'true';
  }
  async getInt(key: string) {
    const body = await this.read(key, 'int');
    return body === undefined ? undefined : Number(body);
  }
  async getDouble(key: string) {
    const body = await this.read(key, 'double');
    return body === undefined ? undefined : Number(body);
  }
  getString(key: string) {
    return this.read(key, 'string');
  }
  async getStringList(key: string) {
    const body = await this.read(key, 'stringList');
    if (body === undefined) return undefined;
    const parsed: unknown = JSON.parse(body);
    if (!Array.isArray(parsed)) throw new KeyValueTypeError(key, 'stringList', 'unreadable data');
    return parsed.filter((item): item is string => typeof item === 'string');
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
