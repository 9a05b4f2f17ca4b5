/*
 * Checks where a device id comes from: the platform's own id if there is one, otherwise a
 * generated id kept in the key-value store. A start of the app is imitated by a new service over
 * the same store.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryDeviceInfo } from '../platform/deviceInfo';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { DEVICE_ID_FALLBACK_KEY, DeviceIdService } from './deviceIdService';

const GENERATED = /^gen-[0-9a-f]{32}$/;

/**
 * Only reading is broken; the other store methods are inherited and keep working.
 */
class FailingStore extends InMemoryKeyValueStore {
  override getString(): Promise<string | undefined> {
    return Promise.reject(new Error('store broken'));
  }
}

describe('DeviceIdService', () => {
  it("uses the platform's id as it is", async () => {
    const service = new DeviceIdService(new InMemoryDeviceInfo('abc123'), new InMemoryKeyValueStore());
    expect(await service.deviceId()).toBe('abc123');
  });

  it.each([
    ['an empty platform id', ''],
    ['no platform id', undefined],
    ['a failing platform', new Error('no plugin')],
  ])('with %s makes a "gen-" id once and reads it back on the next start', async (_label, id) => {
    const store = new InMemoryKeyValueStore();
    const first = await new DeviceIdService(new InMemoryDeviceInfo(id), store).deviceId();
    expect(first).toMatch(GENERATED);
    expect(await store.getString(DEVICE_ID_FALLBACK_KEY)).toBe(first);
    // The new instance shares nothing with the first but the store, so an equal id must have been
    // read from there.
    expect(await new DeviceIdService(new InMemoryDeviceInfo(id), store).deviceId()).toBe(first);
  });

  it('stays stable within a process even when the key-value store fails', async () => {
    const service = new DeviceIdService(new InMemoryDeviceInfo(undefined), new FailingStore());
    const first = await service.deviceId();
    expect(first).toMatch(GENERATED);
    // With every read rejected, the store cannot supply this id; asking the same instance twice
    // must still not generate a second one.
    expect(await service.deviceId()).toBe(first);
  });
});
