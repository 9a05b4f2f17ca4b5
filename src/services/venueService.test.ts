/*
 * Runs VenueService against a fake API with a registered reply per route, covering entry,
 * occupants, position, exit and chat. The tests pin down where decoding is lenient and where it is
 * strict: absent keys take defaults and list items that are not objects are skipped, while a
 * missing id or a wrong-typed position fails the whole call. The fixed clock makes the time given
 * to an undated message predictable.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { jsonResponse } from '../platform/httpTransport';
import { ApiException } from './apiClient';
import { VenueService } from './venueService';

/**
 * Months count from zero in `Date.UTC`, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

function service() {
  const fake = createFakeApi();
  return { ...fake, venues: new VenueService(fake.api, { now: () => NOW }) };
}

describe('VenueService', () => {
  it('enters with an empty body and reads the defaults of a bare answer', async () => {
    const { venues, on, lastBody } = service();
    on('POST', '/api/venues/v1/enter', { venue: { id: 'v1' }, people: [] });
    const session = await venues.enter('v1');
    // The request must carry an empty JSON object, not go out without a body.
    expect(lastBody('/api/venues/v1/enter')).toEqual({});
    // The answer has no "me", so the position falls back to the entry default of 0.5 across and
    // 0.85 down the y axis.
    expect(session).toMatchObject({ x: 0.5, y: 0.85, people: [] });
    expect(session.venue).toMatchObject({
      id: 'v1',
      name: 'Building',
      floorplanKey: 'default',
      canEnter: false,
    });
  });

  // Leaving out "me" is allowed, but a "me" of the wrong type is not. An array does not count as
  // an object, and the text "0.2" is not converted to a number.
  it.each([
    ['no venue', {}],
    ['a venue that is not an object', { venue: [] }],
    ['"me" that is not an object', { venue: { id: 'v1' }, me: 3 }],
    ['a position that is not a number', { venue: { id: 'v1' }, me: { x: '0.2' } }],
  ])('fails an entry answered with %s', async (_name, reply) => {
    const { venues, on } = service();
    on('POST', '/api/venues/v1/enter', reply);
    await expect(venues.enter('v1')).rejects.toThrow();
  });

  it('takes the starting position and the people of the answer', async () => {
    const { venues, on } = service();
    on('POST', '/api/venues/v1/enter', {
      venue: { id: 'v1', name: 'Bakery', floorplan_key: 'cafe' },
      me: { x: 0.2, y: 0.4 },
      people: [{ id: 'u2', display_name: 'Ann', x: 1.5, y: -1 }],
    });
    const session = await venues.enter('v1');
    expect(session).toMatchObject({ x: 0.2, y: 0.4 });
    // Positions are kept as sent; the floor clamps taps, not readings.
    expect(session.people).toEqual([{ id: 'u2', displayName: 'Ann', x: 1.5, y: -1, characterJson: {} }]);
  });

  it('skips people that are not objects and fails the load on one without an id', async () => {
    const { venues, on } = service();
    // Only the last item is an object. Its array for "character_json" reads as an empty look
    // instead of failing, and its position defaults to 0.5, 0.5, unlike the 0.85 used for `y` on
    // entry.
    on('GET', '/api/venues/v1/people', { people: ['x', 3, { id: 'u1', character_json: [] }] });
    expect(await venues.loadPeople('v1')).toEqual([
      { id: 'u1', displayName: 'Someone', x: 0.5, y: 0.5, characterJson: {} },
    ]);
    // One person without an id rejects the whole list, because an id has no default.
    on('GET', '/api/venues/v1/people', { people: [{ display_name: 'a' }] });
    await expect(venues.loadPeople('v1')).rejects.toThrow();
  });

  it('keeps an occupant look whose keys are text, and fails wrong-typed extra keys', async () => {
    const { venues, on } = service();
    // The mixed "tags" list does not stop the load, whereas the numeric "avatar_url" further down
    // does.
    on('GET', '/api/venues/v1/people', {
      people: [{ id: 'u1', character_json: { base: 'a' }, tags: [1, 'x'] }],
    });
    expect((await venues.loadPeople('v1'))[0]!.characterJson).toEqual({ base: 'a' });
    on('GET', '/api/venues/v1/people', { people: [{ id: 'u1', avatar_url: 5 }] });
    await expect(venues.loadPeople('v1')).rejects.toThrow();
  });

  it('publishes the position and exits with JSON bodies', async () => {
    const { venues, on, lastBody, calls } = service();
    on('POST', '/api/venue_location', {});
    on('POST', '/api/venues/exit', {});
    // Zero is a valid coordinate but falsy in JavaScript, so this catches a position being dropped
    // or defaulted by a truthiness test.
    await venues.publishLocation(0, 1);
    await venues.exit();
    expect(lastBody('/api/venue_location')).toEqual({ x: 0, y: 1 });
    expect(lastBody('/api/venues/exit')).toEqual({});
    expect(calls()).toEqual(['POST /api/venue_location', 'POST /api/venues/exit']);
  });

  it('reads the venue chat, timing a message without a readable time now', async () => {
    const { venues, on } = service();
    on('GET', '/api/spaces/v1/messages', {
      messages: [
        { body: 'hi', sender_name: 'Ann', spoken_at: '2026-01-01T10:00:00Z' },
        7,
        { body: 'yo', spoken_at: 'soon' },
      ],
    });
    const [first, second, ...rest] = await venues.loadMessages('v1');
    // An empty rest shows that the 7 was skipped and did not become a blank message.
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ body: 'hi', senderName: 'Ann' });
    expect(second).toMatchObject({ body: 'yo', senderName: 'Guest' });
    // The unreadable "soon" is replaced by the clock's time. `NOW` is in milliseconds and the
    // model counts microseconds, hence the factor of 1000.
    expect(second!.spokenAt.epochMicros).toBe(NOW * 1000);
  });

  it('posts a chat line and reads the answer with or without its "message" wrapper', async () => {
    const { venues, on, lastBody } = service();
    on('POST', '/api/spaces/v1/messages', { message: { body: 'hi', sender_name: 'Me' } });
    expect(await venues.sendMessage('v1', 'hi')).toMatchObject({ body: 'hi', senderName: 'Me' });
    expect(lastBody('/api/spaces/v1/messages')).toEqual({ body: 'hi' });
    // A reply without the wrapper is read as the message itself; `SocietyService.sendMessage` is
    // stricter and rejects when "message" is null.
    on('POST', '/api/spaces/v1/messages', { body: 'bare', sender_name: 'Me' });
    expect(await venues.sendMessage('v1', 'bare')).toMatchObject({ body: 'bare' });
  });

  it('encodes a venue id as one path segment', async () => {
    const { venues, on, calls } = service();
    // The route is registered in encoded form: a raw "a/b" would add a segment to the path and
    // address a different route.
    on('GET', '/api/venues/a%2Fb/people', { people: [] });
    await venues.loadPeople('a/b');
    expect(calls()).toEqual(['GET /api/venues/a%2Fb/people']);
  });

  it('raises the server error of a refused entry', async () => {
    const { venues, on } = service();
    on('POST', '/api/venues/v1/enter', jsonResponse(403, { error: 'No access' }));
    // Comparing with an `ApiException` instance checks that the server's "error" text became the
    // message; a bare `toThrow()` would accept any error.
    await expect(venues.enter('v1')).rejects.toEqual(new ApiException('No access'));
  });
});
