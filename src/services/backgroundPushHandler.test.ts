/*
 * Checks the combined push handler from the outside: a device is built from in-memory platform
 * parts, fed push data, and judged by the requests, notifications and stored values it leaves
 * behind. Every message passes through the location, yodel and digest handlers in turn, so a check
 * that nothing was sent covers them together. The fixed random value makes the privacy bearing
 * predictable: 0.25 of a full turn is 90 degrees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bodyOf } from '../../test/fixtures/fakeApi';
import { systemClock } from '../core/clock';
import { InMemoryGeolocation } from '../platform/geolocation';
import { InMemoryHttpTransport, jsonResponse } from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemoryLocalNotifications } from '../platform/localNotifications';
import { InMemorySecureStore } from '../platform/secureStore';
import { offsetCoordinate } from '../utils/geo';
import { BACKGROUND_POSITION_TIMEOUT_MS, BACKGROUND_REQUEST_TIMEOUT_MS } from './backgroundContext';
import { createBackgroundPushHandler } from './backgroundPushHandler';
import { PRIVACY_BEARING_KEY, PRIVACY_OFFSET_M } from './locationService';
import { MAP_PREFERENCE_KEYS } from './mapPreferencesService';
import { AUTH_SESSION_KEY, protectedTokenName } from './sessionStore';

const BASE = 'https://api.test.invalid';

/** A device for the background handlers; signed in with the current record form unless told otherwise. */
async function createDevice(signIn: 'protected' | 'legacy' | 'none' = 'protected') {
  const store = new InMemoryKeyValueStore();
  const secure = new InMemorySecureStore();
  const http = new InMemoryHttpTransport(() => jsonResponse(200, {}));
  const geolocation = new InMemoryGeolocation();
  // On the equator a longitude difference converts straight to metres: with the WGS84 radius one
  // degree is about 111,319 m, which the reach tests count on.
  geolocation.fix = { lat: 0, lng: 0 };
  const local = new InMemoryLocalNotifications();
  if (signIn === 'protected') {
    // The current form splits the session: this record carries no token, which sits in the secure
    // store under a name derived from the record's key.
    await store.setString(AUTH_SESSION_KEY, JSON.stringify({ userId: 'u1', email: 'a@b.c' }));
    await secure.write(protectedTokenName(AUTH_SESSION_KEY), 'tok-bg');
  } else if (signIn === 'legacy') {
    await store.setString(
      AUTH_SESSION_KEY,
      JSON.stringify({ userId: 'u1', email: 'a@b.c', token: 'tok-old' }),
    );
  }
  const handle = createBackgroundPushHandler({
    baseUrl: BASE,
    store,
    secure,
    http,
    geolocation,
    local,
    clock: systemClock,
    random: () => 0.25,
  });
  const sent = () => http.requests.map((r) => ({ path: new URL(r.url).pathname, body: bodyOf(r) }));
  return {
    store,
    secure,
    http,
    geolocation,
    local,
    handle: (data: Record<string, unknown>) => handle({ data }),
    sent,
  };
}

// Restoring after every test keeps a failure in the time limit test from leaving later tests on
// timers that stand still.
afterEach(() => {
  vi.useRealTimers();
});

describe('yodel probe', () => {
  // The push names no radius, so the default of 500 m decides: 0.004494 degrees is about 500.3 m
  // and out, 0.0044 degrees about 489.8 m and in.
  it.each([
    ['just outside 500 m', 0.004494, false],
    ['inside 500 m', 0.0044, true],
  ])('answers for a sender %s', async (_label, senderLng, inReach) => {
    const device = await createDevice();
    await device.handle({ type: 'yodel_probe', yodel_id: 'y1', sender_lat: 0, sender_lng: senderLng });
    expect(device.sent()).toEqual([{ path: '/api/yodels/y1/reach', body: { in_reach: inReach } }]);
    expect(device.http.requests[0]?.headers).toMatchObject({
      Authorization: 'Bearer tok-bg',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  // The base sender at 0.006 degrees is about 668 m away, beyond the default reach. A row gets a
  // yes only if its text is read as numbers: a radius of 1000 covers the distance, and a longitude
  // of 0.0044 shortens it to about 490 m.
  it.each([
    ['a text radius', { reach_radius_m: '1000' }, true],
    ['text coordinates', { sender_lat: '0.0', sender_lng: '0.0044' }, true],
  ])('reads numbers from %s', async (_label, fields, inReach) => {
    const device = await createDevice();
    await device.handle({ type: 'yodel_probe', yodel_id: 'y1', sender_lat: 0, sender_lng: 0.006, ...fields });
    expect(device.sent()[0]?.body).toEqual({ in_reach: inReach });
  });

  // A missing position becomes an answer of false here, whereas the location probe stays silent.
  // The sender is at 0 m, so only the arranged obstacle can cause the false.
  it.each([
    [
      'location services off',
      (d: Awaited<ReturnType<typeof createDevice>>) => (d.geolocation.servicesEnabled = false),
    ],
    [
      'permission denied',
      (d: Awaited<ReturnType<typeof createDevice>>) => (d.geolocation.permission = 'denied'),
    ],
    ['no fix', (d: Awaited<ReturnType<typeof createDevice>>) => (d.geolocation.fix = new Error('no gps'))],
  ])('answers out of reach with %s', async (_label, arrange) => {
    const device = await createDevice();
    arrange(device);
    await device.handle({ type: 'yodel_probe', yodel_id: 'y1', sender_lat: 0, sender_lng: 0 });
    expect(device.sent()).toEqual([{ path: '/api/yodels/y1/reach', body: { in_reach: false } }]);
  });

  // `isInReach` asks `checkPermission` and never `hasBackgroundPermission`, so withdrawing the
  // background grant must not change the answer.
  it('is answered with while-in-use permission (no "always" needed)', async () => {
    const device = await createDevice();
    device.geolocation.background = false;
    await device.handle({ type: 'yodel_probe', yodel_id: 'y1', sender_lat: 0, sender_lng: 0 });
    expect(device.sent()[0]?.body).toEqual({ in_reach: true });
  });

  // With a bare slash, URL parsing would resolve the dots and turn the path into `/api/x/reach`, a
  // different route.
  it('keeps a yodel id of "../x" as one encoded path segment', async () => {
    const device = await createDevice();
    await device.handle({ type: 'yodel_probe', yodel_id: '../x', sender_lat: 0, sender_lng: 0 });
    expect(device.http.requests[0]?.url).toBe(`${BASE}/api/yodels/..%2Fx/reach`);
  });

  // Absent fields and unusable values both end without a request. A radius of "far" becomes NaN
  // and so does not fall back to 500, "743" parses as a number but lies off the globe, and
  // `pathSegment` refuses an id of "..".
  it.each([
    ['no yodel id', { sender_lat: 0, sender_lng: 0 }],
    ['a yodel id of ".."', { yodel_id: '..', sender_lat: 0, sender_lng: 0 }],
    ['no sender longitude', { yodel_id: 'y1', sender_lat: 0 }],
    ['a latitude that is no number', { yodel_id: 'y1', sender_lat: 'north', sender_lng: 0 }],
    ['a radius that is no number', { yodel_id: 'y1', sender_lat: 0, sender_lng: 0, reach_radius_m: 'far' }],
    ['a sender latitude of 91', { yodel_id: 'y1', sender_lat: 91, sender_lng: 0 }],
    ['a sender longitude of "743"', { yodel_id: 'y1', sender_lat: 0, sender_lng: '743' }],
  ])('sends nothing for %s', async (_label, fields) => {
    const device = await createDevice();
    await device.handle({ type: 'yodel_probe', ...fields });
    expect(device.sent()).toEqual([]);
  });

  it('gives up on an answer after 12 s and on a position after 10 s', async () => {
    vi.useFakeTimers();
    const device = await createDevice();
    device.geolocation.fix = 'never';
    device.http.respondWith(() => new Promise(() => {}));
    const done = device.handle({ type: 'yodel_probe', yodel_id: 'y1', sender_lat: 0, sender_lng: 0 });
    // The limits run one after the other: at 10 s the position is given up and the answer false
    // goes out, and only then do the 12 s of the POST begin, so the handler ends after 22 s.
    await vi.advanceTimersByTimeAsync(BACKGROUND_POSITION_TIMEOUT_MS);
    expect(device.sent()).toEqual([{ path: '/api/yodels/y1/reach', body: { in_reach: false } }]);
    await vi.advanceTimersByTimeAsync(BACKGROUND_REQUEST_TIMEOUT_MS);
    await expect(done).resolves.toBeUndefined();
    // Expiry also aborts the signal handed to the transport, so the request is told to stop and
    // not merely ignored.
    expect(device.http.requests[0]?.signal?.aborted).toBe(true);
    expect(device.geolocation.requests[0]).toEqual({ highAccuracy: false, timeoutMs: 10_000 });
  });
});

describe('location probe', () => {
  it('sends the offset position with the stored radius rounded half away from zero', async () => {
    const device = await createDevice();
    device.geolocation.background = true;
    device.geolocation.fix = { lat: 48.2, lng: 16.37 };
    await device.store.setDouble(MAP_PREFERENCE_KEYS.radius, 249.5);
    await device.handle({ type: 'location_probe' });
    const bearing = await device.store.getDouble(PRIVACY_BEARING_KEY);
    expect(bearing).toBe(90);
    const offset = offsetCoordinate({ lat: 48.2, lng: 16.37 }, PRIVACY_OFFSET_M, 90);
    expect(device.sent()).toEqual([
      {
        path: '/api/user_locations',
        body: { lat: offset.lat, lng: offset.lng, hearing_radius_m: 250, source: 'probe' },
      },
    ]);
  });

  it('uses 300 m without a stored radius and the legacy record form', async () => {
    const device = await createDevice('legacy');
    device.geolocation.background = true;
    await device.handle({ type: 'location_probe' });
    expect(device.sent()[0]?.body).toMatchObject({ hearing_radius_m: 300 });
    expect(device.http.requests[0]?.headers.Authorization).toBe('Bearer tok-old');
  });

  // These raw entries bypass the store's setters. 1e400 overflows a double to infinity, while
  // 1e308 is finite and still has to be replaced as a bearing. Each must act like an absent value:
  // the default radius, and a bearing drawn anew.
  it.each([
    ['d:NaN', 'd:NaN'],
    ['d:1e400', 'd:1e308'],
    ['s:far', 'i:3.5'],
  ])(
    'sends a whole radius of 300 and a fresh bearing for a stored radius %j and bearing %j',
    async (radius, bearing) => {
      const device = await createDevice();
      device.geolocation.background = true;
      device.geolocation.fix = { lat: 48.2, lng: 16.37 };
      device.store.entries.set(MAP_PREFERENCE_KEYS.radius, radius);
      device.store.entries.set(PRIVACY_BEARING_KEY, bearing);
      await expect(device.handle({ type: 'location_probe' })).resolves.toBeUndefined();
      const offset = offsetCoordinate({ lat: 48.2, lng: 16.37 }, PRIVACY_OFFSET_M, 90);
      expect(device.sent()[0]?.body).toEqual({
        lat: offset.lat,
        lng: offset.lng,
        hearing_radius_m: 300,
        source: 'probe',
      });
      // The new bearing must overwrite the bad entry; if it were drawn again for each probe, the
      // reported point would move around the real one.
      expect(await device.store.getDouble(PRIVACY_BEARING_KEY)).toBe(90);
    },
  );

  // `globePoint` gives undefined for both fixes, so the handler returns before any offset is
  // computed or bearing stored.
  it('sends nothing, and fails nothing, for a fix off the globe', async () => {
    const device = await createDevice();
    device.geolocation.background = true;
    for (const fix of [
      { lat: Number.NaN, lng: 0 },
      { lat: 0, lng: 743 },
    ]) {
      device.geolocation.fix = fix;
      await expect(device.handle({ type: 'location_probe' })).resolves.toBeUndefined();
    }
    expect(device.sent()).toEqual([]);
  });

  it.each([
    [
      'only while-in-use permission',
      (d: Awaited<ReturnType<typeof createDevice>>) => (d.geolocation.background = false),
    ],
    [
      'location services off',
      (d: Awaited<ReturnType<typeof createDevice>>) => (d.geolocation.servicesEnabled = false),
    ],
    ['no fix', (d: Awaited<ReturnType<typeof createDevice>>) => (d.geolocation.fix = new Error('no gps'))],
  ])('sends nothing with %s', async (_label, arrange) => {
    const device = await createDevice();
    // Granted before `arrange`, so that the first row can withdraw it and the other rows are
    // stopped by their own obstacle alone.
    device.geolocation.background = true;
    arrange(device);
    await device.handle({ type: 'location_probe' });
    expect(device.sent()).toEqual([]);
  });
});

describe('nearby digest', () => {
  it('shows the digest, replacing the one before', async () => {
    const device = await createDevice();
    await device.handle({ type: 'nearby_digest', title: '2 nearby', body: 'Ann and Bo' });
    await device.handle({ type: 'nearby_digest', title: '3 nearby', body: 'Ann, Bo and Cy' });
    // Comparing the whole list proves that one notification is left after two pushes: both use the
    // same id and tag.
    expect(device.local.visible()).toEqual([
      expect.objectContaining({ id: 424242, title: '3 nearby', tag: 'nearby_digest', onlyAlertOnce: true }),
    ]);
    expect(device.local.visible()[0]?.payload).toBeUndefined();
  });

  it('shows nothing without a body', async () => {
    const device = await createDevice();
    await device.handle({ type: 'nearby_digest', title: '2 nearby' });
    expect(device.local.shown).toEqual([]);
  });
});

describe('background handlers without a session', () => {
  // Each row is another way for the session to hold no usable token. None may make a handler
  // throw: a damaged record counts as signed out.
  it.each([
    ['no record', async () => {}],
    [
      'a record that is not an object',
      async (d: Awaited<ReturnType<typeof createDevice>>) => d.store.setString(AUTH_SESSION_KEY, '[1]'),
    ],
    [
      'unreadable JSON',
      async (d: Awaited<ReturnType<typeof createDevice>>) => d.store.setString(AUTH_SESSION_KEY, '{'),
    ],
    [
      'an empty token',
      async (d: Awaited<ReturnType<typeof createDevice>>) =>
        d.store.setString(AUTH_SESSION_KEY, '{"token":""}'),
    ],
  ])('do nothing with %s', async (_label, arrange) => {
    const device = await createDevice('none');
    await arrange(device);
    // With this grant the location probe gets past its permission check, so the lacking session is
    // what stops it.
    device.geolocation.background = true;
    await device.handle({ type: 'location_probe' });
    await device.handle({ type: 'yodel_probe', yodel_id: 'y1', sender_lat: 0, sender_lng: 0 });
    await device.handle({ type: 'nearby_digest', title: 'a', body: 'b' });
    expect(device.sent()).toEqual([]);
    expect(device.local.shown).toEqual([]);
    // Not even a position may be requested: both location handlers read the token before they ask
    // for a fix.
    expect(device.geolocation.requests).toEqual([]);
  });

  // Handlers look at `type` alone, so a probe name under `channel` starts nothing, and "message"
  // passes through all three without being taken.
  it('ignore other types and the "channel" key', async () => {
    const device = await createDevice();
    device.geolocation.background = true;
    await device.handle({ channel: 'location_probe' });
    await device.handle({ type: 'message', title: 'a', body: 'b' });
    expect(device.sent()).toEqual([]);
    expect(device.local.shown).toEqual([]);
  });
});
