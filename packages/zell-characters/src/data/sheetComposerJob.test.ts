/*
 * Runs compose jobs and the two layer caches against an in-memory file source that logs each path
 * asked for. The log carries most of the checks: it shows when a fallback was tried, when a cached
 * result was reused and when something had to be loaded again. Layers are real PNGs encoded by the
 * Node codec, so decoding takes part in the job tests.
 */
import { describe, expect, it } from 'vitest';
import { NodePngCodec } from './nodePngCodec';
import { createRgbaImage } from './rgbaImage';
import {
  type ComposeLayer,
  type LayerAddress,
  LayerError,
  LayerFileCache,
  LayerImageCache,
  layerLoader,
  runComposeJob,
} from './sheetComposerJob';

const codec = new NodePngCodec();
const at = (path: string): LayerAddress => ({ path, url: `https://app.test/${path}` });
/**
 * A transparent sheet. The default 128 x 256 is two frames wide and four facings high at 64 pixels
 * per cell, which fits the jobs' `frameCount` of 2.
 */
const sheet = (width = 128) => codec.encode(createRgbaImage(width, 256));

/** A fake server: paths it holds answer their bytes, others fail; every fetch is counted. */
function createFakeFiles(files: Record<string, Uint8Array>) {
  const fetched: string[] = [];
  const fetchBytes = async ({ path }: LayerAddress) => {
    // Logged before the lookup, so paths that fail are counted too.
    fetched.push(path);
    const bytes = files[path];
    if (!bytes) throw new Error(`Asset could not be read (404): ${path}`);
    return bytes;
  };
  return { load: layerLoader(codec, fetchBytes), fetched };
}

/**
 * The sheet's own address comes first in `source` and its fallbacks after it.
 */
const addressed = (path: string, ...fallbacks: string[]): ComposeLayer => ({
  path,
  source: [at(path), ...fallbacks.map(at)],
  swaps: [],
});

describe('runComposeJob with addressed layers', () => {
  it('fetches every layer, the fallback only where the sheet cannot be read', async () => {
    const files = createFakeFiles({ 'a/walk.png': await sheet(), 'b/idle.png': await sheet() });
    const image = await runComposeJob(
      {
        layers: [addressed('a/walk.png', 'a/idle.png'), addressed('b/walk.png', 'b/idle.png')],
        frameCount: 2,
      },
      codec,
      files.load,
    );
    expect(image.width).toBe(128);
    // Sorted because the order of the fetches is not part of the check. 'a/idle.png' must be
    // absent: its sheet was readable, so the fallback was not needed.
    expect(files.fetched.sort()).toEqual(['a/walk.png', 'b/idle.png', 'b/walk.png']);
  });

  // In the first case b.png, its fallback d.png and c.png are all missing, and the error must name
  // b.png. In the second, b.png and c.png both read but do not decode, and again the earlier layer
  // is reported.
  it.each([
    ['unreadable everywhere', { 'a.png': 'sheet' }, 'b.png', 'Asset could not be read (404): b.png'],
    [
      'undecodable, with a readable fallback',
      { 'a.png': 'sheet', 'b.png': 'junk', 'c.png': 'junk', 'd.png': 'sheet' },
      'b.png',
      '',
    ],
  ] as const)(
    'fails a job with its first failed layer in drawing order (%s)',
    async (_, held, path, reason) => {
      const bytes = await sheet();
      const files = createFakeFiles(
        Object.fromEntries(
          Object.entries(held).map(([p, kind]) => [p, kind === 'sheet' ? bytes : new Uint8Array([1, 2])]),
        ),
      );
      // The catch turns the rejection into a value to inspect. Should the job succeed, the image
      // lands here and fails the `LayerError` check.
      const error = await runComposeJob(
        { layers: [addressed('a.png'), addressed('b.png', 'd.png'), addressed('c.png')], frameCount: 2 },
        codec,
        files.load,
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LayerError);
      expect((error as LayerError).path).toBe(path);
      if (reason) expect((error as LayerError).reason).toBe(reason);
      // A file that reads but does not decode is not replaced by its fallback.
      expect(files.fetched.includes('d.png')).toBe(reason !== '');
    },
  );
});

describe('LayerFileCache', () => {
  it('fetches an address once for a prefetch and the job after it, and again after a failure', async () => {
    const fetched: string[] = [];
    let fail = true;
    const cache = new LayerFileCache(async ({ path }) => {
      fetched.push(path);
      if (fail) {
        fail = false;
        throw new Error('offline');
      }
      return new Uint8Array([1]);
    });
    await expect(cache.get(at('a.png'))).rejects.toThrow('offline');
    // The second call is made before the first is awaited, so it has to join a load still under
    // way.
    const [early, later] = [cache.get(at('a.png')), cache.get(at('a.png'))];
    expect(await early).toBe(await later);
    // One fetch for the failed attempt and one shared by the two calls after it.
    expect(fetched).toEqual(['a.png', 'a.png']);
  });
});

describe('LayerImageCache', () => {
  it('loads an address once for jobs at once and later, and again after a failure', async () => {
    const files = createFakeFiles({ 'a.png': await sheet() });
    const cache = new LayerImageCache(files.load);
    const [x, y] = await Promise.all([cache.get(at('a.png')), cache.get(at('a.png'))]);
    expect(x).toBe(y);
    await cache.get(at('a.png'));
    await expect(cache.get(at('b.png'))).rejects.toThrow('(404): b.png');
    await expect(cache.get(at('b.png'))).rejects.toThrow('(404): b.png');
    // 'b.png' appears twice because a failed load must not be remembered.
    expect(files.fetched).toEqual(['a.png', 'b.png', 'b.png']);
  });

  it('keeps at most its bound of pixels, least recently used out', async () => {
    const files = createFakeFiles({ 'a.png': await sheet(), 'b.png': await sheet(), 'c.png': await sheet() });
    // Room for two 128 x 256 images.
    const cache = new LayerImageCache(files.load, 2 * 128 * 256 * 4);
    // With room for two, loading c drops b, since a was just used again. The last b is therefore
    // fetched anew and pushes out c. Dropping the oldest load instead would have fetched a twice.
    for (const path of ['a.png', 'b.png', 'a.png', 'c.png', 'a.png', 'b.png']) await cache.get(at(path));
    expect(cache.size).toBe(2);
    expect(files.fetched).toEqual(['a.png', 'b.png', 'c.png', 'b.png']);
  });
});
