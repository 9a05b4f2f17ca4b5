/*
 * Drives DemoWorld through its public calls: request bodies go in, and the returned JSON, the
 * stored messages and the message stream are compared. Each test builds its worlds with makeWorld,
 * which listens to the stream at once, so what was streamed can be told apart from what was only
 * stored. Time is faked and the draw is seeded, so a reply arrives only when a test advances the
 * timers. Some answers are also read back through the app's own parsers, which ties the world's
 * JSON keys to what the app expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from 'zell-characters';
import { deeplyNested } from '../../test/fixtures/hostileInput';
import { systemClock } from '../core/clock';
import { type PublicMessage, publicMessageFromJson } from '../models/chat';
import type { Coordinate } from '../models/geo';
import { userProfileFromJson } from '../models/profile';
import { distanceMeters, offsetCoordinate } from '../utils/geo';
import type { JsonObject } from '../utils/json';
import { DEMO_FALLBACK_CENTRE, DemoWorld } from './demoWorld';

/**
 * Months count from 0 in Date.UTC, so 11 is December; the ISO string expected further down depends
 * on it.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Repeats the world's unexported start distance and bearing, 45 m at 210 degrees, so a change
 * there must be made here too.
 */
const CAPE_START = offsetCoordinate(DEMO_FALLBACK_CENTRE, 45, 210);

/**
 * Dividing by the same bound that nextInt was given scales its whole numbers down to the fractions
 * DemoWorldDeps asks for.
 */
function seededDraw(seed: number): () => number {
  const source = seededRandom(seed);
  return () => source.nextInt(2 ** 31) / 2 ** 31;
}

function makeWorld(seed = 7) {
  const world = new DemoWorld({
    clock: systemClock,
    random: seededDraw(seed),
    demoEmail: 'demo@example.invalid',
  });
  const streamed: PublicMessage[] = [];
  let ended = false;
  // Listening starts before the world is handed to the test, so no message can be streamed ahead
  // of the listener.
  world.messageStream.listen(
    (message) => streamed.push(message),
    () => {
      ended = true;
    },
  );
  // isEnded is a function because a plain property would copy the value false now and never
  // change.
  return { world, streamed, isEnded: () => ended };
}

function sent(answer: JsonObject) {
  return answer.message as JsonObject;
}

/**
 * Compares by distance, with 1 cm of slack, so that rounding in the offset arithmetic does not
 * fail a test.
 */
function near(a: Coordinate, b: Coordinate) {
  expect(distanceMeters(a, b)).toBeLessThan(0.01);
}

beforeEach(() => {
  // Must run before a world schedules anything: the reply timer and the clock's time both have to
  // come from the fake timers.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the visitor speaking', () => {
  it('numbers every id with one counter; a blank message is answered but neither stored nor replied to', () => {
    const { world, streamed } = makeWorld();

    const blank = sent(world.handleSentMessage({ body: '   ' }));
    expect(blank.id).toBe('demo-you-0');
    expect(blank.body).toBe('');
    expect(world.messages).toEqual([]);
    // No pending timer proves that no reply was scheduled, which an empty stream alone would not
    // show yet.
    expect(vi.getTimerCount()).toBe(0);

    const hi = sent(world.handleSentMessage({ body: 'hi' }));
    expect(hi.id).toBe('demo-you-1');
    expect(hi.body).toBe('hi');
    expect(vi.getTimerCount()).toBe(1);
    // The visitor's own message is stored, never streamed.
    expect(world.messages.map((m) => m.id)).toEqual(['demo-you-1']);

    // The shortest delay is 800 ms, so at 799 ms nothing can be due, whatever was drawn.
    vi.advanceTimersByTime(799);
    expect(streamed).toEqual([]);
    // The longest delay is 800 + 1399 = 2199 ms, so by now the reply is out for every possible
    // draw.
    vi.advanceTimersByTime(2199 - 799);
    // A reply takes its number when it is said, not when it is scheduled: the blank took 0, "hi"
    // took 1, the reply 2.
    expect(streamed.map((m) => m.id)).toEqual(['demo-npc-2']);
    expect(world.messages.map((m) => m.id)).toEqual(['demo-you-1', 'demo-npc-2']);
    // A further minute brings nothing, as a companion's message does not itself trigger a reply.
    vi.advanceTimersByTime(60_000);
    expect(streamed).toHaveLength(1);
  });

  it('reads the message back as the app does, sender "you" until a name is given, at the character start by default', () => {
    const { world } = makeWorld();
    const first = publicMessageFromJson(sent(world.handleSentMessage({ body: '  hello ' })));
    expect(first).toMatchObject({
      userId: 'demo-you',
      senderName: 'you',
      senderHandle: 'you',
      body: 'hello',
    });
    expect(first.location).toEqual(CAPE_START);
    // The parsed time counts microseconds while NOW is in milliseconds, hence the factor 1000.
    expect(first.spokenAt.epochMicros).toBe(NOW * 1000);
    expect(sent(world.handleSentMessage({ body: 'x' })).spoken_at).toBe('2026-12-26T12:00:00.000Z');

    world.setPlayerName('Ann');
    const placed = sent(world.handleSentMessage({ body: 'here', lat: 1.5, lng: 2.5 }));
    expect(placed).toMatchObject({ sender_name: 'Ann', lat: 1.5, lng: 2.5 });
    // Latitude and longitude are checked separately: the text "east" loses only its own half, and
    // 1.5 is kept.
    const half = sent(world.handleSentMessage({ body: 'half', lat: 1.5, lng: 'east' }));
    expect(half).toMatchObject({ lat: 1.5, lng: CAPE_START.lng });
    // Even a missing body is answered and uses up a number; four messages took 0 to 3, so this one
    // is 4.
    expect(sent(world.handleSentMessage(undefined))).toMatchObject({ id: 'demo-you-4', body: '' });
  });

  it('takes only positions on the globe: a half off it stands at the character start', () => {
    const { world } = makeWorld();
    const far = sent(world.handleSentMessage({ body: 'far', lat: 4_925_638_260, lng: 743 }));
    expect(far).toMatchObject({ lat: CAPE_START.lat, lng: CAPE_START.lng });
    // -90 is the pole and still valid, while 180.5 is just past the limit, so only the longitude
    // is replaced.
    const half = sent(world.handleSentMessage({ body: 'half', lat: -90, lng: 180.5 }));
    expect(half).toMatchObject({ lat: -90, lng: CAPE_START.lng });
    expect(world.virtualLocationResponse({ lat: 91, lng: 2 })).toEqual({ lat: CAPE_START.lat, lng: 2 });
    // What the world plays back reads as the app reads any history.
    const history = world.recentMessagesResponse().messages as JsonObject[];
    // The virtual location call above stores no message, so the history holds just the two sent
    // ones, oldest first.
    expect(history.map((json) => publicMessageFromJson(json).location)).toEqual([
      CAPE_START,
      { lat: -90, lng: CAPE_START.lng },
    ]);
  });

  it('is answered by the companion nearest in squared degrees, with one of its own replies', () => {
    for (const index of [0, 1, 2]) {
      const { world, streamed } = makeWorld(index + 3);
      const npc = world.companions[index];
      if (!npc) throw new Error('missing companion');
      const next = world.locationOf(npc);
      // A hundred-thousandth of a degree is about 1.1 m, close enough that this companion should
      // win without standing on the exact spot.
      world.handleSentMessage({ body: 'hey', lat: next.lat + 0.00001, lng: next.lng });
      vi.advanceTimersByTime(2199);
      expect(streamed).toHaveLength(1);
      const reply = streamed[0] as PublicMessage;
      expect(reply).toMatchObject({
        userId: npc.id,
        senderName: npc.displayName,
        senderHandle: npc.username,
      });
      expect(npc.replies).toContain(reply.body);
      // The reply is placed where the companion stands, not where the visitor spoke.
      expect(reply.location).toEqual(world.locationOf(npc));
    }
  });

  it('stores a reply that comes after disposal without streaming it, and ends the stream', () => {
    const { world, streamed, isEnded } = makeWorld();
    world.handleSentMessage({ body: 'bye' });
    world.dispose();
    expect(isEnded()).toBe(true);
    // Disposal closes the stream but does not cancel the timer, so the reply still falls due here.
    vi.advanceTimersByTime(2199);
    expect(streamed).toEqual([]);
    expect(world.messages.map((m) => m.id)).toEqual(['demo-you-0', 'demo-npc-1']);
    expect((world.recentMessagesResponse().messages as unknown[]).length).toBe(2);
  });
});

describe('places around the centre', () => {
  it('stand around the fallback point until the first fix moves them all once', () => {
    const { world } = makeWorld();
    expect(world.characterStart).toEqual(CAPE_START);
    const [pip, mika, sol] = world.companions;
    expect([pip?.displayName, mika?.displayName, sol?.displayName]).toEqual(['Pip', 'Mika', 'Sol']);
    // The companions are laid out from the character start, not from the centre itself.
    near(world.greeterLocation, offsetCoordinate(CAPE_START, 150, 40));
    near(world.stylistLocation, offsetCoordinate(CAPE_START, 70, 285));

    const here = { lat: 51.5, lng: -0.12 };
    // A fix off the globe does not count as the first one.
    world.setCenter({ lat: 51.5, lng: 743 });
    expect(world.characterStart).toEqual(CAPE_START);
    world.setCenter(here);
    // This second valid fix must be ignored; otherwise the layout would jump each time the visitor
    // moved.
    world.setCenter({ lat: 10, lng: 10 });
    expect(world.center).toEqual(here);
    const start = offsetCoordinate(here, 45, 210);
    // The start is computed from the centre on every read, so moving the centre moves the
    // companions with it.
    expect(world.characterStart).toEqual(start);
    near(world.greeterLocation, offsetCoordinate(start, 150, 40));
    const people = world.peopleResponse().people as JsonObject[];
    expect(people.map((p) => p.id)).toEqual(['demo-npc-pip', 'demo-npc-mika', 'demo-npc-sol']);
    expect(people[2]?.location_entity).toEqual(world.locationOf(sol as never));
    expect(world.virtualLocationResponse(undefined)).toEqual(start);
    expect(world.virtualLocationResponse({ lat: 3 })).toEqual({ lat: 3, lng: start.lng });
  });
});

describe('the draws', () => {
  it('take every look from the given draw: one seed, one world', () => {
    const looks = (seed: number) => {
      const { world } = makeWorld(seed);
      return [world.characterJson, ...world.companions.map((npc) => npc.characterJson)];
    };
    // Each call builds a new world, so equality here means the same draws in the same order, not
    // the same object.
    expect(looks(11)).toEqual(looks(11));
    expect(looks(11)).not.toEqual(looks(12));
  });
});

describe('the greeting', () => {
  // Columns are the typed name, the nickname, the display name and the greeting. A blank name
  // leaves both names at their defaults but is still greeted.
  it.each([
    ['  Ann ', 'Ann', 'Ann', 'Great to meet you, Ann! Try sending a message.'],
    ['   ', '', 'You', 'Great to meet you!'],
  ])('name %j sets nickname %j and display name %j', (name, nickname, displayName, welcome) => {
    const { world, streamed } = makeWorld();
    world.setPlayerName(name);
    world.sendGreeterWelcome(name);
    expect([world.nickname, world.displayName]).toEqual([nickname, displayName]);
    // The greeting is sent at once, without a timer, so it is already streamed and takes the first
    // number, 0.
    expect(streamed.map((m) => [m.id, m.userId, m.body])).toEqual([['demo-npc-0', 'demo-npc-pip', welcome]]);
  });
});

describe('the visitor profile', () => {
  it('answers the profile the app reads, with a 100 m hearing radius', () => {
    const { world } = makeWorld();
    const json = world.profileResponse().profile as JsonObject;
    // An array comparison also fixes the key order, so adding, removing or moving a profile key
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'display_name',
      'nickname',
      'handle',
      'email',
      'bio',
      'status_message',
      'is_visible_on_map',
      'alert_others_of_presence',
      'public_message_distance_m',
      'age',
      'age_display',
      'character_json',
      'unlocked_character_items',
    ]);
    const profile = userProfileFromJson(json);
    expect(profile).toMatchObject({
      id: 'demo-you',
      username: 'you',
      displayName: 'You',
      email: 'demo@example.invalid',
      statusMessage: 'Exploring the demo',
      publicMessageDistanceM: 100,
      age: 21,
    });
    expect(Object.keys(profile.characterJson).length).toBeGreaterThan(0);
  });

  it('applies only values of the right type', () => {
    const { world } = makeWorld();
    const look = { name: 'New look', bodyType: 'female' };
    world.saveProfile({
      nickname: 'owl',
      display_name: 'Night Owl',
      public_message_distance_m: 149.6,
      is_visible_on_map: false,
      character_json: look,
    });
    // Changing the caller's object after the save must not reach the world, which holds only if
    // the look was cloned.
    look.name = 'changed after saving';
    // Each value is refused for its own reason: an empty name, text for a number, text for a
    // boolean, a look without keys, and an email, which a save never reads.
    const rejected = world.saveProfile({
      display_name: '',
      public_message_distance_m: '200',
      is_visible_on_map: 'no',
      character_json: {},
      email: 'other@example.invalid',
    }).profile as JsonObject;
    // The radius is 150 because the 149.6 saved first was rounded to a whole metre.
    expect(rejected).toMatchObject({
      nickname: 'owl',
      display_name: 'Night Owl',
      public_message_distance_m: 150,
      is_visible_on_map: false,
      character_json: { name: 'New look', bodyType: 'female' },
      email: 'demo@example.invalid',
    });
    // An empty nickname is accepted, unlike an empty display name, so the visitor can clear it.
    expect(world.saveProfile({ nickname: '' }).profile).toMatchObject({ nickname: '' });
    expect(world.saveProfile({ character_json: { layers: deeplyNested() } }).profile).toMatchObject({
      character_json: { name: 'New look' },
    });
    // The getter hands out a clone, so editing it must leave the world's own look alone.
    const copy = world.playerCharacterJson;
    copy.name = 'edited copy';
    expect(world.characterJson.name).toBe('New look');
  });
});
