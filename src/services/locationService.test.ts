/*
 * Checks the three ways of asking for a position: one for the map, which shifts the fix 150 m
 * along a stored bearing, and two exact ones, for sign-up and for the administrator. The map call
 * answers failures with a fixed fallback point, whereas the exact calls reject with a message.
 * Each case sets up an in-memory geolocation and store, and distances are measured with a separate
 * geodesy library instead of the service's own result.
 */
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../core/clock';
import { InMemoryGeolocation, type LocationPermission } from '../platform/geolocation';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import {
  FALLBACK_LOCATION,
  LocationFixException,
  LocationService,
  PRIVACY_BEARING_KEY,
  RegistrationLocationException,
} from './locationService';

/**
 * `random` is injected to make the drawn bearing predictable: the cases below show 0.5 becoming
 * 180, half of a full circle.
 */
function createService(random: () => number = () => 0.25) {
  const geolocation = new InMemoryGeolocation();
  const store = new InMemoryKeyValueStore();
  return { service: new LocationService(geolocation, store, systemClock, random), geolocation, store };
}

afterEach(() => vi.useRealTimers());

describe('determineCurrentLocation', () => {
  // Bearing 90 is due east, so on the equator the latitude stays 0. The longitude follows from 150
  // m / 6378137 m (the equatorial radius) = 0.0000235178 rad, or about 0.00134747 degrees.
  it('moves the fix (0,0) with a stored bearing of 90 to (0, 0.00134747293)', async () => {
    const { service, store, geolocation } = createService();
    await store.setDouble(PRIVACY_BEARING_KEY, 90);
    const point = await service.determineCurrentLocation();
    expect(Math.abs(point.lat)).toBeLessThan(1e-9);
    expect(Math.abs(point.lng - 0.00134747293)).toBeLessThan(1e-9);
    expect(geolocation.requests).toEqual([{ highAccuracy: true, timeoutMs: 8000 }]);
  });

  // The bearing has to be kept between calls: a new one each time would scatter the points on a
  // circle around the real fix.
  it('draws the bearing once, keeps it, and lands 150 m from the fix', async () => {
    const { service, store, geolocation } = createService(() => 0.5);
    geolocation.fix = { lat: 48.2, lng: 16.37 };
    const first = await service.determineCurrentLocation();
    const second = await service.determineCurrentLocation();
    expect(second).toEqual(first);
    expect(await store.getDouble(PRIVACY_BEARING_KEY)).toBe(180);
    const distance = new LatLon(48.2, 16.37).distanceTo(new LatLon(first.lat, first.lng));
    // A precision of 2 digits allows a deviation of less than 0.005 m.
    expect(distance).toBeCloseTo(150, 2);
    // With the key gone, the next call must draw and store a bearing again; the 180 read below can
    // only have been written by that call.
    await store.remove(PRIVACY_BEARING_KEY);
    await service.determineCurrentLocation();
    expect(await store.getDouble(PRIVACY_BEARING_KEY)).toBe(180);
  });

  // A usable bearing is at least 0 and below 360, so 360 itself and -1 are both refused. The last
  // entry is not a number at all.
  it.each(['d:NaN', 'd:1e308', 'd:360', 'd:-1', 's:north'])(
    'draws a new bearing over a stored %j and keeps it',
    async (stored) => {
      const { service, store, geolocation } = createService(() => 0.5);
      geolocation.fix = { lat: 48.2, lng: 16.37 };
      // Written past the setters, in the store's raw form, because `setDouble` could not leave a
      // text under this key.
      store.entries.set(PRIVACY_BEARING_KEY, stored);
      const point = await service.determineCurrentLocation();
      expect(await store.getDouble(PRIVACY_BEARING_KEY)).toBe(180);
      expect(new LatLon(48.2, 16.37).distanceTo(new LatLon(point.lat, point.lng))).toBeCloseTo(150, 2);
    },
  );

  // The failures range from no access at all to a fix that arrives but is unusable: latitude 91
  // lies beyond the pole at 90.
  const fallbacks: [label: string, setUp: (g: InMemoryGeolocation) => void][] = [
    ['location services off', (g) => (g.servicesEnabled = false)],
    ['permission denied forever', (g) => (g.permission = 'deniedForever')],
    [
      'permission denied again when asked',
      (g) => {
        g.permission = 'denied';
        g.requestAnswer = 'denied';
      },
    ],
    ['a failing fix', (g) => (g.fix = new Error('no GPS'))],
    ['a fix off the globe', (g) => (g.fix = { lat: 91, lng: 0 })],
  ];
  // The fallback must come back exactly. It is a fixed point and not anybody's position, so the
  // 150 m shift does not apply to it.
  it.each(fallbacks)('%s gives the fallback point unmoved', async (_label, setUp) => {
    const { service, geolocation } = createService();
    setUp(geolocation);
    expect(await service.determineCurrentLocation()).toEqual({ lat: -33.9249, lng: 18.4241 });
  });

  // A plain denial is not final: the service asks once, and the answer decides. The point differs
  // from the fallback, which shows that the fix was really used.
  it('asks for a denied permission once and goes on when it is granted', async () => {
    const { service, geolocation } = createService();
    geolocation.permission = 'denied';
    const point = await service.determineCurrentLocation();
    expect(geolocation.permissionRequests).toBe(1);
    expect(point).not.toEqual(FALLBACK_LOCATION);
  });

  it('a fix slower than 8 s gives the fallback for the map and a message for sign-up', async () => {
    vi.useFakeTimers();
    const { service, geolocation } = createService();
    geolocation.fix = 'never';
    const map = service.determineCurrentLocation();
    // The catch is attached at once and turns the rejection into a value. Otherwise the promise
    // would reject while the clock is being advanced, before anything handles it.
    const signUp = service.determineRequiredRegistrationLocation().catch((error: unknown) => error);
    // Both calls are already waiting at this point, so one step of 8000 ms runs out the limit of
    // each.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await map).toEqual(FALLBACK_LOCATION);
    const failure = await signUp;
    expect(failure).toBeInstanceOf(RegistrationLocationException);
    expect((failure as Error).message).toBe('Could not get your location. Check GPS and try again.');
  });
});

describe('determineRequiredRegistrationLocation', () => {
  it('gives the exact fix', async () => {
    const { service, geolocation } = createService();
    geolocation.fix = { lat: 1.5, lng: 2.5 };
    expect(await service.determineRequiredRegistrationLocation()).toEqual({ lat: 1.5, lng: 2.5 });
  });

  // `permission` is the state before asking and `answer` the state after it. The second row starts
  // as a plain denial and becomes permanent through the answer, and only then does the message
  // send the member to the phone settings.
  const failures: [
    label: string,
    enabled: boolean,
    permission: LocationPermission,
    answer: LocationPermission,
    message: string,
  ][] = [
    ['services off', false, 'granted', 'granted', 'Location services must be turned on to register.'],
    [
      'denied forever',
      true,
      'denied',
      'deniedForever',
      'Location permission is required for registration. Enable it in your phone settings.',
    ],
    ['still denied', true, 'denied', 'denied', 'Location permission is required for registration.'],
  ];
  it.each(failures)('%s', async (_label, enabled, permission, answer, message) => {
    const { service, geolocation } = createService();
    geolocation.servicesEnabled = enabled;
    geolocation.permission = permission;
    geolocation.requestAnswer = answer;
    await expect(service.determineRequiredRegistrationLocation()).rejects.toThrow(
      new RegistrationLocationException(message),
    );
  });

  // The same denied permission gives sign-up a message about registration. Here both the error
  // class and the wording must differ, since an administrator is not registering.
  it("the administrator's exact fix is unmoved too, and says why it failed without naming sign-up", async () => {
    const { service, geolocation } = createService();
    geolocation.fix = { lat: -33.9249, lng: 18.4241 };
    expect(await service.determineExactLocation()).toEqual({ lat: -33.9249, lng: 18.4241 });
    geolocation.permission = 'denied';
    geolocation.requestAnswer = 'denied';
    const failure = await service.determineExactLocation().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationFixException);
    expect(failure).not.toBeInstanceOf(RegistrationLocationException);
    expect((failure as Error).message).toBe('Location permission was not granted.');
  });
});
