// Two hours ahead of UTC, without summer time.
process.env.TZ = 'Etc/GMT-2';

import { describe, expect, it } from 'vitest';
import { makeComment } from '../../../../test/fixtures/records';
import {
  calendarEventFromJson,
  eventMemberFromJson,
  isEventLive,
  memberInitials,
} from '../../../models/events';
import {
  eventTime,
  filteredComments,
  mentionCandidates,
} from '../../../widgets/map-detail-sheet/eventDetailHelpers';
import {
  checkEventForm,
  dateTimeText,
  END_BEFORE_START,
  endAfterNewStart,
  pickerRange,
  proposedTimes,
  REQUIRED,
  searchSocieties,
  societySuggestions,
  titleCase,
} from './eventFormLogic';
import { coordinateText } from './MapCreateMenuDialog';

/**
 * Text without an offset is read as local time, so in the zone set above "2025-06-01T14:37:12" is
 * 12:37:12 UTC.
 */
const local = (text: string) => new Date(text).getTime();

describe('event times in local time', () => {
  // The rows cover the middle of an hour, the step over midnight and the step over the year's end.
  // In the last two, setHours receives 24 and carries into the next day.
  it.each([
    ['2025-06-01T14:37:12', '2025-06-01 15:00', '2025-06-01 16:00'],
    ['2025-06-01T23:10:00', '2025-06-02 00:00', '2025-06-02 01:00'],
    ['2025-12-31T23:59:59', '2026-01-01 00:00', '2026-01-01 01:00'],
  ])('a form opened at %s proposes %s to %s', (now, start, end) => {
    const times = proposedTimes(local(now));
    // Compared as text, so the rounding and the local formatting are checked together.
    expect([dateTimeText(times.startMs), dateTimeText(times.endMs)]).toEqual([start, end]);
  });

  it('a start of 17:00 UTC shows as 19:00 two hours ahead', () => {
    const event = calendarEventFromJson({ id: 'e', starts_at: '2025-06-01T17:00:00Z' }, 0);
    // The model counts in microseconds and the form logic in milliseconds, hence the division.
    expect(dateTimeText(event.startsAt.epochMicros / 1000)).toBe('2025-06-01 19:00');
  });

  it('the date picker reaches back to a value older than a day and a year ahead', () => {
    const now = local('2025-06-10T12:00:00');
    // One day before now is 9 June, but the value of 8 June is earlier and sets the minimum. No 29
    // February lies between, so 365 days end on the same date a year later.
    expect(pickerRange(now, local('2025-06-08T09:00:00'))).toEqual({ min: '2025-06-08', max: '2026-06-10' });
    // A value later than yesterday does not narrow the range: the minimum stays at now minus one
    // day.
    expect(pickerRange(now, local('2025-06-12T09:00:00')).min).toBe('2025-06-09');
  });

  it('a new start pushes an end not after it to one hour later', () => {
    const start = local('2025-06-01T18:00:00');
    // An end equal to the start counts as not after it and moves by 3,600,000 ms.
    expect(endAfterNewStart(start, start)).toBe(start + 3_600_000);
    // An end just one minute later is kept; there is no minimum length.
    expect(endAfterNewStart(start, start + 60_000)).toBe(start + 60_000);
  });

  it('an event 17:00 to 19:00 local: times before, live strictly inside', () => {
    const event = calendarEventFromJson(
      { id: 'e', starts_at: '2025-06-01T17:00:00', ends_at: '2025-06-01T19:00:00' },
      0,
    );
    expect(eventTime(event, local('2025-06-01T16:59:00'))).toBe('17:00 - 19:00');
    // The start instant itself still prints the plain range; the "Live until" text needs a moment
    // after it.
    expect(eventTime(event, local('2025-06-01T17:00:00'))).toBe('17:00 - 19:00');
    expect(eventTime(event, local('2025-06-01T18:00:00'))).toBe('Live until 19:00');
    // The end is excluded too, so at 19:00 sharp the event is no longer live.
    expect(isEventLive(event, local('2025-06-01T19:00:00'))).toBe(false);
    const noEnd = calendarEventFromJson({ id: 'e', starts_at: '2025-06-01T17:00:00' }, 0);
    expect(isEventLive(noEnd, local('2025-06-01T17:00:00'))).toBe(false);
  });
});

describe('the form checks on submit', () => {
  // A set that passes every check; each case below overrides only what it wants refused.
  const fields = {
    title: 'Fair',
    venueName: 'Park',
    description: 'Fun',
    startMs: 1000,
    endMs: 2000,
  };
  it('blank fields read "Required"; only then the end must follow the start', () => {
    // The end of 0 also lies before the start of 1000, yet no error is given for it: a blank field
    // returns early, before the times are compared.
    expect(checkEventForm({ ...fields, title: '   ', endMs: 0 })).toEqual({
      fieldErrors: { title: REQUIRED },
      error: undefined,
    });
    // Equal times are refused, because the end must be strictly greater.
    expect(checkEventForm({ ...fields, endMs: 1000 }).error).toBe(END_BEFORE_START);
    expect(checkEventForm(fields)).toEqual({ fieldErrors: {}, error: undefined });
  });
});

describe('titleCase', () => {
  // Only ASCII letters are raised, and any other character that is neither white space nor "-"
  // ends the word start. That is why the "l" after "é", the "r" after "3" and the "n" after the
  // apostrophe stay small. A no-break space and a tab do start a new word.
  it.each([
    ['board game night', 'Board Game Night'],
    ['jean-luc', 'Jean-Luc'],
    ['3rd street', '3rd Street'],
    ['élan vital', 'élan Vital'],
    ["o'neil pub", "O'neil Pub"],
    ['  summer fair ', '  Summer Fair '],
    ['MIXED cAse', 'MIXED CAse'],
    ['😀hi', '😀hi'],
    ['a😀b', 'A😀b'],
    ['😀\u00a0hi\tyo', '😀\u00a0Hi\tYo'],
  ])('%j becomes %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});

describe('society and member helpers', () => {
  // The third society has an empty tag, so its suggestion would have an empty value and is
  // dropped.
  const suggestions = societySuggestions([
    {
      id: '1',
      name: 'Mountain Club',
      description: '',
      tag: 'Hikers',
      joinPolicy: 'open',
      membershipStatus: undefined,
      canChat: false,
      isAdmin: false,
      members: [],
      requestees: [],
    },
    {
      id: '2',
      name: 'Weekend Hikes',
      description: '',
      tag: 'wk',
      joinPolicy: 'open',
      membershipStatus: undefined,
      canChat: false,
      isAdmin: false,
      members: [],
      requestees: [],
    },
    {
      id: '3',
      name: 'No tag',
      description: '',
      tag: '',
      joinPolicy: 'open',
      membershipStatus: undefined,
      canChat: false,
      isAdmin: false,
      members: [],
      requestees: [],
    },
  ]);

  it('societies turn into suggestions by tag and are searched by prefix, name or "#tag"', () => {
    // The value is lower-cased for matching, while the detail keeps the tag as written.
    expect(suggestions.map((s) => [s.value, s.detail])).toEqual([
      ['hikers', '#Hikers'],
      ['wk', '#wk'],
    ]);
    // The query becomes "hik". It is a prefix of "hikers", and "wk" is found through its name,
    // "Weekend Hikes".
    expect(searchSocieties(suggestions, ' HIK ').map((s) => s.value)).toEqual(['hikers', 'wk']);
    // No value or name holds "#w", so this match comes from the detail alone.
    expect(searchSocieties(suggestions, '#w').map((s) => s.value)).toEqual(['wk']);
    // A blank query suggests nothing rather than the whole list.
    expect(searchSocieties(suggestions, '  ')).toEqual([]);
  });

  it('an odd member reads as granted with no answer, "Guest", initials "G"', () => {
    // Unknown statuses fall back instead of throwing, and an upper-case "YES" is not taken as an
    // answer.
    const member = eventMemberFromJson({ access_status: 'weird', rsvp_status: 'YES' });
    expect([
      member.accessStatus,
      member.rsvpStatus,
      member.displayName,
      memberInitials(member.displayName),
    ]).toEqual(['granted', undefined, 'Guest', 'G']);
    // Two words at most give initials, blank text gives "?", and "é" is raised here although
    // titleCase leaves it alone.
    expect(['sunny day club', 'host', '   ', 'élan vital'].map(memberInitials)).toEqual([
      'SD',
      'H',
      '?',
      'ÉV',
    ]);
  });

  it('mention candidates go admins, attendees, invitees, requestees; comments match body, name or handle', () => {
    const event = calendarEventFromJson(
      {
        id: 'e',
        admins: [{ id: 'a', username: 'ad' }],
        attendees: [{ id: 'b' }],
        invitees: [{ id: 'a' }],
        requestees: [{ id: 'c' }],
      },
      0,
    );
    // "a" is both admin and invitee and is listed twice: the groups are joined without removing
    // duplicates.
    expect(mentionCandidates(event).map((c) => c.id)).toEqual(['a', 'b', 'a', 'c']);
    const comments = [
      makeComment({ body: 'hello', senderName: 'Anna', senderHandle: 'anna_k' }),
      makeComment({ body: 'bye', senderName: 'Bob', senderHandle: 'bob' }),
    ];
    // The underscore occurs only in the handle "anna_k", so the name cannot be what matched; case
    // is ignored.
    expect(filteredComments(comments, 'ANNA_')).toEqual([comments[0]]);
    // A blank filter keeps every comment, the opposite of the blank society search.
    expect(filteredComments(comments, ' ')).toEqual(comments);
  });

  it('the create menu prints five decimals', () => {
    expect(coordinateText({ lat: 51.507351, lng: -0.127758 })).toBe('51.50735, -0.12776');
    // Zero keeps its decimals, so the text has the same shape for every point.
    expect(coordinateText({ lat: 0, lng: 0 })).toBe('0.00000, 0.00000');
  });
});
