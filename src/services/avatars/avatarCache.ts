import type { CharacterFileStore } from '../../../packages/zell-characters/src/data/characterFileStore';
import type { Clock, TimerHandle } from '../../core/clock';
import type { AvatarIndex } from './avatarIndex';

// Avatars on disk: bytes in files named by a hash of the address, metadata in SQLite, at most
// `maxEntries` pictures with the least recently used going first. One download and one
// displayable address per address however many views ask. Views stamp "used at" in memory; the
// index file is written with the next change of its rows, or once a while after the views.

export const AVATAR_FOLDER = 'avatars';
export const AVATAR_INDEX_FILE = `${AVATAR_FOLDER}/index.sqlite`;
export const MAX_AVATARS = 500;
/**
 * Displayable addresses kept while no view shows them, so a view mounted again shows its picture
 * at once; each holds the picture's bytes in memory.
 */
export const MAX_IDLE_AVATAR_URLS = 50;
/** Views' "used at" stamps wait this long for a write of the index. */
export const AVATAR_STAMP_WRITE_MS = 30_000;

/** A download's outcome: the picture, or a failure (initials). */
export type AvatarDownload =
  | { readonly kind: 'image'; readonly bytes: Uint8Array; readonly contentType: string }
  | { readonly kind: 'failed' };

export interface AvatarCacheDeps {
  readonly index: () => Promise<AvatarIndex>;
  readonly files: CharacterFileStore;
  readonly download: (address: string) => Promise<AvatarDownload>;
  readonly clock: Clock;
  /** A displayable address for the bytes (an object URL in the browser). */
  readonly displayUrl: (bytes: Uint8Array, contentType: string) => string;
  /** Lets a displayable address go (revokes the object URL). */
  readonly releaseUrl: (url: string) => void;
  readonly maxEntries?: number;
  readonly maxIdleUrls?: number;
}

/** A view's claim on one avatar: what to show, and the release when the view stops showing it. */
export interface AvatarHold {
  /** The picture's displayable address, or none (initials). */
  readonly image: Promise<string | undefined>;
  /** Called once when the view no longer shows it; later calls change nothing. */
  release(): void;
}

export async function addressHash(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches an avatar. A host that cannot be read (no CORS, outside the page's policy) counts as a
 * failure: the page's image policy would refuse that host as well.
 */
export async function fetchAvatar(address: string): Promise<AvatarDownload> {
  let response: Response;
  try {
    response = await fetch(address, { mode: 'cors', credentials: 'omit' });
  } catch {
    return { kind: 'failed' };
  }
  if (!response.ok) return { kind: 'failed' };
  const contentType = response.headers.get('content-type') ?? '';
  if (!contentType.startsWith('image/')) return { kind: 'failed' };
  return { kind: 'image', bytes: new Uint8Array(await response.arrayBuffer()), contentType };
}

/** One shown address: its picture and the views holding it. */
interface Shown {
  readonly image: Promise<string | undefined>;
  holders: number;
  /** Its row left the index while views held it: the address goes with the last of them. */
  evicted: boolean;
}

export class AvatarCache {
  /** Shown addresses, least recently held first. */
  private readonly shown = new Map<string, Shown>();
  /** "Used at" stamps of views not yet written to the index. */
  private readonly usedAt = new Map<string, number>();
  private stampTimer: TimerHandle | undefined;
  /** Index changes run one after another, each saved before the next. */
  private writes: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(private readonly deps: AvatarCacheDeps) {}

  /**
   * Holds the address for a view: the cached or downloaded picture, or none (initials). Nothing
   * failed is kept.
   */
  hold(address: string): AvatarHold {
    let entry = this.shown.get(address);
    if (entry) {
      this.shown.delete(address);
      this.shown.set(address, entry);
    } else {
      const made: Shown = { image: this.load(address), holders: 0, evicted: false };
      this.shown.set(address, made);
      void made.image.then(
        (url) => {
          if (url === undefined) this.forget(address, made);
        },
        () => this.forget(address, made),
      );
      entry = made;
    }
    const held = entry;
    held.holders += 1;
    this.stamp(address);
    let released = false;
    return {
      image: held.image,
      release: () => {
        if (released) return;
        released = true;
        held.holders -= 1;
        if (held.holders > 0) return;
        if (held.evicted) this.drop(address, held);
        else this.trimIdle();
      },
    };
  }

  /** Lets every displayable address go and stops the pending write (the container is gone). */
  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearTimeout(this.stampTimer);
    this.stampTimer = undefined;
    for (const [address, entry] of [...this.shown]) this.drop(address, entry);
  }

  private async load(address: string): Promise<string | undefined> {
    const index = await this.deps.index();
    const row = index.get(address);
    if (row) {
      try {
        const bytes = await this.deps.files.read(`${AVATAR_FOLDER}/${row.fileName}`);
        return this.deps.displayUrl(bytes, row.contentType);
      } catch {
        await this.serial((live) => live.remove(address));
      }
    }
    const download = await this.deps.download(address);
    if (download.kind === 'failed') return undefined;
    const fileName = await addressHash(address);
    await this.deps.files.createFolder(AVATAR_FOLDER);
    await this.deps.files.write(`${AVATAR_FOLDER}/${fileName}`, download.bytes);
    const now = this.deps.clock.now();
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
        this.evict(old.address);
        await this.deps.files.remove(`${AVATAR_FOLDER}/${old.fileName}`).catch(() => {});
      }
    });
    return this.deps.displayUrl(download.bytes, download.contentType);
  }

  /** A view used the address now; the stamp reaches the index with the next write. */
  private stamp(address: string): void {
    this.usedAt.set(address, this.deps.clock.now());
    if (this.stampTimer !== undefined || this.disposed) return;
    this.stampTimer = this.deps.clock.setTimeout(() => {
      this.stampTimer = undefined;
      void this.serial().catch(() => {});
    }, AVATAR_STAMP_WRITE_MS);
  }

  /**
   * Writes the views' stamps, runs one change of the index and saves the database file once.
   * Without a change, only pending stamps make a write.
   */
  private serial(change?: (index: AvatarIndex) => unknown): Promise<void> {
    const run = this.writes.then(async () => {
      const index = await this.deps.index();
      if (!change && this.usedAt.size === 0) return;
      this.deps.clock.clearTimeout(this.stampTimer);
      this.stampTimer = undefined;
      for (const [address, usedAtMs] of this.usedAt) index.touch(address, usedAtMs);
      this.usedAt.clear();
      await change?.(index);
      await this.deps.files.createFolder(AVATAR_FOLDER);
      await index.save();
    });
    this.writes = run.catch(() => {});
    return run;
  }

  /** The row is gone: its address is let go now, or by the last view that holds it. */
  private evict(address: string): void {
    this.usedAt.delete(address);
    const entry = this.shown.get(address);
    if (!entry) return;
    if (entry.holders > 0) entry.evicted = true;
    else this.drop(address, entry);
  }

  /** Beyond the idle allowance, the addresses no view holds go, least recently held first. */
  private trimIdle(): void {
    let idle = 0;
    for (const entry of this.shown.values()) if (entry.holders === 0) idle += 1;
    const allowed = this.deps.maxIdleUrls ?? MAX_IDLE_AVATAR_URLS;
    for (const [address, entry] of this.shown) {
      if (idle <= allowed) return;
      if (entry.holders > 0) continue;
      this.drop(address, entry);
      idle -= 1;
    }
  }

  private drop(address: string, entry: Shown): void {
    this.forget(address, entry);
    void entry.image.then(
      (url) => {
        if (url !== undefined) this.deps.releaseUrl(url);
      },
      () => {},
    );
  }

  private forget(address: string, entry: Shown): void {
    if (this.shown.get(address) === entry) this.shown.delete(address);
  }
}
