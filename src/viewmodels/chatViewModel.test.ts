/*
 * Checks how the chat view model merges, bounds, syncs and sends messages, using a fake API and
 * live streams that the cases push into by hand. createChat wires those fakes into a container, so
 * a message travels from a pushed event or a canned reply through the view model to the state read
 * back. Each case starts at the same instant under fake timers, which makes ages and expiries
 * exact. The last case goes through the app's own provider instead, to see what a change of
 * account leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { makeFriend, makeNearbyUser, makeSession } from '../../test/fixtures/records';
import { invalidateAccountScoped } from '../app/accountScope';
import { chatViewModelProvider } from '../app/providers/chat';
import { sessionStoreProvider } from '../app/providers/core';
import { systemClock } from '../core/clock';
import { notifierProvider, ProviderContainer } from '../core/providers';
import { PublicMessage } from '../models/chat';
import type { FriendUser } from '../models/friends';
import type { Coordinate } from '../models/geo';
import type { NearbyUser } from '../models/map';
import { jsonResponse } from '../platform/httpTransport';
import { ChatService } from '../services/chatService';
import { distanceMeters, offsetCoordinate } from '../utils/geo';
import { isoFromEpochMs } from '../utils/isoDate';
import {
  boundMessages,
  CHAT_MESSAGE_LIMIT,
  type ChatListener,
  ChatViewModel,
  GUIDE_HEARING_CUE_ID,
  nearbyStreamKey,
  SEND_FAILED,
  SYNC_FAILED,
} from './chatViewModel';

/**
 * beforeEach sets the fake clock to this instant, and message times are given as offsets from it.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * Six decimals, one more than the stream key keeps: there this place reads 51.50735 and -0.12776.
 */
const HERE: Coordinate = { lat: 51.507351, lng: -0.127759 };

/**
 * Overrides are spread last, so they win. Without them two messages share place, time and sender
 * and differ only in id and body, so a case about order or distance has to set those fields
 * itself.
 */
function makeMessage(id: string, overrides: Partial<ConstructorParameters<typeof PublicMessage>[0]> = {}) {
  return new PublicMessage({
    id,
    userId: 'u9',
    senderName: 'Zoe',
    senderHandle: 'zoe',
    body: `said ${id}`,
    spokenAt: isoFromEpochMs(NOW),
    location: HERE,
    tags: [],
    ...overrides,
  });
}

/**
 * The server's shape of a message. spokenAt counts microseconds while Date takes milliseconds,
 * hence the division. Sender name, handle and tags are not sent, so the reader has to cope without
 * them.
 */
const wire = (message: PublicMessage) => ({
  id: message.id,
  user_id: message.userId,
  body: message.body,
  spoken_at: new Date(message.spokenAt.epochMicros / 1000).toISOString(),
  lat: message.location.lat,
  lng: message.location.lng,
});

/** Live streams handed out, with a way to push into each and whether it was cancelled. */
function createFakeStreams() {
  // In order of subscription. A cancelled entry stays in the list, so its length counts the
  // subscriptions made so far, not the live ones.
  const opened: {
    key: string;
    push(message: PublicMessage): void;
    rejoined(): void;
    cancelled: boolean;
  }[] = [];
  return {
    opened,
    nearbyMessages(centre: Coordinate, radius: number, onRejoined: () => void) {
      return {
        listen(onEvent: (message: PublicMessage) => void) {
          // Recorded on listen, not when the stream is asked for, so a stream without a listener
          // does not count as opened.
          const entry = {
            key: nearbyStreamKey(centre, radius),
            push: onEvent,
            rejoined: onRejoined,
            cancelled: false,
          };
          opened.push(entry);
          // Cancelling only marks the entry; push would still reach the view model, so a case has
          // to check the flag.
          return () => {
            entry.cancelled = true;
          };
        },
      };
    },
  };
}

function createChat(
  options: {
    people?: NearbyUser[];
    friends?: FriendUser[];
    profile?: () => Promise<unknown>;
    signedIn?: boolean;
    listener?: () => ChatListener | undefined;
  } = {},
) {
  const fake = createFakeApi({ signedIn: options.signedIn ?? true });
  const streams = createFakeStreams();
  // Arrays and not counters: the object returned below shares the reference, so a case that
  // destructured it early still sees later entries. A number would be copied at its first value.
  const pings: number[] = [];
  const actions: string[] = [];
  const chatProvider = notifierProvider(
    'chat',
    () =>
      new ChatViewModel({
        // The real service runs on the fake API, so the request bodies and the parsing of replies
        // are tested along with the view model.
        service: () => new ChatService(fake.api, systemClock),
        nearbyMessages: streams.nearbyMessages,
        isSignedIn: () => fake.sessions.current !== undefined,
        clock: systemClock,
        logAction: (action) => actions.push(action),
        currentProfile: options.profile ?? (async () => ({})),
        mapPeople: () => options.people ?? [],
        friends: () => options.friends ?? [],
        playQuietPing: async () => {
          pings.push(1);
        },
        ...(options.listener ? { listener: options.listener } : {}),
      }),
  );
  const container = new ProviderContainer();
  const chat = container.read(chatProvider.notifier);
  return { ...fake, streams, pings, actions, chat, state: () => container.read(chatProvider), container };
}

beforeEach(() => {
  // Only these three are faked. Promises and microtasks still run for real, so awaited replies
  // settle without the clock being moved, while expiries wait for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('ChatViewModel stream', () => {
  it('keeps the stream while the key stays, and resubscribes when the whole metres change', () => {
    const { chat, streams } = createChat();
    chat.startNearbyMessageStream({ lat: 51.507351, lng: -0.127759 }, 500.4);
    // Both latitudes round to 51.50735 and 500.4 rounds to 500, so the key is the same and no
    // second stream opens.
    chat.startNearbyMessageStream({ lat: 51.507352, lng: -0.127759 }, 500.4);
    expect(streams.opened.map((s) => s.key)).toEqual(['51.50735:-0.12776:500']);
    // 500.6 rounds to 501, which is a new key: the first stream is cancelled and another takes its
    // place.
    chat.startNearbyMessageStream({ lat: 51.507352, lng: -0.127759 }, 500.6);
    expect(streams.opened.map((s) => s.key)).toEqual(['51.50735:-0.12776:500', '51.50735:-0.12776:501']);
    expect(streams.opened[0]!.cancelled).toBe(true);
    // Stopping also forgets the key; otherwise the identical start on the next line would count as
    // unchanged and open nothing.
    chat.stopNearbyMessageStream();
    chat.startNearbyMessageStream({ lat: 51.507352, lng: -0.127759 }, 500.6);
    expect(streams.opened).toHaveLength(3);
  });

  it('does nothing without a session', () => {
    const { chat, streams } = createChat({ signedIn: false });
    chat.startNearbyMessageStream(HERE, 500);
    expect(streams.opened).toHaveLength(0);
  });

  it('bakes proximity against the stream centre: 250 m of 500 is 0.5, 600 m is 0', () => {
    const { chat, streams, state } = createChat();
    chat.startNearbyMessageStream(HERE, 500);
    // A linear fall from 1 at the centre gives 1 - 250/500 = 0.5. At 600 m the same sum would be
    // -0.2, where 0 is expected.
    streams.opened[0]!.push(makeMessage('near', { location: offsetCoordinate(HERE, 250, 90) }));
    streams.opened[0]!.push(makeMessage('far', { location: offsetCoordinate(HERE, 600, 90) }));
    const byId = new Map(state().messages.map((m) => [m.id, m.proximity]));
    // Two digits leave room for the small error of offsetting a coordinate and measuring the
    // distance back.
    expect(byId.get('near')).toBeCloseTo(0.5, 2);
    expect(byId.get('far')).toBe(0);
  });

  it('keeps the first copy of an id and orders newest first', () => {
    const { chat, streams, state } = createChat();
    chat.startNearbyMessageStream(HERE, 500);
    const push = streams.opened[0]!.push;
    push(makeMessage('old', { spokenAt: isoFromEpochMs(NOW - 60_000) }));
    push(makeMessage('new'));
    // This copy differs in text and in time, NOW instead of a minute ago. Neither may get in: with
    // the new time 'old' would no longer be sure to sort below 'new'.
    push(makeMessage('old', { body: 'changed' }));
    expect(state().messages.map((m) => [m.id, m.body])).toEqual([
      ['new', 'said new'],
      ['old', 'said old'],
    ]);
  });

  it('lets an old message into the bursts and prunes it only at the next merge', () => {
    const { chat, state } = createChat();
    // Already 30 s old when it arrives, and still accepted as a burst.
    chat.injectLocalMessage(makeMessage('stale', { spokenAt: isoFromEpochMs(NOW - 30_000) }));
    expect(state().recentBursts.map((m) => m.id)).toEqual(['stale']);
    // Time passing does not prune by itself. The message is 38 s old after this and stays until
    // the next one is merged.
    vi.advanceTimersByTime(8_000);
    expect(state().recentBursts.map((m) => m.id)).toEqual(['stale']);
    chat.injectLocalMessage(makeMessage('fresh', { spokenAt: isoFromEpochMs(NOW + 8_000) }));
    expect(state().recentBursts.map((m) => m.id)).toEqual(['fresh']);
  });
});

describe('ChatViewModel sync', () => {
  it('adds what the server has and keeps every known message as the client holds it', async () => {
    const { chat, on, state } = createChat();
    // Held under the same id before the sync starts, so the server's copy must not replace its
    // text.
    chat.injectLocalMessage(makeMessage('mine', { body: 'client copy' }));
    on('GET', '/api/public_messages/recent', {
      messages: [wire(makeMessage('mine', { body: 'server copy' })), wire(makeMessage('other'))],
    });
    await chat.syncNearbyMessages(HERE, 500);
    // Both messages were said at the same instant, so the bodies are sorted here and the case does
    // not depend on their order.
    expect(
      state()
        .messages.map((m) => m.body)
        .sort(),
    ).toEqual(['client copy', 'said other']);
    expect(state().isLoading).toBe(false);
  });

  // A refused request and a reply that cannot be read must end alike. The second row answers with
  // success, but its record has text for a latitude and lacks other fields.
  it.each([
    ['an error status', jsonResponse(500, { error: 'Down' })],
    ['a malformed list', { messages: [{ id: 'x', lat: 'north pole' }] }],
  ])('on %s says "Could not sync nearby chat." and keeps the messages', async (_label, answer) => {
    const { chat, on, state } = createChat();
    chat.injectLocalMessage(makeMessage('kept'));
    on('GET', '/api/public_messages/recent', answer);
    await chat.syncNearbyMessages(HERE, 500);
    expect(state()).toMatchObject({ errorMessage: SYNC_FAILED, isLoading: false });
    expect(state().messages.map((m) => m.id)).toEqual(['kept']);
  });

  it('drops a sync asked for while one runs', async () => {
    const { chat, on, calls } = createChat();
    let answer: (value: unknown) => void = () => {};
    on('GET', '/api/public_messages/recent', () => new Promise((resolve) => (answer = resolve)));
    const first = chat.syncNearbyMessages(HERE, 500);
    // Awaited while the first sync still hangs, so it has to return without waiting for that
    // answer; if it waited, the case would never reach the line that gives it.
    await chat.syncNearbyMessages(HERE, 500);
    answer({ messages: [] });
    await first;
    expect(calls()).toEqual(['GET /api/public_messages/recent']);
  });

  it('never shows the answer of a sync begun before a world switch, and the switch syncs anew', async () => {
    const { chat, on, state, streams, calls } = createChat();
    chat.startNearbyMessageStream(HERE, 500);
    // One resolver for each request in the order asked: 0 belongs to the world being left, 1 to
    // the one entered.
    const answers: ((value: unknown) => void)[] = [];
    on('GET', '/api/public_messages/recent', () => new Promise((resolve) => answers.push(resolve)));
    const before = chat.syncNearbyMessages(HERE, 500);
    // The switch has to start its own sync although one is still running; the rule that drops a
    // second sync must not hold it back.
    chat.reconnectForWorldSwitch();
    expect(streams.opened.map((s) => s.cancelled)).toEqual([true, false]);
    await vi.waitFor(() => expect(calls()).toHaveLength(2));
    // The old world's answer comes late, while the new sync is still open. It may neither add its
    // message nor clear the loading flag, which by now stands for the newer request.
    answers[0]!({ messages: [wire(makeMessage('old-world'))] });
    await before;
    expect(state().messages).toEqual([]);
    expect(state().isLoading).toBe(true);
    answers[1]!({ messages: [wire(makeMessage('new-world'))] });
    await vi.waitFor(() => expect(state().messages.map((m) => m.id)).toEqual(['new-world']));
  });

  it('after a world switch without a stream the chat is empty and nothing reconnects', () => {
    const { chat, state, streams, calls } = createChat();
    chat.injectLocalMessage(makeMessage('gone'));
    // No stream was started, so there is no place to listen at or sync for; the messages are
    // cleared and that is all.
    chat.reconnectForWorldSwitch();
    expect(state().messages).toEqual([]);
    expect(streams.opened).toEqual([]);
    expect(calls()).toEqual([]);
  });
});

describe('ChatViewModel bound', () => {
  const RADIUS_M = 100;
  /** The walk runs north 20 m a step; the message of a step is said 10 m east of the walker. */
  const walkerAt = (step: number) => offsetCoordinate(HERE, step * 20, 0);
  // Step 0 is said 10,000 s before NOW and each step one second later, so step 4,999 is still in
  // the past and a higher number is always the newer message.
  const said = (step: number, at = walkerAt(step)) =>
    makeMessage(`m${step}`, {
      location: offsetCoordinate(at, 10, 90),
      spokenAt: isoFromEpochMs(NOW - 10_000_000 + step * 1000),
    });
  // Works from the full list of what was heard, so the expected ids do not depend on what the view
  // model chose to keep.
  const audibleFrom = (where: Coordinate, messages: readonly PublicMessage[]) =>
    messages.filter((m) => distanceMeters(where, m.location) <= RADIUS_M).map((m) => m.id);

  // The chat kept all 5,000 messages heard on a 100 km walk.
  it('after 5,000 messages heard along a long walk holds at most its bound and every audible message', async () => {
    // The listener below reads this on each call, so raising it in the loop moves the walker.
    let step = 0;
    const { chat, streams, state, on } = createChat({
      listener: () => ({ centre: walkerAt(step), radiusM: RADIUS_M }),
    });
    // The stream stays centred on the start for the whole walk, while what must be kept goes by
    // the listener's place, about 100 km away at the end.
    chat.startNearbyMessageStream(walkerAt(0), RADIUS_M);
    const heard: PublicMessage[] = [];
    for (; step < 5_000; step++) {
      const message = said(step);
      heard.push(message);
      streams.opened[0]!.push(message);
    }
    // The loop ends with 5,000; the last message was said at step 4,999, and the walker has to
    // stand there for the checks.
    step -= 1;
    const kept = state().messages;
    expect(kept).toHaveLength(CHAT_MESSAGE_LIMIT);
    // Five messages are in reach at the end. With 20 m a step and 10 m to the side, four steps
    // back is about 80.6 m away and five steps back about 100.5 m, just outside the radius.
    expect(kept.map((m) => m.id)).toEqual(expect.arrayContaining(audibleFrom(walkerAt(step), heard)));
    expect(kept[0]!.id).toBe('m4999');
    const keptIds = new Set(kept.map((m) => m.id));
    // A message dropped by the bound must leave the bursts too, or they would show one the list no
    // longer has.
    expect(state().recentBursts.every((m) => keptIds.has(m.id))).toBe(true);

    // A sync's answer is bounded the same way.
    on('GET', '/api/public_messages/recent', { messages: heard.slice(0, 300).map(wire) });
    await chat.syncNearbyMessages(walkerAt(step), RADIUS_M);
    // The 300 messages answered are the oldest of the walk and far out of reach, so the bound
    // drops them again and the list ends as it was.
    expect(state().messages.map((m) => m.id)).toEqual(kept.map((m) => m.id));
  });

  it('drops nothing audible: a crowd at one spot stays whole until the member walks away', () => {
    let where = HERE;
    const { chat, state } = createChat({ listener: () => ({ centre: where, radiusM: RADIUS_M }) });
    // Each is said 10 m from the same spot, well inside the 100 m radius, so the limit may be
    // passed by 50.
    for (let i = 0; i < CHAT_MESSAGE_LIMIT + 50; i++) chat.injectLocalMessage(said(i, HERE));
    expect(state().messages).toHaveLength(CHAT_MESSAGE_LIMIT + 50);
    where = offsetCoordinate(HERE, 5_000, 0);
    // This message brings the total to the limit plus 51. The crowd is now 5 km away and
    // inaudible, so the 51 oldest go, m0 to m50, and m51 becomes the last in the list.
    chat.injectLocalMessage(said(1_000, where));
    expect(state().messages).toHaveLength(CHAT_MESSAGE_LIMIT);
    expect(state().messages.at(-1)!.id).toBe(`m${50 + 1}`);
  });

  const far = offsetCoordinate(HERE, 1_000, 90);
  const at = (id: string, location: Coordinate, ageS: number) =>
    makeMessage(id, { location, spokenAt: isoFromEpochMs(NOW - ageS * 1000) });
  const listener: ChatListener = { centre: HERE, radiusM: RADIUS_M };
  // Newest first, one second apart, with inaudible and audible messages taking turns, so dropping
  // by age and dropping by distance give different results.
  const list = [
    at('new-far', far, 1),
    at('mid-near', HERE, 2),
    at('old-far', far, 3),
    at('oldest-near', HERE, 4),
  ];
  // The two numbers are the limit and the ceiling. With limit 3, old-far goes although oldest-near
  // is older, because the latter can be heard. With limit 1 both far ones go and the two near ones
  // stay. A ceiling of 1 then takes oldest-near as well. Without a listener the limit of 1 is
  // ignored and a ceiling of 3 removes just the oldest.
  it.each<[string, ChatListener | undefined, number, number, string[]]>([
    ['within the limit: the same list', listener, 4, 10, ['new-far', 'mid-near', 'old-far', 'oldest-near']],
    ['over it: the oldest inaudible goes first', listener, 3, 10, ['new-far', 'mid-near', 'oldest-near']],
    ['audible ones stay over the limit', listener, 1, 10, ['mid-near', 'oldest-near']],
    ['over the ceiling even audible ones go, oldest first', listener, 1, 1, ['mid-near']],
    ['without a listener only the ceiling counts', undefined, 1, 3, ['new-far', 'mid-near', 'old-far']],
  ])('boundMessages %s', (_label, who, limit, ceiling, ids) => {
    expect(boundMessages(list, who, limit, ceiling).map((m) => m.id)).toEqual(ids);
  });
});

describe('ChatViewModel rejoin', () => {
  // Messages said while the socket was down showed only at the next 15 s location tick.
  it('syncs at once when the stream joins again, and once more after a sync that was running', async () => {
    const { chat, streams, on, state, calls } = createChat();
    chat.startNearbyMessageStream(HERE, 500);
    const answers: ((value: unknown) => void)[] = [];
    on('GET', '/api/public_messages/recent', () => new Promise((resolve) => answers.push(resolve)));
    streams.opened[0]!.rejoined();
    await vi.waitFor(() => expect(calls()).toHaveLength(1));
    answers[0]!({ messages: [wire(makeMessage('said-while-down'))] });
    await vi.waitFor(() => expect(state().messages.map((m) => m.id)).toEqual(['said-while-down']));

    const ticking = chat.syncNearbyMessages(HERE, 500);
    // This rejoin meets a running sync. Unlike a second call to syncNearbyMessages it is not
    // dropped, since the running request may have been answered from before the gap closed; it is
    // made good afterwards.
    streams.opened[0]!.rejoined();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!({ messages: [] });
    await ticking;
    // The third request goes out only after the second was answered, so two syncs never overlap
    // here.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]!({ messages: [wire(makeMessage('said-during-the-tick'))] });
    // The message from the first answer is still there although later answers lack it: a sync adds
    // messages and does not remove those missing from the reply.
    await vi.waitFor(() => expect(state().messages).toHaveLength(2));
    // One rejoin during a sync leads to one more request and then stops; the follow-up does not
    // cause another.
    expect(calls()).toHaveLength(3);
  });
});

describe('ChatViewModel send', () => {
  // Same handle as the friend below apart from case, but another id, so the id sent shows which of
  // the two was chosen.
  const bob = makeNearbyUser({ id: '11', username: 'bob' });
  const friendBob = makeFriend({ userId: '22', username: 'Bob' });

  it('mentions the friend over the map person of the same handle and drops unknown handles', async () => {
    const { chat, on, lastBody, state, pings, actions } = createChat({ people: [bob], friends: [friendBob] });
    on('POST', '/api/public_messages', { message: wire(makeMessage('sent', { body: '@BOB hi @zed' })) });
    expect(await chat.sendPublicMessage(HERE, '@BOB hi @zed', 500)).toBe(true);
    expect(lastBody('/api/public_messages')).toMatchObject({
      body: '@BOB hi @zed',
      mention_user_ids: ['22'],
    });
    expect(state()).toMatchObject({ pulseCount: 1, errorMessage: undefined });
    // The message is said at the very place it was sent from, so its proximity is the full 1.
    expect(state().messages.map((m) => [m.id, m.proximity])).toEqual([['sent', 1]]);
    expect(pings).toHaveLength(1);
    expect(actions).toEqual(['send_public_message']);
  });

  it('resolves a handle written twice once', async () => {
    const { chat, on, lastBody } = createChat({ people: [makeNearbyUser({ id: '5', username: 'ann' })] });
    on('POST', '/api/public_messages', { message: wire(makeMessage('sent')) });
    // Handles are matched without regard to case, so both spellings mean the same person and the
    // id goes out once.
    await chat.sendPublicMessage(HERE, 'hi @Ann and @ann', 500);
    expect(lastBody('/api/public_messages')).toMatchObject({ mention_user_ids: ['5'] });
  });

  it('sends nothing and logs nothing for blank text', async () => {
    const { chat, calls, actions } = createChat();
    expect(await chat.sendPublicMessage(HERE, '   ', 500)).toBe(false);
    expect(calls()).toEqual([]);
    // The blank check has to come before the logging, or an action would be recorded that never
    // took place.
    expect(actions).toEqual([]);
  });

  it.each([
    ['an answer of 500', undefined],
    ['a failed profile load', () => Promise.reject(new Error('no profile'))],
  ])('on %s says "Message failed to send." and counts nothing', async (_label, profile) => {
    const { chat, on, state, pings } = createChat(profile ? { profile } : {});
    on('POST', '/api/public_messages', jsonResponse(500, { error: 'Down' }));
    expect(await chat.sendPublicMessage(HERE, 'hello', 500)).toBe(false);
    // A failed send leaves only the error text: no message in the list, no pulse and, below, no
    // ping.
    expect(state()).toMatchObject({ errorMessage: SEND_FAILED, pulseCount: 0, messages: [] });
    expect(pings).toEqual([]);
  });
});

describe('ChatViewModel guide lines', () => {
  it('shows the hearing cue highlighted for 10 s, bursts included, and a second seed changes nothing', () => {
    const { chat, state } = createChat();
    chat.seedGuideHearingCue(HERE);
    vi.advanceTimersByTime(6_000);
    // Seeded again after 6 s of the 10. If this restarted the time, the cue would last until 16 s
    // and the check after 4 s more would fail.
    chat.seedGuideHearingCue(HERE);
    expect(state().messages[0]).toMatchObject({ id: GUIDE_HEARING_CUE_ID, isHighlighted: true });
    vi.advanceTimersByTime(4_000);
    expect(state().messages).toEqual([]);
    // The cue leaves the bursts when its time is up, without waiting for the next merge as an
    // ordinary message does.
    expect(state().recentBursts).toEqual([]);
  });

  it('greets once', () => {
    const { chat, state } = createChat();
    chat.seedGuideGreeting(HERE);
    chat.seedGuideGreeting(HERE);
    expect(state().messages.map((m) => m.senderName)).toEqual(['Tulvaran Guide']);
  });
});

describe('chatViewModelProvider', () => {
  it('starts the next account with an empty chat', async () => {
    const { container } = createTestContainer();
    await container.read(sessionStoreProvider).setSession(makeSession());
    container.read(chatViewModelProvider.notifier).injectLocalMessage(makeMessage('first account'));
    await container.read(sessionStoreProvider).setSession(makeSession({ userId: 'u2', token: 'tok-2' }));
    // The second user is signed in by now. Once the account's state has been invalidated, the
    // message injected for the first user must not be readable any more.
    invalidateAccountScoped(container);
    expect(container.read(chatViewModelProvider).messages).toEqual([]);
  });
});
