// What the map screen hands the map canvas: the map state, what is drawn over it, and callbacks.

import type { LpcDirection } from 'zell-characters';
import type { PublicMessage } from '../models/chat';
import type { CalendarEvent } from '../models/events';
import type { FogOverride } from '../models/fog';
import type { Coordinate } from '../models/geo';
import type { MapRoom, NearbyUser, VirtualMapState } from '../models/map';
import type { FlyingEmote, MapSpeechBubble } from '../models/mapOverlays';
import type { MapTunables } from '../models/mapTunables';
import type { Venue } from '../models/venues';
import type { ScreenPoint } from './webMercator';

export interface VirtualMapCanvasProps {
  readonly mapState: VirtualMapState;
  /** The play, visibility and maximum hearing radii in force. */
  readonly tunables: MapTunables;
  /** User ids of the member's friends. */
  readonly friendIds: ReadonlySet<string>;
  readonly floatingExpressions: readonly PublicMessage[];
  readonly audibleMessageBursts: readonly PublicMessage[];
  readonly flyingEmotes: readonly FlyingEmote[];
  readonly onFlyingEmoteDone: (id: number) => void;
  /** Clock time (ms) the 1400 ms wave started; the wave ring runs while it is under 1400 ms old. */
  readonly waveStartedAtMs?: number;
  readonly myUserId?: string;
  /** The member's character JSON; an empty object when the profile has none. */
  readonly selfCharacterJson: Readonly<Record<string, unknown>>;
  /** "You" when the member has no public name. */
  readonly selfName: string;
  /** The own character's facing and walking flag; the map state's when left out. */
  readonly characterDirection?: LpcDirection;
  readonly characterIsWalking?: boolean;
  readonly onWalkTo: (target: Coordinate) => void;
  /** Long press on empty map (the create menu). */
  readonly onMapLongPress: (point: Coordinate) => void;
  /** Single tap on a person, 320 ms late (a second tap makes it a double tap instead). */
  readonly onUserTap: (user: NearbyUser) => void;
  readonly onUserDoubleTap: (user: NearbyUser) => void;
  /** Long press on a person, with the pointer's page position. */
  readonly onUserLongPress: (user: NearbyUser, globalPoint: ScreenPoint) => void;
  readonly showRadiusHint: boolean;
  readonly onEventTap: (event: CalendarEvent) => void;
  readonly onRoomTap: (room: MapRoom) => void;
  readonly onVenueTap: (venue: Venue) => void;
  /** The hearing radius while the handle is dragged, and when the drag ends (metres). */
  readonly onRadiusPreview: (meters: number) => void;
  readonly onRadiusCommit: (meters: number) => void;
  /** The zoom stored by the screen: the first view centres on the character at this zoom. */
  readonly savedZoom?: number;
  /** The camera zoom after a move ends (256-pixel convention). */
  readonly onZoomChanged?: (zoom: number) => void;
  readonly onMapReady?: () => void;
  /** Called once, after the map's first frame (tiles may still be on their way). */
  readonly onFirstFrame?: () => void;
  /** Present only while the moderator's teleport mode is on: a triple tap teleports. */
  readonly onTeleport?: (point: Coordinate) => void;
  readonly fog: FogOverride;
  readonly modSkin: boolean;
  readonly revealPeople: boolean;
  readonly selfDimmed: boolean;
  readonly speechBubbles: readonly MapSpeechBubble[];
  readonly highlightRadiusHandle: boolean;
  /** The system's top and bottom insets, for the first fit's padding. */
  readonly systemInsets?: { readonly top: number; readonly bottom: number };
}
