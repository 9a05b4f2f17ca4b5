// Venue visits of the test backend: entering a venue of the map's pins (only those with
// "can_enter"), the people inside with their positions, the member's position inside, a stateful
// exit, and profile views. Tests seed people inside with POST /__control/venues
// {"inside": {"<venue id>": [{"id", "display_name", "x", "y"}]}}, make the next call of one route
// fail with {"fail": {"method", "path", "status", "error"}}, and read the visits and views with
// GET /__control/venues. Venue chats are the chat spaces of the societies routes.
// Test infrastructure, not product.

import type { BackendState, Route, RouteContext, RouteResult } from '../server';
import { mapWorldOf } from './map';
import { type Member, memberById, memberRoute, type PlannedFailure, savedLookOf } from './members';

interface Visit {
  venueId: string;
  x: number;
  y: number;
}

interface VenueWorld {
  /** Member id -> the venue they are inside and where they stand. */
  visits: Map<string, Visit>;
  /** Seeded people inside, by venue id. */
  seeded: Record<string, Record<string, unknown>[]>;
  views: { viewer: string; viewed: string }[];
  fail: PlannedFailure | undefined;
}

function venueWorld(state: BackendState): VenueWorld {
  const existing = state.extra.venues as VenueWorld | undefined;
  if (existing) return existing;
  const fresh: VenueWorld = { visits: new Map(), seeded: {}, views: [], fail: undefined };
  state.extra.venues = fresh;
  return fresh;
}

function route(
  method: string,
  path: string,
  handle: (context: RouteContext, me: Member, world: VenueWorld) => RouteResult,
): Route {
  return memberRoute(method, path, venueWorld, (context, me) =>
    handle(context, me, venueWorld(context.state)),
  );
}

/** Everyone inside the venue but the asking member: the seeded people, then the visiting members. */
function peopleInside(context: RouteContext, world: VenueWorld, venueId: string, me: Member) {
  const members = [...world.visits.entries()]
    .filter(([id, visit]) => id !== me.id && visit.venueId === venueId)
    .map(([id, visit]) => ({
      id,
      display_name: memberById(context.state, id)?.displayName ?? 'Someone',
      x: visit.x,
      y: visit.y,
      character_json: savedLookOf(context.state, id),
    }));
  return [...(world.seeded[venueId] ?? []), ...members];
}

function pinOf(state: BackendState, id: string | undefined): Record<string, unknown> | undefined {
  return mapWorldOf(state).venues.find((venue) => venue.id === id);
}

export const venueRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/venues',
    handle: ({ state, body }) => {
      const world = venueWorld(state);
      const { inside, fail } = (body ?? {}) as Partial<VenueWorld> & { inside?: VenueWorld['seeded'] };
      if (inside) world.seeded = inside;
      if (fail) world.fail = fail;
      return { json: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/__control/venues',
    handle: ({ state }) => {
      const world = venueWorld(state);
      return { json: { visits: Object.fromEntries(world.visits), views: world.views } };
    },
  },
  route('POST', '/api/venues/exit', (_context, me, world) => {
    world.visits.delete(me.id);
    return { json: { ok: true } };
  }),
  route('POST', '/api/venues/:id/enter', (context, me, world) => {
    const venue = pinOf(context.state, context.params.id);
    if (!venue) return { status: 404, json: { error: 'Venue not found' } };
    if (venue.can_enter !== true) return { status: 403, json: { error: 'No access' } };
    const visit: Visit = { venueId: context.params.id!, x: 0.5, y: 0.85 };
    world.visits.set(me.id, visit);
    return {
      json: {
        venue,
        me: { x: visit.x, y: visit.y },
        people: peopleInside(context, world, visit.venueId, me),
      },
    };
  }),
  route('GET', '/api/venues/:id/people', (context, me, world) => {
    if (world.visits.get(me.id)?.venueId !== context.params.id)
      return { status: 403, json: { error: 'Not inside' } };
    return { json: { people: peopleInside(context, world, context.params.id!, me) } };
  }),
  route('POST', '/api/venue_location', (context, me, world) => {
    const { x, y } = (context.body ?? {}) as Record<string, unknown>;
    if (typeof x !== 'number' || typeof y !== 'number')
      return { status: 422, json: { error: 'x and y are required' } };
    const visit = world.visits.get(me.id);
    if (!visit) return { status: 409, json: { error: 'Not inside a venue' } };
    visit.x = x;
    visit.y = y;
    return { json: { ok: true } };
  }),
  route('POST', '/api/users/:id/viewed', (context, me, world) => {
    world.views.push({ viewer: me.id, viewed: context.params.id! });
    return { json: {} };
  }),
];
