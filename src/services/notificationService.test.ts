/*
 * Runs NotificationService against in-memory push, tray, native and settings fakes and a fake API,
 * then reads what was shown, tapped or posted. Pushes enter in two ways: straight into
 * showForegroundNotification, which a test can await, or through the push listeners, which exist
 * once configureForSession has run and whose work is not awaited. After the second way, and after
 * taps, a test has to let pending promises run before it checks results. The session decides most
 * outcomes, because the service asks for the signed-in account when it shows a push and again when
 * a tap arrives.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, createFakeApi, requestsTo } from '../../test/fixtures/fakeApi';
import { makeSession } from '../../test/fixtures/records';
import { flushMicrotasks } from '../../test/fixtures/until';
import { InMemoryAppSettings } from '../platform/appSettings';
import { InMemoryGeolocation } from '../platform/geolocation';
import { InMemoryLocalNotifications } from '../platform/localNotifications';
import { InMemoryNativeChannel, NativePlatformError } from '../platform/nativeChannel';
import { InMemoryPushMessaging, type PushMessage } from '../platform/push';
import { NativeHostChannels, NOTIFICATION_SETTINGS_CHANNEL } from './nativeHostChannels';
import {
  channelForType,
  HIDDEN_VISIBILITY_NOTIFICATION_ID,
  MESSAGES_CHANNEL,
  NEARBY_DIGEST_NOTIFICATION_ID,
  NotificationService,
  notificationIdFor,
} from './notificationService';
import type { SessionStore } from './sessionStore';

/**
 * Larger than 2 ** 31 on purpose of the id arithmetic: 1_700_000_123_456 % 2 ** 31 is
 * 1_340_557_888, so a time-based id differs visibly from the raw clock value.
 */
const NOW = 1_700_000_123_456;

/** A service over a signed-in member (u1); with `signedIn: false` the session is not known yet. */
function createNotifications(options: { signedIn?: boolean } = {}) {
  const fake = createFakeApi(options);
  fake.on('POST', '/api/notification_tokens', {});
  // Just y1 has a reply set here; the service drops a failed seen call, so a test with another
  // yodel id does not depend on the answer.
  fake.on('POST', '/api/yodels/y1/seen', {});
  const push = new InMemoryPushMessaging();
  const local = new InMemoryLocalNotifications();
  const native = new InMemoryNativeChannel();
  const appSettings = new InMemoryAppSettings();
  const geolocation = new InMemoryGeolocation();
  const probes: PushMessage[] = [];
  const taps: string[] = [];
  const service = new NotificationService({
    api: fake.api,
    push,
    local,
    native: new NativeHostChannels(native),
    appSettings,
    geolocation,
    clock: { now: () => NOW } as never,
    answerYodelProbe: async (message) => {
      probes.push(message);
    },
    // Reads the session afresh on each call and waits until it is known, so a sign-out or a change
    // of member between showing and tapping is noticed.
    signedInAccount: async () => {
      await fake.sessions.known;
      return fake.sessions.current?.userId;
    },
  });
  // Subscribed before any initialisation, so no emitted payload can be missed.
  service.onTap((payload) => taps.push(payload));
  /** Delivers a foreground push and waits for what it shows. */
  const foreground = (data: Record<string, unknown>, notification?: PushMessage['notification']) =>
    service.showForegroundNotification({ data, ...(notification ? { notification } : {}) });
  return { service, fake, push, local, native, appSettings, geolocation, probes, taps, foreground };
}

describe('NotificationService: foreground pushes', () => {
  it('folds one sender into one notification with a count, and starts again after the counts clear', async () => {
    const { service, local, foreground } = createNotifications();
    const fromAnn = { type: 'message', sender_id: 'ann-1', sender_name: 'Ann', title: 'Hi', body: 'hello' };
    await foreground(fromAnn);
    await foreground(fromAnn);
    await foreground(fromAnn);
    // The first push keeps its own title; from a count of 2 the title is built from the count and
    // the sender's name.
    expect(local.shown.map((n) => n.title)).toEqual(['Hi', '2 messages from Ann', '3 messages from Ann']);
    // The id is a hash of the sender key, so three show calls share one id and leave a single
    // entry in the tray.
    expect(new Set(local.shown.map((n) => n.id))).toEqual(new Set([notificationIdFor('ann-1')]));
    expect(local.visible()).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({ priority: 'high', lockScreen: 'private' });
    // Drops the stored count of 3, so the next push counts as 1 and gets its plain title back.
    service.clearMessageCounts();
    await foreground(fromAnn);
    expect(local.shown.at(-1)?.title).toBe('Hi');
  });

  it('keys a sender by from_user_id, else by the title, and uses the handle or the title when no name is sent', async () => {
    const { local, foreground } = createNotifications();
    // With no sender_id, "u9" becomes the key, and with no sender_name the handle "kai" fills the
    // title of the second push.
    await foreground({ from_user_id: 'u9', sender_username: 'kai', title: 'Yo', body: 'a' });
    await foreground({ from_user_id: 'u9', sender_username: 'kai', title: 'Yo', body: 'b' });
    // No id at all: the key is the hash of the title, so two pushes titled "Ping" fold together,
    // and the title also stands in for the sender's name.
    await foreground({ title: 'Ping', body: 'c' });
    await foreground({ title: 'Ping', body: 'd' });
    expect(local.shown.map((n) => n.title)).toEqual([
      'Yo',
      '2 messages from kai',
      'Ping',
      '2 messages from Ping',
    ]);
    expect(local.shown[2]?.id).toBe(local.shown[3]?.id);
    expect(local.shown[0]?.id).not.toBe(local.shown[2]?.id);
  });

  // Both texts are required, and an empty one counts as missing, so none of these cases reaches
  // the tray.
  it.each([
    ['a title but no body', { title: 'Hi' }, undefined],
    ['a body but no title', { body: 'there' }, undefined],
    ['empty texts', { title: '', body: '' }, undefined],
  ])('shows nothing for %s', async (_label, data, notification) => {
    const { local, foreground } = createNotifications();
    await foreground(data, notification);
    expect(local.shown).toEqual([]);
  });

  it('takes title and body from the notification part first', async () => {
    const { local, foreground } = createNotifications();
    await foreground(
      { type: 'tip', title: 'data title', body: 'data body' },
      { title: 'Shown', body: 'Text' },
    );
    expect(local.shown[0]).toMatchObject({ title: 'Shown', body: 'Text' });
  });

  it('picks the channel by "type", else by "channel"; other pushes get a time-based id and the data as payload', async () => {
    const { local, foreground } = createNotifications();
    // "channel" is read because there is no "type"; the kind "event" maps to the events channel.
    await foreground({ channel: 'event', title: 'Party', body: 'Tonight' });
    await foreground({ type: 'friend_request', from_user_id: 'r1', title: 'Req', body: 'x' });
    expect(local.shown.map((n) => n.channel.id)).toEqual(['tulvaran_events', 'tulvaran_friend_requests']);
    // Both pushes here take this path and get 1_340_557_888 from the fixed clock; sender ids play
    // no part outside the messages channel.
    expect(local.shown[1]?.id).toBe(NOW % 2 ** 31);
    expect(local.shown[1]?.id).not.toBe(notificationIdFor('r1'));
    // The whole data object travels as the payload, so a tap can later find its target from it.
    expect(JSON.parse(local.shown[0]!.payload!)).toEqual({
      channel: 'event',
      title: 'Party',
      body: 'Tonight',
    });
  });

  it('shows a foreground digest as the one digest notification', async () => {
    const { local, foreground } = createNotifications();
    // The digest is handled before the per-sender folding. It uses the messages channel too, so in
    // the other order it would be counted like a chat message and lose its fixed id.
    await foreground({ type: 'nearby_digest', title: '3 people nearby', body: 'Say hi' });
    expect(local.shown[0]).toMatchObject({
      id: NEARBY_DIGEST_NOTIFICATION_ID,
      channel: { id: 'tulvaran_messages', importance: 'max' },
      onlyAlertOnce: true,
      tag: 'nearby_digest',
    });
  });

  it('answers a yodel probe without showing anything, and marks a yodel seen before showing it', async () => {
    const { local, probes, fake, foreground } = createNotifications();
    // Title and body are present, so the empty tray proves the early return for probes and not a
    // lack of text.
    await foreground({ type: 'yodel_probe', yodel_id: 'y1', title: 'x', body: 'y' });
    expect(probes).toHaveLength(1);
    expect(local.shown).toEqual([]);
    await foreground({ type: 'yodel', yodel_id: 'y1', title: 'Ann yodelled', body: 'Hey!' });
    // The seen request is started without being awaited, ahead of the show call, and a failure of
    // it would not stop the notification.
    expect(fake.calls()).toContain('POST /api/yodels/y1/seen');
    expect(local.shown).toHaveLength(1);
  });

  // Unescaped, "../x" would resolve to /api/x/seen, and the question mark in "a/b?c" would cut the
  // path off and start a query.
  it.each([
    ['../x', '/api/yodels/..%2Fx/seen'],
    ['a/b?c', '/api/yodels/a%2Fb%3Fc/seen'],
  ])('keeps the yodel id %s as one path segment', async (id, path) => {
    const { fake, foreground } = createNotifications();
    await foreground({ type: 'yodel', yodel_id: id, title: 't', body: 'b' });
    expect(fake.http.requests.map((request) => new URL(request.url).pathname)).toEqual([path]);
  });

  it('maps every kind to its channel', () => {
    // "dm" and undefined reach the messages channel by default. "__proto__" guards the
    // own-property check: a plain lookup would find the object's prototype, which is truthy but no
    // channel.
    const cases: [string | undefined, string][] = [
      ['friend_request', 'tulvaran_friend_requests'],
      ['friend_accepted', 'tulvaran_friend_activity'],
      ['friend_nearby', 'tulvaran_friend_activity'],
      ['nearby', 'tulvaran_nearby'],
      ['event_reminder', 'tulvaran_events'],
      ['tips', 'tulvaran_tips'],
      ['update', 'tulvaran_updates'],
      ['dm', 'tulvaran_messages'],
      ['__proto__', 'tulvaran_messages'],
      [undefined, 'tulvaran_messages'],
    ];
    expect(cases.map(([kind]) => channelForType(kind).id)).toEqual(cases.map(([, channel]) => channel));
  });
});

describe('NotificationService: session and taps', () => {
  it('registers the token as android and attaches each push listener once', async () => {
    const { service, fake, push } = createNotifications();
    // Two overlapping calls and a later one: the listeners are attached with no wait between check
    // and assignment, so the counts below stay at 1. The token itself is posted by each call.
    await Promise.all([service.configureForSession(), service.configureForSession()]);
    await service.configureForSession();
    expect(fake.lastBody('/api/notification_tokens')).toEqual({
      token: 'device-token-1',
      platform: 'android',
    });
    expect(fake.http.requests[0]?.headers.Authorization).toBe('Bearer tok-secret-1');
    expect(push.listenerCounts()).toEqual({ tokens: 1, foreground: 1, opened: 1 });
    // Empties the request log, so the next body read can come from the token refresh alone.
    fake.clearCalls();
    push.refreshToken('device-token-2');
    await Promise.resolve();
    expect(fake.lastBody('/api/notification_tokens')).toEqual({
      token: 'device-token-2',
      platform: 'android',
    });
  });

  it('attaches no listener while the token cannot be registered, and does on the next call', async () => {
    const { service, fake, push } = createNotifications();
    // The registration is awaited before any listener is attached, so its rejection leaves all
    // three counts at 0.
    fake.on('POST', '/api/notification_tokens', () => ({ status: 500, headers: {}, body: new Uint8Array() }));
    await expect(service.configureForSession()).rejects.toThrow();
    expect(push.listenerCounts()).toEqual({ tokens: 0, foreground: 0, opened: 0 });
    fake.on('POST', '/api/notification_tokens', {});
    // Nothing from the failed call blocks a second one: the finished initialisation is skipped and
    // the token is fetched and posted again.
    await service.configureForSession();
    expect(push.listenerCounts()).toEqual({ tokens: 1, foreground: 1, opened: 1 });
  });

  it('turns opened-app and initial messages into payloads once, and shows foreground pushes', async () => {
    const { service, push, taps, local } = createNotifications();
    // Has to be set before the first configureForSession, which reads the initial message once and
    // then marks it as taken.
    push.initialMessage = { data: { type: 'dm', sender_id: 's1' } };
    await service.configureForSession();
    await service.configureForSession();
    // Empty data has nothing to open, so it adds no tap.
    push.openApp({ data: {} });
    push.openApp({ data: { type: 'mention', sender_id: 's2' } });
    push.deliverForeground({ data: { title: 'a', body: 'b' } });
    // The listeners start their work without handing back a promise; a zero timer lets those steps
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(taps.map((tap) => JSON.parse(tap))).toEqual([
      { type: 'dm', sender_id: 's1' },
      { type: 'mention', sender_id: 's2' },
    ]);
    expect(local.shown).toHaveLength(1);
  });

  it('with no session a delivered push shows nothing, answers nothing and opens nothing', async () => {
    const { service, fake, push, local, probes, taps } = createNotifications();
    await service.configureForSession();
    // These two are shown while the member is still signed in, so that there is something in the
    // tray to tap after the session is cleared.
    await service.showAppUpdateReadyNotification('', '2.0');
    await service.showFriendRequestNotification('Ann', 'u2');
    await fake.sessions.clear();
    push.deliverForeground({
      data: { type: 'dm', sender_id: 's1' },
      notification: { title: 'Hi', body: 'there' },
    });
    push.deliverForeground({ data: { type: 'yodel_probe', yodel_id: 'y1' } });
    push.openApp({ data: { type: 'dm', sender_id: 's1' } });
    local.tap(notificationIdFor('u2'));
    local.tap(9001);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(local.shown.map((shown) => shown.id)).toEqual([9001, notificationIdFor('u2')]);
    expect(probes).toEqual([]);
    // The update-ready payload is let through before the account is looked at; the friend request
    // belongs to u1 and needs that session.
    expect(taps).toEqual(['app_update_ready']);
  });

  it.each([
    ['after a sign-out', false, (sessions: SessionStore) => sessions.clear()],
    [
      'for another member',
      false,
      async (sessions: SessionStore) => {
        await sessions.clear();
        sessions.setEphemeralSession(makeSession({ userId: 'u2', token: 'tok-2' }));
      },
    ],
    [
      'for the same member signed in again',
      true,
      async (sessions: SessionStore) => {
        await sessions.clear();
        // The token differs but the user id is again u1. Ownership is compared by user id, so a
        // new sign-in of the same member still opens old notifications.
        sessions.setEphemeralSession(makeSession({ token: 'tok-new' }));
      },
    ],
  ])(
    'a tap on a notification shown for the member, tapped %s, opens it: %s',
    async (_label, opens, change) => {
      const { service, fake, local, taps, foreground } = createNotifications();
      await foreground({ type: 'dm', sender_id: 's1', title: 'Hi', body: 'there' });
      await service.showFriendRequestNotification('Ann', 'u3');
      await change(fake.sessions);
      // Taken after the session change: the notifications are still in the tray, and it is the tap
      // that gets refused.
      const tray = local.visible();
      for (const shown of tray) local.tap(shown.id);
      await flushMicrotasks();
      // The account was stamped on when each was shown, so it stays u1 whoever is signed in now.
      expect(tray.map((shown) => shown.account)).toEqual(['u1', 'u1']);
      expect(taps).toEqual(opens ? tray.map((shown) => shown.payload) : []);
    },
  );

  it("a tap that comes before the stored session is read waits for it, and opens only that account's own", async () => {
    const { service, fake, local, taps } = createNotifications({ signedIn: false });
    const thread = (sender: string) => JSON.stringify({ type: 'dm', sender_id: sender });
    // Must be in place before initialisation, which is where the launch tap is read and kept.
    local.launch = { payload: thread('s1'), account: 'u1' };
    await service.ensureLocalNotificationsInitialized();
    const left = { title: 'Hi', body: 'x', channel: MESSAGES_CHANNEL };
    // Shown straight through the fake tray, because the service's own foreground path would wait
    // for the session. The three differ in owner: u1, another account, and none.
    await local.show({ ...left, id: 1, payload: thread('s2'), account: 'u1' });
    await local.show({ ...left, id: 2, payload: thread('s3'), account: 'u9' });
    await local.show({ ...left, id: 3, payload: thread('s4') });
    for (const id of [1, 2, 3]) local.tap(id);
    // Not awaited here: the promise stays pending until the session is known, and awaiting it now
    // would hang the test.
    const launch = service.takeLaunchPayload();
    await flushMicrotasks();
    expect(taps).toEqual([]);
    // The restore finds the member's stored session.
    fake.sessions.setEphemeralSession(makeSession());
    expect(await launch).toBe(thread('s1'));
    await flushMicrotasks();
    // The taps for u9 and for no account are dropped. The launch payload s1 came back through the
    // promise and is not emitted on the tap stream as well.
    expect(taps).toEqual([thread('s2')]);
  });

  it('empties the tray and counts each sender from one again; a tray that cannot be emptied is no failure', async () => {
    const { service, local, foreground } = createNotifications();
    const fromAnn = { type: 'dm', sender_id: 'ann', sender_name: 'Ann', title: 'Hi', body: 'x' };
    await foreground(fromAnn);
    await foreground(fromAnn);
    // Clears the counts along with the tray; without that the next push would read "3 messages
    // from Ann".
    await service.removeDeliveredNotifications();
    expect(local.visible()).toEqual([]);
    await foreground(fromAnn);
    expect(local.visible().map((shown) => shown.title)).toEqual(['Hi']);
    // The error is caught and logged inside the service, so a caller that awaits the clean-up can
    // carry on.
    local.failRemoval = new Error('no tray');
    await expect(service.removeDeliveredNotifications()).resolves.toBeUndefined();
  });

  it("a deleted device token is not sent again: the next session registers the device's new one", async () => {
    const { service, fake, push } = createNotifications();
    await service.configureForSession();
    // Registration waits for a deletion in progress before it asks for a token, which keeps the
    // old one from being posted again.
    await service.unregisterDevice();
    expect(push.deletions).toBe(1);
    await service.configureForSession();
    expect(
      requestsTo(fake.http.requests, 'POST', '/api/notification_tokens').map((request) => bodyOf(request)),
    ).toEqual([
      { token: 'device-token-1', platform: 'android' },
      { token: 'device-token-2', platform: 'android' },
    ]);
  });

  it('initialises once, creates the seven channels in order, and hands out the launch payload once', async () => {
    const { service, local, taps } = createNotifications();
    local.launch = { payload: '{"type":"dm"}', account: 'u1' };
    await service.ensureLocalNotificationsInitialized();
    await service.ensureLocalNotificationsInitialized();
    expect(local.initializeCalls).toBe(1);
    // Categories and created channels come from the same list, so the settings order and the
    // creation order must agree.
    expect(local.channels.map((c) => c.id)).toEqual(service.categories.map((c) => c.id));
    expect(local.channels.map((c) => c.id)).toEqual([
      'tulvaran_messages',
      'tulvaran_friend_requests',
      'tulvaran_friend_activity',
      'tulvaran_nearby',
      'tulvaran_events',
      'tulvaran_tips',
      'tulvaran_updates',
    ]);
    expect(await service.takeLaunchPayload()).toBe('{"type":"dm"}');
    // The stored tap is removed before it is checked, so a second call finds nothing whatever the
    // first one returned.
    expect(await service.takeLaunchPayload()).toBeUndefined();
    await service.showFriendRequestNotification('Ann', 'u7');
    local.tap(notificationIdFor('u7'));
    await flushMicrotasks();
    expect(taps).toEqual(['{"type":"friend_request","from_user_id":"u7"}']);
  });

  it('retries a failed initialisation on the next call', async () => {
    const { service, local } = createNotifications();
    // The failure is logged, not thrown, and the shared promise is cleared when it settles, which
    // lets the next call start over.
    local.failInitialize = new Error('no plugin');
    await service.ensureLocalNotificationsInitialized();
    local.failInitialize = undefined;
    await service.ensureLocalNotificationsInitialized();
    expect(local.initializeCalls).toBe(2);
    // The failed run stopped at initialize, before any channel was created, so the seven come from
    // the second run alone.
    expect(local.channels).toHaveLength(7);
  });
});

describe("NotificationService: the app's own notifications and settings", () => {
  it.each([
    ['', 'Tap Tulvaran to install the new update.'],
    ['Faster maps', 'Faster maps'],
  ])('announces a downloaded update (notes %j)', async (notes, body) => {
    const { service, local } = createNotifications();
    await service.showAppUpdateReadyNotification(notes, '2.1.0');
    // The payload is a plain word and not JSON, because the tap check compares it as a whole text.
    expect(local.shown[0]).toMatchObject({
      id: 9001,
      title: 'Tulvaran 2.1.0 downloaded',
      body,
      channel: { id: 'tulvaran_updates' },
      payload: 'app_update_ready',
    });
  });

  it('tells a hidden member without a payload', async () => {
    const { service, local } = createNotifications();
    await service.showHiddenVisibilityNotification();
    expect(local.shown[0]).toMatchObject({
      id: HIDDEN_VISIBILITY_NOTIFICATION_ID,
      title: "You're invisible on the map",
      channel: { id: 'tulvaran_nearby' },
    });
    // Checked separately, since toMatchObject passes over properties it was not given.
    expect(local.shown[0]?.payload).toBeUndefined();
  });

  it('opens a channel page, else the app settings', async () => {
    const { service, native, appSettings } = createNotifications();
    native.handle(NOTIFICATION_SETTINGS_CHANNEL, 'openChannelSettings', () => null);
    await service.openCategorySettings('tulvaran_events');
    expect(native.calls.at(-1)?.args).toEqual({ channelId: 'tulvaran_events' });
    expect(appSettings.opened).toBe(0);
    // Takes the place of the handler above, so the same call now fails and the service turns to
    // the app settings.
    native.handle(NOTIFICATION_SETTINGS_CHANNEL, 'openChannelSettings', () => {
      throw new NativePlatformError('ERR', 'no such channel');
    });
    await service.openCategorySettings('tulvaran_tips');
    expect(appSettings.opened).toBe(1);
  });

  it('counts only the "always" location permission as background access', async () => {
    const { service, geolocation } = createNotifications();
    // The fake starts without the permission; a lookup that throws would give false as well.
    expect(await service.hasBackgroundLocationPermission()).toBe(false);
    geolocation.background = true;
    expect(await service.hasBackgroundLocationPermission()).toBe(true);
  });
});
