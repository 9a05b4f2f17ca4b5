/*
 * Drives the chat view model of two or three signed-in members against one real backend and checks
 * what each of them ends up seeing. Each test starts its own backend, signs members in through
 * `member`, then opens message streams and waits for the joins before it posts. Messages reach a
 * member by two paths, the live socket and an explicit sync over HTTP, and the tests check both.
 * The backend and the list of containers are shared with the cleanup that runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { authServiceProvider } from '../../src/app/providers/accounts';
import { chatViewModelProvider } from '../../src/app/providers/chat';
import {
  appConfigProvider,
  keyValueStoreProvider,
  secureStoreProvider,
  webSocketClientProvider,
} from '../../src/app/providers/platform';
import { readConfig } from '../../src/config';
import { ProviderContainer } from '../../src/core/providers';
import { InMemoryKeyValueStore } from '../../src/platform/keyValueStore';
import { InMemorySecureStore } from '../../src/platform/secureStore';
import { BrowserWebSocketClient, type WebSocketConstructor } from '../../src/platform/webSocket';
import { offsetCoordinate } from '../../src/utils/geo';
import { until } from '../fixtures/until';
import { TEST_ADMIN_EMAIL, TEST_MEMBER, TEST_NEIGHBOUR } from './routes/accounts';
import { NEARBY_CHAT_TOPIC } from './routes/chat';
import { startTestBackend, type TestBackend } from './server';

/**
 * Set by each test before its first `member` call, since that helper reads `backend!.url` and
 * would throw on undefined.
 */
let backend: TestBackend | undefined;
/**
 * `member` adds each container here, so cleanup reaches them even when a test fails halfway.
 */
const containers: ProviderContainer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its contents, so no container is disposed
  // twice. The clients go before the backend they are connected to.
  for (const container of containers.splice(0)) container.dispose();
  await backend?.close();
  backend = undefined;
});

const HERE = { lat: 52.5, lng: 13.4 };

/** A signed-in member's container over real fetch and real sockets. */
async function member(account: { email: string; password: string }) {
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(readConfig({ VITE_API_BASE_URL: backend!.url })),
      keyValueStoreProvider.overrideWithValue(new InMemoryKeyValueStore()),
      secureStoreProvider.overrideWithValue(new InMemorySecureStore()),
      webSocketClientProvider.overrideWithValue(
        new BrowserWebSocketClient(WebSocket as unknown as WebSocketConstructor),
      ),
    ],
  });
  // Registered before the login, so a container whose login fails is still disposed.
  containers.push(container);
  const session = await container.read(authServiceProvider).login(account.email, account.password);
  return {
    chat: container.read(chatViewModelProvider.notifier),
    // Reads the provider anew on each call; a state object kept from before an await would not
    // show messages that arrived since.
    state: () => container.read(chatViewModelProvider),
    bodies: () => container.read(chatViewModelProvider).messages.map((m) => m.body),
    // Goes over plain fetch with the session's own token, so the block is made as this member
    // without passing through the app's view models.
    block: (userId: string) =>
      fetch(`${backend!.url}/api/users/${userId}/block`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.token}` },
      }),
  };
}

describe('test backend nearby chat', () => {
  it('stores a post and pushes it live only to the other members whose circle holds it', async () => {
    backend = await startTestBackend();
    const near = await member(TEST_MEMBER);
    const sender = await member(TEST_NEIGHBOUR);
    near.chat.startNearbyMessageStream(HERE, 500);
    sender.chat.startNearbyMessageStream(HERE, 500);
    // A push goes only to sockets joined at that moment, so a post sent before both joins had
    // arrived could miss a listener for good.
    await backend.phoenix.waitForJoins(NEARBY_CHAT_TOPIC, 2);

    expect(await sender.chat.sendPublicMessage(offsetCoordinate(HERE, 250, 0), '@member hello', 500)).toBe(
      true,
    );
    await until(() => near.state().messages.length === 1);
    expect(near.state().messages[0]).toMatchObject({ body: '@member hello', senderHandle: 'neighbour' });
    // The post lies 250 from the listener's centre with a radius of 500, half the circle, hence
    // 0.5; two digits allow a difference below 0.005.
    expect(near.state().messages[0]!.proximity).toBeCloseTo(0.5, 2);
    // The sender shows its own stored copy once; the socket does not echo it back.
    expect(sender.state().messages.map((m) => m.body)).toEqual(['@member hello']);

    // At 900 the post lies outside the 500 circle, yet sending it still succeeds. The sync then
    // fetches the stored messages, which shows that the recent list applies the circle as well as
    // the live stream.
    expect(await sender.chat.sendPublicMessage(offsetCoordinate(HERE, 900, 0), 'far away', 500)).toBe(true);
    await near.chat.syncNearbyMessages(HERE, 500);
    expect(near.state().messages.map((m) => m.body)).toEqual(['@member hello']);
  });

  it('never lets a member hear someone they blocked, live or in the recent messages', async () => {
    backend = await startTestBackend();
    const blocker = await member(TEST_MEMBER);
    const blocked = await member(TEST_NEIGHBOUR);
    // The bystander opens no stream, which is why only two joins are awaited below.
    const bystander = await member({ email: TEST_ADMIN_EMAIL, password: 'admin-pass' });
    await blocker.block('u-neighbour');
    blocker.chat.startNearbyMessageStream(HERE, 500);
    blocked.chat.startNearbyMessageStream(HERE, 500);
    await backend.phoenix.waitForJoins(NEARBY_CHAT_TOPIC, 2);

    // The blocked member's post is stored as usual; the bystander's, sent after it, shows that
    // the live stream would have carried it first.
    expect(await blocked.chat.sendPublicMessage(HERE, 'from the blocked one', 500)).toBe(true);
    expect(await bystander.chat.sendPublicMessage(HERE, 'from a bystander', 500)).toBe(true);
    await until(() => blocker.bodies().length === 1);
    expect(blocker.bodies()).toEqual(['from a bystander']);
    // The live list is already right here; the sync asks for the stored messages, where the
    // blocked post does exist and has to be held back separately.
    await blocker.chat.syncNearbyMessages(HERE, 500);
    expect(blocker.bodies()).toEqual(['from a bystander']);

    // Nothing tells the blocked member: they still hear the member who blocked them.
    expect(await blocker.chat.sendPublicMessage(HERE, 'from the blocker', 500)).toBe(true);
    // Looks for the one body instead of a count, because this member's list also holds their own
    // post.
    await until(() => blocked.bodies().includes('from the blocker'));
  });

  it('fails the next call when told to, and a failed sync keeps the messages', async () => {
    backend = await startTestBackend();
    const listener = await member(TEST_MEMBER);
    // Seeds a stored message without any member sending it. It sits exactly at `HERE`, so the
    // distance cannot keep it out of the sync.
    await fetch(`${backend.url}/__control/chat`, {
      method: 'POST',
      body: JSON.stringify({
        messages: [{ id: 'seed-1', user_id: 'u-x', body: 'seeded', lat: HERE.lat, lng: HERE.lng }],
      }),
    });
    await listener.chat.syncNearbyMessages(HERE, 500);
    expect(listener.state().messages.map((m) => m.id)).toEqual(['seed-1']);
    // Arms one failure for the next GET, which is the sync that follows; anything that issued
    // another chat GET in between would use it up.
    await fetch(`${backend.url}/__control/chat`, {
      method: 'POST',
      body: JSON.stringify({ failNext: 'GET' }),
    });
    await listener.chat.syncNearbyMessages(HERE, 500);
    expect(listener.state()).toMatchObject({ errorMessage: 'Could not sync nearby chat.' });
    // The seeded message is still listed beside the error, so a failed sync neither clears nor
    // replaces what was loaded.
    expect(listener.state().messages.map((m) => m.id)).toEqual(['seed-1']);
  });
});
