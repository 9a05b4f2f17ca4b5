/*
 * Tests the sheet opener and the character action bubbles without drawing a screen.
 * ScriptedOverlay plays the overlay host: it records the label, height and content of what is
 * opened and answers from a table keyed by label, so a test can walk through a chain of dialogs.
 * createSheets wires a VirtualMapSheets over stub dependencies, with a few answers, flags and
 * roles to override, and returns the recorder, the applied filters and the bubbles for the
 * assertions. Where a test looks inside a sheet, it reads the props of the recorded element.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { attachNotifier } from '../../../test/fixtures/container';
import { makeFriend, makeNearbyUser } from '../../../test/fixtures/records';
import { AsyncValue } from '../../core/asyncValue';
import { AppNavigator } from '../../core/navigator';
import type { DialogOptions, OverlayBuilder, OverlayHost, SheetOptions } from '../../core/overlayHost';
import { FeatureFlags } from '../../models/featureFlags';
import type { Coordinate } from '../../models/geo';
import { mapRoomFromJson } from '../../models/map';
import { type MapTagFilter, makeMapTagFilter } from '../../models/mapFilter';
import type { UserProfile } from '../../models/profile';
import { ApiException } from '../../services/apiClient';
import { EMPTY_FRIENDSHIP_STATE } from '../../viewmodels/friendsViewModel';
import type { VirtualMapState } from '../../viewmodels/virtualMapViewModel';
import { ActionBubblesController, bubblePlacement } from './ActionBubbles';
import { tagSuggestionsFor } from './TagSuggestionSheet';
import { NO_LONGER_NEARBY, REQUEST_PLACEHOLDER, VirtualMapSheets, YODEL_SENT } from './VirtualMapSheets';

const HERE: Coordinate = { lat: 52.5, lng: 13.4 };
/**
 * The one friend in the stubbed friendship state. A user with the id f1 counts as a friend in
 * these tests, and one with x9 as a stranger.
 */
const FRIEND = makeFriend({ userId: 'f1', displayName: 'Fay', username: 'fay' });

/** An overlay host that answers each sheet or dialog by its label and keeps what it was shown. */
class ScriptedOverlay implements OverlayHost {
  readonly shown: { label: string; heightFactor?: number; content: ReactNode }[] = [];
  readonly snacks: string[] = [];
  constructor(readonly answers: Record<string, unknown> = {}) {}
  showDialog<T>(build: OverlayBuilder<T>, options?: DialogOptions) {
    return this.open(build, options);
  }
  showModalSheet<T>(build: OverlayBuilder<T>, options?: SheetOptions) {
    return this.open(build, options);
  }
  showSnackBar(text: string) {
    this.snacks.push(text);
  }
  /**
   * Removal does nothing, so snacks keeps notices that a later one would have replaced, and a test
   * sees the full sequence.
   */
  removeAllSnackBars() {}
  removeSnackBarsOf() {}
  private async open<T>(build: OverlayBuilder<T>, options?: SheetOptions): Promise<T | undefined> {
    // A sheet opened without a label is recorded as "?", so the mismatch shows up in the label
    // assertion.
    const label = options?.label ?? '?';
    // The content is built with a close that does nothing, because the scripted answer settles the
    // sheet and its own buttons do not.
    this.shown.push({ label, heightFactor: options?.heightFactor, content: build(() => {}) });
    // A label without an entry answers undefined, which the openers take as a cancel.
    return this.answers[label] as T | undefined;
  }
  labels() {
    return this.shown.map((entry) => entry.label);
  }
}

/**
 * A loaded map with nobody nearby. The empty user list is what makes the lookup of a message's
 * sender fail in the test for someone who left.
 */
function mapState(): VirtualMapState {
  return {
    currentLocation: HERE,
    characterLocation: HERE,
    radiusMeters: 300,
    users: [],
    events: [],
    rooms: [],
    venues: [],
    tagFilter: makeMapTagFilter(),
    selection: undefined,
    characterDirection: 'front',
    characterIsWalking: false,
  };
}

function createSheets(
  options: {
    answers?: Record<string, unknown>;
    flags?: Record<string, boolean>;
    isAdmin?: boolean;
    profile?: UserProfile;
    yodel?: () => Promise<void>;
  } = {},
) {
  const overlay = new ScriptedOverlay(options.answers);
  const applied: MapTagFilter[] = [];
  const bubbles = attachNotifier(() => new ActionBubblesController());
  const sheets = new VirtualMapSheets({
    overlay,
    navigator: new AppNavigator(),
    isMounted: () => true,
    // Without overrides the flag table is empty, and private chats and yodels are then on, as the
    // friend test shows. A test switches one off by passing false.
    flags: () => new FeatureFlags(options.flags ?? {}),
    isDemo: () => false,
    mapState: () => AsyncValue.data(mapState()),
    map: () => ({
      selectUser: () => {},
      selectEvent: () => {},
      selectRoom: () => {},
      selectVenue: () => {},
      clearSelection: () => {},
      // The one map method that records its call: the filter test tells an applied result from a
      // cancelled panel by the length of this list.
      applyTagFilter: async (filter) => {
        applied.push(filter);
      },
      // Rejects so that an unexpected save would be noticed. The room test gets its room from the
      // scripted dialog answer, and the form's save callback is not run.
      createRoom: () => Promise.reject(new Error('unused')),
      createEvent: () => Promise.reject(new Error('unused')),
    }),
    friendship: () => ({ ...EMPTY_FRIENDSHIP_STATE, friends: [FRIEND] }),
    watchFriendship: () => () => {},
    friends: () => ({
      refresh: async () => {},
      acceptRequest: async () => {},
      ignoreRequest: async () => {},
    }),
    chat: () => ({ setExpanded: () => {}, sendPublicMessage: async () => true }),
    chatMessages: () => [],
    onboarding: {
      markTapPersonHintSeen: () => {},
      completeStep: () => {},
      completeSocialStep: () => {},
      completeExploreStep: () => {},
      // Answering false keeps the public chat hint out of the recorded notices.
      registerPublicChatOpened: () => false,
    },
    resyncChatRadius: () => {},
    serverLog: { loadMessages: async () => [], clearMessages: async () => {} },
    isAdmin: () => options.isAdmin ?? false,
    yodel: options.yodel ?? (async () => {}),
    emoteSheetClosed: () => undefined,
    onMapEvent: () => () => {},
    bubbles,
    tagSuggestions: { profile: () => options.profile, saveInBackground: async () => {} },
    nowMs: () => 0,
    snackOwner: {},
  });
  return { sheets, overlay, applied, bubbles };
}

/** The props of the element a sheet was built with. */
function propsOf(content: unknown): Record<string, unknown> {
  // Content that is not an element gives an empty object, so a test fails on a missing prop and
  // not on an exception in the helper.
  return isValidElement(content) ? ((content as ReactElement).props as Record<string, unknown>) : {};
}

describe('VirtualMapSheets openers', () => {
  it('opens a direct chat at full height, or with "private_chats" off the friend\'s detail without a message action', async () => {
    const on = createSheets();
    await on.sheets.openDirectChat(FRIEND);
    expect(on.overlay.shown.map(({ label, heightFactor }) => [label, heightFactor])).toEqual([
      ['Direct chat', 1],
    ]);

    const off = createSheets({ flags: { private_chats: false } });
    await off.sheets.openDirectChat(FRIEND);
    expect(off.overlay.labels()).toEqual(['Details']);
    // The shell holds the live card host, which works out the actions as it draws.
    const live = propsOf(propsOf(off.overlay.shown[0]!.content).children);
    const detail = live.card as Record<string, unknown>;
    // Called by hand, as the live host does when it draws. The friend's detail brings its own
    // message override, and the result shows that the switched-off flag wins over it.
    const actions = (live.actions as () => { onMessage?: unknown })();
    // A friend's detail has the handle as subtitle, no distance and no message action.
    expect([detail.headerSubtitle, detail.showDistance, actions.onMessage]).toEqual([
      '@fay',
      false,
      undefined,
    ]);
  });

  it('offers message and yodel only for a friend, as the flags allow', () => {
    const { sheets } = createSheets();
    const stranger = sheets.detailActions(
      { type: 'user', user: makeNearbyUser({ id: 'x9' }) },
      undefined,
      () => {},
    );
    expect([stranger.onMessage, stranger.onYodel]).toEqual([undefined, undefined]);
    const friend = sheets.detailActions(
      { type: 'user', user: makeNearbyUser({ id: 'f1' }) },
      undefined,
      () => {},
    );
    expect([typeof friend.onMessage, typeof friend.onYodel]).toEqual(['function', 'function']);
    // The same friend as before; the yodel flag alone takes the action away.
    const noYodel = createSheets({ flags: { yodel: false } }).sheets.detailActions(
      { type: 'user', user: makeNearbyUser({ id: 'f1' }) },
      undefined,
      () => {},
    );
    expect(noYodel.onYodel).toBeUndefined();
  });

  it('applies a returned filter and offers only the tags it added', async () => {
    // The panel starts with chess and answers chess, hiking and go. Chess was there before, so
    // hiking and go count as added. The second sheet opens because hiking is not in the profile
    // yet, while go already is, under work.
    const before = makeMapTagFilter({ tags: ['chess'] });
    const profile = {
      sections: new Map([['work', { tags: ['go'], visibility: 'public' }]]),
    } as unknown as UserProfile;
    const added = createSheets({
      answers: { 'Filter map': makeMapTagFilter({ tags: ['chess', 'hiking', 'go'] }) },
      profile,
    });
    await added.sheets.showTagFilterPanel(before);
    expect(added.applied.map((filter) => filter.tags)).toEqual([['chess', 'hiking', 'go']]);
    expect(added.overlay.labels()).toEqual(['Filter map', 'Add any of these to your profile?']);
    // Matching is by exact case: the profile's go removes go from the list, but Go stays.
    expect(tagSuggestionsFor(profile, ['hiking', 'go', 'Go'])).toEqual(['hiking', 'Go']);

    // An answer that adds no tag does not lead to the suggestion sheet.
    const removed = createSheets({ answers: { 'Filter map': makeMapTagFilter() }, profile });
    await removed.sheets.showTagFilterPanel(before);
    expect(removed.overlay.labels()).toEqual(['Filter map']);
    // With no scripted answer the panel gives undefined, as if closed, and nothing reaches
    // applyTagFilter.
    const cancelled = createSheets({ profile });
    await cancelled.sheets.showTagFilterPanel(before);
    expect(cancelled.applied).toEqual([]);
  });

  it('the create menu: a request only shows its placeholder text, a cancel does nothing, a created room opens its card', async () => {
    const request = createSheets({ answers: { Create: 'request' } });
    await request.sheets.showMapCreateMenu(HERE);
    expect(request.overlay.snacks).toEqual([REQUEST_PLACEHOLDER]);

    const cancelled = createSheets();
    await cancelled.sheets.showMapCreateMenu(HERE);
    expect([cancelled.overlay.labels(), cancelled.overlay.snacks]).toEqual([['Create'], []]);

    // The form saves by itself (a failure stays in it) and answers the room it made.
    const created = createSheets({
      answers: { Create: 'room', 'Create chatroom': mapRoomFromJson({ id: 'r1' }) },
    });
    // Three openings in a row: the menu answers room, the form answers the room r1, and its card
    // opens. The card has no scripted answer, which does no harm because its result is not used.
    await created.sheets.showMapCreateMenu(HERE);
    expect([created.overlay.labels(), created.overlay.snacks]).toEqual([
      ['Create', 'Create chatroom', 'Details'],
      [],
    ]);
  });

  it('a yodel reports "Yodel sent" or the failure; a sender who left says so', async () => {
    const ok = createSheets();
    ok.sheets
      .detailActions({ type: 'user', user: makeNearbyUser({ id: 'f1' }) }, undefined, () => {})
      .onYodel?.();
    // onYodel returns nothing to wait for. Letting the microtasks run gives sendYodel time to get
    // past its await and show the notice.
    await Promise.resolve();
    await Promise.resolve();
    expect(ok.overlay.snacks).toEqual([YODEL_SENT]);

    const failing = createSheets({ yodel: () => Promise.reject(new ApiException('Too far')) });
    failing.sheets
      .detailActions({ type: 'user', user: makeNearbyUser({ id: 'f1' }) }, undefined, () => {})
      .onYodel?.();
    // A timer fires after the pending microtasks, so the rejection has gone through the catch by
    // then, however many turns that takes.
    await new Promise((done) => setTimeout(done, 0));
    expect(failing.overlay.snacks).toEqual(['Too far']);

    const gone = createSheets();
    // The sender lookup needs no more than a userId, so the cast leaves out the other fields of a
    // message.
    await gone.sheets.selectMessageSender({ userId: 'left' } as never, mapState());
    expect(gone.overlay.snacks).toEqual([NO_LONGER_NEARBY]);
  });

  it('offers the administrator panel in the server-error log only to the administrator', async () => {
    const member = createSheets();
    await member.sheets.showServerDebugLog();
    // The content was built and recorded at opening, so its props can still be read after the
    // sheet has been answered.
    expect(propsOf(member.overlay.shown[0]!.content).onAdminPanel).toBeUndefined();
    const admin = createSheets({ isAdmin: true });
    await admin.sheets.showServerDebugLog();
    expect(typeof propsOf(admin.overlay.shown[0]!.content).onAdminPanel).toBe('function');
  });
});

describe('character action bubbles', () => {
  it('fans four bubbles for a friend with "yodel" on, three for a stranger; a choice closes the fan first', () => {
    const { sheets, bubbles } = createSheets();
    sheets.handleUserLongPress(makeNearbyUser({ id: 'f1', username: 'fay' }), { x: 200, y: 300 }, mapState());
    expect(bubbles.current?.actions.map((action) => action.label)).toEqual([
      'Emote',
      'Profile',
      'Mention',
      'Yodel',
    ]);
    // The second long press replaces the fan of the first, so current now holds the stranger's
    // actions.
    sheets.handleUserLongPress(makeNearbyUser({ id: 'x9' }), { x: 200, y: 300 }, mapState());
    expect(bubbles.current?.actions.map((action) => action.label)).toEqual(['Emote', 'Profile', 'Mention']);
    // Index 2 is Mention. The fan must be gone as soon as onTap returns, with no wait in between.
    bubbles.current?.actions[2]?.onTap();
    expect(bubbles.current).toBeUndefined();
  });

  it('puts the labels on the left near the right edge and keeps circles inside the screen', () => {
    const screen = { width: 400, height: 800 };
    // On a screen 400 wide, an anchor at x 300 puts the labels on the left, while one at 200 does
    // not.
    expect(bubblePlacement(0, { x: 300, y: 400 }, screen).flipped).toBe(true);
    expect(bubblePlacement(0, { x: 200, y: 400 }, screen).flipped).toBe(false);
    for (let i = 0; i < 4; i++) {
      // An anchor in the corner pushes hardest against the left and top bounds. The centres keep
      // 28 from the left and, with 24 passed as the last argument, 28 + 24 = 52 from the top.
      const { center } = bubblePlacement(i, { x: 0, y: 0 }, screen, 24);
      expect(center.x).toBeGreaterThanOrEqual(28);
      expect(center.y).toBeGreaterThanOrEqual(52);
    }
    // A 40 by 40 screen has no room for 28 on both sides, since 28 + 28 = 56. The assertion fixes
    // which bound wins: the one at the left and top, giving 28, 28.
    expect(bubblePlacement(0, { x: 20, y: 20 }, { width: 40, height: 40 }).center).toEqual({ x: 28, y: 28 });
  });

  it('any map event closes the fan', () => {
    const listeners: (() => void)[] = [];
    const bubbles = attachNotifier(() => new ActionBubblesController());
    bubbles.show(
      (listener) => {
        // Keeps the listener that show subscribes, so the test can fire a map event itself.
        listeners.push(listener);
        return () => {};
      },
      { x: 1, y: 1 },
      { onEmote: () => {}, onProfile: () => {}, onMention: () => {}, onYodel: undefined },
    );
    // If nothing had subscribed, this call would be skipped and the assertion below would fail on
    // a fan that is still open.
    listeners[0]?.();
    expect(bubbles.current).toBeUndefined();
  });
});
