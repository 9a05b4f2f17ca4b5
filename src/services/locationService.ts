import type { Clock } from '../core/clock';
import type { Coordinate } from '../models/geo';
import type { Geolocation, PositionRequest } from '../platform/geolocation';
import type { KeyValueStore } from '../platform/keyValueStore';
import { offsetCoordinate } from '../utils/geo';

export const FALLBACK_LOCATION: Coordinate = { lat: -33.9249, lng: 18.4241 };
export const PRIVACY_OFFSET_M = 150;
export const PRIVACY_BEARING_KEY = 'tulvaran.location.privacy_offset_bearing';
export const LOCATION_FIX_TIMEOUT_MS = 8000;

const FIX_REQUEST: PositionRequest = { highAccuracy: true, timeoutMs: LOCATION_FIX_TIMEOUT_MS };

/** A failure of the exact position for sign-up, with a message for the member. */
export class RegistrationLocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistrationLocationException';
  }
}

class FixTimeout extends Error {}

/**
 * The member's position. For the map it never fails (the fallback point) and a real fix is
 * always moved 150 m along a bearing drawn once per installation; for sign-up it is exact.
 */
export class LocationService {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly random: () => number = Math.random,
  ) {}

  async determineCurrentLocation(): Promise<Coordinate> {
    try {
      if (!(await this.geolocation.isLocationServiceEnabled())) return FALLBACK_LOCATION;
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied' || permission === 'undetermined') {
        permission = await this.geolocation.requestPermission();
      }
      if (permission === 'denied' || permission === 'deniedForever' || permission === 'undetermined') {
        return FALLBACK_LOCATION;
      }
      return await this.obfuscate(await this.fix());
    } catch {
      return FALLBACK_LOCATION;
    }
  }

  async determineRequiredRegistrationLocation(): Promise<Coordinate> {
    try {
      if (!(await this.geolocation.isLocationServiceEnabled())) {
        throw new RegistrationLocationException('Location services must be turned on to register.');
      }
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied' || permission === 'undetermined') {
        permission = await this.geolocation.requestPermission();
      }
      if (permission === 'deniedForever') {
        throw new RegistrationLocationException(
          'Location permission is required for registration. Enable it in your phone settings.',
        );
      }
      if (permission !== 'granted') {
        throw new RegistrationLocationException('Location permission is required for registration.');
      }
      return await this.fix();
    } catch (error) {
      if (error instanceof RegistrationLocationException) throw error;
      throw new RegistrationLocationException('Could not get your location. Check GPS and try again.');
    }
  }

  /** One fix, limited to 8 s by our own clock whatever the platform does with its timeout. */
  private async fix(): Promise<Coordinate> {
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(
        () => reject(new FixTimeout('no fix within 8 s')),
        LOCATION_FIX_TIMEOUT_MS,
      );
    });
    const request = this.geolocation.getCurrentPosition(FIX_REQUEST);
    request.catch(() => {});
    try {
      return await Promise.race([request, limit]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** The fix moved 150 m along this installation's bearing: the only position the server gets. */
  async obfuscate(fix: Coordinate): Promise<Coordinate> {
    let bearing = await this.store.getDouble(PRIVACY_BEARING_KEY);
    if (bearing === undefined || !Number.isFinite(bearing)) {
      bearing = this.random() * 360;
      await this.store.setDouble(PRIVACY_BEARING_KEY, bearing);
    }
    return offsetCoordinate(fix, PRIVACY_OFFSET_M, bearing);
  }
}
