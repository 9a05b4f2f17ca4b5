import type { Clock } from '../core/clock';
import { type Coordinate, globePoint } from '../models/geo';
import type { Geolocation, PositionRequest } from '../platform/geolocation';
import type { KeyValueStore } from '../platform/keyValueStore';
import { offsetCoordinate } from '../utils/geo';

export const FALLBACK_LOCATION: Coordinate = { lat: -33.9249, lng: 18.4241 };
export const PRIVACY_OFFSET_M = 150;
export const PRIVACY_BEARING_KEY = 'tulvaran.location.privacy_offset_bearing';
export const LOCATION_FIX_TIMEOUT_MS = 8000;

const FIX_REQUEST: PositionRequest = { highAccuracy: true, timeoutMs: LOCATION_FIX_TIMEOUT_MS };

/** A failure of the exact position, with a message for the member. */
export class LocationFixException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationFixException';
  }
}

/** A failure of the exact position for sign-up. */
export class RegistrationLocationException extends LocationFixException {
  constructor(message: string) {
    super(message);
    this.name = 'RegistrationLocationException';
  }
}

interface ExactFixTexts {
  readonly servicesOff: string;
  readonly deniedForever: string;
  readonly denied: string;
  readonly noFix: string;
  readonly fail: (message: string) => LocationFixException;
}

const REGISTRATION_TEXTS: ExactFixTexts = {
  servicesOff: 'Location services must be turned on to register.',
  deniedForever: 'Location permission is required for registration. Enable it in your phone settings.',
  denied: 'Location permission is required for registration.',
  noFix: 'Could not get your location. Check GPS and try again.',
  fail: (message) => new RegistrationLocationException(message),
};

const EXACT_TEXTS: ExactFixTexts = {
  servicesOff: 'Location services are turned off.',
  deniedForever: 'Location permission is denied. Enable it in your phone settings.',
  denied: 'Location permission was not granted.',
  noFix: 'No position fix. Check GPS and try again.',
  fail: (message) => new LocationFixException(message),
};

class FixTimeout extends Error {}
class FixOffGlobe extends Error {}

/** A stored bearing of [0, 360) degrees; anything else is drawn again. */
function isBearing(value: number | undefined): value is number {
  return value !== undefined && value >= 0 && value < 360;
}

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
    return this.exactFix(REGISTRATION_TEXTS);
  }

  /** The unmoved fix (as sign-up takes it); a failure says why instead of falling back. */
  async determineExactLocation(): Promise<Coordinate> {
    return this.exactFix(EXACT_TEXTS);
  }

  private async exactFix(texts: ExactFixTexts): Promise<Coordinate> {
    try {
      if (!(await this.geolocation.isLocationServiceEnabled())) throw texts.fail(texts.servicesOff);
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied' || permission === 'undetermined') {
        permission = await this.geolocation.requestPermission();
      }
      if (permission === 'deniedForever') throw texts.fail(texts.deniedForever);
      if (permission !== 'granted') throw texts.fail(texts.denied);
      return await this.fix();
    } catch (error) {
      if (error instanceof LocationFixException) throw error;
      throw texts.fail(texts.noFix);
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
    let fix: Coordinate;
    try {
      fix = await Promise.race([request, limit]);
    } finally {
      this.clock.clearTimeout(timer);
    }
    if (!globePoint(fix.lat, fix.lng)) throw new FixOffGlobe('the platform gave no point on the globe');
    return fix;
  }

  /** The fix moved 150 m along this installation's bearing: the only position the server gets. */
  async obfuscate(fix: Coordinate): Promise<Coordinate> {
    let bearing = await this.store.getDouble(PRIVACY_BEARING_KEY);
    if (!isBearing(bearing)) {
      bearing = this.random() * 360;
      await this.store.setDouble(PRIVACY_BEARING_KEY, bearing);
    }
    return offsetCoordinate(fix, PRIVACY_OFFSET_M, bearing);
  }
}
