/*
 * Checks how BrowserGeolocation turns the browser's permission states and position results into
 * its own answers. A fake navigator, passed to the constructor, gives a fixed permission state and
 * either a position or an error code.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocation } from './geolocation';

function fakeNavigator(state: PermissionState, position: { code: number } | { lat: number; lng: number }) {
  return {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        if ('code' in position) fail(position as GeolocationPositionError);
        else ok({ coords: { latitude: position.lat, longitude: position.lng } } as GeolocationPosition);
      },
    },
  } as unknown as Navigator;
}

describe('BrowserGeolocation', () => {
  it('reads a refused browser permission as denied for good', async () => {
    const geolocation = new BrowserGeolocation(fakeNavigator('denied', { code: 1 }));
    expect(await geolocation.checkPermission()).toBe('deniedForever');
    // The position request fails with code 1, permission denied, which maps straight to
    // deniedForever without another permission query.
    expect(await geolocation.requestPermission()).toBe('deniedForever');
  });

  it('asks through a first position request and reads the fix', async () => {
    const geolocation = new BrowserGeolocation(fakeNavigator('prompt', { lat: 1.5, lng: 2.5 }));
    expect(await geolocation.checkPermission()).toBe('undetermined');
    // The fake's state stays 'prompt' throughout, so 'granted' comes from the position request
    // succeeding, not from querying the permission again.
    expect(await geolocation.requestPermission()).toBe('granted');
    expect(await geolocation.getCurrentPosition({ highAccuracy: true, timeoutMs: 8000 })).toEqual({
      lat: 1.5,
      lng: 2.5,
    });
  });
});
