/*
 * Checks how flags are read from JSON and how the loader chooses between the server's reply and
 * the stored copy. The loader cases build their own store and transport through `createLoader`, so
 * nothing carries over between them. The reply function plays the server, while the optional
 * second argument seeds the copy that `load()` reads before it sends its request. The cases then
 * look at the returned flags and radii, the stored text and the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../core/clock';
import { FeatureFlags } from '../models/featureFlags';
import { DEFAULT_MAP_TUNABLES } from '../models/mapTunables';
import { type HttpResponse, InMemoryHttpTransport, jsonResponse } from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { FEATURE_FLAGS_KEY, FeatureFlagsLoader } from './featureFlagsLoader';

const BASE = 'https://api.test.invalid';

/**
 * The seeding write is not awaited, so the cases count on the in-memory store holding the value by
 * the time `load()` reads it.
 */
function createLoader(reply: () => HttpResponse | Promise<HttpResponse>, cached?: unknown) {
  const store = new InMemoryKeyValueStore();
  if (cached !== undefined) void store.setString(FEATURE_FLAGS_KEY, JSON.stringify(cached));
  const http = new InMemoryHttpTransport(reply);
  return { loader: new FeatureFlagsLoader(BASE, http, store, systemClock), store, http };
}

// Restoring here rather than at the end of the slow-server case also covers a failed expectation
// there, which would otherwise leave later cases on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('FeatureFlags', () => {
  it('counts a flag the server did not send as on', () => {
    const flags = FeatureFlags.fromJson({ yodel: false, private_chats: 'false' });
    expect(flags.yodel).toBe(false);
    expect(flags.privateChats).toBe(false); // only the JSON value true switches a flag on
    expect(flags.mapPinDeltas).toBe(true);
    expect(FeatureFlags.empty.isOn('anything')).toBe(true);
  });

  it('keeps a flag named "__proto__" as an ordinary flag', () => {
    // JSON.parse creates an own property called "__proto__". The same key in an object literal
    // would be prototype syntax, and the flag would be lost before `fromJson` saw it.
    const flags = FeatureFlags.fromJson(JSON.parse('{"__proto__":false,"yodel":true}'));
    expect(flags.isOn('__proto__')).toBe(false);
    expect(flags.yodel).toBe(true);
  });
});

describe('FeatureFlagsLoader', () => {
  it('fetches without token over plain HTTP, stores the flags and returns them', async () => {
    const { loader, store, http } = createLoader(() => jsonResponse(200, { flags: { yodel: false } }));
    const { flags, mapTunables } = await loader.load();
    expect(flags.yodel).toBe(false);
    expect(mapTunables).toBe(DEFAULT_MAP_TUNABLES);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/api/feature_flags`, headers: {} });
    // The stored text is the bare flags object without the "flags" wrapper of the reply, which is
    // the form `readCache` expects.
    expect(await store.getString(FEATURE_FLAGS_KEY)).toBe('{"yodel":false}');
  });

  // The first two replies reach the stored copy through the loader's shape check, as a 201 is
  // turned into undefined. The last two throw and reach it through the catch block.
  const fallbacks: [label: string, reply: () => HttpResponse | Promise<HttpResponse>][] = [
    ['status 201', () => jsonResponse(201, { flags: {} })],
    ['no "flags" object', () => jsonResponse(200, { flags: [] })],
    ['invalid JSON', () => ({ status: 200, headers: {}, body: new TextEncoder().encode('{') })],
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
  ];
  it.each(fallbacks)('uses the stored copy on %s', async (_label, reply) => {
    const { loader } = createLoader(reply, { yodel: false });
    expect((await loader.load()).flags.flags).toEqual({ yodel: false });
  });

  it('gives every flag on when nothing was stored and the server fails, and on a broken cache', async () => {
    const { loader, store } = createLoader(() => Promise.reject(new TypeError('offline')));
    expect((await loader.load()).flags.flags).toEqual({});
    // `[1,2]` parses without error but is not an object, so the cache counts as empty. The server
    // still fails here, so the second load does depend on the cache.
    await store.setString(FEATURE_FLAGS_KEY, '[1,2]');
    expect((await loader.load()).flags.flags).toEqual({});
  });

  it('returns after 2 s with the stored copy when the server is slow', async () => {
    vi.useFakeTimers();
    // This reply never settles, so only the loader's own timer can end the race.
    const { loader, http } = createLoader(() => new Promise<HttpResponse>(() => {}), { yodel: false });
    let result: FeatureFlags | undefined;
    // Awaiting `load()` directly would hang, because the fake clock moves only when the lines
    // below advance it: 1999 + 1 = 2000 ms.
    void loader.load().then((loaded) => {
      result = loaded.flags;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result?.flags).toEqual({ yodel: false });
    expect(http.requests[0]?.signal?.aborted).toBe(true);
  });

  describe('"config" radii', () => {
    it('"play_radius_m": 1500 changes only the play radius', async () => {
      const { loader } = createLoader(() =>
        jsonResponse(200, { flags: {}, config: { play_radius_m: 1500 } }),
      );
      const { mapTunables } = await loader.load();
      expect(mapTunables).toEqual({ ...DEFAULT_MAP_TUNABLES, playRadiusM: 1500 });
    });

    it('a string "1500" changes no radius and this start uses the older stored flags', async () => {
      const { loader, store } = createLoader(
        () =>
          jsonResponse(200, {
            flags: { yodel: true },
            config: { play_radius_m: '1500', max_hearing_radius_m: 800 },
          }),
        { yodel: false },
      );
      // The string makes the config reading throw, so `load()` returns the copy it had read before
      // the request. The valid 800 beside it is lost too.
      const { flags, mapTunables } = await loader.load();
      expect(mapTunables).toEqual(DEFAULT_MAP_TUNABLES);
      expect(flags.yodel).toBe(false);
      // the new flags were already stored before the config failed
      expect(await store.getString(FEATURE_FLAGS_KEY)).toBe('{"yodel":true}');
    });

    const ignored: [label: string, value: number][] = [
      ['zero', 0],
      ['a negative number', -5],
      ['overflow to infinity', JSON.parse('1e999') as number],
    ];
    // Unlike the string above, these values do not fail the load: the bad radius keeps its default
    // while the 750 next to it still takes effect.
    it.each(ignored)('%s keeps the built-in radius', async (_label, value) => {
      const { loader } = createLoader(() =>
        jsonResponse(200, { flags: {}, config: { visibility_radius_m: value, max_hearing_radius_m: 750 } }),
      );
      const { mapTunables } = await loader.load();
      expect(mapTunables).toEqual({ ...DEFAULT_MAP_TUNABLES, maxHearingRadiusM: 750 });
    });
  });
});
