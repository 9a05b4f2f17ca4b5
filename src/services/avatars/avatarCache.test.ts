/*
 * Drives the avatar cache through views that show and release addresses, over a real SQLite index,
 * an in-memory file store and a table of download answers. The clock is manual, so the wait for
 * stamp writes passes at once and the order of use is exact. A restart is played by building a
 * second cache over the first one's files. Released addresses and timed index writes finish in
 * promise callbacks, so tests call settle before they look at them.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryCharacterFileStore } from '../../../packages/zell-characters/src/data/characterFileStore';
import type { Clock, TimerHandle } from '../../core/clock';
import { loadSqlite } from '../../platform/sqlite';
import {
  AVATAR_FOLDER,
  AVATAR_INDEX_FILE,
  AVATAR_STAMP_WRITE_MS,
  AvatarCache,
  type AvatarDownload,
  addressHash,
} from './avatarCache';
import { AvatarIndex } from './avatarIndex';

/**
 * Seven bytes: the 7 in the expected display addresses and in the row's size.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A clock whose time moves 1 ms per reading and whose timers run only when told. */
function createManualClock() {
  let now = 1_000;
  let nextHandle = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: Clock = {
    // Returns the time, then moves it: readings give 1000, 1001, 1002, so two stamps cannot tie.
    now: () => now++,
    setTimeout: (run, ms) => {
      const handle = nextHandle++;
      timers.set(handle, { at: now + ms, run });
      return handle as unknown as TimerHandle;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as unknown as number);
    },
    setInterval: () => {
      throw new Error('not used');
    },
    clearInterval: () => {},
  };
  const advance = (ms: number) => {
    now += ms;
    // Runs over a copy, since a callback may set a new timer, which then waits for a later
    // advance.
    for (const [handle, timer] of [...timers]) {
      if (timer.at > now) continue;
      timers.delete(handle);
      timer.run();
    }
  };
  return { clock, advance };
}

/**
 * A cache over a real SQLite index and an in-memory file store; downloads answer from a table,
 * displayable addresses are numbered, and the test sees which are still live.
 */
function createCache(
  options: {
    files?: InMemoryCharacterFileStore;
    answers?: Record<string, AvatarDownload>;
    maxEntries?: number;
    maxIdleUrls?: number;
  } = {},
) {
  const files = options.files ?? new InMemoryCharacterFileStore();
  const { clock, advance } = createManualClock();
  const downloads: string[] = [];
  const live = new Set<string>();
  let made = 0;
  let indexWrites = 0;
  // The store's own write is wrapped to count saves of the index file. A second cache over the
  // same store wraps it again, so the first one's counter goes on counting.
  const write = files.write.bind(files);
  files.write = async (path, bytes) => {
    if (path === AVATAR_INDEX_FILE) indexWrites += 1;
    await write(path, bytes);
  };
  let index: Promise<AvatarIndex> | undefined;
  const cache = new AvatarCache({
    // Opened at the first use and then shared, one database per cache; a new cache reads the saved
    // file instead of this one's memory.
    index: () => {
      index ??= loadSqlite().then((sql) => AvatarIndex.open(sql, files, AVATAR_INDEX_FILE));
      return index;
    },
    files,
    download: async (address) => {
      downloads.push(address);
      return options.answers?.[address] ?? { kind: 'image', bytes: PNG, contentType: 'image/png' };
    },
    clock,
    displayUrl: (bytes, type) => {
      const url = `shown-${++made}:${type}:${bytes.length}`;
      live.add(url);
      return url;
    },
    releaseUrl: (url) => {
      // delete answers false for an address already gone, so a double release fails the
      // expectation.
      expect(live.delete(url), `${url} released twice`).toBe(true);
    },
    ...(options.maxEntries === undefined ? {} : { maxEntries: options.maxEntries }),
    ...(options.maxIdleUrls === undefined ? {} : { maxIdleUrls: options.maxIdleUrls }),
  });
  /** A view showing the address: its picture, and its release. */
  const show = async (address: string) => {
    const held = cache.hold(address);
    return { url: await held.image, release: held.release };
  };
  // The real setTimeout, not the manual clock: promise callbacks already queued run before it
  // fires.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    cache,
    files,
    downloads,
    live,
    show,
    settle,
    advance,
    // A function, because a copied number would stay at its value from creation.
    indexWrites: () => indexWrites,
    index: () => index!,
  };
}

describe('AvatarCache', () => {
  it('downloads an address once however many views ask, and reads it back from the SQLite file after a restart', async () => {
    const first = createCache();
    const address = 'https://pics.test/ann.png';
    // The second hold finds the entry made by the first and shares its promise, so one download
    // and one display address serve both.
    const shown = await Promise.all([first.show(address), first.show(address)]);
    expect(shown.map((view) => view.url)).toEqual(['shown-1:image/png:7', 'shown-1:image/png:7']);
    expect(first.downloads).toEqual([address]);
    const fileName = await addressHash(address);
    expect(first.files.files.get(`${AVATAR_FOLDER}/${fileName}`)).toEqual(PNG);

    const restarted = createCache({ files: first.files });
    expect((await restarted.show(address)).url).toBe('shown-1:image/png:7');
    expect(restarted.downloads).toEqual([]);
    const row = (await restarted.index()).get(address);
    expect(row).toMatchObject({ address, fileName, size: 7, contentType: 'image/png' });
  });

  it('stores nothing for a failed download and tries again at the next view', async () => {
    const { show, files, downloads, index, live } = createCache({
      answers: { 'https://x.test/404.png': { kind: 'failed' } },
    });
    expect((await show('https://x.test/404.png')).url).toBeUndefined();
    // A failed entry is forgotten once its promise resolves to undefined, so this view loads again
    // instead of getting the old failure.
    expect((await show('https://x.test/404.png')).url).toBeUndefined();
    expect(downloads).toHaveLength(2);
    expect((await index()).count()).toBe(0);
    expect([...files.files.keys()].filter((path) => path !== AVATAR_INDEX_FILE)).toEqual([]);
    expect(live.size).toBe(0);
  });

  it('keeps at most the limit, least recently used out, files and rows together', async () => {
    const { show, files, index } = createCache({ maxEntries: 2 });
    await show('https://p.test/a');
    await show('https://p.test/b');
    await show('https://p.test/a'); // a is now the most recent, a stamp in memory only
    // Saving c first writes the stamp of a (1004), so the order is c 1006, a 1004, b 1003 and b
    // falls beyond two. Without that stamp a would still stand at 1001 and go instead.
    await show('https://p.test/c');
    const live = await index();
    expect(live.count()).toBe(2);
    expect(live.get('https://p.test/b')).toBeUndefined();
    expect(files.files.has(`${AVATAR_FOLDER}/${await addressHash('https://p.test/b')}`)).toBe(false);
    expect(live.get('https://p.test/a')).toBeDefined();
  });

  // Every view of an avatar already shown exported and wrote the whole database file.
  it('writes the index at most once for 20 views of a shown avatar, with the last view as "used at"', async () => {
    const { show, settle, advance, indexWrites, files } = createCache();
    const address = 'https://pics.test/ann.png';
    (await show(address)).release();
    const afterFirst = indexWrites();
    for (let view = 0; view < 20; view++) (await show(address)).release();
    await settle();
    expect(indexWrites()).toBe(afterFirst);
    // The first of the 20 views set the timer and the later ones left it running, so one write
    // carries the latest stamp.
    advance(AVATAR_STAMP_WRITE_MS);
    await settle();
    expect(indexWrites() - afterFirst).toBe(1);

    const restarted = createCache({ files });
    await restarted.show('https://pics.test/other.png');
    const row = (await restarted.index()).get(address)!;
    // Stored at 1001, then one clock reading for each of the 20 views, 1002 to 1021: 1021 is above
    // 1001 + 19 = 1020, which only the last view's stamp is.
    expect(row.usedAtMs).toBeGreaterThan(row.storedAtMs + 19);
  });

  // Three addresses with a cap of two left seven live object URLs, evicted ones never revoked.
  it('keeps one displayable address per shown avatar and lets an evicted one go with its last view', async () => {
    const { show, live, settle } = createCache({ maxEntries: 2 });
    const a = await show('https://p.test/a');
    const again = await show('https://p.test/a');
    expect(again.url).toBe(a.url);
    const b = await show('https://p.test/b');
    const c = await show('https://p.test/c'); // evicts a, which two views still show
    expect([...live]).toEqual([a.url, b.url, c.url]);
    a.release();
    await settle();
    expect(live.has(a.url!)).toBe(true);
    again.release();
    b.release();
    c.release();
    await settle();
    // b and c are idle now but within the default allowance of 50, so their addresses stay.
    expect([...live]).toEqual([b.url, c.url]);
  });

  it('lets idle addresses go beyond the allowance, least recently shown first, and shows them again from disk', async () => {
    const { show, live, settle, downloads, cache } = createCache({ maxIdleUrls: 1 });
    const a = await show('https://p.test/a');
    const b = await show('https://p.test/b');
    a.release();
    b.release();
    await settle();
    // With one idle address allowed, releasing b makes two, and a, held less recently, goes.
    expect([...live]).toEqual([b.url]);
    const shownAgain = await show('https://p.test/a');
    expect(shownAgain.url).not.toBe(a.url);
    expect(downloads).toEqual(['https://p.test/a', 'https://p.test/b']);
    // Disposal also lets go of a, which a view still holds.
    cache.dispose();
    await settle();
    expect(live.size).toBe(0);
  });

  it('binds addresses as parameters, so quotes and SQL in them are plain text', async () => {
    const { show, index } = createCache();
    // Pasted into the statement, this text would close the string and drop the table.
    const address = "https://p.test/'); DROP TABLE avatars; --";
    await show(address);
    expect((await index()).get(address)?.address).toBe(address);
  });
});
