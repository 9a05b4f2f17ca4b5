import type { Clock } from '../core/clock';
import { debugLog } from '../core/debugLog';
import { Emitter, type Unsubscribe } from '../core/emitter';
import type { AppSettings } from '../platform/appSettings';
import type { Geolocation } from '../platform/geolocation';
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationTap,
  NotificationChannel,
} from '../platform/localNotifications';
import type { PushMessage, PushMessaging } from '../platform/push';
import { jsonTextOf } from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';
import type { NativeHostChannels } from './nativeHostChannels';

// The one owner of notifications: channels, the push token, foreground pushes folded per sender,
// the app's own notifications, and every tap as a payload text on one stream.

// Key (the id after the app's prefix), name, description, importance; in settings order.
const CHANNEL_TABLE = [
  ['messages', 'Messages', 'Direct messages, @mentions and nearby chat.', 'max'],
  ['friend_requests', 'Friend requests', 'When someone asks to connect with you.', 'high'],
  ['friend_activity', 'Friend activity', 'When a request is accepted, or a friend is nearby.', 'high'],
  ['nearby', 'Nearby people', 'When someone is near you on the map.', 'default'],
  ['events', 'Events', 'Events near you and reminders for ones you joined.', 'default'],
  ['tips', 'Tips & tricks', 'Occasional Tulvaran usage tips and product guidance.', 'default'],
  ['updates', 'App updates', 'Background APK downloads that are ready to install.', 'high'],
] as const satisfies readonly (readonly [string, string, string, NotificationChannel['importance']])[];

export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = CHANNEL_TABLE.map(
  ([key, name, description, importance]) => ({ id: `tulvaran_${key}`, name, description, importance }),
);

const channelOf = (key: (typeof CHANNEL_TABLE)[number][0]): NotificationChannel =>
  NOTIFICATION_CHANNELS.find((channel) => channel.id === `tulvaran_${key}`)!;

export const MESSAGES_CHANNEL = channelOf('messages');
export const FRIEND_REQUESTS_CHANNEL = channelOf('friend_requests');
export const FRIEND_ACTIVITY_CHANNEL = channelOf('friend_activity');
export const NEARBY_CHANNEL = channelOf('nearby');
export const EVENTS_CHANNEL = channelOf('events');
export const TIPS_CHANNEL = channelOf('tips');
export const UPDATES_CHANNEL = channelOf('updates');

export interface NotificationCategory {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export const APP_UPDATE_NOTIFICATION_ID = 9001;
export const HIDDEN_VISIBILITY_NOTIFICATION_ID = 737373;
export const NEARBY_DIGEST_NOTIFICATION_ID = 424242;
export const NEARBY_DIGEST_TAG = 'nearby_digest';
export const APP_UPDATE_READY_PAYLOAD = 'app_update_ready';
export const PUSH_PLATFORM = 'android';

const ID_MODULUS = 2 ** 31;

const CHANNEL_BY_KIND: Readonly<Record<string, NotificationChannel>> = {
  friend_request: FRIEND_REQUESTS_CHANNEL,
  friend_accepted: FRIEND_ACTIVITY_CHANNEL,
  friend_nearby: FRIEND_ACTIVITY_CHANNEL,
  nearby: NEARBY_CHANNEL,
  event: EVENTS_CHANNEL,
  event_nearby: EVENTS_CHANNEL,
  event_reminder: EVENTS_CHANNEL,
  tip: TIPS_CHANNEL,
  tips: TIPS_CHANNEL,
  update: UPDATES_CHANNEL,
};

/** The channel of a push kind; every other kind, and none, goes to the messages channel. */
export function channelForType(kind: string | undefined): NotificationChannel {
  return (
    (kind !== undefined && Object.hasOwn(CHANNEL_BY_KIND, kind) && CHANNEL_BY_KIND[kind]) || MESSAGES_CHANNEL
  );
}

/** A stable 32-bit text hash (FNV-1a); equal texts give equal notification ids. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

export function notificationIdFor(key: string): number {
  return Math.abs(textHash(key)) % ID_MODULUS;
}

/** A push data value as text: a non-empty text, or a finite number in digits. */
function pushText(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  if (!Object.hasOwn(data, key)) return undefined;
  const value = data[key];
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export interface NotificationServiceDeps {
  readonly api: ApiClient;
  readonly push: PushMessaging;
  readonly local: LocalNotifications;
  readonly native: NativeHostChannels;
  readonly appSettings: AppSettings;
  readonly geolocation: Geolocation;
  readonly clock: Clock;
  /** Answers a yodel probe that arrives while the app is in front. */
  readonly answerYodelProbe: (message: PushMessage) => Promise<void>;
  /**
   * The signed-in member's user id once the stored session has been read at start; undefined when
   * no one is signed in. Pushes belong to that account: without one they show and open nothing.
   */
  readonly signedInAccount: () => Promise<string | undefined>;
}

export class NotificationService {
  readonly categories: readonly NotificationCategory[] = NOTIFICATION_CHANNELS.map(
    ({ id, name, description }) => ({ id, name, description }),
  );
  private readonly taps = new Emitter<string>();
  private initialized = false;
  private initializing: Promise<void> | undefined;
  private launchTap: LocalNotificationTap | undefined;
  private readonly messageCounts = new Map<string, number>();
  private tokenRefresh: Unsubscribe | undefined;
  private foregroundMessages: Unsubscribe | undefined;
  private openedApp: Unsubscribe | undefined;
  private initialMessageTaken = false;
  /** A token deletion in progress; a registration waits for it, so it never sends the old token. */
  private tokenDeletion: Promise<void> = Promise.resolve();

  constructor(private readonly deps: NotificationServiceDeps) {}

  /** Every tapped notification's payload. */
  onTap(listener: (payload: string) => void): Unsubscribe {
    return this.taps.on(listener);
  }

  async ensureLocalNotificationsInitialized(): Promise<void> {
    try {
      await this.initializeLocalNotifications();
    } catch (error) {
      debugLog(`Local notifications not initialised: ${String(error)}`);
    }
  }

  private initializeLocalNotifications(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= (async () => {
      const { local } = this.deps;
      await local.initialize((tap) => {
        this.opensFor(tap).then(
          (opens) => {
            if (opens) this.taps.emit(tap.payload);
          },
          () => {},
        );
      });
      const launch = await local.launchTap();
      if (launch) this.launchTap = launch;
      await local.requestPermission();
      for (const channel of NOTIFICATION_CHANNELS) await local.createChannel(channel);
      this.initialized = true;
    })().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  async configureForSession(): Promise<void> {
    await this.ensureLocalNotificationsInitialized();
    const { push } = this.deps;
    await push.requestPermission();
    await push.setAutoInit(true);
    await this.tokenDeletion;
    const token = await push.getToken();
    if (token) await this.registerDeviceToken(PUSH_PLATFORM, token);
    // Each listener is checked and attached without a wait in between: overlapping calls attach it once.
    this.tokenRefresh ??= push.onTokenRefresh((fresh) => {
      this.registerDeviceToken(PUSH_PLATFORM, fresh).catch(() => {
        // Registered again on the next refresh or session.
      });
    });
    this.foregroundMessages ??= push.onForegroundMessage((message) => {
      this.showForegroundNotification(message).catch((error: unknown) => {
        debugLog(`Foreground notification not shown: ${String(error)}`);
      });
    });
    this.openedApp ??= push.onMessageOpenedApp((message) => void this.openedFromMessage(message));
    if (this.initialMessageTaken) return;
    this.initialMessageTaken = true;
    const initial = await push.getInitialMessage();
    if (initial) this.emitData(initial.data);
  }

  /**
   * Deletes the device's push token (at sign-out), so the server can no longer reach this device
   * for the account; the next session registers a new one. Failures are dropped.
   */
  unregisterDevice(): Promise<void> {
    this.tokenDeletion = this.tokenDeletion.then(() =>
      this.deps.push.deleteToken().catch((error: unknown) => {
        debugLog(`Push token not deleted: ${String(error)}`);
      }),
    );
    return this.tokenDeletion;
  }

  async registerDeviceToken(platform: string, token: string): Promise<void> {
    await this.deps.api.postJson('/api/notification_tokens', {
      authenticated: true,
      body: { token, platform },
    });
  }

  /** Handed out once; waits for the initialisation that reads it. */
  async takeLaunchPayload(): Promise<string | undefined> {
    await this.ensureLocalNotificationsInitialized();
    const tap = this.launchTap;
    this.launchTap = undefined;
    return tap && (await this.opensFor(tap)) ? tap.payload : undefined;
  }

  /**
   * Whether a tap may open what its notification points to: the update-ready one always; any
   * other only for the account it was shown for, once the stored session is known (a tap that
   * launches the app comes before that).
   */
  private async opensFor(tap: LocalNotificationTap): Promise<boolean> {
    if (tap.payload === '') return false;
    if (tap.payload === APP_UPDATE_READY_PAYLOAD) return true;
    return tap.account !== undefined && tap.account === (await this.deps.signedInAccount());
  }

  clearMessageCounts(): void {
    this.messageCounts.clear();
  }

  /**
   * Takes the app's notifications off the tray (at sign-out, so nothing of the account stays on
   * the device) and starts the per-sender counts again. Failures are dropped.
   */
  async removeDeliveredNotifications(): Promise<void> {
    this.messageCounts.clear();
    try {
      await this.deps.local.removeAllDelivered();
    } catch (error) {
      debugLog(`Delivered notifications not removed: ${String(error)}`);
    }
  }

  /** Without a session, nothing is shown or answered; what is shown belongs to the signed-in account. */
  async showForegroundNotification(message: PushMessage): Promise<void> {
    const account = await this.deps.signedInAccount();
    if (account === undefined) return;
    const { data } = message;
    const type = pushText(data, 'type');
    if (type === 'yodel_probe') {
      await this.deps.answerYodelProbe(message);
      return;
    }
    if (type === 'yodel') this.markYodelSeen(pushText(data, 'yodel_id'));
    const title = nonEmpty(message.notification?.title) ?? pushText(data, 'title');
    const body = nonEmpty(message.notification?.body) ?? pushText(data, 'body');
    if (title === undefined || body === undefined) return;
    await this.ensureLocalNotificationsInitialized();
    const kind = type ?? pushText(data, 'channel');
    const channel = channelForType(kind);
    const payload = jsonTextOf(data);
    if (payload === undefined) return;
    if (kind === 'nearby_digest') {
      await this.deps.local.show({
        id: NEARBY_DIGEST_NOTIFICATION_ID,
        title,
        body,
        channel: MESSAGES_CHANNEL,
        priority: 'high',
        onlyAlertOnce: true,
        tag: NEARBY_DIGEST_TAG,
        payload,
        account,
      });
      return;
    }
    if (channel === MESSAGES_CHANNEL) {
      const senderKey =
        pushText(data, 'sender_id') ?? pushText(data, 'from_user_id') ?? (textHash(title) >>> 0).toString(16);
      // Read and written with no wait in between, so two messages of one sender count 1 and 2.
      const count = (this.messageCounts.get(senderKey) ?? 0) + 1;
      this.messageCounts.set(senderKey, count);
      const senderName = pushText(data, 'sender_name') ?? pushText(data, 'sender_username');
      await this.deps.local.show({
        id: notificationIdFor(senderKey),
        title: count > 1 ? `${count} messages from ${senderName ?? title}` : title,
        body,
        channel,
        priority: 'high',
        lockScreen: 'private',
        payload,
        account,
      });
      return;
    }
    await this.deps.local.show({
      id: this.deps.clock.now() % ID_MODULUS,
      title,
      body,
      channel,
      priority: 'default',
      payload,
      account,
    });
  }

  async showAppUpdateReadyNotification(releaseNotes: string, versionName: string): Promise<void> {
    await this.showOwn({
      id: APP_UPDATE_NOTIFICATION_ID,
      title: `Tulvaran ${versionName} downloaded`,
      body: releaseNotes === '' ? 'Tap Tulvaran to install the new update.' : releaseNotes,
      channel: UPDATES_CHANNEL,
      priority: 'high',
      payload: APP_UPDATE_READY_PAYLOAD,
    });
  }

  /** The signed-in account's; nothing without one. */
  async showFriendRequestNotification(displayName: string, userId: string): Promise<void> {
    const account = await this.deps.signedInAccount();
    if (account === undefined) return;
    await this.showOwn({
      id: notificationIdFor(userId),
      title: `${displayName} wants to connect`,
      body: 'Tap to view their request.',
      channel: FRIEND_REQUESTS_CHANNEL,
      priority: 'high',
      payload: JSON.stringify({ type: 'friend_request', from_user_id: userId }),
      account,
    });
  }

  async showHiddenVisibilityNotification(): Promise<void> {
    await this.showOwn({
      id: HIDDEN_VISIBILITY_NOTIFICATION_ID,
      title: "You're invisible on the map",
      body: 'Your privacy settings hide you from others - that may be why nobody has mentioned you. You can change this in the privacy menu.',
      channel: NEARBY_CHANNEL,
      priority: 'default',
    });
  }

  /** Opens the system settings of one channel, or the app's settings when that cannot be done. */
  async openCategorySettings(channelId: string): Promise<void> {
    try {
      await this.deps.native.openChannelSettings(channelId);
    } catch {
      await this.openAppSettings();
    }
  }

  async hasBackgroundLocationPermission(): Promise<boolean> {
    try {
      return await this.deps.geolocation.hasBackgroundPermission();
    } catch {
      return false;
    }
  }

  openBackgroundLocationSettings(): Promise<boolean> {
    return this.openAppSettings();
  }

  dispose(): void {
    this.tokenRefresh?.();
    this.foregroundMessages?.();
    this.openedApp?.();
    this.taps.close();
  }

  private async openAppSettings(): Promise<boolean> {
    try {
      return await this.deps.appSettings.open();
    } catch {
      return false;
    }
  }

  private async showOwn(notification: LocalNotification): Promise<void> {
    await this.ensureLocalNotificationsInitialized();
    await this.deps.local.show(notification);
  }

  private async openedFromMessage(message: PushMessage): Promise<void> {
    if ((await this.deps.signedInAccount()) === undefined) return;
    const { data } = message;
    if (pushText(data, 'type') === 'yodel') this.markYodelSeen(pushText(data, 'yodel_id'));
    this.emitData(data);
  }

  /** A push's data as a tap payload; empty data, or data too deep to write out, opens nothing. */
  private emitData(data: PushMessage['data']): void {
    if (Object.keys(data).length === 0) return;
    const payload = jsonTextOf(data);
    if (payload !== undefined) this.taps.emit(payload);
  }

  /** Best effort and not awaited; the id from push data stays one path segment. */
  private markYodelSeen(yodelId: string | undefined): void {
    if (yodelId === undefined) return;
    try {
      this.deps.api
        .postJson(`/api/yodels/${pathSegment(yodelId)}/seen`, { authenticated: true, body: {} })
        .catch(() => {});
    } catch {
      // An id that cannot be a path segment is not reported.
    }
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}
