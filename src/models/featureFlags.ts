// Server switches for client features; a flag the server did not send counts as on.

export const FLAG_PRIVATE_CHATS = 'private_chats';
export const FLAG_YODEL = 'yodel';
export const FLAG_MAP_PIN_DELTAS = 'map_pin_deltas';

export class FeatureFlags {
  static readonly empty = new FeatureFlags({});

  constructor(readonly flags: Readonly<Record<string, boolean>>) {}

  isOn(name: string): boolean {
    return Object.hasOwn(this.flags, name) ? this.flags[name] === true : true;
  }

  get privateChats(): boolean {
    return this.isOn(FLAG_PRIVATE_CHATS);
  }

  get yodel(): boolean {
    return this.isOn(FLAG_YODEL);
  }

  get mapPinDeltas(): boolean {
    return this.isOn(FLAG_MAP_PIN_DELTAS);
  }

  /** Every entry becomes name -> (value is exactly true). */
  static fromJson(json: Readonly<Record<string, unknown>>): FeatureFlags {
    // No prototype: a flag named "__proto__" is an ordinary key.
    const flags: Record<string, boolean> = Object.create(null);
    for (const [name, value] of Object.entries(json)) flags[name] = value === true;
    return new FeatureFlags(flags);
  }
}
