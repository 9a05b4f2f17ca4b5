/*
 * Drives the map, venue and world services against a fake API whose routes are given canned
 * replies, then compares the query, body or URL that was sent and the value or error that came
 * back. A route must be registered before the call that uses it, and registering it again replaces
 * its reply, which lets one case try several. The reply cases pin how forgiving each reader is:
 * some lists skip junk items where others fail, and some replies may lack their wrapper.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { systemClock } from '../core/clock';
import { makeMapTagFilter } from '../models/mapFilter';
import { jsonResponse } from '../platform/httpTransport';
import { ApiException } from './apiClient';
import { MapService, tagFilterQuery } from './mapService';
import { VenueService } from './venueService';
import { WorldService } from './worldService';

/**
 * The whole-number latitude is deliberate: it shows whether a query writes 18 as "18.0".
 */
const HERE = { lat: 18, lng: -33.5 };
/**
 * A small person record the reader should accept, so that a failure in a mixed list comes from the
 * item beside it.
 */
const person = (id: string) => ({ id, location_entity: { lat: 1, lng: 2 } });

function createService() {
  const fake = createFakeApi();
  return { ...fake, service: new MapService(fake.api) };
}

describe('MapService queries', () => {
  it('sends coordinates with a fractional part and the radius in whole metres', async () => {
    const { service, on, lastQuery } = createService();
    on('GET', '/api/pins/rooms', { rooms: [] });
    // 2000.4 is sent as 2000, because the radius is rounded to whole metres while the coordinates
    // keep their fraction.
    await service.loadRooms(HERE, 2000.4);
    expect(lastQuery('/api/pins/rooms')).toEqual({ lat: '18.0', lng: '-33.5', radius_m: '2000' });
  });

  // The rows cover tags with their match rule, exclude tags alone, which must send no match rule,
  // and settings that must add nothing to the query.
  const tagQueries: [label: string, filter: ReturnType<typeof makeMapTagFilter>, query: object][] = [
    [
      'match all',
      makeMapTagFilter({ tags: ['music', 'art'], matchMode: 'all' }),
      { tags: 'music,art', tag_match: 'all' },
    ],
    ['only exclude tags', makeMapTagFilter({ excludeTags: ['x', 'y'] }), { exclude_tags: 'x,y' }],
    ['exclude mode stays local', makeMapTagFilter({ mode: 'exclude', friendsOnly: true }), {}],
  ];
  it.each(tagQueries)('tag query: %s', (_label, filter, query) => {
    expect(tagFilterQuery(filter)).toEqual(query);
  });

  it('sends "show_blocked" only when set', async () => {
    const { service, on, lastQuery } = createService();
    on('GET', '/api/virtual_map/people', { people: [] });
    // With the default filter the parameter is left out altogether, not sent as "false".
    await service.loadVirtualUsers(makeMapTagFilter());
    expect(lastQuery('/api/virtual_map/people')).toEqual({});
    await service.loadVirtualUsers(makeMapTagFilter({ showBlocked: true }));
    expect(lastQuery('/api/virtual_map/people')).toEqual({ show_blocked: 'true' });
  });

  it('rounds the hearing radius half away from zero and reads the stored character position', async () => {
    const { service, on, lastBody } = createService();
    on('POST', '/api/user_locations', {});
    on('POST', '/api/virtual_location', { lat: 5, lng: 6 });
    // 149.5 sits exactly on the half and must go up to 150. In a JSON body the coordinates stay
    // plain numbers, unlike the decimal text of a query.
    await service.publishLocation(HERE, 149.5);
    expect(lastBody('/api/user_locations')).toEqual({ lat: 18, lng: -33.5, hearing_radius_m: 150 });
    // The reply differs from the point sent, which proves that the result is the server's position
    // and not an echo of the argument.
    expect(await service.publishVirtualLocation(HERE)).toEqual({ lat: 5, lng: 6 });
    expect(lastBody('/api/virtual_location')).toEqual(HERE);
    // Half a position must fail instead of yielding a coordinate without a longitude.
    on('POST', '/api/virtual_location', { lat: 5 });
    await expect(service.publishVirtualLocation(HERE)).rejects.toThrow();
  });

  it('raiseSos without a position sends only the note', async () => {
    const { service, on, lastBody } = createService();
    on('POST', '/api/sos', {});
    await service.raiseSos(undefined);
    expect(lastBody('/api/sos')).toEqual({ note: 'Panic button' });
  });
});

describe('MapService replies', () => {
  it('reads list replies: null is empty, rooms skip non-objects, people fail on them', async () => {
    const { service, on } = createService();
    // A null list counts as empty, not as a malformed reply.
    on('GET', '/api/pins/people', { people: null });
    expect(await service.loadNearbyUsers(HERE, makeMapTagFilter(), 100)).toEqual([]);
    on('GET', '/api/pins/rooms', { rooms: [1, { id: 'r1' }] });
    expect((await service.loadRooms(HERE, 100)).map((r) => r.id)).toEqual(['r1']);
    // The valid person beside the junk item doesn't rescue the list: one bad entry fails the whole
    // load, where the rooms above just lost theirs.
    on('GET', '/api/pins/people', { people: [1, person('u1')] });
    await expect(service.loadNearbyUsers(HERE, makeMapTagFilter(), 100)).rejects.toThrow();
  });

  it('accepts an unwrapped event comment but requires the room message wrapper', async () => {
    const { service, on } = createService();
    // The comment's fields lie at the top level here, with no "message" object around them.
    on('POST', '/api/events/e1/messages', { body: 'hi', sender_name: 'Al' });
    expect(await service.sendEventComment('e1', 'hi')).toMatchObject({ body: 'hi', senderName: 'Al' });
    on('POST', '/api/rooms/r1/messages', { body: 'hi' });
    await expect(service.sendRoomMessage('r1', 'hi')).rejects.toThrow();
  });

  it('encodes ids as one path segment', async () => {
    const { service, on, http } = createService();
    // Each slash becomes %2F while the dots stay, so the id can't climb to another path; the reply
    // still carries the raw id.
    on('GET', '/api/events/a%2F..%2Fb', { event: { id: 'a/../b' } });
    expect((await service.loadEventDetails('a/../b')).id).toBe('a/../b');
    expect(http.requests[0]!.url).toContain('/api/events/a%2F..%2Fb');
  });

  it('passes server errors through', async () => {
    const { service, on } = createService();
    on('GET', '/api/pins/events', jsonResponse(500, { error: 'Boom' }));
    await expect(service.loadEvents(HERE, makeMapTagFilter(), 10)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('VenueService.loadVenues', () => {
  // The two radii lie on either side of the rounding step: 299.5 goes up to 300, 299.4 down to
  // 299.
  const radii: [radius: number, sent: string][] = [
    [299.5, '300'],
    [299.4, '299'],
  ];
  it.each(radii)('sends a radius of %s as "%s"', async (radius, sent) => {
    const { api, on, lastQuery } = createFakeApi();
    on('GET', '/api/pins/venues', { venues: [] });
    await new VenueService(api, systemClock).loadVenues({ lat: 45, lng: 7.25 }, radius);
    expect(lastQuery('/api/pins/venues')).toEqual({ lat: '45.0', lng: '7.25', radius_m: sent });
  });

  it('skips items that are not objects and fails on a venue without id', async () => {
    const { api, on } = createFakeApi();
    const venues = new VenueService(api, systemClock);
    on('GET', '/api/pins/venues', { venues: ['x', { id: 'v1', name: 'Mill' }] });
    expect((await venues.loadVenues(HERE, 10)).map((v) => v.name)).toEqual(['Mill']);
    // An object without an id is not skipped like the bare string above; it fails the whole load.
    on('GET', '/api/pins/venues', { venues: [{ name: 'No id' }] });
    await expect(venues.loadVenues(HERE, 10)).rejects.toThrow();
  });
});

describe('WorldService', () => {
  it('trims the code, reads worlds, and sends null for the public world', async () => {
    const { api, on, lastBody } = createFakeApi();
    const worlds = new WorldService(api);
    on('POST', '/api/worlds/join', { worlds: [{ id: 'w1' }, 'junk'] });
    on('PUT', '/api/me/active_world', {});
    // The junk entry is dropped, and the world that came with only an id gets the name "World" and
    // the role "member".
    expect(await worlds.joinWorld('  abc ')).toEqual([{ id: 'w1', name: 'World', role: 'member' }]);
    expect(lastBody('/api/worlds/join')).toEqual({ code: 'abc' });
    // Undefined must go out as an explicit null, because JSON leaves undefined properties out and
    // the server would get no world_id at all.
    await worlds.setActiveWorld(undefined);
    expect(lastBody('/api/me/active_world')).toEqual({ world_id: null });
  });

  it('requires the created world object and reads members', async () => {
    const { api, on } = createFakeApi();
    const worlds = new WorldService(api);
    // A successful reply without the created world still counts as a failure.
    on('POST', '/api/admin/worlds', { ok: true });
    await expect(worlds.adminCreateWorld('x')).rejects.toThrow();
    // The numeric role 3 is read as the text "3"; the names missing from the record stay
    // undefined.
    on('GET', '/api/admin/worlds/w1/members', { members: [{ user_id: 'u1', role: 3 }] });
    expect(await worlds.adminListMembers('w1')).toEqual([
      { userId: 'u1', role: '3', displayName: undefined, handle: undefined },
    ]);
  });
});
