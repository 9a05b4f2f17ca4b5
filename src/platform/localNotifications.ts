import { Capacitor } from '@capacitor/core';
import type { Clock } from '../core/clock';

// Notifications shown by the app itself: Android notification channels and notifications on the
// device, small in-page banners in a plain browser, a twin in tests.

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  readonly priority?: 'default' | 'high';
  /** Alert (sound, vibration) only the first time this id shows. */
  readonly onlyAlertOnce?: boolean;
  readonly tag?: string;
  /** What the lock screen shows of it. */
  readonly lockScreen?: 'private' | 'public';
  /** Handed to the tap listener when the notification is tapped. */
  readonly payload?: string;
  /** The user id of the account it belongs to; handed back with the tap. */
  readonly account?: string;
}

/** A tap on a notification that carries a payload. */
export interface LocalNotificationTap {
  readonly payload: string;
  readonly account?: string;
}

export interface LocalNotifications {
  /** Sets up the facility with the listener of taps on notifications that carry a payload. */
  initialize(onTap?: (tap: LocalNotificationTap) => void): Promise<void>;
  /** The tap that launched the app, if any. */
  launchTap(): Promise<LocalNotificationTap | undefined>;
  requestPermission(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows it; a notification with the same id replaces the one shown before. */
  show(notification: LocalNotification): Promise<void>;
  /** Takes every notification of the app off the tray. */
  removeAllDelivered(): Promise<void>;
}

const IMPORTANCE_LEVEL: Record<NotificationImportance, 1 | 2 | 3 | 4 | 5> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** The tap a plugin notification's extra data describes (outside input: its values are checked). */
function tapOf(extra: unknown): LocalNotificationTap | undefined {
  const fields = (extra ?? {}) as { payload?: unknown; account?: unknown };
  const { payload, account } = fields;
  if (typeof payload !== 'string' || payload === '') return undefined;
  return typeof account === 'string' ? { payload, account } : { payload };
}

export class CapacitorLocalNotifications implements LocalNotifications {
  private tapListenerAdded = false;

  async initialize(onTap?: (tap: LocalNotificationTap) => void): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    if (onTap && !this.tapListenerAdded) {
      this.tapListenerAdded = true;
      // The plugin keeps the tap that launched the app until a listener is attached, so that
      // tap arrives here like any other.
      await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const tap = tapOf(notification.extra);
        if (tap) onTap(tap);
      });
    }
  }

  /** The launching tap arrives through the tap listener (see initialize). */
  async launchTap(): Promise<LocalNotificationTap | undefined> {
    return undefined;
  }

  async requestPermission(): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.requestPermissions();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_LEVEL[channel.importance],
      vibration: true,
      lights: false,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await this.createChannel(notification.channel);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: 'ic_launcher',
          autoCancel: true,
          ...(notification.tag ? { group: notification.tag } : {}),
          ...(notification.payload
            ? { extra: { payload: notification.payload, account: notification.account } }
            : {}),
        },
      ],
    });
  }

  /** Cancels every notification of the app, also those the system showed for pushes. */
  async removeAllDelivered(): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}

export const NOTIFICATION_BANNER_MS = 8000;

/**
 * A plain browser has no notification tray of the app's own: each notification shows as a small
 * banner at the top of the page (title and body as text), which a click taps. A banner with the
 * same id replaces the older one; each goes away after a while.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((tap: LocalNotificationTap) => void) | undefined;
  private readonly timers = new Map<number, ReturnType<Clock['setTimeout']>>();

  constructor(
    private readonly clock: Clock,
    private readonly doc: Document = globalThis.document,
  ) {}

  async initialize(onTap?: (tap: LocalNotificationTap) => void): Promise<void> {
    if (onTap) this.onTap = onTap;
  }

  async launchTap(): Promise<LocalNotificationTap | undefined> {
    return undefined;
  }

  // No permission to ask for: the banners are part of the page.
  async requestPermission(): Promise<void> {}

  // Channels exist only on the device.
  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const tray = this.tray();
    this.dismiss(notification.id);
    const banner = this.doc.createElement('button');
    banner.type = 'button';
    banner.className = 'local-notification';
    banner.dataset.notificationId = String(notification.id);
    banner.dataset.channel = notification.channel.id;
    banner.style.cssText =
      'display:block;width:100%;text-align:left;padding:10px 12px;border:0;border-radius:12px;' +
      'background:rgba(33,33,33,0.92);color:#fff;font:inherit;box-shadow:0 4px 14px rgba(0,0,0,0.3);' +
      'cursor:pointer;overflow-wrap:anywhere';
    const title = this.doc.createElement('strong');
    title.style.display = 'block';
    title.textContent = notification.title;
    const body = this.doc.createElement('span');
    body.textContent = notification.body;
    banner.append(title, body);
    banner.addEventListener('click', () => {
      this.dismiss(notification.id);
      const { payload, account } = notification;
      if (payload) this.onTap?.(account === undefined ? { payload } : { payload, account });
    });
    tray.prepend(banner);
    this.timers.set(
      notification.id,
      this.clock.setTimeout(() => this.dismiss(notification.id), NOTIFICATION_BANNER_MS),
    );
  }

  async removeAllDelivered(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.dismiss(id);
  }

  private dismiss(id: number): void {
    this.clock.clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.doc.querySelector(`.local-notification[data-notification-id="${id}"]`)?.remove();
  }

  private tray(): HTMLElement {
    const existing = this.doc.getElementById('local-notifications');
    if (existing) return existing;
    const tray = this.doc.createElement('div');
    tray.id = 'local-notifications';
    tray.setAttribute('role', 'status');
    tray.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:2147483000;display:grid;gap:6px;' +
      'pointer-events:auto;max-width:480px;margin:0 auto';
    this.doc.body.append(tray);
    return tray;
  }
}

export class InMemoryLocalNotifications implements LocalNotifications {
  /** Every notification shown, oldest first. */
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  initializeCalls = 0;
  permissionRequests = 0;
  launch: LocalNotificationTap | undefined;
  /** How often the tray was emptied. */
  removals = 0;
  /** When set, initialize fails with it. */
  failInitialize: Error | undefined;
  /** When set, removeAllDelivered fails with it. */
  failRemoval: Error | undefined;
  /** Notifications before this index have been taken off the tray. */
  private trayStart = 0;
  private onTap: ((tap: LocalNotificationTap) => void) | undefined;

  async initialize(onTap?: (tap: LocalNotificationTap) => void): Promise<void> {
    this.initializeCalls += 1;
    if (this.failInitialize) throw this.failInitialize;
    if (onTap) this.onTap = onTap;
  }
  async launchTap() {
    return this.launch;
  }
  async requestPermission() {
    this.permissionRequests += 1;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  async removeAllDelivered() {
    this.removals += 1;
    if (this.failRemoval) throw this.failRemoval;
    this.trayStart = this.shown.length;
  }

  /** What the tray shows now: the newest notification of each id. */
  visible(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const notification of this.shown.slice(this.trayStart)) byId.set(notification.id, notification);
    return [...byId.values()];
  }

  /** A tap on the newest notification of that id in the tray. */
  tap(id: number): void {
    const notification = this.visible().find((item) => item.id === id);
    const { payload, account } = notification ?? {};
    if (payload) this.onTap?.(account === undefined ? { payload } : { payload, account });
  }
}

export function platformLocalNotifications(clock: Clock): LocalNotifications {
  return Capacitor.isNativePlatform()
    ? new CapacitorLocalNotifications()
    : new BrowserLocalNotifications(clock);
}
