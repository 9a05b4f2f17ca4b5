/*
 * Checks the pure map queries with hand-built input: a state from `makeState`, messages from
 * `message`, and no mocks or running clock. The current time is passed in as `NOW`, and message
 * ages are counted back from it, so the freshness limits can be hit to the millisecond. Expected
 * lists are compared by message body or username, which pins down both the selection and its
 * order.
 */
import { describe, expect, it } from 'vitest';
import { makeFriend, makeNearbyUser } from '../../test/fixtures/records';
import { PublicMessage } from '../models/chat';
import type { Coordinate } from '../models/geo';
import type { VirtualMapState } from '../models/map';
import { type MapTagFilter, makeMapTagFilter } from '../models/mapFilter';
import { DEFAULT_MAP_TUNABLES } from '../models/mapTunables';
import { distanceMeters, offsetCoordinate } from '../utils/geo';
import { isoFromEpochMs } from '../utils/isoDate';
import {
  audibleMessageBursts,
  floatingExpressions,
  guideSpawnPoint,
  matchesTagFilter,
  mentionCandidates,
  messagesForSelection,
  nearbyPeopleCount,
  parseNotificationPayload,
  usersWithin,
  visibleUsers,
} from './virtualMapQueries';

const here: Coordinate = { lat: 40, lng: -3 };
const NOW = 1_700_000_000_000;

/**
 * Overrides are spread last and shallowly, so a passed `tagFilter` replaces the default filter as
 * a whole.
 */
function makeState(changes: Partial<VirtualMapState> = {}): VirtualMapState {
  return {
    currentLocation: here,
    characterLocation: here,
    radiusMeters: 100,
    users: [],
    events: [],
    rooms: [],
    venues: [],
    tagFilter: makeMapTagFilter(),
    selection: undefined,
    characterDirection: 'front',
    characterIsWalking: false,
    ...changes,
  };
}

/**
 * The id joins body and age, so two messages with the same text and age would share an id even
 * from different senders. Only the body is varied to make a message plain, a mention or an
 * expression.
 */
function message(body: string, ageMs: number, at: Coordinate = here, userId = 'u1'): PublicMessage {
  return new PublicMessage({
    id: `${body}-${ageMs}`,
    userId,
    senderName: userId,
    senderHandle: userId,
    body,
    spokenAt: isoFromEpochMs(NOW - ageMs),
    location: at,
    tags: [],
  });
}

describe('tag test', () => {
  // The first two rows pass because the filter lists no tags, whatever else it switches on. In the
  // `all` row the person has `a` but not `b`, so `every` fails; the exclude rows compute the
  // ordinary match first and then flip it.
  const cases: [label: string, filter: MapTagFilter, tags: string[], passes: boolean][] = [
    ['an empty tag list passes in any mode', makeMapTagFilter({ friendsOnly: true }), [], true],
    [
      'an empty tag list passes in exclude mode',
      makeMapTagFilter({ mode: 'exclude', hideOffline: true }),
      [],
      true,
    ],
    ['any: one shared tag', makeMapTagFilter({ tags: ['a', 'b'] }), ['b'], true],
    ['all: one tag missing', makeMapTagFilter({ tags: ['a', 'b'], matchMode: 'all' }), ['a'], false],
    ['exclude negates a match', makeMapTagFilter({ tags: ['a'], mode: 'exclude' }), ['a'], false],
    ['exclude passes a miss', makeMapTagFilter({ tags: ['a'], mode: 'exclude' }), ['z'], true],
  ];
  it.each(cases)('%s', (_label, filter, tags, passes) => {
    expect(matchesTagFilter(filter, tags)).toBe(passes);
  });
});

describe('state queries', () => {
  it('hidden people are invisible but still counted within the hearing radius, edge included', () => {
    const atEdge = makeNearbyUser({ id: 'edge', location: offsetCoordinate(here, 100, 0) });
    const beyond = makeNearbyUser({ id: 'out', location: offsetCoordinate(here, 100.5, 0) });
    const exact = makeNearbyUser({ id: 'in', location: here });
    const state = makeState({ users: [exact, atEdge, beyond] });
    // The offset of 100 m need not measure as exactly 100, so the edge test takes the measured
    // distance as its radius. At that radius the comparison `<=` keeps the edge person (2
    // counted); 0.01 m less leaves just the person at distance 0.
    const edgeDistance = distanceMeters(here, atEdge.location);
    expect(nearbyPeopleCount({ ...state, radiusMeters: edgeDistance })).toBe(2);
    expect(nearbyPeopleCount({ ...state, radiusMeters: edgeDistance - 0.01 })).toBe(1);
    const hidden = { ...state, tagFilter: makeMapTagFilter({ showPeople: false }) };
    expect(visibleUsers(hidden, DEFAULT_MAP_TUNABLES)).toEqual([]);
    expect(usersWithin(hidden)).toEqual([]);
    // Hiding people empties the drawn list, but the count never reads the tag filter, so it has to
    // stay the same.
    expect(nearbyPeopleCount(hidden)).toBe(nearbyPeopleCount(state));
  });

  it('bursts: fresh plain messages within the radius; mentions never burst or float', () => {
    const state = makeState();
    // With a radius of 100 m and a freshness limit of 6000 ms, `hello` passes at 5900, while
    // `late` fails because exactly 6000 is no longer fresh. The others drop out as a mention, as
    // too far away, or as an expression.
    const messages = [
      message('hello', 5900),
      message('late', 6000),
      message('hi @ann', 100),
      message('far', 100, offsetCoordinate(here, 500, 0)),
      message('🎉🎉', 100, offsetCoordinate(here, 500, 0)),
      message('@ann 🎉', 100),
    ];
    expect(audibleMessageBursts(state, messages, NOW).map((m) => m.body)).toEqual(
      ['hello', 'far'].slice(0, 1),
    );
    // Floating expressions take no state and so no radius: the one spoken 500 m away still floats.
    expect(floatingExpressions(messages, NOW).map((m) => m.body)).toEqual(['🎉🎉']);
  });
});

describe('static helpers', () => {
  it('mention candidates: one per id, nearby over friends, sorted by username', () => {
    // Id 1 is in both lists. Friends are entered first and nearby people overwrite them, so `amy`
    // replaces `zed`. `Bob` leads because capital B (66) sorts before small a (97).
    const candidates = mentionCandidates(
      [makeNearbyUser({ id: '1', username: 'amy' }), makeNearbyUser({ id: '2', username: 'Bob' })],
      [makeFriend({ userId: '1', username: 'zed' }), makeFriend({ userId: '3', username: 'carl' })],
    );
    expect(candidates.map((c) => c.username)).toEqual(['Bob', 'amy', 'carl']);
  });

  it('messages of the selected person, newest first; none without a person', () => {
    const user = makeNearbyUser({ id: 'u1' });
    // The input order is neither sorted nor limited to one sender, and the 9000 ms old message
    // shows that freshness plays no part here.
    const messages = [message('old', 9000), message('other', 10, here, 'u2'), message('new', 10)];
    expect(messagesForSelection({ type: 'user', user }, messages).map((m) => m.body)).toEqual(['new', 'old']);
    expect(messagesForSelection(undefined, messages)).toEqual([]);
  });

  it('the guide spawns 33.98 m south and 8.37 m east at the equator for radius 100', () => {
    // The step is 0.35 x 100 = 35 m; 35 x cos 2.9 is about -33.98 and 35 x sin 2.9 about 8.37. At
    // the equator a degree of longitude is scaled like one of latitude, so one factor converts
    // both back to metres.
    const point = guideSpawnPoint({ lat: 0, lng: 0 }, 100);
    expect(point.lat * 111_320).toBeCloseTo(-33.98, 2);
    expect(point.lng * 111_320).toBeCloseTo(8.37, 2);
  });

  // The last row matters for the sender rule: 12 is not null, so it is kept and then rejected as
  // non-text, and the chat does not open.
  const payloads: [label: string, payload: string, expected: ReturnType<typeof parseNotificationPayload>][] =
    [
      ['a friend request', '{"type":"friend_request"}', { destination: 'friends', userId: undefined }],
      [
        'a dm with from_user_id',
        '{"type":"dm","from_user_id":"u7"}',
        { destination: 'directChat', userId: 'u7' },
      ],
      [
        'a mention prefers sender_id',
        '{"type":"mention","sender_id":"s1","from_user_id":"u7"}',
        { destination: 'directChat', userId: 's1' },
      ],
      ['not JSON', 'type=dm', { destination: 'none', userId: undefined }],
      ['JSON that is not an object', '["dm"]', { destination: 'none', userId: undefined }],
      ['an unknown type', '{"type":"tip"}', { destination: 'none', userId: undefined }],
      ['a numeric type', '{"type":5}', { destination: 'none', userId: undefined }],
      ['a numeric sender', '{"type":"dm","sender_id":12}', { destination: 'none', userId: undefined }],
    ];
  it.each(payloads)('payload: %s', (_label, payload, expected) => {
    expect(parseNotificationPayload(payload)).toEqual(expected);
  });
});
