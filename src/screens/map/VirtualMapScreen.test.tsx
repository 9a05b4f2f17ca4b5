/*
 * Mounts the whole map screen on a simulated server, store and app lifecycle, and checks what a
 * user or the server would notice. renderMap prepares the world and returns handles without
 * mounting, so a test can first change stored data, replies or routes. After mounting, tests move
 * fake time forward with advance and settle, then read the DOM, the recorded requests, the chat
 * calls and the labels of opened sheets. The fake timers have to be installed before the mount, or
 * the screen would start real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Memo, RgbaImage } from 'zell-characters';
import { TEST_BASE_URL } from '../../../test/fixtures/container';
import { createMapWorld, FIX, personJson, profileJson } from '../../../test/fixtures/mapWorld';
import { makeSession } from '../../../test/fixtures/records';
import { AppScope } from '../../app/AppScope';
import { chatViewModelProvider } from '../../app/providers/chat';
import { pendingNotificationRouteProvider } from '../../app/providers/core';
import {
  mapPreferencesServiceProvider,
  moderatorProvider,
  virtualMapViewModelProvider,
} from '../../app/providers/map';
import { mapCanvasSurfaceProvider } from '../../app/providers/mapScreen';
import { tagNudgeOpenProfilePulseProvider } from '../../app/providers/npc';
import { appConfigProvider, appLifecycleProvider } from '../../app/providers/platform';
import { readConfig } from '../../config';
import { AsyncValue } from '../../core/asyncValue';
import { systemClock } from '../../core/clock';
import { NavigatorHost } from '../../core/NavigatorHost';
import { AppNavigator } from '../../core/navigator';
import { OverlayController } from '../../core/overlayController';
import { InMemoryMapAdapter } from '../../map/mapAdapter';
import type { Coordinate } from '../../models/geo';
import { makeMapTagFilter } from '../../models/mapFilter';
import { InMemoryAppLifecycle } from '../../platform/appLifecycle';
import { jsonResponse } from '../../platform/httpTransport';
import { DEFAULT_ZOOM_LEVEL, MAP_PREFERENCE_KEYS } from '../../services/mapPreferencesService';
import { emptyStream } from '../../services/realtime/realtimeStream';
import { distanceMeters } from '../../utils/geo';
import { ChatViewModel } from '../../viewmodels/chatViewModel';
import { VirtualMapScreen } from './VirtualMapScreen';
import { LIVE_LOCATION_TICK_MS } from './virtualMapScreenController';

/** The public chat as the screen drives it, with what it was asked to do. */
class RecordingChat extends ChatViewModel {
  /**
   * Calls in the order they came. Tests empty this array in place to start a new observation.
   */
  readonly calls: string[] = [];
  constructor() {
    super({
      service: () => {
        throw new Error('This chat sends nothing.');
      },
      nearbyMessages: () => emptyStream(),
      isSignedIn: () => true,
      clock: systemClock,
      logAction: () => {},
      currentProfile: async () => ({}),
      mapPeople: () => [],
      friends: () => [],
      playQuietPing: async () => {},
    });
  }
  /**
   * Logs only the radius, so tests can expect "start 300" without knowing the centre. None of the
   * overrides calls the base method, so no real stream opens.
   */
  override startNearbyMessageStream(_center: Coordinate, radius: number): void {
    this.calls.push(`start ${radius}`);
  }
  override stopNearbyMessageStream(): void {
    this.calls.push('stop');
  }
  /**
   * Logged so that a test can count syncs per timer tick.
   */
  override async syncNearbyMessages(): Promise<void> {
    this.calls.push('sync');
  }
}

/**
 * The one friend the server lists. Route tests rely on the id f1 being known and any other sender
 * being a stranger.
 */
const FRIEND = { user_id: 'f1', display_name: 'Fay', username: 'fay' };

/**
 * Builds everything one test needs; the options choose the administrator address, the signed-in
 * address and a saved tag filter.
 */
function renderMap(options: { adminEmail?: string; email?: string; filterTags?: string[] } = {}) {
  const lifecycle = new InMemoryAppLifecycle();
  const chat = new RecordingChat();
  // Collects each adapter the screen creates. Tests take the last one, since a repeated mount may
  // create more than one.
  const adapters: InMemoryMapAdapter[] = [];
  const world = createMapWorld({
    profile: profileJson(),
    overrides: [
      appLifecycleProvider.overrideWithValue(lifecycle),
      chatViewModelProvider.overrideWith(() => chat),
      mapCanvasSurfaceProvider.overrideWithValue({
        // A measured size of 0, usual where the DOM does no layout, falls back to 400 by 800
        // because || treats 0 as missing.
        createAdapter: (_element, camera, size) => {
          const adapter = new InMemoryMapAdapter(
            { width: size.width || 400, height: size.height || 800 },
            camera,
          );
          adapters.push(adapter);
          return adapter;
        },
        // Sheets never finish baking here; the people stay in their loading look.
        sheets: () =>
          ({ state: { status: 'pending' }, promise: new Promise(() => {}) }) as unknown as Memo<RgbaImage>,
        // No asset host here: a texture load would fail and reach the error policy.
        paperTextureUrl: null,
      }),
      appConfigProvider.overrideWithValue(
        readConfig({ VITE_API_BASE_URL: TEST_BASE_URL, VITE_ADMIN_EMAIL: options.adminEmail ?? '' }),
      ),
    ],
  });
  // A single person, p1, which the retry test later expects as the complete list of loaded users.
  world.server.people = [personJson('p1', FIX)];
  world.on('GET', '/api/friends', { friends: [FRIEND], incoming_requests: [], outgoing_requests: [] });
  if (options.email) world.signIn(makeSession({ email: options.email }));
  // Goes through the preferences service, so the filter reaches the screen by way of stored
  // preferences. Exclude mode also shows that the button counts tags in either mode.
  if (options.filterTags) {
    void world.container
      .read(mapPreferencesServiceProvider)
      .saveTagFilter(makeMapTagFilter({ tags: options.filterTags, mode: 'exclude' }));
  }
  const overlays = new OverlayController();
  const opened: string[] = [];
  // The original method is bound before it is replaced. Calling it by name inside the wrapper
  // would make the wrapper call itself without end.
  const show = overlays.showModalSheet.bind(overlays);
  overlays.showModalSheet = (build, sheetOptions) => {
    // Records the label and then still opens the sheet, so tests can check both the order of
    // sheets and their content.
    opened.push(sheetOptions?.label ?? '?');
    return show(build, sheetOptions);
  };
  // Each mount gets a new navigator but shares the container and overlays, so the recorded sheets
  // belong to this world.
  const mount = (strict = false) => {
    const navigator = new AppNavigator(() => <VirtualMapScreen />);
    const tree = (
      <AppScope container={world.container}>
        <NavigatorHost navigator={navigator} overlays={overlays} />
      </AppScope>
    );
    return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  };
  // Counts from the creation of the world, the first load included. Tests therefore compare with
  // an earlier count instead of expecting absolute numbers.
  const positionPosts = () => world.calls().filter((call) => call === 'POST /api/user_locations').length;
  return { world, lifecycle, chat, overlays, opened, mount, positionPosts, adapters };
}

/** Lets pending requests, frames and timers up to `ms` run. */
async function advance(ms = 0) {
  // Wrapping in act applies React updates before the test goes on, and the async timer call also
  // lets promises resolve between timers.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function settle() {
  // Several short steps let a chain of requests, renders and new timers unwind. They add up to 160
  // ms of fake time, far less than one 15 s tick.
  for (let i = 0; i < 8; i++) await advance(20);
}

beforeEach(() => {
  // Date is faked together with the timers, so code that measures elapsed time agrees with the
  // timers that fire. Anything not listed stays real.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});

afterEach(() => {
  // Restored after each test so that the fake clock does not leak into the next one.
  vi.useRealTimers();
});

describe('VirtualMapScreen start', () => {
  it('centres on the character at the default zoom over a stored zoom that reads as no number', async () => {
    const map = renderMap();
    // Written before the mount, because the screen has to meet the bad value during its first
    // load.
    map.world.store.entries.set(MAP_PREFERENCE_KEYS.zoom, 'd:NaN');
    map.mount();
    await settle();
    const state = AsyncValue.valueOf(map.world.container.read(virtualMapViewModelProvider));
    const camera = map.adapters.at(-1)!.camera();
    expect(camera.zoom).toBe(DEFAULT_ZOOM_LEVEL);
    // Compares by distance, with a tolerance of 1 cm, since the camera's centre may differ from
    // the location by rounding.
    expect(distanceMeters(camera.center, state!.characterLocation)).toBeLessThan(0.01);
  });
});

describe('VirtualMapScreen timers and lifecycle', () => {
  it('publishes the position every 15 s; the background stops both timers and the stream once, the resume posts at once', async () => {
    const map = renderMap();
    map.mount();
    await settle();
    expect(screen.getByTestId('virtual-map')).toBeTruthy();
    // Baselines taken after the load, so requests made by the load itself do not count as ticks.
    const afterLoad = map.positionPosts();
    const friendsAfterLoad = map.world.calls().filter((c) => c === 'GET /api/friends').length;
    await advance(2 * LIVE_LOCATION_TICK_MS);
    await settle();
    expect(map.positionPosts()).toBe(afterLoad + 2);

    // Clears the earlier stream starts and syncs, so the later comparison sees only what the pause
    // causes.
    map.chat.calls.length = 0;
    act(() => map.lifecycle.pause());
    const paused = map.positionPosts();
    const friendsPaused = map.world.calls().filter((c) => c === 'GET /api/friends').length;
    // 120 s would hold eight position ticks of 15 s, enough to reveal a timer that survived the
    // pause.
    await advance(120_000);
    expect(map.positionPosts()).toBe(paused);
    expect(map.world.calls().filter((c) => c === 'GET /api/friends').length).toBe(friendsPaused);
    // Exact equality also rules out a second stop and any sync in the background.
    expect(map.chat.calls).toEqual(['stop']);
    // Shows that friend requests did repeat before the pause. Without this, the unchanged count
    // above could pass even if that timer had never run.
    expect(friendsPaused).toBeGreaterThan(friendsAfterLoad);

    act(() => map.lifecycle.resume());
    await settle();
    // Settling takes only 160 ms, so this post comes from the resume and not from a tick.
    expect(map.positionPosts()).toBe(paused + 1);
    expect(map.chat.calls).toContain('start 300');
    await advance(LIVE_LOCATION_TICK_MS);
    await settle();
    // One post on resume plus one tick makes two. A timer started twice would give more.
    expect(map.positionPosts()).toBe(paused + 2);
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so a cleanup that
  // ends something for good would leave the second mount dead.
  it('under StrictMode the second mount keeps the screen and its onboarding running', async () => {
    const map = renderMap();
    map.mount(true);
    await settle();
    expect(screen.getByTestId('virtual-map')).toBeTruthy();
    // The onboarding loaded: a new device shows the first-moment card, over the map once the map
    // has drawn its first frame.
    expect(screen.queryByText("You've arrived")).toBeNull();
    // The in-memory adapter draws nothing unasked; the test reports the first frame by hand, and
    // the card appears only then.
    act(() => map.adapters.at(-1)!.frame());
    expect(screen.getByText("You've arrived")).toBeTruthy();
    expect(map.chat.calls).toContain('start 300');
    const afterLoad = map.positionPosts();
    await advance(LIVE_LOCATION_TICK_MS);
    await settle();
    expect(map.positionPosts()).toBe(afterLoad + 1);
    // Syncs may already have run, so only the increase over the next two ticks is compared.
    const syncs = map.chat.calls.filter((call) => call === 'sync').length;
    await advance(2 * LIVE_LOCATION_TICK_MS);
    await settle();
    // One tick, one position and one chat sync: the first mount left no timer behind.
    expect(map.positionPosts()).toBe(afterLoad + 3);
    // Two ticks must add two syncs; a timer left from the first mount would double that to four.
    expect(map.chat.calls.filter((call) => call === 'sync').length).toBe(syncs + 2);
    act(() => map.lifecycle.pause());
    expect(map.chat.calls.at(-1)).toBe('stop');
  });

  it('opens the privacy sheet on nine quick presses and the server-error log on the tenth; a pause resets the count', async () => {
    const map = renderMap();
    map.mount();
    await settle();
    // Closes the sheet after each press, so open sheets do not pile up over the button. The name
    // is matched by its start because the tooltip grows when privacy is customised.
    const press = () => {
      fireEvent.click(screen.getByRole('button', { name: /^Privacy/ }));
      map.overlays.dismissTop();
    };
    // Ten presses 200 ms apart put 1.8 s between the first and the tenth.
    for (let i = 0; i < 10; i++) {
      press();
      await advance(200);
    }
    expect(map.opened).toEqual([...Array(9).fill('Privacy'), 'Server debug log']);
    map.opened.length = 0;
    // This press follows the one that opened the log by 200 ms and opens the privacy sheet again,
    // as does the next one 3.5 s later.
    press();
    await advance(3500);
    press();
    expect(map.opened).toEqual(['Privacy', 'Privacy']);
  });

  it('a failed first load shows the error and Retry loads again', async () => {
    const map = renderMap();
    // The first load posts the position, so a failing reply here is enough to bring up the error
    // view.
    map.world.on('POST', '/api/user_locations', jsonResponse(500, { error: 'Map server down' }));
    map.mount();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe("Couldn't load the map.\nMap server down");
    // The reply has to be repaired before the press, or the retry would meet the same error.
    map.world.on('POST', '/api/user_locations', {});
    const world = map.world;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByTestId('virtual-map')).toBeTruthy();
    // Reads the loaded value as well as the DOM, to show that the retry brought in the people and
    // not just an empty map.
    const loaded = AsyncValue.valueOf(world.container.read(virtualMapViewModelProvider));
    expect(loaded?.users.map((user) => user.id)).toEqual(['p1']);
  });
});

describe('VirtualMapScreen notification routes', () => {
  // The sender is the listed friend, so the route can be resolved to a person with a name.
  const dm = JSON.stringify({ type: 'dm', sender_id: 'f1' });

  it('a pending "dm" from a friend opens that chat once the screen is up, and not again on a rebuild', async () => {
    const map = renderMap();
    // Set before the mount, as if the notification had arrived ahead of the screen; the table
    // below covers payloads that arrive while it is up.
    map.world.container.read(pendingNotificationRouteProvider.notifier).set(dm);
    map.mount();
    await settle();
    expect(map.opened).toEqual(['Direct chat']);
    expect(screen.getByTestId('direct-chat').textContent).toContain('Fay');
    // The route is cleared once handled, which keeps a later rebuild from opening the chat again.
    expect(map.world.container.read(pendingNotificationRouteProvider)).toBeUndefined();
    // Invalidating the chat provider makes its dependents update while the route is already used
    // up, so the list of opened sheets must stay as it was.
    map.world.container.invalidate(chatViewModelProvider);
    await settle();
    expect(map.opened).toEqual(['Direct chat']);
  });

  // The sender x9 is not in the friend list, so there is no chat to open and the list itself
  // appears. Unknown kinds and broken JSON must be ignored without an error.
  it.each([
    [
      'a stranger\'s "dm" opens the friends sheet',
      JSON.stringify({ type: 'dm', sender_id: 'x9' }),
      ['Friends'],
    ],
    ['an unknown kind opens nothing', JSON.stringify({ type: 'yodel', sender_id: 'f1' }), []],
    ['a payload that is not JSON opens nothing', '{not json', []],
  ])('%s', async (_label, payload, expected) => {
    const map = renderMap();
    map.mount();
    await settle();
    act(() => map.world.container.read(pendingNotificationRouteProvider.notifier).set(payload));
    await settle();
    expect(map.opened).toEqual(expected);
  });
});

describe('VirtualMapScreen layers', () => {
  it('never shows the moderator display to a non-administrator, whatever the moderator state says', async () => {
    const map = renderMap({ adminEmail: 'admin@example.test', email: 'member@example.test' });
    // The switches are set before the mount, so the state is already on when the screen first
    // reads it.
    const moderator = map.world.container.read(moderatorProvider.notifier);
    moderator.setTeleportMode(true);
    moderator.toggleModSkin();
    moderator.toggleRevealPeople();
    map.mount();
    await settle();
    // Confirms that the map did load; otherwise the missing display would prove nothing.
    expect(screen.getByTestId('virtual-map')).toBeTruthy();
    expect(screen.queryByTestId('ModeratorHud')).toBeNull();
  });

  // No moderator switch is set here: the matching address alone is enough to show the display.
  it('shows the moderator display to the administrator', async () => {
    const map = renderMap({ adminEmail: 'admin@example.test', email: 'admin@example.test' });
    map.mount();
    await settle();
    expect(screen.getByTestId('ModeratorHud')).toBeTruthy();
  });

  it('counts two include tags on the filter button: tooltip and badge', async () => {
    const map = renderMap({ filterTags: ['hiking', 'chess'] });
    map.mount();
    await settle();
    // Finding the button by its full name already checks the tooltip; the badge is then looked up
    // within the button's parent.
    const button = screen.getByRole('button', { name: 'Filter map (2 active)' });
    expect(button.parentElement?.querySelector('[data-testid="icon-button-badge"]')?.textContent).toBe('2');
  });

  it('opens the profile when the tag guide asks it to', async () => {
    const map = renderMap();
    map.mount();
    await settle();
    // Checked first, so the profile seen at the end must come from the pulse and not from the
    // start of the screen.
    expect(screen.queryByTestId('ProfileScreen')).toBeNull();
    act(() => {
      map.world.container.read(tagNudgeOpenProfilePulseProvider.notifier).bump();
    });
    await settle();
    expect(screen.getByTestId('ProfileScreen')).toBeTruthy();
  });
});
