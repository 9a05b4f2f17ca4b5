/*
 * Checks that baked sheets survive a round trip through an in-memory file store, and that the
 * folder stays in order when files are missing, broken, too many or cannot be removed. Each test
 * builds its own store, log and cache, then goes through `write` and `read` or plants files and
 * replaces store methods, and judges by the files left and the lines logged. `write` resolves
 * after its index update and evictions, while `read` leaves its update pending.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryCharacterFileStore } from './characterFileStore';
import { CharacterTextureCache } from './characterTextureCache';
import { NodePngCodec } from './nodePngCodec';
import { createRgbaImage, pixelAt, setPixel } from './rgbaImage';

const FOLDER = '/app-support/character_textures';

function createCache(maxFiles?: number) {
  const files = new InMemoryCharacterFileStore();
  const lines: string[] = [];
  const cache = new CharacterTextureCache(files, new NodePngCodec(), {
    ...(maxFiles === undefined ? {} : { maxFiles }),
    log: (line) => lines.push(line),
  });
  cache.directoryPath = FOLDER;
  return { files, lines, cache };
}

function sheet(argb: number) {
  const image = createRgbaImage(2, 2);
  setPixel(image, 1, 1, argb);
  return image;
}

/**
 * The filter leaves out lru-index.json, which sits in the same folder; the + 1 also cuts the
 * slash.
 */
const sheetFiles = (files: InMemoryCharacterFileStore) =>
  [...files.files.keys()]
    .filter((path) => path.endsWith('.png'))
    .map((path) => path.slice(FOLDER.length + 1));

describe('CharacterTextureCache', () => {
  // File names must stay the same between launches: with a changed hash, `read` would no longer
  // find the sheets already on disk.
  it.each([
    ['abc', 'char_1a47e90b8934f794.png'],
    ['', 'char_811c9dc59dc5811c.png'],
  ])('names the file of key %j %s', (key, name) => {
    expect(CharacterTextureCache._fileNameFor(key)).toBe(name);
  });

  it('reads back what it wrote, pixel for pixel', async () => {
    const { cache } = createCache();
    await cache.write('v1|a', sheet(0x80ff8800));
    const back = await cache.read('v1|a');
    expect(back && [back.width, back.height, pixelAt(back, 1, 1)]).toEqual([2, 2, 0x80ff8800]);
    expect(await cache.read('v1|other')).toBeUndefined();
  });

  it('once its list is read ahead, answers a sheet it lacks without asking the disk, and finds one written since', async () => {
    const { files, cache } = createCache();
    await cache.write('kept', sheet(0xff112233));
    // Plays a later launch: it gets a copy of the files but has no name list loaded yet.
    const later = createCache();
    for (const [path, bytes] of files.files) later.files.files.set(path, bytes);
    const asked: string[] = [];
    const exists = later.files.exists.bind(later.files);
    later.files.exists = (path) => {
      asked.push(path);
      return exists(path);
    };
    later.cache.warmUp();
    // `warmUp` returns before the list is there, so the timer lets its promises finish; a read
    // before that would still call `exists`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await later.cache.read('never baked')).toBeUndefined();
    expect(asked).toEqual([]);
    expect((await later.cache.read('kept'))?.width).toBe(2);
    // `loaded` is the same array the index update changes, so the new name is found without a
    // second listing.
    await later.cache.write('new', sheet(0xff445566));
    expect((await later.cache.read('new'))?.width).toBe(2);
  });

  it('touches no file while the folder is unset', async () => {
    const { files, cache } = createCache();
    cache.directoryPath = undefined;
    await cache.write('k', sheet(0xff000000));
    expect(await cache.read('k')).toBeUndefined();
    expect(files.files.size + files.reads).toBe(0);
  });

  it('treats a garbage file as a miss and logs it', async () => {
    const { files, lines, cache } = createCache();
    await files.createFolder(FOLDER);
    await files.write(
      `${FOLDER}/${CharacterTextureCache._fileNameFor('k')}`,
      new TextEncoder().encode('junk'),
    );
    // No name list is loaded yet, so the read gets as far as the decoder, whose error becomes a
    // miss.
    expect(await cache.read('k')).toBeUndefined();
    expect(lines[0]).toMatch(/^texture cache read failed: /);
  });

  it('logs a failed write and does not fail', async () => {
    const { files, lines, cache } = createCache();
    files.write = async () => {
      throw new Error('disk full');
    };
    // The failed write returns before the index update, which also calls `files.write` and would
    // log a second line.
    await expect(cache.write('k', sheet(0xff000000))).resolves.toBeUndefined();
    expect(lines).toEqual(['texture cache write failed: disk full']);
  });

  it('keeps at most maxFiles sheets, dropping the least recently used', async () => {
    const { files, cache } = createCache(2);
    await cache.write('a', sheet(0xff000001));
    await cache.write('b', sheet(0xff000002));
    await cache.read('a'); // a is now the most recent
    await cache.settled();
    // The order is now b, a; adding c makes three names for two places, so b, the first, is
    // removed.
    await cache.write('c', sheet(0xff000003));
    expect(sheetFiles(files).sort()).toEqual(
      [CharacterTextureCache._fileNameFor('a'), CharacterTextureCache._fileNameFor('c')].sort(),
    );
  });

  it('counts sheets left by an earlier launch, oldest first, when their index is lost', async () => {
    const first = createCache(2);
    await first.cache.write('old1', sheet(0xff000001));
    await first.cache.write('old2', sheet(0xff000002));
    first.files.files.delete(`${FOLDER}/lru-index.json`);
    const next = new CharacterTextureCache(first.files, new NodePngCodec(), { maxFiles: 2 });
    next.directoryPath = FOLDER;
    // Without an index the order comes from the folder listing. The new name is moved to the end
    // and one older sheet goes; which one depends on the listing order, so the test leaves that
    // open.
    await next.write('new', sheet(0xff000003));
    expect(sheetFiles(first.files)).toHaveLength(2);
    expect(sheetFiles(first.files)).toContain(CharacterTextureCache._fileNameFor('new'));
  });

  it('keeps tracking a sheet whose removal failed and removes it on the next update', async () => {
    const { files, cache } = createCache(1);
    await cache.write('a', sheet(0xff000001));
    const remove = files.remove.bind(files);
    let failures = 1;
    files.remove = async (path: string) => {
      if (failures-- > 0) throw new Error('busy');
      return remove(path);
    };
    // Removing a fails, so the order stays a, b, one over the limit of 1; the write of c then
    // finds two names too many and removes both.
    await cache.write('b', sheet(0xff000002));
    expect(sheetFiles(files)).toHaveLength(2);
    await cache.write('c', sheet(0xff000003));
    expect(sheetFiles(files)).toEqual([CharacterTextureCache._fileNameFor('c')]);
  });
});
