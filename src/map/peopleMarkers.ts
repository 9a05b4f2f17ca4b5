// Which characters the map draws, with what look and where: the own character and the people
// within the visibility radius, after the filter's people switches.

import type { LpcDirection } from 'zell-characters';
import type { Coordinate } from '../models/geo';
import type { NearbyUser, VirtualMapState } from '../models/map';
import type { MapTunables } from '../models/mapTunables';
import type { RemoteCharacterAnimations } from './remoteCharacterAnimations';
import { usersWithin } from './virtualMapQueries';

/**
 * Own marker's key in the list where everyone else is keyed by user id, so it must differ from
 * every user id.
 */
export const SELF_MARKER_KEY = 'self-character';
export const MARKER_SIZE = 48;

export interface PersonMarker {
  /** The user id, or "self-character". */
  readonly key: string;
  /** None for the own character, which takes no touches. */
  readonly user: NearbyUser | undefined;
  readonly characterJson: Readonly<Record<string, unknown>>;
  readonly displayName: string;
  readonly direction: LpcDirection;
  /**
   * Only the own marker can carry true here. Other people get false, as MarkerMotion already
   * counts a running glide as walking.
   */
  readonly isWalking: boolean;
  /** The marker point. */
  readonly location: Coordinate;
  /**
   * Undefined at either end means no glide, as for the own character. For a person at rest both
   * ends are the same point, which gives a duration of 0.
   */
  readonly glideFrom: Coordinate | undefined;
  readonly glideTo: Coordinate | undefined;
  readonly size: number;
  readonly isOffline: boolean;
  readonly modSkin: boolean;
  readonly isSleeping: boolean;
  readonly ratingCount: number | undefined;
  readonly ratingAverage: number | undefined;
  readonly opacity: number;
}

export interface PeopleMarkerInputs {
  readonly selfCharacterJson: Readonly<Record<string, unknown>>;
  readonly direction: LpcDirection;
  readonly selfName: string;
  readonly isWalking: boolean;
  readonly friendIds: ReadonlySet<string>;
  readonly state: VirtualMapState;
  readonly modSkin: boolean;
  readonly animations: RemoteCharacterAnimations;
  /**
   * Lifts only the radius limit. The friends and offline switches still apply, and offline
   * strangers stay hidden.
   */
  readonly revealPeople: boolean;
  readonly selfDimmed: boolean;
  readonly tunables: MapTunables;
}

/** The people shown around the character: within the visibility radius, or all while revealing. */
export function peopleInView(
  state: VirtualMapState,
  revealPeople: boolean,
  tunables: MapTunables,
): readonly NearbyUser[] {
  return usersWithin(state, revealPeople ? undefined : tunables.visibilityRadiusM);
}

/**
 * Puts the own character in first, outside the radius and every filter, so the result is never
 * empty. Other people follow if they pass the switches and have some opacity, and the final sort
 * then mixes the own marker in by latitude.
 */
export function buildVirtualPeopleMarkers(inputs: PeopleMarkerInputs): PersonMarker[] {
  const { state, animations } = inputs;
  const markers: PersonMarker[] = [
    {
      key: SELF_MARKER_KEY,
      user: undefined,
      characterJson: inputs.selfCharacterJson,
      displayName: inputs.selfName,
      direction: inputs.direction,
      isWalking: inputs.isWalking,
      location: state.characterLocation,
      glideFrom: undefined,
      glideTo: undefined,
      size: MARKER_SIZE,
      isOffline: false,
      modSkin: inputs.modSkin,
      isSleeping: false,
      ratingCount: undefined,
      ratingAverage: undefined,
      opacity: inputs.selfDimmed ? 0.5 : 1,
    },
  ];
  const filter = state.tagFilter;
  for (const user of peopleInView(state, inputs.revealPeople, inputs.tunables)) {
    const isFriend = inputs.friendIds.has(user.id);
    if (filter.friendsOnly && !isFriend) continue;
    // Drops offline friends too, who would otherwise be drawn at half opacity.
    if (filter.hideOffline && !user.isOnline) continue;
    // Online gives 1, an offline friend 0.5, an offline stranger 0. The stranger is then skipped
    // by the next check, so offline people on the map are always friends.
    const opacity = user.isOnline ? 1 : isFriend ? 0.5 : 0;
    if (opacity <= 0.01) continue;
    // Animation state wins over the user record: the marker stands at the animation's target if
    // there is one, else at the recorded location. Each glide end falls back to that location
    // separately, and the facing falls back to 'front'.
    markers.push({
      key: user.id,
      user,
      characterJson: user.characterJson,
      displayName: user.displayName,
      direction: animations.facing.get(user.id) ?? 'front',
      isWalking: false,
      location: animations.targetFor(user.id) ?? user.location,
      glideFrom: animations.glideStart.get(user.id) ?? user.location,
      glideTo: animations.glideEnd.get(user.id) ?? user.location,
      size: MARKER_SIZE,
      isOffline: !user.isOnline,
      modSkin: false,
      isSleeping: user.isSleeping,
      ratingCount: user.ratingCount,
      ratingAverage: user.ratingAverage,
      opacity,
    });
  }
  // Southern in front at bearing 0; the drawing layer re-sorts by screen position each frame.
  return markers.sort((a, b) => b.location.lat - a.location.lat);
}
