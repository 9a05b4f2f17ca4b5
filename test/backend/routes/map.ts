// Map routes of the test backend: positions, people, pins of events, rooms and venues, and worlds.
// Tests set the world through POST /__control/map, and move or hide a person with
// POST /__control/map/pin_moved and /__control/map/pin_hidden, which also push the pin delta on
// "map_updates:nearby". The people list leaves out whoever blocked the member, and whom the member
// blocked unless asked for them. Test infrastructure, not product.

import type { PhoenixEndpoint } from '../phoenix';
import type { BackendState, Route, RouteContext, RouteResult } from '../server';
import { memberForToken, savedLookOf } from './members';
import { hasBlocked } from './social';

export const MAP_UPDATES_TOPIC = 'map_updates:nearby';

interface Point {
  lat: number;
  lng: number;
}

/** What the map routes serve; `POST /__control/map` replaces any of these lists. */
export interface MapWorldData {
  people: Record<string, unknown>[];
  events: Record<string, unknown>[];
  rooms: Record<string, unknown>[];
  venues: Record<string, unknown>[];
  /** Invite code -> world joined with it. */
  inviteCodes: Record<string, { id: string; name: string; role?: string }>;
  /** Per bearer token: the member's worlds, active world and last positions. */
  members: Record<
    string,
    {
      worlds: { id: string; name: string; role: string }[];
      activeWorldId: string | null;
      real?: Point;
      character?: Point;
    }
  >;
}

export function mapWorldOf(state: BackendState): MapWorldData {
  const existing = state.extra.map as MapWorldData | undefined;
  if (existing) return existing;
  const fresh: MapWorldData = { people: [], events: [], rooms: [], venues: [], inviteCodes: {}, members: {} };
  state.extra.map = fresh;
  return fresh;
}

const UNAUTHORIZED: RouteResult = { status: 401, json: { error: 'Unauthorized' } };

function member(context: RouteContext) {
  const world = mapWorldOf(context.state);
  const token = context.token!;
  world.members[token] ??= { worlds: [], activeWorldId: null };
  return world.members[token];
}

function pointFrom(body: unknown): Point | undefined {
  const { lat, lng } = (body ?? {}) as Record<string, unknown>;
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
}

/** An authenticated route; a missing token is answered 401. */
function authed(method: string, path: string, handle: (context: RouteContext) => RouteResult): Route {
  return { method, path, handle: (context) => (context.token ? handle(context) : UNAUTHORIZED) };
}

function pins(key: 'people' | 'events' | 'rooms' | 'venues'): (context: RouteContext) => RouteResult {
  return (context) => {
    const radius = Number(context.query.get('radius_m'));
    if (context.query.has('radius_m') && !Number.isFinite(radius)) {
      return { status: 422, json: { error: 'radius_m must be a number' } };
    }
    const listed = mapWorldOf(context.state)[key];
    return {
      json: { [key]: key === 'people' ? unblocked(context, [...listed, ...otherMembers(context)]) : listed },
    };
  };
}

/**
 * The people a member may see: never one who blocked them, and one they blocked only when they
 * ask for blocked people ("show_blocked=true").
 */
function unblocked(context: RouteContext, people: Record<string, unknown>[]): Record<string, unknown>[] {
  const me = memberForToken(context.state, context.token);
  if (!me) return people;
  const showBlocked = context.query.get('show_blocked') === 'true';
  return people.filter((person) => {
    const id = String(person.id);
    return !hasBlocked(context.state, id, me.id) && (showBlocked || !hasBlocked(context.state, me.id, id));
  });
}

/** The other signed-in members, each where their character last stood, in their saved look. */
function otherMembers(context: RouteContext): Record<string, unknown>[] {
  const me = memberForToken(context.state, context.token);
  const byId = new Map<string, Record<string, unknown>>();
  for (const [token, entry] of Object.entries(mapWorldOf(context.state).members)) {
    const other = memberForToken(context.state, token);
    if (!other || other.id === me?.id || !entry.character) continue;
    byId.set(other.id, {
      id: other.id,
      display_name: other.displayName,
      username: other.handle,
      is_online: true,
      location_entity: { lat: entry.character.lat, lng: entry.character.lng },
      tags: [],
      character_json: savedLookOf(context.state, other.id),
    });
  }
  return [...byId.values()];
}

/** Moves or hides a person in the REST world and pushes the matching pin delta. */
function pinControls(phoenix: PhoenixEndpoint): Route[] {
  return [
    {
      method: 'POST',
      path: '/__control/map/pin_moved',
      handle: ({ state, body }) => {
        const { id, lat, lng, virtual } = (body ?? {}) as Record<string, unknown>;
        if (typeof id !== 'string' || typeof lat !== 'number' || typeof lng !== 'number') {
          return { status: 400, json: { error: 'id, lat and lng' } };
        }
        const person = mapWorldOf(state).people.find((entry) => entry.id === id);
        if (person) person.location_entity = { lat, lng };
        const payload = { id, lat, lng, virtual: virtual === true, last_seen_at: new Date().toISOString() };
        return { json: { ok: true, delivered: phoenix.push(MAP_UPDATES_TOPIC, 'pin_moved', payload) } };
      },
    },
    {
      method: 'POST',
      path: '/__control/map/pin_hidden',
      handle: ({ state, body }) => {
        const { id } = (body ?? {}) as Record<string, unknown>;
        if (typeof id !== 'string') return { status: 400, json: { error: 'id' } };
        const world = mapWorldOf(state);
        world.people = world.people.filter((entry) => entry.id !== id);
        return { json: { ok: true, delivered: phoenix.push(MAP_UPDATES_TOPIC, 'pin_hidden', { id }) } };
      },
    },
  ];
}

export function mapRoutes(phoenix: PhoenixEndpoint): Route[] {
  return [...pinControls(phoenix), ...restRoutes];
}

const restRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/map',
    handle: ({ state, body }) => {
      const world = mapWorldOf(state);
      const changes = (body ?? {}) as Partial<MapWorldData>;
      for (const key of ['people', 'events', 'rooms', 'venues'] as const) {
        if (Array.isArray(changes[key])) world[key] = changes[key];
      }
      if (changes.inviteCodes) world.inviteCodes = changes.inviteCodes;
      return { json: { ok: true } };
    },
  },
  authed('POST', '/api/user_locations', (context) => {
    const point = pointFrom(context.body);
    if (!point) return { status: 422, json: { error: 'lat and lng are required' } };
    member(context).real = point;
    return { json: { ok: true } };
  }),
  authed('POST', '/api/virtual_location', (context) => {
    const point = pointFrom(context.body);
    if (!point) return { status: 422, json: { error: 'lat and lng are required' } };
    member(context).character = point;
    return { json: point };
  }),
  authed('GET', '/api/virtual_map/people', pins('people')),
  authed('GET', '/api/pins/people', pins('people')),
  authed('GET', '/api/pins/events', pins('events')),
  authed('GET', '/api/pins/rooms', pins('rooms')),
  authed('GET', '/api/pins/venues', pins('venues')),
  authed('POST', '/api/worlds/join', (context) => {
    const code = String(((context.body ?? {}) as Record<string, unknown>).code ?? '');
    const joined = mapWorldOf(context.state).inviteCodes[code];
    if (!joined) return { status: 404, json: { error: 'Invite code not found' } };
    const me = member(context);
    if (!me.worlds.some((world) => world.id === joined.id)) {
      me.worlds.push({ id: joined.id, name: joined.name, role: joined.role ?? 'member' });
    }
    return { json: { worlds: me.worlds } };
  }),
  authed('PUT', '/api/me/active_world', (context) => {
    const worldId = ((context.body ?? {}) as Record<string, unknown>).world_id;
    const me = member(context);
    if (worldId !== null && !me.worlds.some((world) => world.id === worldId)) {
      return { status: 403, json: { error: 'Not a member of that world' } };
    }
    me.activeWorldId = typeof worldId === 'string' ? worldId : null;
    return { json: { ok: true } };
  }),
];
