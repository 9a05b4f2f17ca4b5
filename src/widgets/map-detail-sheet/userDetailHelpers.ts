import type { LpcCharacter } from 'zell-characters';
import { personLooks } from '../../characters/personLooks';
import type { NearbyUser } from '../../models/map';
import type { IsoDateTime } from '../../utils/isoDate';

// What the person card derives from the person: its look, its subtitle and how long ago it was seen.

/** The look the map draws for the person: the saved one, else the random one it keeps for them. */
export function characterFor(user: NearbyUser): LpcCharacter {
  return personLooks().lookOf(user.id, user.characterJson, user.displayName);
}

/** "now" under a minute (and for a time ahead), whole minutes under an hour, else whole hours. */
export function timeAgo(time: IsoDateTime, nowMs: number): string {
  const micros = Math.trunc(nowMs * 1000) - time.epochMicros;
  const minutes = Math.trunc(micros / 60_000_000);
  const hours = Math.trunc(micros / 3_600_000_000);
  if (minutes < 1) return 'now';
  if (hours > 0) return `${hours}h ago`;
  return `${minutes}m ago`;
}

/** The age label, then the override or the presence, joined by " · ". */
export function headerSubtitle(user: NearbyUser, override: string | undefined, nowMs: number): string {
  const presence =
    override ?? (user.isOnline ? 'Online now' : `Last seen ${timeAgo(user.lastSeenAt, nowMs)}`);
  return [user.ageLabel, presence].filter((part) => part !== undefined).join(' · ');
}
