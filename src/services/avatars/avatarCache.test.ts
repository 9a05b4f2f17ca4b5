import { describe, expect, it } from 'vitest';
import { InMemoryCharacterFileStore } from '../../../packages/zell-characters/src/data/characterFileStore';
import { loadSqlite } from '../../platform/sqlite';
import {
  AVATAR_FOLDER,
  AVATAR_INDEX_FILE,
  AvatarCache,
  type AvatarDownload,
  addressHash,
} from './avatarCache';
import { AvatarIndex } from './avatarIndex';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A cache over a real SQLite index and an in-memory file store; downloads answer from a table. */
function createCache(
  files = new InMemoryCharacterFileStore(),
  answers: Record<string, AvatarDownload> = {},
  maxEntries?: number,
) {
  let now = 1_000;
  const downloads: string[] = [];
  let index: Promise<AvatarIndex> | undefined;
  const cache = new AvatarCache({
    index: () => {
      index ??= loadSqlite().then((sql) => AvatarIndex.open(sql, files, AVATAR_INDEX_FILE));
      return index;
    },
    files,
    download: async (address) => {
      downloads.push(address);
      return answers[address] ?? { kind: 'image', bytes: PNG, contentType: 'image/png' };
    },
    now: () => now++,
    displayUrl: (bytes, type) => `shown:${type}:${bytes.length}`,
    ...(maxEntries === undefined ? {} : { maxEntries }),
  });
  return { cache, files, downloads, index: () => index! };
}

describe('AvatarCache', () => {
  it('downloads an address once however many views ask, and reads it back from the SQLite file after a restart', async () => {
    const first = createCache();
    const address = 'https://pics.test/ann.png';
    const shown = await Promise.all([first.cache.imageFor(address), first.cache.imageFor(address)]);
    expect(shown).toEqual(['shown:image/png:7', 'shown:image/png:7']);
    expect(first.downloads).toEqual([address]);
    const fileName = await addressHash(address);
    expect(first.files.files.get(`${AVATAR_FOLDER}/${fileName}`)).toEqual(PNG);

    const restarted = createCache(first.files);
    expect(await restarted.cache.imageFor(address)).toBe('shown:image/png:7');
    expect(restarted.downloads).toEqual([]);
    const row = (await restarted.index()).get(address);
    expect(row).toMatchObject({ address, fileName, size: 7, contentType: 'image/png' });
  });

  it('stores nothing for a failed download and hands back the address for a refusing host', async () => {
    const { cache, files, downloads, index } = createCache(undefined, {
      'https://x.test/404.png': { kind: 'failed' },
      'https://closed.test/a.png': { kind: 'refused' },
    });
    expect(await cache.imageFor('https://x.test/404.png')).toBeUndefined();
    expect(await cache.imageFor('https://closed.test/a.png')).toBe('https://closed.test/a.png');
    expect(await cache.imageFor('https://x.test/404.png')).toBeUndefined();
    expect(downloads).toHaveLength(3);
    expect((await index()).count()).toBe(0);
    expect([...files.files.keys()].filter((path) => path !== AVATAR_INDEX_FILE)).toEqual([]);
  });

  it('keeps at most the limit, least recently used out, files and rows together', async () => {
    const { cache, files, index } = createCache(undefined, {}, 2);
    await cache.imageFor('https://p.test/a');
    await cache.imageFor('https://p.test/b');
    await cache.imageFor('https://p.test/a'); // a is now the most recent
    await cache.imageFor('https://p.test/c');
    const live = await index();
    expect(live.count()).toBe(2);
    expect(live.get('https://p.test/b')).toBeUndefined();
    expect(files.files.has(`${AVATAR_FOLDER}/${await addressHash('https://p.test/b')}`)).toBe(false);
    expect(live.get('https://p.test/a')).toBeDefined();
  });

  it('binds addresses as parameters, so quotes and SQL in them are plain text', async () => {
    const { cache, index } = createCache();
    const address = "https://p.test/'); DROP TABLE avatars; --";
    await cache.imageFor(address);
    expect((await index()).get(address)?.address).toBe(address);
  });
});
