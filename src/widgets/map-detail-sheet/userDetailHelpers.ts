import { CharacterCatalog, type LpcCharacter } from 'zell-characters';
import { hasSavedCharacter } from '../../app/homeRouting';
import { ZellCharacterCodec } from '../../characters/zellCharacterCodec';
import type { NearbyUser } from '../../models/map';
import type { IsoDateTime } from '../../utils/isoDate';

// What the person card derives from the person: its look, its subtitle and how long ago it was seen.

/** The saved look, else the default look under the person's name. */
export function characterFor(user: NearbyUser): LpcCharacter {
  return hasSavedCharacter(user.characterJson)
    ? ZellCharacterCodec.fromProfileJson(user.characterJson, user.displayName)
    : CharacterCatalog.defaultCharacter().copyWith({ name: user.displayName });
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
