/*
 * Pins down how the map's JSON readers treat incomplete or odd records: which gaps get a default,
 * which entries are dropped, and which faults reject the whole record with JsonReadError. The
 * readers take the current time as an argument, so a fixed NOW makes the time defaults exact.
 * Person pins are the strictest about position, while events, rooms and venues accept a missing
 * one.
 */
import { describe, expect, it } from 'vitest';
import { deeplyNested } from '../../test/fixtures/hostileInput';
import { epochMsOf } from '../utils/isoDate';
import { JsonReadError } from '../utils/json';
import { calendarEventFromJson, eventCommentFromJson, eventMemberFromJson } from './events';
import { mapEntityTypeText, mapRoomFromJson, nearbyUserFromJson, nearbyUserInitials } from './map';
import { venueFromJson } from './venues';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * The smallest person that reads without error: an id and a full location. Extra keys are spread
 * last, so a test can add or replace a field.
 */
const person = (extra: Record<string, unknown> = {}) => ({
  id: 'u7',
  location_entity: { lat: 1.5, lng: 2 },
  ...extra,
});

describe('person pins', () => {
  it('reads defaults for a minimal person', () => {
    const user = nearbyUserFromJson(person(), NOW);
    expect(user).toMatchObject({
      id: 'u7',
      displayName: 'Nearby user',
      username: 'user',
      statusMessage: 'Nearby',
      isOnline: true,
      isSleeping: false,
      ratingCount: 0,
      ratingAverage: undefined,
      ageLabel: undefined,
      location: { lat: 1.5, lng: 2 },
      characterJson: {},
      sections: {},
    });
    // No last_seen_at was given, so the time passed in is used.
    expect(epochMsOf(user.lastSeenAt)).toBe(NOW);
  });

  // In 'work' the number 3 is dropped and 'a' stays; 'x' is empty and 'y' is not a list, so
  // neither key survives. An age label of three spaces counts as blank.
  it('takes "handle" when "username" is missing, keeps only non-empty sections and a non-blank age label', () => {
    const user = nearbyUserFromJson(
      person({ handle: 'h', age_label: '   ', sections: { work: ['a', 3], x: [], y: 'no' } }),
      NOW,
    );
    expect(user.username).toBe('h');
    expect(user.ageLabel).toBeUndefined();
    expect(user.sections).toEqual({ work: ['a'] });
  });

  // Only the look is lost: the person is still read, with an empty character in place of the
  // nested one.
  it('reads a character too deep to write out as none, so drawing and comparing it cannot throw', () => {
    expect(
      nearbyUserFromJson(person({ character_json: { hair: deeplyNested() } }), NOW).characterJson,
    ).toEqual({});
    expect(nearbyUserFromJson(person({ character_json: { hair: 'bob' } }), NOW).characterJson).toEqual({
      hair: 'bob',
    });
  });

  it('reads a section named "__proto__" as an ordinary section', () => {
    // JSON.parse makes "__proto__" an own key, whereas writing it in an object literal would set
    // the prototype and leave nothing to test.
    const json = JSON.parse('{"__proto__":["spy"],"work":["a"]}') as unknown;
    const user = nearbyUserFromJson(person({ sections: json }), NOW);
    // Comparing entries shows that the name is stored as an own key, in the order it arrived.
    expect(Object.entries(user.sections)).toEqual([
      ['__proto__', ['spy']],
      ['work', ['a']],
    ]);
  });

  // A person without a usable location or id is rejected, not defaulted. A key that is present
  // with the wrong type fails too, even where leaving it out would give a default.
  const failures: [label: string, json: Record<string, unknown>][] = [
    ['no location', { id: 'u1' }],
    ['a location without lng', { id: 'u1', location_entity: { lat: 1 } }],
    ['a text display name', person({ display_name: 5 })],
    ['a fractional rating count', person({ rating_count: 2.5 })],
    ['no id', { location_entity: { lat: 1, lng: 2 } }],
  ];
  it.each(failures)('fails on %s', (_label, json) => {
    expect(() => nearbyUserFromJson(json, NOW)).toThrow(JsonReadError);
  });

  // Only the first two words count, so three names still give two letters.
  const initials: [name: string, expected: string][] = [
    ['  ', '?'],
    ['ana maria lopez', 'AM'],
    ['bo', 'B'],
  ];
  it.each(initials)('initials of "%s" are %s', (name, expected) => {
    expect(nearbyUserInitials(nearbyUserFromJson(person({ display_name: name }), NOW))).toBe(expected);
  });
});

describe('events, members, comments, rooms and venues', () => {
  // The end time 'soon' is not a date, so the event's start is used in its place.
  it('an event without location stands at 0,0 and ends when it starts; without a start it starts now', () => {
    const event = calendarEventFromJson(
      { id: 'e1', starts_at: '2026-01-02T10:00:00Z', ends_at: 'soon' },
      NOW,
    );
    expect(event.location).toEqual({ lat: 0, lng: 0 });
    expect(event.endsAt).toEqual(event.startsAt);
    expect(event).toMatchObject({ title: 'Untitled event', hostName: 'Tulvaran', openToAll: true });
    expect(epochMsOf(calendarEventFromJson({ id: 'e2' }, NOW).startsAt)).toBe(NOW);
  });

  // The text 'junk' is dropped from the attendees, and the member without a name becomes 'Guest'.
  // A society may be plain text or an object with a tag or a name; {} and 7 yield nothing, so five
  // entries become three.
  it('reads "location" when "location_entity" is missing, member lists and allowed societies', () => {
    const event = calendarEventFromJson(
      {
        id: 'e1',
        location: { lat: 3, lng: 4 },
        attendees: [{ id: 'm1' }, 'junk'],
        allowed_societies: ['runners', { tag: 'chess' }, { name: 'Book club' }, {}, 7],
        current_membership: { id: 'me', access_status: 'invited', rsvp_status: 'maybe' },
      },
      NOW,
    );
    expect(event.location).toEqual({ lat: 3, lng: 4 });
    expect(event.attendees.map((m) => m.displayName)).toEqual(['Guest']);
    expect(event.allowedSocieties).toEqual(['runners', 'chess', 'Book club']);
    expect(event.currentMembership).toMatchObject({ accessStatus: 'invited', rsvpStatus: 'maybe' });
  });

  // Answers are matched by exact case, so 'YES' is not recognised and leaves the answer undefined.
  it('an unlisted access status reads as granted, an unlisted answer as none', () => {
    expect(eventMemberFromJson({ access_status: 'denied', rsvp_status: 'YES' })).toMatchObject({
      accessStatus: 'granted',
      rsvpStatus: undefined,
    });
  });

  it('comments default their sender and time', () => {
    const comment = eventCommentFromJson({ id: 'c1', body: 'hi' }, NOW);
    expect(comment).toMatchObject({ senderName: 'Guest', body: 'hi', userId: '' });
    expect(epochMsOf(comment.spokenAt)).toBe(NOW);
  });

  // Unlike a person pin, which fails without a location, these records still load and take 0,0.
  it('rooms and venues without a location stand at 0,0', () => {
    expect(mapRoomFromJson({ id: 'r1' })).toMatchObject({ name: 'Chatroom', location: { lat: 0, lng: 0 } });
    expect(venueFromJson({ id: 'v1' })).toMatchObject({
      name: 'Building',
      floorplanKey: 'default',
      canEnter: false,
      location: { lat: 0, lng: 0 },
    });
    // The defaults cover absent keys only: text where a boolean belongs fails the read.
    expect(() => venueFromJson({ id: 'v1', label_public: 'yes' })).toThrow(JsonReadError);
  });
});

describe('MapEntityType', () => {
  // The text is built from the type's own name, so renaming a type changes it.
  it('writes its text form as "MapEntityType." and the name', () => {
    expect((['user', 'event', 'room', 'venue'] as const).map(mapEntityTypeText)).toEqual([
      'MapEntityType.user',
      'MapEntityType.event',
      'MapEntityType.room',
      'MapEntityType.venue',
    ]);
  });
});
