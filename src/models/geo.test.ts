/*
 * Holds the readers of positioned records to one rule for what counts as a point on the globe. A
 * table wraps each reader as a function from a raw point to the location it produced, and the same
 * checks then run over the whole table: points off the globe, the exact edges, and generated
 * input. A new reader is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { generatedPositions } from '../../test/fixtures/hostileInput';
import { type JsonObject, JsonReadError } from '../utils/json';
import { publicMessageFromJson } from './chat';
import { calendarEventFromJson } from './events';
import { type Coordinate, isLatitude, isLongitude, readCoordinate } from './geo';
import { mapRoomFromJson, nearbyUserFromJson } from './map';
import { pinDeltaFromEvent } from './mapUpdates';
import { venueFromJson, venueSessionFromJson } from './venues';

/**
 * Months count from zero, so this is noon UTC on 10 January 2026.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/** Every reader of a record with a position, given the position's "lat" and "lng". */
const readers: [name: string, read: (point: JsonObject) => Coordinate | undefined][] = [
  ['a public or direct message', (point) => publicMessageFromJson({ id: 'm', ...point }, NOW).location],
  ['a person pin', (point) => nearbyUserFromJson({ id: 'u', location_entity: point }, NOW).location],
  ['an event', (point) => calendarEventFromJson({ id: 'e', location: point }, NOW).location],
  ['a room', (point) => mapRoomFromJson({ id: 'r', location_entity: point }).location],
  ['a venue', (point) => venueFromJson({ id: 'v', location_entity: point }).location],
  [
    'the venue entered',
    (point) => venueSessionFromJson({ venue: { id: 'v', location_entity: point } }).venue.location,
  ],
  [
    'a moved pin',
    (point) => {
      // Only a 'moved' delta carries the location wanted here; any other result becomes undefined,
      // which fails the edge test but is skipped by the generated one.
      const delta = pinDeltaFromEvent('pin_moved', { id: 7, ...point }, NOW);
      return delta?.kind === 'moved' ? delta.location : undefined;
    },
  ],
];

/**
 * Each point breaks one axis and keeps the other valid. JSON text cannot spell Infinity, but 1e400
 * overflows to it when parsed.
 */
const offGlobe: JsonObject[] = [
  { lat: 91, lng: 0 },
  { lat: 52.1, lng: 743 },
  { lat: -90.000001, lng: 0 },
  { lat: 0, lng: -180.5 },
  { lat: 4_925_638_260, lng: 18.4 },
  JSON.parse('{"lat": 1e400, "lng": 0}'),
];

describe('positions read from outside', () => {
  // Seven readers times six points gives 42 separately named cases.
  const cases = readers.flatMap(([name, read]) => offGlobe.map((point) => [name, point, read] as const));
  it.each(cases)('%s refuses %j', (_name, point, read) => {
    expect(() => read(point)).toThrow(JsonReadError);
  });

  it.each(readers)('%s takes the edges of the globe', (_name, read) => {
    // Both limits are inclusive. Swapping the axes would be caught, since -180 is no latitude.
    expect(read({ lat: 90, lng: -180 })).toEqual({ lat: 90, lng: -180 });
    expect(read({ lat: -90, lng: 180 })).toEqual({ lat: -90, lng: 180 });
  });

  it('reads only finite numbers within range as degrees', () => {
    // NaN has type number but fails the range comparison; '1' is refused because text is not
    // converted.
    expect([isLatitude(90), isLatitude(Number.NaN), isLatitude('1'), isLongitude(-180)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(() => readCoordinate(0, Number.POSITIVE_INFINITY)).toThrow(JsonReadError);
  });
});

describe('generated positions', () => {
  it.each(readers)('%s gives a point on the globe or fails with its own error', (_name, read) => {
    let accepted = 0;
    for (const point of generatedPositions(50)) {
      try {
        const location = read(point);
        if (location) {
          accepted++;
          // Pairing the point with the result makes a failure print the input. A failed check here
          // lands in the catch below and still fails, as it is not a JsonReadError.
          expect([point, isLatitude(location.lat) && isLongitude(location.lng)]).toEqual([point, true]);
        }
      } catch (error) {
        expect([point, error]).toEqual([point, expect.any(JsonReadError)]);
      }
    }
    // The inputs reach both sides of the rule.
    expect(accepted).toBeGreaterThan(0);
  });
});
