import type { CharacterFileStore } from '../../../packages/zell-characters/src/data/characterFileStore';
import type { AvatarIndex } from './avatarIndex';

// Avatars on disk: bytes in files named by a hash of the address, metadata in SQLite, at most
// `maxEntries` pictures with the least recently used going first. One download per address
// however many views ask.

export const AVATAR_FOLDER = 'avatars';
export const AVATAR_INDEX_FILE = `${AVATAR_FOLDER}/index.sqlite`;
export const MAX_AVATARS = 500;

/** A download's outcome: the picture, a failure (initials), or a host that refuses to be read. */
export type AvatarDownload =
  | { readonly kind: 'image'; readonly bytes: Uint8Array; readonly contentType: string }
  | { readonly kind: 'failed' }
  | { readonly kind: 'refused' };

export interface AvatarCacheDeps {
  readonly index: () => Promise<AvatarIndex>;
  readonly files: CharacterFileStore;
  readonly download: (address: string) => Promise<AvatarDownload>;
  readonly now: () => number;
  /** A displayable address for the bytes (an object URL in the browser). */
  readonly displayUrl: (bytes: Uint8Array, contentType: string) => string;
  readonly maxEntries?: number;
}

export async function addressHash(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Fetches an avatar; a fetch that cannot read the answer at all counts as a refusing host. */
export async function fetchAvatar(address: string): Promise<AvatarDownload> {
  let response: Response;
  try {
    response = await fetch(address, { mode: 'cors', credentials: 'omit' });
  } catch {
    return { kind: 'refused' };
  }
  if (!response.ok) return { kind: 'failed' };
  const contentType = response.headers.get('content-type') ?? '';
  if (!contentType.startsWith('image/')) return { kind: 'failed' };
  return { kind: 'image', bytes: new Uint8Array(await response.arrayBuffer()), contentType };
}

export class AvatarCache {
  /** Displayable addresses of this session, by avatar address. */
  private readonly shown = new Map<string, Promise<string | undefined>>();
  /** Index changes run one after another, each saved before the next. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: AvatarCacheDeps) {}

  /**
   * What to show for the address: the cached or downloaded picture, the address itself for a
   * host that refuses reads (shown uncached), or none (initials). Nothing failed is kept.
   */
  imageFor(address: string): Promise<string | undefined> {
    let pending = this.shown.get(address);
    if (pending) {
      void this.serial((index) => index.touch(address, this.deps.now()));
      return pending;
    }
    pending = this.load(address);
    this.shown.set(address, pending);
    void pending.then(
      (url) => {
        if (url === undefined) this.shown.delete(address);
      },
      () => this.shown.delete(address),
    );
    return pending;
  }

  private async load(address: string): Promise<string | undefined> {
    const index = await this.deps.index();
    const row = index.get(address);
    if (row) {
      try {
        const bytes = await this.deps.files.read(`${AVATAR_FOLDER}/${row.fileName}`);
        await this.serial((live) => live.touch(address, this.deps.now()));
        return this.deps.displayUrl(bytes, row.contentType);
      } catch {
        await this.serial((live) => live.remove(address));
      }
    }
    const download = await this.deps.download(address);
    if (download.kind === 'refused') return address;
    if (download.kind === 'failed') return undefined;
    const fileName = await addressHash(address);
    await this.deps.files.createFolder(AVATAR_FOLDER);
    await this.deps.files.write(`${AVATAR_FOLDER}/${fileName}`, download.bytes);
    const now = this.deps.now();
    await this.serial(async (live) => {
      live.put({
        address,
        fileName,
        size: download.bytes.byteLength,
        contentType: download.contentType,
        storedAtMs: now,
        usedAtMs: now,
      });
      for (const old of live.beyond(this.deps.maxEntries ?? MAX_AVATARS)) {
        live.remove(old.address);
        this.shown.delete(old.address);
        await this.deps.files.remove(`${AVATAR_FOLDER}/${old.fileName}`).catch(() => {});
      }
    });
    return this.deps.displayUrl(download.bytes, download.contentType);
  }

  /** Runs one change of the index and saves the database file. */
  private serial(change: (index: AvatarIndex) => unknown): Promise<void> {
    const run = this.writes.then(async () => {
      const index = await this.deps.index();
      await change(index);
      await this.deps.files.createFolder(AVATAR_FOLDER);
      await index.save();
    });
    this.writes = run.catch(() => {});
    return run;
  }
}
