/*
 * Runs the services' loads and calls against a fake API that answers with positions on and off the
 * globe. The first table covers lists and is used twice, once with impossible points that must
 * reject and once with the outermost valid point that must load. The second covers POST calls
 * whose answer is a single record. Each test builds its own fake, registers the answer for the
 * path and only then makes the call.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { systemClock } from '../core/clock';
import { makeMapTagFilter } from '../models/mapFilter';
import { JsonReadError } from '../utils/json';
import { ChatService } from './chatService';
import { DirectMessageService } from './directMessageService';
import { MapService } from './mapService';
import { VenueService } from './venueService';

// Every list load whose items carry a position: one item off the globe fails the whole load, as
// any other unreadable item does.

const HERE = { lat: 52.1, lng: 13.4 };
/**
 * The valid first item of each list, so that only the second item, whose point varies, can decide
 * the outcome.
 */
const ON = { lat: 52.1, lng: 13.4 };

/**
 * Takes the fake, not a service, so that each row builds its service on the fake of the running
 * test.
 */
type Load = (fake: ReturnType<typeof createFakeApi>) => Promise<unknown>;

/**
 * `answer` is a function of the point, so one row serves both bad and good positions. It also
 * records where the point sits: directly on a message, under `location` for events, and under
 * `location_entity` for the other pins. The name comes first because `it.each` fills `%s` from it.
 */
const lists: [name: string, path: string, answer: (point: object) => Record<string, unknown>, load: Load][] =
  [
    [
      'the public chat history',
      '/api/public_messages/recent',
      (point) => ({
        messages: [
          { id: 'a', ...ON },
          { id: 'b', ...point },
        ],
      }),
      (fake) => new ChatService(fake.api, systemClock).loadNearbyMessages(HERE, 300),
    ],
    [
      'a direct thread',
      '/api/direct_messages/f1',
      (point) => ({
        messages: [
          { id: 'a', ...ON },
          { id: 'b', ...point },
        ],
      }),
      (fake) => new DirectMessageService(fake.api, () => 0).loadMessages('f1'),
    ],
    [
      'the people pins',
      '/api/pins/people',
      (point) => ({
        people: [
          { id: 'a', location_entity: ON },
          { id: 'b', location_entity: point },
        ],
      }),
      (fake) => new MapService(fake.api).loadNearbyUsers(HERE, makeMapTagFilter(), 300),
    ],
    [
      'the event pins',
      '/api/pins/events',
      (point) => ({
        events: [
          { id: 'a', location: ON },
          { id: 'b', location: point },
        ],
      }),
      (fake) => new MapService(fake.api).loadEvents(HERE, makeMapTagFilter(), 300),
    ],
    [
      'the room pins',
      '/api/pins/rooms',
      (point) => ({
        rooms: [{ id: 'a', location_entity: ON }, 'skipped', { id: 'b', location_entity: point }],
      }),
      (fake) => new MapService(fake.api).loadRooms(HERE, 300),
    ],
    [
      'the venue pins',
      '/api/pins/venues',
      (point) => ({ venues: [{ id: 'a', location_entity: ON }, 7, { id: 'b', location_entity: point }] }),
      (fake) => new VenueService(fake.api, systemClock).loadVenues(HERE, 300),
    ],
  ];

describe('lists of positioned items', () => {
  // Crosses the six lists with two points, giving twelve cases. Each point breaks one coordinate
  // only: 91 exceeds the latitude limit of 90, and 743 the longitude limit of 180.
  const cases = lists.flatMap(([name, path, answer, load]) =>
    [
      { lat: 91, lng: 0 },
      { lat: 52.1, lng: 743 },
    ].map((point) => [name, point, path, answer, load] as const),
  );
  // The good item precedes the bad one, so a loader that merely skipped the bad item would resolve
  // with one entry and fail this test.
  it.each(cases)('%s fails whole on an item at %j', async (_name, point, path, answer, load) => {
    const fake = createFakeApi();
    fake.on('GET', path, answer(point));
    await expect(load(fake)).rejects.toThrow(JsonReadError);
  });

  // -90 and 180 are the limits themselves and must be accepted. The room and venue answers hold
  // three entries, one of them not an object; that one is dropped without failing the load, which
  // leaves 2.
  it.each(lists)('%s reads items on the globe', async (_name, path, answer, load) => {
    const fake = createFakeApi();
    fake.on('GET', path, answer({ lat: -90, lng: 180 }));
    await expect(load(fake)).resolves.toHaveLength(2);
  });
});

const answers: [name: string, method: 'POST', path: string, answer: Record<string, unknown>, call: Load][] = [
  [
    'a sent public message',
    'POST',
    '/api/public_messages',
    { message: { id: 'm', lat: 91, lng: 0 } },
    (fake) => new ChatService(fake.api, systemClock).sendPublicMessage(HERE, [], 'hi', 100),
  ],
  [
    'a sent direct message',
    'POST',
    '/api/direct_messages/f1',
    { message: { id: 'm', lat: 0, lng: 743 } },
    (fake) => new DirectMessageService(fake.api, () => 0).sendMessage('f1', 'hi'),
  ],
  [
    'the venue entered',
    'POST',
    '/api/venues/v1/enter',
    { venue: { id: 'v1', location_entity: { lat: 91 } } },
    (fake) => new VenueService(fake.api, systemClock).enter('v1'),
  ],
  [
    'the stored character position',
    'POST',
    '/api/virtual_location',
    { lat: 0, lng: 743 },
    (fake) => new MapService(fake.api).publishVirtualLocation(HERE),
  ],
];

describe('answers with one positioned record', () => {
  // The request itself is valid, so the rejection comes from reading the answer: an accepted POST
  // still fails for the caller when the returned position is unreadable.
  it.each(answers)('%s off the globe fails the call', async (_name, method, path, answer, call) => {
    const fake = createFakeApi();
    fake.on(method, path, answer);
    await expect(call(fake)).rejects.toThrow(JsonReadError);
  });
});
