// Baked sheets on disk, one PNG per bake key, so later launches skip the baking. The folder is
// set once at start-up; until then (or if that fails) the cache is off. The folder is capped:
// beyond `maxFiles` sheets the least recently used ones are deleted.

import type { CharacterFileStore } from './characterFileStore';
import type { ImageCodec } from './imageCodec';
import type { RgbaImage } from './rgbaImage';

export const DEFAULT_MAX_TEXTURE_FILES = 240;
const INDEX_FILE = 'lru-index.json';
const SHEET_FILE = /^char_[0-9a-f]{16}\.png$/;

function hex8(value: number): string {
  return (value >>> 0).toString(16).padStart(8, '0');
}

export interface CharacterTextureCacheOptions {
  readonly maxFiles?: number;
  readonly log?: (message: string) => void;
}

export class CharacterTextureCache {
  private folder: string | undefined;
  private readonly maxFiles: number;
  private readonly log: (message: string) => void;
  /** File names, least recently used first; loaded from the index file and the folder once. */
  private order: Promise<string[]> | undefined;
  /** The same names once loaded: a read of a name not among them needs no look at the disk. */
  private loaded: string[] | undefined;
  /** Index updates and evictions run one after the other. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: CharacterFileStore,
    private readonly codec: ImageCodec,
    options: CharacterTextureCacheOptions = {},
  ) {
    this.maxFiles = Math.max(1, options.maxFiles ?? DEFAULT_MAX_TEXTURE_FILES);
    this.log = options.log ?? (() => {});
  }

  get directoryPath(): string | undefined {
    return this.folder;
  }

  set directoryPath(path: string | undefined) {
    this.folder = path?.replace(/\/+$/, '');
    this.order = undefined;
    this.loaded = undefined;
  }

  /** Two 32-bit hashes (FNV-1a and a second multiplier) over the key's UTF-16 code units. */
  static _fileNameFor(key: string): string {
    let h1 = 0x811c9dc5;
    let h2 = 0x9dc5811c;
    for (let i = 0; i < key.length; i++) {
      const unit = key.charCodeAt(i);
      h1 = Math.imul(h1 ^ unit, 0x01000193) >>> 0;
      h2 = Math.imul(h2 ^ unit, 0x85ebca6b) >>> 0;
    }
    return `char_${hex8(h1)}${hex8(h2)}.png`;
  }

  /** Reads the folder's list of sheets ahead, so reads of sheets not on disk answer at once. */
  warmUp(): void {
    const folder = this.folder;
    if (folder === undefined) return;
    this.loadOrder(folder).catch(() => {});
  }

  async read(key: string): Promise<RgbaImage | undefined> {
    const folder = this.folder;
    if (folder === undefined) return undefined;
    const name = CharacterTextureCache._fileNameFor(key);
    if (this.loaded && !this.loaded.includes(name)) return undefined;
    try {
      const path = `${folder}/${name}`;
      if (!(await this.files.exists(path))) return undefined;
      const image = await this.codec.decode(await this.files.read(path));
      this.enqueue(folder, (order) => touch(order, name));
      return image;
    } catch (error) {
      this.log(`texture cache read failed: ${describe(error)}`);
      return undefined;
    }
  }

  /** Never fails: a failure is logged and dropped. */
  async write(key: string, image: RgbaImage): Promise<void> {
    const folder = this.folder;
    if (folder === undefined) return;
    const name = CharacterTextureCache._fileNameFor(key);
    try {
      const bytes = await this.codec.encode(image);
      if (bytes.length === 0) return;
      await this.files.createFolder(folder);
      await this.files.write(`${folder}/${name}`, bytes);
    } catch (error) {
      this.log(`texture cache write failed: ${describe(error)}`);
      return;
    }
    await this.enqueue(folder, (order) => touch(order, name));
  }

  /** Waits for pending index updates and evictions (tests and benchmarks). */
  settled(): Promise<void> {
    return this.chain;
  }

  private enqueue(folder: string, change: (order: string[]) => void): Promise<void> {
    const step = async () => {
      if (folder !== this.folder) return;
      const order = await this.loadOrder(folder);
      change(order);
      const overflow = Math.max(0, order.length - this.maxFiles);
      // A sheet that could not be removed stays first in line, so the next update tries again.
      const stuck: string[] = [];
      for (const name of order.slice(0, overflow)) {
        try {
          await this.files.remove(`${folder}/${name}`);
        } catch (error) {
          stuck.push(name);
          this.log(`texture cache eviction failed: ${describe(error)}`);
        }
      }
      order.splice(0, overflow, ...stuck);
      await this.files.createFolder(folder);
      await this.files.write(`${folder}/${INDEX_FILE}`, new TextEncoder().encode(JSON.stringify(order)));
    };
    this.chain = this.chain.then(step).catch((error: unknown) => {
      this.log(`texture cache index update failed: ${describe(error)}`);
    });
    return this.chain;
  }

  private loadOrder(folder: string): Promise<string[]> {
    this.order ??= (async () => {
      let present: string[] = [];
      try {
        present = (await this.files.list(folder)).filter((name) => SHEET_FILE.test(name));
      } catch (error) {
        this.log(`texture cache listing failed: ${describe(error)}`);
      }
      let indexed: string[] = [];
      try {
        const raw: unknown = JSON.parse(
          new TextDecoder().decode(await this.files.read(`${folder}/${INDEX_FILE}`)),
        );
        if (Array.isArray(raw)) indexed = raw.filter((name): name is string => typeof name === 'string');
      } catch {
        // No index yet, or an unreadable one: every file present counts as old.
      }
      const known = new Set(present);
      const kept = indexed.filter((name) => known.has(name));
      const keptSet = new Set(kept);
      const order = [...present.filter((name) => !keptSet.has(name)), ...kept];
      if (folder === this.folder) this.loaded = order;
      return order;
    })();
    return this.order;
  }
}

function touch(order: string[], name: string): void {
  const at = order.indexOf(name);
  if (at >= 0) order.splice(at, 1);
  order.push(name);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
