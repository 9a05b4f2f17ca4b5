/*
 * Exercises the venue, world and world-member controllers together with their real services,
 * against a fake API that records every request. Each page helper wires a controller to route
 * handlers and to arrays that collect snack bars or questions, so a test can check three things:
 * what was sent, what the user was told and what state remained. The handlers for creating and
 * removing change the same data that the list routes return, which lets a test see that a
 * controller really reloaded. Failures are simulated by replacing a route's handler halfway
 * through a test.
 */
import { describe, expect, it } from 'vitest';
import { attachNotifier } from '../../test/fixtures/container';
import { bodyOf, createFakeApi, type FakeApi, requestsTo } from '../../test/fixtures/fakeApi';
import { systemClock } from '../core/clock';
import type { AdminVenue } from '../models/adminRecords';
import { jsonResponse } from '../platform/httpTransport';
import { LocationFixException } from '../services/locationService';
import { VenueService } from '../services/venueService';
import { WorldService } from '../services/worldService';
import { AdminVenuesController, parseSocieties, venueSubtitle } from './adminVenuesController';
import { memberSubtitle, memberTitle, WorldMembersController } from './adminWorldMembersController';
import { AdminWorldsController } from './adminWorldsController';

/**
 * Passed as a handler, so each request gets a fresh response. Its `error` text is what the snack
 * bars below end with, as in "Create failed: Down".
 */
const failing = () => jsonResponse(500, { error: 'Down' });
/**
 * Takes the body of the latest POST to the path, so earlier posts in the same test do not matter.
 */
const posted = (fake: FakeApi, path: string) => bodyOf(requestsTo(fake.http.requests, 'POST', path).at(-1));

describe('venue form texts', () => {
  it.each([
    [' #Book Club, @chess ,,', ['book club', 'chess']],
    [',,', []],
    ['', []],
    ['##x, a,a', ['#x', 'a', 'a']],
  ])('reads the societies %j', (text, tags) => {
    // Rows pin down that text is lowercased, that blank pieces vanish, that just one leading mark
    // is stripped ("##x" gives "#x") and that duplicates stay ("a,a" gives two entries).
    expect(parseSocieties(text)).toEqual(tags);
  });

  // Starts from an open, active venue with a public label, so each row names only what differs.
  const venue = (changes: Partial<AdminVenue>): AdminVenue => ({
    name: 'Hall',
    labelPublic: true,
    openToAll: true,
    status: 'active',
    allowedSocieties: [],
    ...changes,
  });
  it.each([
    [venue({}), 'Open'],
    [
      venue({ openToAll: false, labelPublic: false, status: 'suspended' }),
      'Members only · Hidden label · Suspended',
    ],
    [venue({ allowedSocieties: ['chess', 'book club'] }), 'Open · Societies: chess, book club'],
  ])('writes the card line of %j', (record, line) => {
    // An active status and a public label add nothing to the line; only the exceptions are spelled
    // out, joined by " · ".
    expect(venueSubtitle(record)).toBe(line);
  });
});

describe('the admin venue calls', () => {
  it('skip items that are not objects, read an absent list as empty and fail on a bad shape', async () => {
    const fake = createFakeApi();
    const service = new VenueService(fake.api, systemClock);
    fake.on('GET', '/api/admin/venues', { venues: ['x', { id: 'a' }] });
    // The string item is skipped, and the object with only an id survives under the fallback name
    // "Building".
    expect((await service.adminListVenues()).map((venue) => venue.name)).toEqual(['Building']);
    fake.on('GET', '/api/admin/venues', { venues: null });
    expect(await service.adminListVenues()).toEqual([]);
    // An object where the list belongs must fail, unlike null, which reads as no venues. Otherwise
    // a changed response shape would look like an empty list.
    fake.on('GET', '/api/admin/venues', { venues: { id: 'a' } });
    await expect(service.adminListVenues()).rejects.toThrow();
    fake.on('GET', '/api/admin/venues', { venues: [{ name: 'No id' }] });
    await expect(service.adminListVenues()).rejects.toThrow();
    fake.on('POST', '/api/admin/venues', { id: 'a', name: 'Bare' });
    // The reply has the venue's fields at the top level without the "venue" wrapper, and the error
    // has to name the missing key. `HALL` is declared further down, which works because this
    // callback runs only after the whole module has been evaluated.
    await expect(service.adminCreateVenue(HALL)).rejects.toThrow(/"venue"/);
  });
});

const HALL = {
  name: 'Hall',
  description: '',
  location: { lat: 1, lng: 2 },
  labelPublic: true,
  openToAll: true,
  allowedSocieties: [],
};

/**
 * Builds a fresh page per call, with its own API, list and snack bars, so tests cannot affect one
 * another. The position source can be swapped to simulate a refused fix.
 */
function venuesPage(
  location: () => Promise<{ lat: number; lng: number }> = async () => ({ lat: 1, lng: 2 }),
) {
  const fake = createFakeApi();
  const listed: unknown[] = [];
  // Answers through a function so that each request sees the list as it is by then, including
  // venues posted since.
  fake.on('GET', '/api/admin/venues', () => ({ venues: listed }));
  fake.on('POST', '/api/admin/venues', (request) => {
    const body = JSON.parse(String(request.body)) as Record<string, unknown>;
    // The id comes from the length before the push, so the first venue is "v0" and the next "v1".
    const venue = { id: `v${listed.length}`, name: body.name };
    listed.push(venue);
    return { venue };
  });
  const snacks: string[] = [];
  const controller = attachNotifier(
    () =>
      new AdminVenuesController({
        venues: () => new VenueService(fake.api, systemClock),
        exactLocation: location,
        showSnackBar: (text) => snacks.push(text),
        isMounted: () => true,
      }),
  );
  return { fake, controller, snacks };
}

describe('venue administration', () => {
  it('creates a venue, keeps its coordinate for the next one and reloads the list', async () => {
    const page = venuesPage();
    await page.controller.load();
    page.controller.setField('name', ' Hall ');
    page.controller.setField('description', '  ');
    page.controller.setField('lat', '-33.9');
    page.controller.setField('lng', ' 18.4');
    page.controller.setField('societies', ' #Book Club, @chess ,,');
    page.controller.setOpenToAll(false);
    await page.controller.create();
    const body = posted(page.fake, '/api/admin/venues') as Record<string, unknown>;
    // Checks the order of the keys on its own, since `toEqual` on the object below ignores it.
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'lat',
      'lng',
      'label_public',
      'open_to_all',
      'allowed_societies',
    ]);
    expect(body).toEqual({
      name: 'Hall',
      description: '',
      lat: -33.9,
      lng: 18.4,
      label_public: true,
      open_to_all: false,
      allowed_societies: ['book club', 'chess'],
    });
    expect(page.snacks).toEqual(['Venue "Hall" created']);
    // Name and societies are emptied, while the coordinate and the access switch stay for the next
    // venue. The longitude keeps its typed blank, " 18.4", although the number 18.4 was sent:
    // parsing does not rewrite the field.
    expect(page.controller.state).toMatchObject({
      name: '',
      societies: '',
      lat: '-33.9',
      lng: ' 18.4',
      openToAll: false,
      creating: false,
    });
    expect(page.controller.state.venues.map((venue) => venue.name)).toEqual(['Hall']);
    // One list request from the explicit load and one from the reload after creating.
    expect(page.fake.calls().filter((call) => call === 'GET /api/admin/venues')).toHaveLength(2);
  });

  it.each([
    ['   ', '1', '2'],
    ['Hall', 'north', '2'],
    ['Hall', '1', ''],
  ])('refuses name %j at %j, %j without a call', async (name, lat, lng) => {
    // No load happens first, so the empty call list proves that refusing sends nothing at all. The
    // empty longitude is a case of its own because `Number('')` is 0, which would pass a plain
    // numeric check.
    const page = venuesPage();
    page.controller.setField('name', name);
    page.controller.setField('lat', lat);
    page.controller.setField('lng', lng);
    await page.controller.create();
    expect(page.snacks).toEqual(['Name and a valid lat/lng are required']);
    expect(page.fake.calls()).toEqual([]);
  });

  it('keeps the form and the old list when creating or loading fails', async () => {
    const page = venuesPage();
    await page.controller.load();
    // Replaces the working POST route from the helper; the list route keeps answering until it is
    // replaced further down.
    page.fake.on('POST', '/api/admin/venues', failing);
    page.controller.setField('name', 'Hall');
    page.controller.setField('lat', '1');
    page.controller.setField('lng', '2');
    page.controller.setField('societies', 'chess');
    await page.controller.create();
    expect(page.snacks).toEqual(['Create failed: Down']);
    // The typed values must survive, so the user can try again without filling in the form a
    // second time.
    expect(page.controller.state).toMatchObject({ name: 'Hall', societies: 'chess', creating: false });
    page.fake.on('GET', '/api/admin/venues', failing);
    await page.controller.load();
    expect(page.snacks.at(-1)).toBe('Venues failed to load: Down');
    expect(page.controller.state.loading).toBe(false);
  });

  it('fills the exact fix with six decimals; a refused fix says why and fills nothing', async () => {
    const page = venuesPage(async () => ({ lat: -33.9249, lng: 18.4241 }));
    await page.controller.fillCurrentLocation();
    // Padding to six decimals turns -33.9249 into "-33.924900". The fields hold text, so the zeros
    // are part of the expected value.
    expect(page.controller.state).toMatchObject({ lat: '-33.924900', lng: '18.424100', locating: false });
    const denied = venuesPage(async () => {
      throw new LocationFixException('Location permission was not granted.');
    });
    // A latitude typed beforehand shows that a refused fix leaves existing input alone and does
    // not blank it.
    denied.controller.setField('lat', '5');
    await denied.controller.fillCurrentLocation();
    expect(denied.snacks).toEqual(['Could not get location: Location permission was not granted.']);
    expect(denied.controller.state).toMatchObject({ lat: '5', lng: '', locating: false });
  });
});

const ACME = { id: 'w1', name: 'Acme', join_code: 'ABC', status: 'active' };

/**
 * Confirmation is refused until `agree` is called, so a test can check the declined path first.
 * Clipboard writes succeed by default.
 */
function worldsPage(copy: (text: string) => Promise<void> = async () => {}) {
  const fake = createFakeApi();
  const worlds: unknown[] = [];
  fake.on('GET', '/api/admin/worlds', () => ({ worlds }));
  fake.on('POST', '/api/admin/worlds', (request) => {
    // Keeps the id "w1" whatever name was posted, which lines up with the fixed renewal route
    // below.
    const world = { ...ACME, name: (JSON.parse(String(request.body)) as { name: string }).name };
    worlds.push(world);
    return { world };
  });
  fake.on('POST', '/api/admin/worlds/w1/regenerate_code', { world: { ...ACME, join_code: 'NEW' } });
  const snacks: string[] = [];
  let answer = false;
  const asked: string[] = [];
  const controller = attachNotifier(
    () =>
      new AdminWorldsController({
        worlds: () => new WorldService(fake.api),
        confirm: async (title, message) => {
          asked.push(`${title} ${message}`);
          return answer;
        },
        copy,
        showSnackBar: (text) => snacks.push(text),
        isMounted: () => true,
      }),
  );
  return {
    fake,
    controller,
    snacks,
    asked,
    // A function is needed here: returning `answer` itself would hand out its value at that
    // moment, and later changes would not reach `confirm`.
    agree: () => {
      answer = true;
    },
  };
}

describe('world administration', () => {
  it('asks for a name, then creates the world and reloads', async () => {
    const page = worldsPage();
    page.controller.setName('   ');
    await page.controller.create();
    // A blank name gives a message and no request, not even a reload of the list.
    expect(page.snacks).toEqual(['Enter a world name']);
    expect(page.fake.calls()).toEqual([]);
    page.controller.setName(' Acme ');
    await page.controller.create();
    expect(posted(page.fake, '/api/admin/worlds')).toEqual({ name: 'Acme' });
    // The order matters: the list is fetched after the POST, otherwise the new world would be
    // absent from it.
    expect(page.fake.calls()).toEqual(['POST /api/admin/worlds', 'GET /api/admin/worlds']);
    expect(page.snacks.at(-1)).toBe('World "Acme" created');
    expect(page.controller.state).toMatchObject({ name: '', creating: false, loading: false });
    expect(page.controller.state.worlds.map((world) => world.name)).toEqual(['Acme']);
  });

  it('renews a code only after the confirmation, then reloads; a failure is reported', async () => {
    const page = worldsPage();
    const world = { id: 'w1', name: 'Acme', joinCode: 'ABC', status: 'active' };
    await page.controller.regenerate(world);
    expect(page.asked).toEqual([
      'New invite code? The current code for "Acme" stops working. Existing members stay; only new joins need the new code.',
    ]);
    // Declining leaves no trace: no request and no snack bar, only the recorded question.
    expect(page.fake.calls()).toEqual([]);
    expect(page.snacks).toEqual([]);
    page.agree();
    await page.controller.regenerate(world);
    expect(page.fake.calls()).toEqual(['POST /api/admin/worlds/w1/regenerate_code', 'GET /api/admin/worlds']);
    expect(page.snacks).toEqual(['Invite code regenerated']);
    page.fake.on('POST', '/api/admin/worlds/w1/regenerate_code', failing);
    await page.controller.regenerate(world);
    expect(page.snacks.at(-1)).toBe('Regenerate failed: Down');
  });

  it('says a code is copied at once, and follows a refused write with its reason', async () => {
    const copied: string[] = [];
    const page = worldsPage(async (text) => {
      copied.push(text);
    });
    // Called without `await`; the message is expected as soon as the call returns, before the
    // write has settled. An empty code is copied like any other.
    page.controller.copyCode('');
    expect(page.snacks).toEqual(['Invite code copied']);
    expect(copied).toEqual(['']);
    // The `!` tells the type checker that a value will be there before use. A promise runs its
    // executor at once, so `refuse` is set as soon as `copyCode` calls the copy function.
    let refuse!: (error: Error) => void;
    const refused = worldsPage(
      () =>
        new Promise((_, reject) => {
          refuse = reject;
        }),
    );
    refused.controller.copyCode('ABC');
    expect(refused.snacks).toEqual(['Invite code copied']);
    refuse(new Error('Write permission denied'));
    // Two turns of the microtask queue give the rejection time to reach the controller's handler,
    // which then adds the second message.
    await Promise.resolve();
    await Promise.resolve();
    expect(refused.snacks).toEqual(['Invite code copied', 'Could not copy: Write permission denied']);
  });
});

describe('world members', () => {
  // The second member has neither display name nor handle, which forces the fallbacks: the id as
  // title and the bare role as subtitle.
  const members = [
    { user_id: 'u1', role: 'owner', display_name: 'Ann', handle: 'ann' },
    { user_id: 'u2', role: 'member' },
  ];

  it('names members by display name or id, and removes one after the confirmation', async () => {
    const fake = createFakeApi();
    // The DELETE handler swaps this for a shorter list, so "u2" can only vanish from the state if
    // the controller reloads or drops it after the request.
    let current: unknown[] = members;
    fake.on('GET', '/api/admin/worlds/w1/members', () => ({ members: current }));
    fake.on('DELETE', '/api/admin/worlds/w1/members/u2', () => {
      current = members.slice(0, 1);
      return {};
    });
    const asked: string[] = [];
    let answer = false;
    const controller = attachNotifier(
      () =>
        new WorldMembersController(
          { id: 'w1', name: 'Acme', joinCode: '', status: 'active' },
          {
            worlds: () => new WorldService(fake.api),
            confirm: async (title, message) => {
              asked.push(`${title} ${message}`);
              return answer;
            },
            isMounted: () => true,
          },
        ),
    );
    await controller.load();
    const [ann, anonymous] = controller.state.members;
    expect([ann, anonymous].map((m) => [memberTitle(m!), memberSubtitle(m!)])).toEqual([
      ['Ann', '@ann · owner'],
      ['u2', 'member'],
    ]);
    await controller.remove(anonymous!);
    expect(asked).toEqual([
      'Remove this member? They lose access to "Acme" and drop back to the public plenarium.',
    ]);
    // The declined question must not cause a DELETE; the sole request is still the first load.
    expect(fake.calls()).toEqual(['GET /api/admin/worlds/w1/members']);
    answer = true;
    await controller.remove(anonymous!);
    expect(controller.state.members.map((m) => m.userId)).toEqual(['u1']);
    fake.on('GET', '/api/admin/worlds/w1/members', failing);
    await controller.load();
    // A failed reload ends the loading state and keeps the members already shown. `toMatchObject`
    // compares array lengths too, so this also proves that exactly one member is left.
    expect(controller.state).toMatchObject({ loading: false, members: [{ userId: 'u1' }] });
  });
});
