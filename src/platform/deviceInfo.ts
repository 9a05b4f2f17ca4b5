import { Device } from '@capacitor/device';

// The platform's per-installation identifier of the device.

export interface DeviceInfo {
  /** The identifier, or undefined when the platform gives none. */
  getId(): Promise<string | undefined>;
}

/** `Device.getId()`: the Android id on the device; the plugin keeps a random id in a browser. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async getId(): Promise<string | undefined> {
    const { identifier } = await Device.getId();
    return identifier || undefined;
  }
}

export class InMemoryDeviceInfo implements DeviceInfo {
  constructor(public id: string | undefined | Error = undefined) {}
  async getId(): Promise<string | undefined> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}
