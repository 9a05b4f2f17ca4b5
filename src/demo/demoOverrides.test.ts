/*
 * Runs a real demonstration container beside an app container whose device parts are in-memory and
 * can be inspected. Most of the checks follow one pattern: take a snapshot of the device, use the
 * demonstration through its providers, then compare the snapshot again. Timers are faked
 * throughout, so loading, the tutorial and the greeter's answer advance only when a test moves the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { flushMicrotasks } from '../../test/fixtures/until';
import { createErrorPolicy } from '../app/appCoreHooks';
import {
  adminAccessProvider,
  authViewModelProvider,
  onboardingPreferencesServiceProvider,
  profileViewModelProvider,
} from '../app/providers/accounts';
import { chatViewModelProvider } from '../app/providers/chat';
import {
  activeDemoContainerProvider,
  apiClientProvider,
  demoModeProvider,
  sessionStoreProvider,
} from '../app/providers/core';
import { demoWorldProvider } from '../app/providers/demo';
import { demoIntroProvider, demoTutorialProvider } from '../app/providers/demoScope';
import { mapPreferencesServiceProvider, virtualMapViewModelProvider } from '../app/providers/map';
import {
  highlightRadiusHandleProvider,
  mapCircleFitProvider,
  mapFocusPointProvider,
  mapSpeechBubblesProvider,
} from '../app/providers/mapScreen';
import { notificationServiceProvider } from '../app/providers/notifications';
import { appConfigProvider, geolocationProvider, randomProvider } from '../app/providers/platform';
import { readConfig } from '../config';
import { AsyncValue } from '../core/asyncValue';
import { InMemoryGeolocation } from '../platform/geolocation';
import { offsetCoordinate } from '../utils/geo';
import { createDemoContainer } from './demoOverrides';
import { DEMO_FALLBACK_CENTRE } from './demoWorld';
import { MockApiClient } from './mockApiClient';

beforeEach(() => {
  // Fake timers go in before any container exists, so timers set while providers are being built
  // are under the test's control too.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the `fetch` stub, which would otherwise carry its call count into the next test.
  vi.unstubAllGlobals();
});

/**
 * The .invalid domain is reserved and never resolves.
 */
const DEMO_EMAIL = 'visitor@demo.invalid';

/** The app's container (in-memory device twins it can inspect) and a demonstration beside it. */
function startDemo(options: { adminEmail?: string } = {}) {
  const geolocation = new InMemoryGeolocation();
  // With location services off there is no device position to centre on, which is why the map test
  // expects the fallback centre.
  geolocation.servicesEnabled = false;
  // The demonstration sees these overrides as well, because it takes its config, geolocation and
  // random source from the app container. A constant draw of 0.25 makes its random choices
  // repeatable.
  const app = createTestContainer([
    appConfigProvider.overrideWithValue(
      readConfig({
        VITE_API_BASE_URL: 'https://api.test.invalid',
        VITE_DEMO_EMAIL: DEMO_EMAIL,
        VITE_ADMIN_EMAIL: options.adminEmail ?? '',
      }),
    ),
    geolocationProvider.overrideWithValue(geolocation),
    randomProvider.overrideWithValue(() => 0.25),
  ]);
  // A stray request is counted and also fails, so it can't pass unnoticed as a success.
  const fetchSpy = vi.fn(() => Promise.reject(new Error('offline')));
  vi.stubGlobal('fetch', fetchSpy);
  const demo = createDemoContainer(app.container);
  // Each call takes a new snapshot of stored data and usage counters. Tests compare two of them,
  // so what the app did before the first one does not matter.
  const device = () => ({
    store: app.store.dump(),
    secure: [...app.secure.entries],
    http: app.http.requests.length,
    sockets: app.sockets.sockets.length,
    fetches: fetchSpy.mock.calls.length,
    pushTokenDeletions: app.push.deletions,
    trayRemovals: app.local.removals,
  });
  return { app, demo, device };
}

/** Lets fake time creep on until `check` holds. */
async function settle(check: () => boolean): Promise<void> {
  // The check runs before each step, so no time passes when it already holds. Otherwise time moves
  // by 1 ms at most 100 times, and a condition that needs more than 100 ms fails on the next line.
  for (let i = 0; i < 100 && !check(); i++) await vi.advanceTimersByTimeAsync(1);
  expect(check()).toBe(true);
}

async function openMap(demo: ReturnType<typeof startDemo>['demo']) {
  // The order follows the demonstration page: the profile loads first, because the map takes its
  // radius from it, then the tutorial starts, and the map comes last. Reading a provider is what
  // sets it going; `settle` then waits for its data.
  demo.read(profileViewModelProvider);
  await settle(() => demo.read(profileViewModelProvider).status === 'data');
  demo.read(demoTutorialProvider);
  await settle(() => demo.read(virtualMapViewModelProvider).status === 'data');
  const state = AsyncValue.valueOf(demo.read(virtualMapViewModelProvider));
  if (!state) throw new Error('no map');
  return state;
}

describe('the demonstration container', () => {
  it('swaps the server, session and realtime for the world; other services are built anew over the mock', () => {
    const { app, demo } = startDemo();
    expect(demo.read(demoModeProvider)).toBe(true);
    expect(app.container.read(demoModeProvider)).toBe(false);
    const client = demo.read(apiClientProvider);
    expect(client).toBeInstanceOf(MockApiClient);
    // The notification service is neither overridden nor shared, so each container builds its own
    // instance.
    expect(demo.read(notificationServiceProvider)).not.toBe(app.container.read(notificationServiceProvider));
    const session = demo.read(sessionStoreProvider);
    expect(session.isEphemeral).toBe(true);
    // The e-mail comes from the app's config, which the demonstration shares.
    expect(session.current).toMatchObject({ userId: 'demo-you', email: DEMO_EMAIL, token: 'mock-grant' });
  });

  it('shows the map at the profile hearing radius of 100 m around the fallback point, at the character start', async () => {
    const { demo } = startDemo();
    const state = await openMap(demo);
    const world = demo.read(demoWorldProvider);
    expect(world.center).toEqual(DEMO_FALLBACK_CENTRE);
    expect(state.radiusMeters).toBe(100);
    expect(state.characterLocation).toEqual(world.characterStart);
    expect(state.users.map((user) => user.id)).toEqual(['demo-npc-pip', 'demo-npc-mika', 'demo-npc-sol']);
    // The stored preference says 300 while the map shows 100, which proves that the map's radius
    // comes from the profile and not from the preferences.
    expect(await demo.read(mapPreferencesServiceProvider).loadRadiusMeters()).toBe(300);
    expect(await demo.read(mapPreferencesServiceProvider).loadZoomLevel()).toBe(16.6);
  });

  it('runs the greeting and the tutorial through the map slots: "Ann", the walk, a message and its answer', async () => {
    const { demo, device } = startDemo();
    // Taken before the map opens, so that loading the profile and the map counts as demonstration
    // use too.
    const before = device();
    await openMap(demo);
    const world = demo.read(demoWorldProvider);
    // The tutorial already has a step here, but its bubbles stay hidden until the greeting is
    // done.
    expect(demo.read(mapSpeechBubblesProvider)).toEqual([]);
    const intro = demo.read(demoIntroProvider.notifier);
    intro.askForName();
    intro.submitName('Ann');
    // Submitting a name also starts a profile reload that nobody awaits; this lets its pending
    // promises run.
    await flushMicrotasks();
    const map = demo.read(virtualMapViewModelProvider.notifier);
    // The character is placed at an offset from the greeter rather than on the same point, and
    // that has to be enough to complete the walk.
    map.setCharacterLocation(offsetCoordinate(world.greeterLocation, 60, 90));
    await settle(() => demo.read(demoTutorialProvider) === 'sendMessage');
    expect(demo.read(mapSpeechBubblesProvider)[0]?.text).toBe(
      'Nice! Now tap the large message button and send me a public message.',
    );
    const chat = demo.read(chatViewModelProvider.notifier);
    // The chat has to be listening before the message goes out, since the greeter's answer comes
    // back through the realtime stream and not as the result of the send.
    chat.startNearbyMessageStream(world.greeterLocation, 100);
    expect(await chat.sendPublicMessage(world.greeterLocation, 'hi', 100)).toBe(true);
    // The step moves on with the send itself; the answer is still to come at this point.
    expect(demo.read(demoTutorialProvider)).toBe('dragCircle');
    // Both map slots are derived from the tutorial step, so they change along with it and need no
    // call of their own.
    expect([demo.read(highlightRadiusHandleProvider), demo.read(mapCircleFitProvider)]).toEqual([true, 1.12]);
    // Gives the delayed answer time to arrive. Exactly one is expected, recognised by its text
    // being among the greeter's replies.
    await vi.advanceTimersByTimeAsync(2_200);
    const answers = demo
      .read(chatViewModelProvider)
      .messages.filter((message) => world.greeter.replies.includes(message.body));
    expect(answers.map((message) => message.userId)).toEqual(['demo-npc-pip']);
    expect(demo.read(mapFocusPointProvider)).toBeUndefined();
    // Disposal comes before the comparison, so that anything written or sent during clean-up would
    // show up as well.
    demo.dispose();
    expect(device()).toEqual(before);
  });

  it('keeps the device untouched when the visitor changes settings, signs out or deletes the account', async () => {
    const { demo, device } = startDemo();
    const before = device();
    await openMap(demo);
    const preferences = demo.read(mapPreferencesServiceProvider);
    await preferences.saveZoomLevel(12);
    await preferences.saveCharacterLocation({ lat: 1, lng: 2 });
    await demo.read(onboardingPreferencesServiceProvider).markWorldIntroSeen();
    const auth = demo.read(authViewModelProvider.notifier);
    // Reading the notifier builds the auth view model, which begins restoring the session. That
    // has to finish before the account is deleted, or the two would work on the session at the
    // same time.
    await vi.advanceTimersByTimeAsync(1);
    await auth.restoration;
    await auth.deleteAccount();
    // Deletion keeps the session and marks it with a date; only the sign-out that follows empties
    // it.
    expect(demo.read(sessionStoreProvider).current?.deletionScheduledAt).toBeDefined();
    expect(await auth.signOut()).toBeUndefined();
    expect(demo.read(sessionStoreProvider).current).toBeUndefined();
    demo.dispose();
    expect(device()).toEqual(before);
  });

  it('grants the administrator nothing, even when the demonstration address is the administrator one', () => {
    // Both containers read the same config with the same administrator address, so the two
    // different answers can only come from the demonstration container itself.
    const { app, demo } = startDemo({ adminEmail: DEMO_EMAIL });
    expect(app.container.read(adminAccessProvider)(DEMO_EMAIL)).toBe(true);
    expect(demo.read(adminAccessProvider)(DEMO_EMAIL)).toBe(false);
  });

  it('reports a failure raised while it is shown to its own mock client, not to the server', async () => {
    const { app, demo, device } = startDemo();
    const before = device();
    const policy = createErrorPolicy(app.container, { overlay: () => undefined, isMounted: () => true });
    const target = new EventTarget();
    policy.install(target);
    // The policy belongs to the app container and finds the demonstration through this slot, which
    // the demonstration page fills while it is mounted.
    app.container.read(activeDemoContainerProvider).current = demo;
    const posted = vi.spyOn(demo.read(apiClientProvider), 'postJson');
    // A plain event has no `error` field, so it is added by hand to give the handler the shape of
    // a browser error event.
    const failure = new Event('error') as Event & { error?: unknown };
    failure.error = new Error('inside the demo');
    target.dispatchEvent(failure);
    await flushMicrotasks();
    // The report has to reach the mock client, and the unchanged snapshot below shows that it went
    // nowhere else.
    expect(posted).toHaveBeenCalledWith('/api/error_reports', expect.anything());
    expect(device()).toEqual(before);
  });
});
