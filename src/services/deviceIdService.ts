import type { DeviceInfo } from '../platform/deviceInfo';
import type { KeyValueStore } from '../platform/keyValueStore';

/** The one key without the "tulvaran." prefix. */
export const DEVICE_ID_FALLBACK_KEY = 'device_id_fallback';

/** "gen-" and 32 lower-case hex digits from a cryptographically secure source. */
function generateFallbackDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `gen-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** A stable device identifier for sign-in and sign-up; resolved once, never fails. */
export class DeviceIdService {
  private resolved: Promise<string> | undefined;

  constructor(
    private readonly device: DeviceInfo,
    private readonly store: KeyValueStore,
  ) {}

  deviceId(): Promise<string> {
    this.resolved ??= this.resolve();
    return this.resolved;
  }

  private async resolve(): Promise<string> {
    try {
      const id = await this.device.getId();
      if (id) return id;
    } catch {
      // No platform id: use the stored fallback.
    }
    try {
      const stored = await this.store.getString(DEVICE_ID_FALLBACK_KEY);
      if (stored) return stored;
      const created = generateFallbackDeviceId();
      await this.store.setString(DEVICE_ID_FALLBACK_KEY, created);
      return created;
    } catch {
      return generateFallbackDeviceId();
    }
  }
}
