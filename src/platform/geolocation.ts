import { Capacitor } from '@capacitor/core';
import { Geolocation as CapacitorGeolocationPlugin } from '@capacitor/geolocation';
import type { Coordinate } from '../models/geo';

// The device's position: Capacitor's plugin on the device, the browser's geolocation in a
// browser, a twin in tests.

/** `denied` may still be asked again; `deniedForever` may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether the position may be read while no screen is in front (the "always" permission). */
  hasBackgroundPermission(): Promise<boolean>;
  getCurrentPosition(request: PositionRequest): Promise<Coordinate>;
}

type PluginPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** Android reports "denied" only once it will not ask again; a first refusal asks with rationale. */
function fromPluginPermission(state: PluginPermission): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'undetermined';
  }
}

function isServicesOffError(error: unknown): boolean {
  return /location services are not enabled|location disabled/i.test(
    String((error as Error)?.message ?? error),
  );
}

export class CapacitorGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await CapacitorGeolocationPlugin.checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOffError(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPluginPermission((await CapacitorGeolocationPlugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromPluginPermission((await CapacitorGeolocationPlugin.requestPermissions()).location);
  }

  /** The plugin does not tell background access apart, so it never counts as granted here. */
  async hasBackgroundPermission(): Promise<boolean> {
    return false;
  }

  async getCurrentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<Coordinate> {
    const position = await CapacitorGeolocationPlugin.getCurrentPosition({
      enableHighAccuracy: highAccuracy,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  }
}

export class BrowserGeolocation implements Geolocation {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav?.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      // A browser that has been refused does not ask again.
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'granted' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  }

  /** A page cannot read the position while it is not shown. */
  async hasBackgroundPermission(): Promise<boolean> {
    return false;
  }

  /** The browser asks when a position is first requested. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeoutMs: 30_000 });
      return 'granted';
    } catch (error) {
      return (error as GeolocationPositionError)?.code === 1 ? 'deniedForever' : this.checkPermission();
    }
  }

  getCurrentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<Coordinate> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        reject,
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** A scripted position source; `fix` may be a coordinate, a failure, or a fix that never comes. */
export class InMemoryGeolocation implements Geolocation {
  servicesEnabled = true;
  permission: LocationPermission = 'granted';
  /** The "always" permission, on top of a granted one. */
  background = false;
  /** What a permission request answers. */
  requestAnswer: LocationPermission = 'granted';
  fix: Coordinate | Error | 'never' = { lat: 0, lng: 0 };
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  async isLocationServiceEnabled() {
    return this.servicesEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async hasBackgroundPermission() {
    return this.permission === 'granted' && this.background;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }
  getCurrentPosition(request: PositionRequest): Promise<Coordinate> {
    this.requests.push(request);
    const fix = this.fix;
    if (fix === 'never') return new Promise(() => {});
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
  }
}

export function platformGeolocation(): Geolocation {
  return Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new BrowserGeolocation();
}
