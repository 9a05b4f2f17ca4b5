// The moderator's map state: stealth, teleport, fog, glow and reveal. In memory only; no server calls.

import { Notifier } from '../core/providers';
import type { FogOverride } from '../models/fog';
import type { Coordinate } from '../models/geo';

export type { FogOverride };

/** In cycle order; the positions matter for the cycle and the head-up display's icons. */
export const FOG_OVERRIDES: readonly FogOverride[] = ['normal', 'reveal', 'heavy'];

export function fogOverrideText(fog: FogOverride): string {
  return `FogOverride.${fog}`;
}

export interface ModeratorData {
  /** The server has accepted hiding the moderator from other members. */
  readonly stealth: boolean;
  /** A triple tap on the map teleports. */
  readonly teleportMode: boolean;
  /** When present, replaces the device's real location on the map. */
  readonly teleportOverride: Coordinate | undefined;
  readonly fog: FogOverride;
  readonly modSkin: boolean;
  /** People, events and rooms across the whole play circle, without fog. */
  readonly revealPeople: boolean;
}

export const MODERATOR_START: ModeratorData = {
  stealth: false,
  teleportMode: false,
  teleportOverride: undefined,
  fog: 'normal',
  modSkin: false,
  revealPeople: false,
};

export interface ModeratorChanges {
  readonly stealth?: boolean;
  readonly teleportMode?: boolean;
  readonly teleportOverride?: Coordinate;
  readonly fog?: FogOverride;
  readonly modSkin?: boolean;
  readonly revealPeople?: boolean;
  /** Removes the override whatever `teleportOverride` says. */
  readonly clearOverride?: boolean;
}

export function copyModeratorData(data: ModeratorData, changes: ModeratorChanges): ModeratorData {
  return {
    stealth: changes.stealth ?? data.stealth,
    teleportMode: changes.teleportMode ?? data.teleportMode,
    teleportOverride: changes.clearOverride ? undefined : (changes.teleportOverride ?? data.teleportOverride),
    fog: changes.fog ?? data.fog,
    modSkin: changes.modSkin ?? data.modSkin,
    revealPeople: changes.revealPeople ?? data.revealPeople,
  };
}

export function nextFog(fog: FogOverride): FogOverride {
  return FOG_OVERRIDES[(FOG_OVERRIDES.indexOf(fog) + 1) % FOG_OVERRIDES.length]!;
}

export class ModeratorNotifier extends Notifier<ModeratorData> {
  build(): ModeratorData {
    return MODERATOR_START;
  }

  setStealth(value: boolean): void {
    this.change({ stealth: value });
  }

  setTeleportMode(value: boolean): void {
    this.change({ teleportMode: value });
  }

  setTeleportOverride(location: Coordinate): void {
    this.change({ teleportOverride: location });
  }

  clearTeleportOverride(): void {
    this.change({ clearOverride: true });
  }

  cycleFog(): void {
    this.change({ fog: nextFog(this.state.fog) });
  }

  toggleModSkin(): void {
    this.change({ modSkin: !this.state.modSkin });
  }

  toggleRevealPeople(): void {
    this.change({ revealPeople: !this.state.revealPeople });
  }

  private change(changes: ModeratorChanges): void {
    this.state = copyModeratorData(this.state, changes);
  }
}
