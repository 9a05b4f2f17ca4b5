/*
 * Bakes small drawn sheets with CharacterSheetBaker and checks the pixels, reads, failure texts
 * and memo entries that result. createWorld joins real caches to an in-memory file store and a
 * table of asset bytes, and records asset reads and log lines, so a test can tell memory, disk and
 * fresh bakes apart. A request goes from the memo to the texture cache and then to the layers,
 * which the baker or a given composer stacks. Disk writes run in the background, so a test that
 * depends on one awaits settled() first.
 */
import { describe, expect, it } from 'vitest';
import { AssetImageCache } from './assetImageCache';
import { InMemoryCharacterFileStore } from './characterFileStore';
import { type BakeLayer, bakeKeyFor, CharacterSheetBaker } from './characterSheetBaker';
import { CharacterTextureCache } from './characterTextureCache';
import { NodePngCodec } from './nodePngCodec';
import { createRgbaImage, pixelAt, setPixel } from './rgbaImage';
import type { CellOf, Facing } from './sheetComposer';
import { InProcessSheetComposer, layerLoader, type SheetComposer } from './sheetComposerJob';

const ROOT = 'reference-lpc-sparse/spritesheets/';
const ROWS: Record<Facing, number> = { back: 0, left: 1, front: 2, right: 3 };
/**
 * Wraps the frame into the columns the sheet has and clamps the row, so a small sheet still serves
 * every cell. In a 128 px wide sheet frame 5 lands in column 1, x 64; adding the columns back
 * keeps a negative frame in range, so -1 gives column 1 too.
 */
const cellOf: CellOf = (facing, frame, width, height) => {
  const columns = Math.max(1, Math.floor(width / 64));
  const rows = Math.floor(height / 64);
  const row = rows < 2 ? 0 : Math.min(rows - 1, ROWS[facing]);
  return { x: (((frame % columns) + columns) % columns) * 64, y: row * 64, width: 64, height: 64 };
};
const codec = new NodePngCodec();

/** A sheet whose cell (column, row) has one marked pixel 0xFF0000rc at its top left. */
async function markedSheet(columns: number, rows = 4): Promise<Uint8Array> {
  const image = createRgbaImage(columns * 64, rows * 64);
  // Column 1 of row 2 becomes 0xff000012. The OR gives a signed number, negative because the top
  // bit is set, so >>> 0 is needed to get the unsigned pixel value.
  for (let row = 0; row < rows; row++)
    for (let col = 0; col < columns; col++)
      setPixel(image, col * 64, row * 64, (0xff000000 | (col << 4) | row) >>> 0);
  return codec.encode(image);
}

async function createWorld(assets: Record<string, Uint8Array>, memoLimit?: number, composer?: SheetComposer) {
  const files = new InMemoryCharacterFileStore();
  const assetReads: string[] = [];
  const lines: string[] = [];
  // Each call makes empty memory caches over the same file store and the same records, which acts
  // as a relaunch: memoised sheets are gone, written files stay.
  const make = () => {
    const textures = new CharacterTextureCache(files, codec);
    textures.directoryPath = '/support/character_textures';
    const images = new AssetImageCache(
      async (path) => {
        // Noted before the lookup, so a path that turns out to be missing counts as a read too.
        assetReads.push(path);
        const bytes = assets[path];
        if (!bytes) throw new Error(`Asset not found: ${path}`);
        return bytes;
      },
      codec,
      (line) => lines.push(line),
      async () => (path) => (assets[path] ? { path, url: `https://app.test/${path}` } : undefined),
    );
    // An undefined memoLimit takes the baker's default bound, and without a composer the layers
    // are decoded here one by one.
    return new CharacterSheetBaker(images, textures, cellOf, (line) => lines.push(line), memoLimit, composer);
  };
  return { files, assetReads, lines, baker: make(), make };
}

/**
 * For idle both paths are equal, so a missing idle sheet has nothing to fall back to; other
 * actions can fall back to idle.
 */
const layer = (name: string, action = 'idle'): BakeLayer => ({
  path: `${ROOT}${name}/${action}.png`,
  fallbackPath: `${ROOT}${name}/idle.png`,
  swaps: [],
});
const request = (layers: BakeLayer[], action = 'idle', frameCount = 2) => ({
  characterId: 'c1',
  characterName: 'Ada',
  actionText: `LpcAction.${action}`,
  frameCount,
  layers,
});

describe('CharacterSheetBaker', () => {
  it.each([
    ['idle', 2, 128],
    ['walk', 9, 576],
  ])('bakes %s into %i columns, %i px wide, each facing in its row', async (action, frames, width) => {
    const { baker } = await createWorld({
      [`${ROOT}body/${action}.png`]: await markedSheet(frames),
    });
    const sheet = await baker.bakedSheet(request([layer('body', action)], action, frames)).promise;
    expect([sheet.width, sheet.height]).toEqual([width, 256]);
    // x 64 is the left edge of column 1, so the front row must read 0xff000012; a swapped row or a
    // repeated first column would give another value.
    for (const [facing, row] of Object.entries(ROWS))
      expect(pixelAt(sheet, 64, row * 64), facing).toBe((0xff000000 | (1 << 4) | row) >>> 0);
  });

  it('makes one disk read and one bake for two requests at once, and serves later ones from memory', async () => {
    const { baker, files, assetReads } = await createWorld({
      [`${ROOT}body/idle.png`]: await markedSheet(2),
    });
    const first = baker.bakedSheet(request([layer('body')]));
    const second = baker.bakedSheet(request([layer('body')]));
    // The request objects differ but make the same bake key, so the pending entry is shared.
    expect(second).toBe(first);
    await first.promise;
    // The store starts empty, so the disk lookup ends without a file read; the one asset read is
    // the bake's.
    expect([files.reads, assetReads.length]).toEqual([0, 1]);
    // Read without awaiting: a bake started by this call could not be done yet.
    expect(baker.bakedSheet(request([layer('body')])).state.status).toBe('done');
  });

  it('reads a sheet baked in an earlier launch back from disk once, without loading any layer', async () => {
    const world = await createWorld({ [`${ROOT}body/idle.png`]: await markedSheet(2) });
    const baked = await world.baker.bakedSheet(request([layer('body')])).promise;
    // bakedSheet resolves without waiting for the background write, so the next baker might
    // otherwise find no file.
    await world.baker.textureCache?.settled();
    const next = world.make();
    const sheetReads = () => world.files.readPaths.filter((path) => path.endsWith('.png')).length;
    const reads = sheetReads();
    const [a, b] = await Promise.all([
      next.bakedSheet(request([layer('body')])).promise,
      next.bakedSheet(request([layer('body')])).promise,
    ]);
    expect(a).toBe(b);
    expect(sheetReads() - reads).toBe(1);
    // Both bakers share this record, so its one entry is the first bake's and the second loaded no
    // layer.
    expect(world.assetReads).toHaveLength(1);
    expect(Array.from(a.data)).toEqual(Array.from(baked.data));
  });

  it('hands the bytes to a composer (the worker pool) and gets the same sheet and failure texts', async () => {
    // The broken entry is found and loaded, but its three bytes are no PNG, so it fails at
    // decoding, inside the composer.
    const assets = {
      [`${ROOT}body/idle.png`]: await markedSheet(2),
      [`${ROOT}broken/idle.png`]: new Uint8Array([1, 2, 3]),
    };
    const jobs: number[] = [];
    const inProcess = new InProcessSheetComposer(codec);
    const composer: SheetComposer = {
      fetchesLayers: false,
      compose: (job) => {
        jobs.push(job.layers.length);
        return inProcess.compose(job);
      },
    };
    const here = await (await createWorld(assets)).baker.bakedSheet(
      request([layer('body', 'walk')], 'walk', 9),
    ).promise;
    const { baker, lines } = await createWorld(assets, undefined, composer);
    const elsewhere = await baker.bakedSheet(request([layer('body', 'walk')], 'walk', 9)).promise;
    expect(jobs).toEqual([1]);
    expect(Array.from(elsewhere.data)).toEqual(Array.from(here.data));
    // The path must come from the error itself: for an error that carries none, composeElsewhere
    // would name the first layer, body.
    await expect(baker.bakedSheet(request([layer('body'), layer('broken')])).promise).rejects.toThrow(
      /^Failed asset: reference-lpc-sparse\/spritesheets\/broken\/idle\.png -> /,
    );
    expect(lines.some((l) => l.includes('asset=reference-lpc-sparse/spritesheets/broken/idle.png'))).toBe(
      true,
    );
  });

  it('names the layers by address to a composer that fetches them, and reads no layer here', async () => {
    const assets: Record<string, Uint8Array> = {
      [`${ROOT}body/idle.png`]: await markedSheet(2),
      [`${ROOT}body/walk.png`]: await markedSheet(9),
      [`${ROOT}hat/idle.png`]: await markedSheet(2),
    };
    const fetched: string[] = [];
    const sources: unknown[] = [];
    const inProcess = new InProcessSheetComposer(
      codec,
      layerLoader(codec, async ({ url }) => {
        fetched.push(url);
        const bytes = assets[url.replace('https://app.test/', '')];
        if (!bytes) throw new Error(`Asset could not be read (404): ${url}`);
        return bytes;
      }),
    );
    const composer: SheetComposer = {
      fetchesLayers: true,
      compose: (job) => {
        sources.push(...job.layers.map((l) => l.source));
        return inProcess.compose(job);
      },
    };
    const here = await (await createWorld(assets)).baker.bakedSheet(
      request([layer('body', 'walk'), layer('hat', 'walk')], 'walk', 9),
    ).promise;
    const { baker, assetReads, lines } = await createWorld(assets, undefined, composer);
    const elsewhere = await baker.bakedSheet(
      request([layer('body', 'walk'), layer('hat', 'walk')], 'walk', 9),
    ).promise;
    expect(Array.from(elsewhere.data)).toEqual(Array.from(here.data));
    expect(assetReads).toEqual([]);
    // The hat has no walk sheet: its idle sheet is the only address sent.
    expect(sources).toEqual([
      [
        { path: `${ROOT}body/walk.png`, url: `https://app.test/${ROOT}body/walk.png` },
        { path: `${ROOT}body/idle.png`, url: `https://app.test/${ROOT}body/idle.png` },
      ],
      [{ path: `${ROOT}hat/idle.png`, url: `https://app.test/${ROOT}hat/idle.png` }],
    ]);
    // The body's idle address was sent as well but not fetched, because its walk sheet loaded.
    expect(fetched).toEqual([
      `https://app.test/${ROOT}body/walk.png`,
      `https://app.test/${ROOT}hat/idle.png`,
    ]);
    // The gone layer has no address, so addressedLayers throws before compose is called. The count
    // taken here must therefore stay the same, even though the body layer beside it could be
    // found.
    const jobs = sources.length;
    await expect(baker.bakedSheet(request([layer('body'), layer('gone')])).promise).rejects.toThrow(
      `Failed asset: ${ROOT}gone/idle.png -> Asset not found: ${ROOT}gone/idle.png`,
    );
    expect(sources).toHaveLength(jobs);
    expect(lines.some((l) => l.includes(`asset=${ROOT}gone/idle.png`))).toBe(true);
  });

  it('falls back to the idle sheet when the action has none', async () => {
    const { baker, assetReads } = await createWorld({ [`${ROOT}body/idle.png`]: await markedSheet(2) });
    const sheet = await baker.bakedSheet(request([layer('body', 'walk')], 'walk', 9)).promise;
    expect(sheet.width).toBe(576);
    // The walk path is tried first and noted although it is missing. The width still follows the 9
    // requested frames, 9 * 64 = 576, with the two idle columns repeating.
    expect(assetReads).toEqual([`${ROOT}body/walk.png`, `${ROOT}body/idle.png`]);
  });

  it('fails the whole bake on a missing layer, stops loading, and fails again at once', async () => {
    const { baker, assetReads, lines } = await createWorld({
      [`${ROOT}body/idle.png`]: await markedSheet(2),
    });
    // decodeLayers awaits each layer in turn, so the failure of the second must keep the third
    // from being read.
    const layers = [layer('body'), layer('hat/missing'), layer('never')];
    const failed = baker.bakedSheet(request(layers));
    await expect(failed.promise).rejects.toThrow(
      /^Failed asset: reference-lpc-sparse\/spritesheets\/hat\/missing\/idle\.png -> /,
    );
    expect(assetReads).not.toContain(`${ROOT}never/idle.png`);
    expect(
      lines.some((l) => l.startsWith(`Asset load failed character=c1 direction=LpcDirection.front`)),
    ).toBe(true);
    // The failed entry stays memoised, so asking again retries nothing.
    expect(baker.bakedSheet(request(layers)).state.status).toBe('failed');
  });

  it('keeps at most its bound of baked looks, least recently used out, but never one on screen', async () => {
    const sheet = await markedSheet(2);
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { baker } = await createWorld(
      Object.fromEntries(names.map((name) => [`${ROOT}${name}/idle.png`, sheet])),
      3,
    );
    const bake = async (name: string) => {
      const memo = baker.bakedSheet(request([layer(name)]));
      await memo.promise;
      return memo;
    };
    const onScreen = await bake('a');
    const release = onScreen.hold();
    // Baked one at a time, so the order of use is known. With a bound of 3 and a held, the bakes
    // of b to f leave a, e and f.
    for (const name of names.slice(1)) await bake(name);
    expect(baker._bakeCache.size).toBe(3);
    // The held look survived five newer bakes; the oldest unheld ones went.
    expect(baker.bakedSheet(request([layer('a')]))).toBe(onScreen);
    // peek is given no way to make a sheet, so unlike bakedSheet it cannot start a new bake of b.
    expect(baker._bakeCache.peek(bakeKeyFor('LpcAction.idle', [layer('b')]))).toBeUndefined();
    release();
    await bake('b');
    expect(baker._bakeCache.size).toBe(3);
  });

  it('composes afresh over a garbage cache file and rewrites it', async () => {
    const world = await createWorld({ [`${ROOT}body/idle.png`]: await markedSheet(2) });
    // This must equal the key the request makes, or the garbage would lie under a file name the
    // baker does not look up.
    const key = bakeKeyFor('LpcAction.idle', [layer('body')]);
    const path = `/support/character_textures/${CharacterTextureCache._fileNameFor(key)}`;
    await world.files.createFolder('/support/character_textures');
    await world.files.write(path, new TextEncoder().encode('not a png'));
    const sheet = await world.baker.bakedSheet(request([layer('body')])).promise;
    await world.baker.textureCache?.settled();
    expect(sheet.width).toBe(128);
    expect((await codec.decode(world.files.files.get(path)!)).width).toBe(128);
  });

  it('stacks later layers over earlier ones', async () => {
    const under = createRgbaImage(128, 256);
    const over = createRgbaImage(128, 256);
    // y 128 is the top of the front row. Both sheets draw x 5, where the later layer must win;
    // only the lower one draws x 6, which must show through.
    setPixel(under, 5, 128, 0xff111111);
    setPixel(under, 6, 128, 0xff222222);
    setPixel(over, 5, 128, 0xff333333);
    const { baker } = await createWorld({
      [`${ROOT}a/idle.png`]: await codec.encode(under),
      [`${ROOT}b/idle.png`]: await codec.encode(over),
    });
    const sheet = await baker.bakedSheet(request([layer('a'), layer('b')])).promise;
    expect([pixelAt(sheet, 5, 128), pixelAt(sheet, 6, 128)]).toEqual([0xff333333, 0xff222222]);
  });
});
