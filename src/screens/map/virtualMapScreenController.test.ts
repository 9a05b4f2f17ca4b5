/*
 * Drives the map screen's controller without a view: createController supplies hand-written
 * dependencies, and fake timers stand behind the clock. Calls worth ordering go into one shared
 * log, so a test can compare whole sequences such as a refresh followed by a stream start. The map
 * stub is a mutable object that a test changes between ticks, and frame callbacks run at once.
 * Flights, the saved zoom and its loaded mark are read from the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachNotifier } from '../../../test/fixtures/container';
import { makeNearbyUser } from '../../../test/fixtures/records';
import { AsyncValue } from '../../core/asyncValue';
import { systemClock } from '../../core/clock';
import { PublicMessage } from '../../models/chat';
import type { Coordinate } from '../../models/geo';
import { makeMapTagFilter } from '../../models/mapFilter';
import type { UserProfile } from '../../models/profile';
import { isoFromEpochMs } from '../../utils/isoDate';
import { EMPTY_FRIENDSHIP_STATE } from '../../viewmodels/friendsViewModel';
import type { VirtualMapState } from '../../viewmodels/virtualMapViewModel';
import { LIVE_LOCATION_TICK_MS, VirtualMapScreenController } from './virtualMapScreenController';

const ME: Coordinate = { lat: 52.5, lng: 13.4 };
/**
 * Lies 0.001 degrees of latitude north of ME, about 111 m, so the two ends of a flight cannot be
 * confused.
 */
const SPEAKER: Coordinate = { lat: 52.501, lng: 13.4 };

function mapState(): VirtualMapState {
  return {
    currentLocation: ME,
    characterLocation: ME,
    radiusMeters: 300,
    users: [makeNearbyUser({ id: 'p1', username: 'Speaker', location: SPEAKER })],
    events: [],
    rooms: [],
    venues: [],
    tagFilter: makeMapTagFilter(),
    selection: undefined,
    characterDirection: 'front',
    characterIsWalking: false,
  };
}

/**
 * The map, chat and log objects are shared by reference with the controller, so changing the
 * returned map takes effect at its next call. Stubs that log nothing are left out of the sequences
 * on purpose of the comparison being exact.
 */
function createController(
  moveTaskToBack?: () => Promise<void>,
  loadZoom: () => Promise<number | undefined> = async () => undefined,
) {
  const log: string[] = [];
  const map = {
    hasActiveWalk: false,
    refreshLocation: async () => {
      log.push('refresh');
    },
    syncVirtualLocation: async () => {},
    walkCharacterTo: () => false,
    cancelWalk: () => {},
    teleportTo: async () => {},
    commitRadiusMeters: () => {},
    persistRadiusPrivacy: () => {},
  };
  const chat = {
    startNearbyMessageStream: () => log.push('start'),
    stopNearbyMessageStream: () => log.push('stop'),
    syncNearbyMessages: async () => {},
    setExpanded: (expanded: boolean) => log.push(`expanded ${expanded}`),
  };
  const mentions: number[] = [];
  const controller = attachNotifier(
    () =>
      new VirtualMapScreenController({
        clock: systemClock,
        mapState: () => AsyncValue.data(mapState()),
        map: () => map,
        chat: () => chat,
        refreshFriends: async () => {},
        friendship: () => EMPTY_FRIENDSHIP_STATE,
        pendingRoute: { read: () => undefined, clear: () => {} },
        sheets: {
          openPrivacyMenu: async () => {},
          showServerDebugLog: async () => {},
          showFriends: async () => {},
          openDirectChat: async () => {},
        },
        onboarding: { markMoveHintSeen: () => {}, completeStep: () => {}, maybeDemonstrateHearing: () => {} },
        loadZoom,
        saveZoom: async () => {},
        moveCamera: () => {},
        moveTaskToBack:
          moveTaskToBack ??
          (async () => {
            log.push('to back');
          }),
        maybeShowWelcomeIntro: () => log.push('welcome intro'),
        recordMention: (now) => mentions.push(now),
        showSnack: () => {},
        // Runs the job immediately, so work the controller defers to the next frame is finished
        // when the call that queued it returns.
        afterFrame: (callback) => callback(),
        debug: (line) => log.push(line),
        isMounted: () => true,
      }),
  );
  return { controller, map, log, mentions };
}

/**
 * The default age of one second is well inside the 6 s limit. The location at 0,0 is the fallback
 * for a sender who is not on the map, so a flight that wrongly used it would not start at SPEAKER.
 */
function burst(id: string, body: string, ageMs = 1000, userId = 'p1') {
  return new PublicMessage({
    id,
    userId,
    senderName: 'Speaker',
    senderHandle: 'speaker',
    body,
    spokenAt: isoFromEpochMs(Date.now() - ageMs),
    location: { lat: 0, lng: 0 },
    tags: [],
  });
}

const profile = { id: 'u1', username: 'member' } as UserProfile;

beforeEach(() => {
  // Also freezes Date, so a burst is exactly as old as its ageMs when the controller reads the
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mention flights', () => {
  it('flies a fresh mention of the member from the speaker once, and records it for the nudge', () => {
    const { controller, mentions } = createController();
    const message = burst('m1', '@Member wave');
    controller.spawnMentionFlights([message], profile);
    // The id is remembered from the first call, and the check for it comes before recordMention,
    // so the repeat adds neither a flight nor a mention.
    controller.spawnMentionFlights([message], profile);
    expect(controller.state.flyingEmotes).toEqual([{ id: 0, text: 'wave', from: SPEAKER, to: ME }]);
    expect(mentions).toHaveLength(1);
    controller.flyingEmoteDone(0);
    expect(controller.state.flyingEmotes).toEqual([]);
  });

  it.each([
    ['a mention alone has no text', burst('m2', '@member')],
    ['a mention older than 6 s', burst('m3', '@member hi', 6500)],
    ['a name nobody on the map has', burst('m4', '@nobody hi')],
    ['a message without a mention', burst('m5', 'hello there')],
  ])('%s never flies', (_label, message) => {
    const { controller } = createController();
    controller.spawnMentionFlights([message], profile);
    expect(controller.state.flyingEmotes).toEqual([]);
  });

  // The seen ids of a long session were never pruned.
  it('remembers only the mentions the bursts still carry', () => {
    const { controller } = createController();
    // Each call carries a single burst, so the previous id is dropped before the new one is added.
    // The flights pile up to 1,000 because none is reported done.
    for (let i = 0; i < 1_000; i++) controller.spawnMentionFlights([burst(`m${i}`, '@member hi')], profile);
    expect(controller.state.flyingEmotes).toHaveLength(1_000);
    const remembered = (controller as unknown as { seenMentionIds: Set<string> }).seenMentionIds;
    expect([...remembered]).toEqual(['m999']);
  });

  it("flies to the first person mentioned, from the member's own character when the member speaks", () => {
    const { controller } = createController();
    controller.spawnMentionFlights([burst('m6', 'hey @speaker and @member', 0, 'u1')], profile);
    expect(controller.state.flyingEmotes).toEqual([{ id: 0, text: 'hey  and', from: ME, to: SPEAKER }]);
  });
});

describe('back button and ticks', () => {
  it('back collapses an expanded chat, else sends the app to the background; a failure is only logged', async () => {
    const world = createController();
    await world.controller.backRequested(true);
    await world.controller.backRequested(false);
    expect(world.log).toEqual(['expanded false', 'to back']);
    const failing = createController(async () => {
      throw new Error('no host');
    });
    await failing.controller.backRequested(false);
    // The awaited call above resolves despite the error. The logged line holds the error's text, a
    // line break and then the stack, so only its beginning is matched.
    expect(failing.log[0]).toMatch(/^Back-to-background failed: Error: no host\n/);
  });

  it('a tick while the character walks does nothing at all', async () => {
    const { controller, map, log } = createController();
    controller.onData(mapState());
    map.hasActiveWalk = true;
    // Drops the stream start logged by onData. The array is emptied in place because the stubs
    // hold the same one.
    log.length = 0;
    // The async variant also lets promises settle between timers, which the tick needs since it
    // awaits the refresh before it restarts the stream.
    await vi.advanceTimersByTimeAsync(LIVE_LOCATION_TICK_MS);
    expect(log).toEqual([]);
    map.hasActiveWalk = false;
    await vi.advanceTimersByTimeAsync(LIVE_LOCATION_TICK_MS);
    // The stream starts again although it is already running, because a tick forces it to follow
    // the new position. The friends refresh falls due at these same 30 s but logs nothing.
    expect(log).toEqual(['refresh', 'start']);
    controller.dispose();
  });
});

describe('the saved zoom', () => {
  it.each([
    ['read', async (): Promise<number | undefined> => 17, 17],
    ['unreadable', (): Promise<number | undefined> => Promise.reject(new Error('store down')), undefined],
  ] as const)(
    'marks the zoom loaded once it is %s, so the map can place its first camera',
    async (_, load, zoom) => {
      const { controller } = createController(undefined, load);
      controller.start();
      expect(controller.state.zoomLoaded).toBe(false);
      // Advancing by zero fires no later timer; it lets the load's promise settle. A rejected load
      // sets the mark too and leaves the zoom undefined.
      await vi.advanceTimersByTimeAsync(0);
      expect([controller.state.zoomLoaded, controller.state.savedZoom]).toEqual([true, zoom]);
    },
  );
});

describe('the welcome intro', () => {
  it("waits for the map's first frame after a start, and comes once per start", () => {
    const { controller, log } = createController();
    controller.start();
    // Frame callbacks run at once here, so the intro's absence shows that start merely arms it.
    expect(log).not.toContain('welcome intro');
    controller.mapFirstFrameDrawn();
    // The first call cleared the mark set by start, so this one returns early.
    controller.mapFirstFrameDrawn();
    expect(log.filter((line) => line === 'welcome intro')).toHaveLength(1);
    controller.dispose();
    // Starting after a dispose arms the intro anew, as on a remount. The log also holds the stream
    // stop from the dispose, hence the filter below.
    controller.start();
    controller.mapFirstFrameDrawn();
    expect(log.filter((line) => line === 'welcome intro')).toHaveLength(2);
  });
});
