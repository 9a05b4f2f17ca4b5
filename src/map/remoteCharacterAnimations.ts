// Where each remote person glides from and to, and which way they face, kept across updates.

import type { LpcDirection } from 'zell-characters';
import { ZellCharacterCodec } from '../characters/zellCharacterCodec';
import type { Coordinate } from '../models/geo';
import type { NearbyUser } from '../models/map';
import { distanceMeters } from '../utils/geo';

/** Moves this short or shorter are not shown. */
export const STILL_MOVE_M = 0.75;

export class RemoteCharacterAnimations {
  readonly glideStart = new Map<string, Coordinate>();
  readonly glideEnd = new Map<string, Coordinate>();
  readonly facing = new Map<string, LpcDirection>();

  sync(users: readonly NearbyUser[]): void {
    const ids = new Set(users.map((user) => user.id));
    // The three maps share one set of ids; someone who leaves and returns starts afresh, without a
    // glide from the old place.
    for (const map of [this.glideStart, this.glideEnd, this.facing]) {
      for (const id of [...map.keys()]) if (!ids.has(id)) map.delete(id);
    }
    for (const user of users) {
      // Distance is measured from the stored end, which ignored moves leave alone, so slow drift
      // adds up: two 0.5 m steps the same way show nothing at first, then one glide of 1 m.
      const end = this.glideEnd.get(user.id);
      if (end === undefined) {
        // Start and end coincide, so a newcomer stands still.
        this.glideStart.set(user.id, user.location);
        this.glideEnd.set(user.id, user.location);
        this.facing.set(user.id, 'front');
      } else if (distanceMeters(end, user.location) > STILL_MOVE_M) {
        const previous = this.facing.get(user.id) ?? 'front';
        // The next glide begins where the previous one was to end.
        this.glideStart.set(user.id, end);
        this.glideEnd.set(user.id, user.location);
        this.facing.set(user.id, ZellCharacterCodec.directionForMovement(previous, end, user.location));
      }
    }
  }

  targetFor(userId: string): Coordinate | undefined {
    return this.glideEnd.get(userId);
  }
}
