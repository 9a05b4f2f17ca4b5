import { type IsoDateTime, isoFromEpochMs, parseIsoDateTime } from '../utils/isoDate';
import { isJsonObject, type JsonObject, textOf } from '../utils/json';
import { type Coordinate, readCoordinate } from './geo';

// Pin deltas of the map channel and the scope the map asks them for.

/** The area whose pin changes the map wants. */
export interface MapUpdateScope {
  readonly lat?: number;
  readonly lng?: number;
  readonly radiusM: number;
  /** The active private world; none is the public world. */
  readonly worldId?: string;
}

/** {"lat", "lng", "radius_m", "world_id"}, an absent value as null. */
export function mapUpdateScopeToPayload(scope: MapUpdateScope): JsonObject {
  return {
    lat: scope.lat ?? null,
    lng: scope.lng ?? null,
    radius_m: scope.radiusM,
    world_id: scope.worldId ?? null,
  };
}

export interface MapPinMoved {
  readonly kind: 'moved';
  readonly id: string;
  readonly location: Coordinate;
  /** The position is a character position, not a real one. */
  readonly virtual: boolean;
  readonly lastSeenAt: IsoDateTime;
}

export interface MapPinHidden {
  readonly kind: 'hidden';
  readonly id: string;
}

export type MapPinDelta = MapPinMoved | MapPinHidden;

/** The text form of "id" ("7" for 7); null or missing is none. */
function idOf(payload: JsonObject): string | undefined {
  const id = payload.id;
  return id === undefined || id === null ? undefined : textOf(id);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function lastSeenOf(payload: JsonObject, nowMs: number): IsoDateTime {
  const value = payload.last_seen_at;
  const parsed = typeof value === 'string' && value !== '' ? parseIsoDateTime(value) : undefined;
  return parsed ?? isoFromEpochMs(nowMs);
}

/** Reads a "pin_moved" or "pin_hidden" event; anything else, or an incomplete pin, is none. */
export function pinDeltaFromEvent(event: string, payload: unknown, nowMs: number): MapPinDelta | undefined {
  if (!isJsonObject(payload)) return undefined;
  if (event === 'pin_hidden') {
    const id = idOf(payload);
    return id === undefined ? undefined : { kind: 'hidden', id };
  }
  if (event !== 'pin_moved') return undefined;
  const id = idOf(payload);
  if (id === undefined || isMissing(payload.lat) || isMissing(payload.lng)) return undefined;
  // A position that is there but is no point on the globe fails the read (the frame is dropped).
  const location = readCoordinate(payload.lat, payload.lng);
  return {
    kind: 'moved',
    id,
    location,
    virtual: payload.virtual === true,
    lastSeenAt: lastSeenOf(payload, nowMs),
  };
}
