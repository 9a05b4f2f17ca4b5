/*
 * Pins down how a server message becomes a `PublicMessage`: which key wins, what stands in for a
 * missing value, and which input must fail with `JsonReadError`. The tables feed JSON through
 * `read`, which fixes the clock so that time fallbacks are predictable. The last group checks the
 * message's own behaviour, namely the proximity clamp and the emoji extraction.
 */
import { describe, expect, it } from 'vitest';
import { deeplyNested } from '../../test/fixtures/hostileInput';
import { formatIso } from '../utils/isoDate';
import { type JsonObject, JsonReadError } from '../utils/json';
import { PublicMessage, publicMessageFromJson } from './chat';

/**
 * Months count from 0 in `Date.UTC`, so this is 2 January 2025, 03:04:05.006 UTC.
 */
const NOW = Date.UTC(2025, 0, 2, 3, 4, 5, 6);
const read = (json: JsonObject) => publicMessageFromJson(json, NOW);

function message(body: string): PublicMessage {
  return read({ id: 'm', body });
}

describe('publicMessageFromJson', () => {
  it('reads a full server message', () => {
    const m = read({
      id: 42,
      user_id: 'u1',
      sender_name: 'Ann',
      sender_handle: 'ann',
      body: 'hi',
      spoken_at: '2024-05-01T10:00:00.123456Z',
      lat: 51.5,
      lng: -0.1,
      tags: ['a', 7],
    });
    // The numeric id 42 and the tag 7 come out as text. The highlight and the proximity are not
    // read from the JSON; false and 1 are the constructor's defaults.
    expect(m).toMatchObject({
      id: '42',
      userId: 'u1',
      senderName: 'Ann',
      senderHandle: 'ann',
      body: 'hi',
      location: { lat: 51.5, lng: -0.1 },
      tags: ['a', '7'],
      isHighlighted: false,
      proximity: 1,
    });
    // All six fraction digits must survive, which a time held in whole milliseconds would not
    // manage.
    expect(formatIso(m.spokenAt)).toBe('2024-05-01T10:00:00.123456Z');
  });

  // Covers messages without an "id", whose id is joined from user id, time and body. The last case
  // has no time either, so its pattern checks only the start: `sender_id` fills `userId` but never
  // the built id.
  const idCases: [label: string, json: JsonObject, expected: string | RegExp][] = [
    [
      'built from user id, UTC time and body',
      { user_id: 'u1', body: 'hi', spoken_at: '2024-05-01T10:00:00Z' },
      'u1-2024-05-01 10:00:00.000Z-hi',
    ],
    [
      'microseconds kept in a built id',
      { user_id: 5, body: 'x', created_at: '2024-05-01T10:00:00.000250Z' },
      '5-2024-05-01 10:00:00.000250Z-x',
    ],
    [
      'absent user id and body give "null"',
      { spoken_at: '2024-05-01T10:00:00Z' },
      'null-2024-05-01 10:00:00.000Z-null',
    ],
    [
      'a local time has no "Z"',
      { user_id: 'u', body: 'b', spoken_at: '2024-05-01T10:00:00' },
      'u-2024-05-01 10:00:00.000-b',
    ],
    ['sender_id is not used for the id', { sender_id: 'u9', body: 'b' }, /^null-/],
  ];
  it.each(idCases)('id: %s', (_label, json, expected) => {
    const { id } = read(json);
    if (typeof expected === 'string') expect(id).toBe(expected);
    else expect(id).toMatch(expected);
  });

  // Each row lists only the fields it is about. In the mixed coordinate row, the null "lat" gives
  // way to "latitude" 3, while the present "lng" 1 beats "longitude" 9.
  const fieldCases: [
    label: string,
    json: JsonObject,
    expected: Partial<Record<keyof PublicMessage, unknown>>,
  ][] = [
    [
      'no ids at all',
      {},
      { userId: '', senderName: 'Nearby user', senderHandle: 'user', body: '', tags: [] },
    ],
    ['sender_id as a number', { sender_id: 7 }, { userId: '7' }],
    ['user object name', { user: { name: 'Ann', handle: 'a' } }, { senderName: 'Ann', senderHandle: 'a' }],
    ['user given as text', { user: 'Ann' }, { senderName: 'Nearby user', senderHandle: 'user' }],
    [
      'display_name and username',
      { display_name: 'D', username: 'u', text: 't' },
      { senderName: 'D', senderHandle: 'u', body: 't' },
    ],
    ['numeric text coordinates', { lat: '51.5', lng: '-0.1' }, { location: { lat: 51.5, lng: -0.1 } }],
    ['missing coordinates', {}, { location: { lat: 0, lng: 0 } }],
    [
      'latitude only when lat is null',
      { lat: null, latitude: 3, lng: 1, longitude: 9 },
      { location: { lat: 3, lng: 1 } },
    ],
    ['tags null', { tags: null }, { tags: [] }],
  ];
  it.each(fieldCases)('%s', (_label, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // Texts and raw JSON values take different routes: a text is first parsed as a decimal, anything
  // else goes straight to `readCoordinate`. Both must end in the same error type. The very long
  // texts check that sheer length is refused as well.
  const badCoordinates: [label: string, json: JsonObject][] = [
    ['a word', { lng: 'north' }],
    ['an object', { lat: { deg: 1 } }],
    ['a boolean', { lat: true }],
    ['JSON 1e400, which parses to Infinity', JSON.parse('{"lat":1e400}')],
    ['the text "1e999"', { lat: '1e999' }],
    ['the text "NaN"', { lng: 'NaN' }],
    ['100,000 digits', { lat: '7'.repeat(100_000) }],
    ['60,000 digits and a letter', { lat: `${'7'.repeat(60_000)}x` }],
  ];
  it.each(badCoordinates)('fails on a coordinate that is no finite number: %s', (_label, json) => {
    expect(() => read(json)).toThrow(JsonReadError);
  });

  it('takes now for an empty or non-text time, without consulting created_at', () => {
    // The first case carries a valid `created_at` that must be ignored: an empty `spoken_at` still
    // counts as present, and only a missing or null one hands over to `created_at`.
    for (const json of [{ spoken_at: '', created_at: '2020-01-01T00:00:00Z' }, { spoken_at: 5 }, {}]) {
      // `NOW` is in milliseconds and `epochMicros` in microseconds, hence the factor of 1000.
      expect(read(json).spokenAt.epochMicros).toBe(NOW * 1000);
    }
  });

  it.each([
    ['tags that are not a list', { tags: 'a' }],
    ['a time text that is not a date-time', { spoken_at: 'yesterday' }],
    ['an id nested too deeply to write out', { id: deeplyNested() }],
    ['a sender name nested too deeply to write out', { sender_name: deeplyNested() }],
    ['a tag nested too deeply to write out', { tags: [deeplyNested()] }],
  ])('fails on %s', (_label, json) => {
    // The error class matters for the nested inputs: a `RangeError` from exhausted recursion would
    // also be a throw, but would fail this check.
    expect(() => read(json)).toThrow(JsonReadError);
  });
});

describe('PublicMessage', () => {
  it('clamps proximity and keeps the highlight', () => {
    // The spread copies the instance's own fields, and the later key then replaces its default
    // highlight of false.
    const lit = new PublicMessage({ ...message('x'), isHighlighted: true });
    expect(lit.withProximity(1.7).proximity).toBe(1);
    // -0.2 is raised to 0, and the id and highlight show that the copy carries over the other
    // fields.
    expect(lit.withProximity(-0.2)).toMatchObject({ proximity: 0, isHighlighted: true, id: 'm' });
  });

  // The limit counts code points, not UTF-16 units: twelve faces are cut to ten whole ones,
  // although each takes two units. The heart is two code points, the sign and its variation
  // selector, and must keep both. The last row shows separate runs being joined without the text
  // between them.
  const emojiCases: [body: string, expected: string | undefined][] = [
    ['ok 👍👍', '👍👍'],
    ['no emoji', undefined],
    ['😀'.repeat(12), '😀'.repeat(10)],
    ['❤️', '\u2764\uFE0F'],
    ['a 🎉 b 🌟', '🎉🌟'],
  ];
  it.each(emojiCases)('expression of %j', (body, expected) => {
    const m = message(body);
    expect(m.expressionEmoji).toBe(expected);
    // `isMapExpression` has to agree with `expressionEmoji` in each case, so a body with other
    // text around its emoji still counts.
    expect(m.isMapExpression).toBe(expected !== undefined);
  });
});
