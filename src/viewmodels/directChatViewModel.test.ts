/*
 * Drives the direct chat with friend u2 through a test container, from HTTP answers and live
 * messages to the state a screen would read. REST calls are answered by fake routes, while live
 * messages are pushed by hand through an emitter that stands in for the realtime channel.
 * openThread signs in, loads the friends and only then starts watching the chat, which sets off
 * the first load; each test goes on from there. Replies that are held back let a test act while a
 * load or a send is still under way.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { bodyOf, createFakeRoutes, heldReply, type Reply, requestsTo } from '../../test/fixtures/fakeApi';
import { makeFriend, makeSession } from '../../test/fixtures/records';
import { friendsViewModelProvider } from '../app/providers/accounts';
import { sessionStoreProvider } from '../app/providers/core';
import { directChatViewModelProvider } from '../app/providers/friends';
import { directMessageRealtimeServiceProvider } from '../app/providers/realtime';
import { Emitter } from '../core/emitter';
import type { PublicMessage } from '../models/chat';
import { friendUserToJson } from '../models/friends';
import { jsonResponse } from '../platform/httpTransport';
import {
  DirectMessageRealtimeService,
  readDirectMessageEvent,
} from '../services/realtime/directMessageRealtimeService';
import { broadcastStream } from '../services/realtime/realtimeStream';
import { filteredDirectMessages } from './directChatViewModel';

/**
 * A message as the server writes it; extra is spread last and so overrides the defaults. The
 * messages share one spoken_at, so the orders expected below can't come from the time said.
 */
const wire = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 'u2',
  sender_name: 'Ann Lee',
  sender_handle: 'ann',
  body: `said ${id}`,
  spoken_at: '2026-01-01T12:00:00Z',
  lat: 0,
  lng: 0,
  ...extra,
});

const thread = (count: number) =>
  jsonResponse(200, { messages: Array.from({ length: count }, (_, i) => wire(`m${i}`)) });
/**
 * Goes through the realtime service's own event reader, so live messages are parsed from the same
 * wire shape as the REST answers.
 */
const live = (id: string, extra: Record<string, unknown> = {}) =>
  readDirectMessageEvent('message_created', { message: wire(id, extra) }, 0)!;
/**
 * Waits one timer turn, by which time promise chains that wait on nothing slower have run to their
 * end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the emitter of each friend's channel so a test can speak on it. Subscribing again for the
 * same friend replaces the entry, so a push reaches the newest channel.
 */
class TwinDirectMessages extends DirectMessageRealtimeService {
  readonly channels = new Map<string, Emitter<PublicMessage>>();
  override messagesWith(friendUserId: string) {
    const emitter = new Emitter<PublicMessage>();
    this.channels.set(friendUserId, emitter);
    return broadcastStream(emitter);
  }
}

/**
 * Opens the thread with u2 and returns handles on it. The given routes are spread last and can
 * replace the defaults; the friend starts with 3 unread messages so that marking the thread read
 * has something to zero.
 */
async function openThread(routes: Record<string, Reply>) {
  const fake = createFakeRoutes({
    'POST /api/direct_messages/u2/read': jsonResponse(200, {}),
    'GET /api/friends': jsonResponse(200, {
      friends: [friendUserToJson(makeFriend({ userId: 'u2', unreadDirectMessageCount: 3 }))],
      unread_direct_message_count: 3,
    }),
    ...routes,
  });
  // Empty dependencies are enough, as messagesWith is overridden and takes nothing from them.
  const twin = new TwinDirectMessages({} as never);
  const world = createTestContainer([directMessageRealtimeServiceProvider.overrideWithValue(twin)]);
  world.http.respondWith(fake.handler);
  await world.container.read(sessionStoreProvider).setSession(makeSession());
  await world.container.read(friendsViewModelProvider.notifier).refresh();
  const member = directChatViewModelProvider('u2');
  // This listener keeps the view model alive between reads; calling stop lets it go.
  const stop = world.container.listen(member, () => {});
  const state = () => world.container.read(member);
  const viewModel = () => world.container.read(member.notifier);
  // Immediate replies have settled after this, so tests start with a loaded thread; a held reply
  // leaves the load in flight.
  await flush();
  return {
    ...world,
    fake,
    state,
    viewModel,
    stop,
    // Throws if the view model never subscribed to u2, so a missing subscription can't pass
    // unnoticed.
    push: (message: PublicMessage) => twin.channels.get('u2')!.emit(message),
    calls: (method: string, path: string) => requestsTo(world.http.requests, method, path),
  };
}

type Thread = Awaited<ReturnType<typeof openThread>>;

describe('DirectChatViewModel', () => {
  it("loads the thread, marks it read and zeroes the friend's unread count", async () => {
    const chat = await openThread({ 'GET /api/direct_messages/u2': thread(2) });
    expect(chat.state()).toMatchObject({ isLoading: false, error: undefined });
    expect(chat.state().messages.map((m) => m.id)).toEqual(['m0', 'm1']);
    expect(bodyOf(chat.calls('POST', '/api/direct_messages/u2/read')[0])).toEqual({});
    const friends = chat.container.read(friendsViewModelProvider);
    expect(friends.friends[0]!.unreadDirectMessageCount).toBe(0);
    expect(friends.unreadDirectMessageCount).toBe(0);
  });

  it('lets the newest copy of an id win and move to the end; a reload replaces the list', async () => {
    const chat = await openThread({ 'GET /api/direct_messages/u2': thread(3) });
    // Same id as a loaded message: the old m0 leaves the front and the edited copy goes to the
    // end, with no second entry.
    chat.push(live('m0', { body: 'edited' }));
    expect(chat.state().messages.map((m) => [m.id, m.body])).toEqual([
      ['m1', 'said m1'],
      ['m2', 'said m2'],
      ['m0', 'edited'],
    ]);
    // Arrives before the reload begins and is missing from its answer, so it goes, and m0 returns
    // to its loaded place. A message that arrives during a load is kept instead, as the next test
    // shows.
    chat.push(live('x'));
    await chat.viewModel().loadMessages({ silent: true });
    expect(chat.state().messages.map((m) => m.id)).toEqual(['m0', 'm1', 'm2']);
  });

  it.each([
    ['a live message', (chat: Thread) => chat.push(live('x'))],
    [
      'an own send',
      (chat: Thread) =>
        chat
          .viewModel()
          .sendMessage('mine')
          .then(() => {}),
    ],
  ])('a thread load answered after %s keeps both', async (_label, arrive) => {
    // Holds the first load beyond openThread's flush, so the message arrives while the load is
    // unanswered. Both cases yield id x, one by push and one from the POST answer, and share the
    // expectations.
    const load = heldReply(thread(2));
    const chat = await openThread({
      'GET /api/direct_messages/u2': load.reply,
      'POST /api/direct_messages/u2': jsonResponse(201, { message: wire('x', { body: 'mine' }) }),
    });
    await arrive(chat);
    expect(chat.state().messages.map((m) => m.id)).toEqual(['x']);
    load.release();
    await flush();
    expect(chat.state()).toMatchObject({ isLoading: false, error: undefined });
    // The loaded messages come first and the one that arrived meanwhile follows them.
    expect(chat.state().messages.map((m) => m.id)).toEqual(['m0', 'm1', 'x']);
  });

  it.each([
    [8, [2, 3], 1],
    [10, [1, 2], 0],
  ])(
    'first loaded with %i, after live messages %j asks for the rating %i time(s)',
    async (first, batches, asks) => {
      const chat = await openThread({
        'GET /api/direct_messages/u2': thread(first),
        'GET /api/users/u2/rating': jsonResponse(200, { rating: { rating_count: 0 } }),
      });
      // Runs on across the batches to give every live message its own id; a repeated id would
      // replace its copy and leave the thread no longer.
      let n = 0;
      for (const size of batches) {
        for (let i = 0; i < size - (n > 0 ? batches[0]! : 0); i++) chat.push(live(`live${n++}`));
        await flush();
      }
      // The first row starts below ten messages and reaches ten through live ones, so it asks
      // once. The second has ten from the load already and asks nothing.
      expect(chat.calls('GET', '/api/users/u2/rating')).toHaveLength(asks);
      expect(chat.state().isRatingPromptPending).toBe(asks === 1);
    },
  );

  it('does not prompt when the member has rated already; finishing the prompt saves a chosen score', async () => {
    const rated = await openThread({
      'GET /api/direct_messages/u2': thread(9),
      'GET /api/users/u2/rating': jsonResponse(200, { rating: { rating_count: 1, viewer_rating: 3 } }),
    });
    // Nine loaded and one live make ten, so the rating is looked up; the answer holds the viewer's
    // own score of 3 and no prompt follows.
    rated.push(live('tenth'));
    await flush();
    expect(rated.state().isRatingPromptPending).toBe(false);

    const chat = await openThread({
      'GET /api/direct_messages/u2': thread(9),
      'GET /api/users/u2/rating': jsonResponse(200, { rating: { rating_count: 0 } }),
      'PUT /api/users/u2/rating': jsonResponse(200, { rating: { rating_count: 1, viewer_rating: 4 } }),
    });
    chat.push(live('tenth'));
    await flush();
    expect(chat.state().isRatingPromptPending).toBe(true);
    await chat.viewModel().completeRatingPrompt(4);
    expect(chat.state().isRatingPromptPending).toBe(false);
    expect(bodyOf(chat.calls('PUT', '/api/users/u2/rating')[0])).toEqual({ score: 4 });
  });

  it('sends the trimmed text, refuses blanks and a second send, and reports a failure', async () => {
    let answer: (reply: ReturnType<typeof jsonResponse>) => void = () => {};
    const chat = await openThread({
      'GET /api/direct_messages/u2': thread(0),
      'POST /api/direct_messages/u2': () => new Promise((resolve) => (answer = resolve)),
    });
    expect(await chat.viewModel().sendMessage('   ')).toEqual({ error: undefined, sent: false });
    const first = chat.viewModel().sendMessage(' hi ');
    expect(chat.state().isSending).toBe(true);
    expect(await chat.viewModel().sendMessage('again')).toEqual({ error: undefined, sent: false });
    // Works only once the POST has reached the route: until then answer is a no-op, and the first
    // send would never settle.
    answer(jsonResponse(201, { message: wire('s1', { body: 'hi' }) }));
    expect(await first).toEqual({ error: undefined, sent: true });
    // A single POST in the list also proves that the blank text and the send refused meanwhile
    // never reached the server.
    expect(chat.calls('POST', '/api/direct_messages/u2').map(bodyOf)).toEqual([{ body: 'hi' }]);
    expect(chat.state()).toMatchObject({ isSending: false });
    expect(chat.state().messages.map((m) => m.id)).toEqual(['s1']);

    chat.fake.set('POST /api/direct_messages/u2', jsonResponse(500, { error: 'Nope' }));
    expect(await chat.viewModel().sendMessage('hi')).toEqual({ error: 'Could not send: Nope', sent: false });
  });

  it('shows a visible load failure, drops a silent one, and lowers isLoading once', async () => {
    const chat = await openThread({ 'GET /api/direct_messages/u2': jsonResponse(500, { error: 'Down' }) });
    expect(chat.state()).toMatchObject({ isLoading: false, error: 'Down' });
    // The status is 200 but neither item is a readable message. The silent reload leaves the list
    // empty and the earlier error standing.
    chat.fake.set('GET /api/direct_messages/u2', jsonResponse(200, { messages: [{ id: 7 }, 'x'] }));
    await chat.viewModel().loadMessages({ silent: true });
    expect(chat.state()).toMatchObject({ isLoading: false, error: 'Down', messages: [] });
  });

  it('filters by body, sender name or handle in any case; blanks show the whole thread', async () => {
    const chat = await openThread({
      'GET /api/direct_messages/u2': jsonResponse(200, {
        messages: [
          wire('a', { body: 'hello ANN' }),
          wire('b', { sender_name: 'Bo', sender_handle: 'bo', body: 'x' }),
          wire('c', { sender_name: 'Bo', sender_handle: 'annie', body: 'y' }),
        ],
      }),
    });
    // The query is trimmed and compared without case: c matches only through its handle annie, and
    // b nowhere.
    chat.viewModel().setSearchQuery(' Ann ');
    expect(filteredDirectMessages(chat.state()).map((m) => m.id)).toEqual(['a', 'c']);
    chat.viewModel().setSearchQuery('   ');
    expect(filteredDirectMessages(chat.state())).toHaveLength(3);
  });

  it('goes when nobody watches it: a late answer is dropped and the channel is left', async () => {
    let answer: (reply: ReturnType<typeof jsonResponse>) => void = () => {};
    const chat = await openThread({
      'GET /api/direct_messages/u2': () => new Promise((resolve) => (answer = resolve)),
    });
    const viewModel = chat.viewModel();
    // Removes the sole listener while the load is unanswered; the view model is gone one turn
    // later.
    chat.stop();
    await flush();
    expect(viewModel.isAlive).toBe(false);
    answer(thread(2));
    await flush();
    // A load that is taken in marks the thread read, so no such call means the late answer was
    // dropped.
    expect(chat.calls('POST', '/api/direct_messages/u2/read')).toHaveLength(0);
    expect(chat.container.read(directChatViewModelProvider('u2').notifier)).not.toBe(viewModel);
  });
});
