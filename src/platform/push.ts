import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from '../core/emitter';
import { Emitter } from '../core/emitter';

// Push messaging: the device token, foreground messages, the taps that open the app, and the
// handler of messages that arrive while no screen is in front. The plugin is loaded on first use
// so it stays out of the first bundle. Messages to a closed app are delivered natively and cannot
// be exercised here.

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  /** The data entries of the message (outside input: values are checked by their readers). */
  readonly data: Readonly<Record<string, unknown>>;
  /** The display part of the message, when it has one. */
  readonly notification?: PushNotificationPart;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  ensureInitialized(): Promise<void>;
  /** The handler of messages that arrive while the app is not in the foreground. */
  registerBackgroundHandler(handler: PushMessageHandler): Promise<void>;
  requestPermission(): Promise<void>;
  setAutoInit(enabled: boolean): Promise<void>;
  /** The device's token, when the platform has one. */
  getToken(): Promise<string | undefined>;
  /** Deletes the device's token: nothing sent to it arrives any more; the next getToken makes a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the member tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app from a terminated state. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

function objectOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A plugin notification as a message; the display part only when it has a title or a body. */
function pushMessageOf(notification: unknown): PushMessage {
  const raw = objectOf(notification);
  const title = textOf(raw.title);
  const body = textOf(raw.body);
  const part: PushNotificationPart = {
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
  };
  return {
    data: objectOf(raw.data),
    ...(title === undefined && body === undefined ? {} : { notification: part }),
  };
}

/** The listener half every implementation shares; a listener added later hears only later messages. */
abstract class PushListeners {
  protected readonly tokens = new Emitter<string>();
  protected readonly foreground = new Emitter<PushMessage>();
  protected readonly opened = new Emitter<PushMessage>();
  protected background: PushMessageHandler | undefined;

  protected runBackground(message: PushMessage): void {
    this.background?.(message).catch(() => {
      // Each background job handles its own failures.
    });
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokens.on(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.on(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.on(listener);
  }
}

export class CapacitorPushMessaging extends PushListeners implements PushMessaging {
  private attached: Promise<void> | undefined;
  /** Whether the app is in front; the plugin reports every message alike, so this decides its road. */
  private active = true;

  async ensureInitialized(): Promise<void> {
    // The native side sets up the default messaging app from the build's configuration;
    // loading the plugin and listening is what makes it reachable.
    this.attached ??= this.attach();
    await this.attached;
  }

  private async attach(): Promise<void> {
    const [{ FirebaseMessaging }, { App }] = await Promise.all([
      import('@capacitor-firebase/messaging'),
      import('@capacitor/app'),
    ]);
    this.active = (await App.getState()).isActive;
    await App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
    });
    await FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
      if (token) this.tokens.emit(token);
    });
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      const message = pushMessageOf(notification);
      if (this.active) this.foreground.emit(message);
      else this.runBackground(message);
    });
    // The plugin keeps the tap that launched the app until a listener is attached, so a cold
    // start's message arrives here too.
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      this.opened.emit(pushMessageOf(notification));
    });
  }

  async registerBackgroundHandler(handler: PushMessageHandler): Promise<void> {
    this.background = handler;
    await this.ensureInitialized();
  }

  async requestPermission(): Promise<void> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.requestPermissions();
  }

  // Auto-initialisation is on in the plugin's native configuration and cannot be switched here.
  async setAutoInit(): Promise<void> {}

  async getToken(): Promise<string | undefined> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { token } = await FirebaseMessaging.getToken();
    return token || undefined;
  }

  async deleteToken(): Promise<void> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.deleteToken();
  }

  /** A cold start's message comes through onMessageOpenedApp (see attach). */
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}

export const BROWSER_PUSH_CHANNEL = 'tulvaran-push';

/**
 * A plain browser has no push service of the app's own. Pages and workers of the same origin may
 * deliver messages on the broadcast channel "tulvaran-push": {"data": {...}, "notification":
 * {"title", "body"}} arrives as a foreground message while the page is visible, and goes to the
 * background handler while it is hidden. There is no device token.
 */
export class BrowserPushMessaging extends PushListeners implements PushMessaging {
  private channel: BroadcastChannel | undefined;

  async ensureInitialized(): Promise<void> {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(BROWSER_PUSH_CHANNEL);
    this.channel.onmessage = (event: MessageEvent) => {
      const message = pushMessageOf(event.data);
      if (typeof document === 'undefined' || document.visibilityState === 'visible') {
        this.foreground.emit(message);
      } else {
        this.runBackground(message);
      }
    };
  }

  async registerBackgroundHandler(handler: PushMessageHandler): Promise<void> {
    this.background = handler;
    await this.ensureInitialized();
  }

  // Nothing to ask: the messages come from the page's own origin.
  async requestPermission(): Promise<void> {}
  async setAutoInit(): Promise<void> {}

  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  async deleteToken(): Promise<void> {}
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}

export class InMemoryPushMessaging extends PushListeners implements PushMessaging {
  initialized = false;
  handler: PushMessageHandler | undefined;
  token: string | undefined = 'device-token-1';
  /** When set, getToken fails with it. */
  tokenFailure: Error | undefined;
  initialMessage: PushMessage | undefined;
  permissionRequests = 0;
  autoInit: boolean | undefined;
  /** How often the token was deleted; each deletion makes the next token a new one. */
  deletions = 0;
  /** When set, deleteToken fails with it. */
  deleteFailure: Error | undefined;

  async ensureInitialized(): Promise<void> {
    this.initialized = true;
  }
  async registerBackgroundHandler(handler: PushMessageHandler): Promise<void> {
    this.handler = handler;
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  async setAutoInit(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }
  async getToken(): Promise<string | undefined> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deletions += 1;
    if (this.deleteFailure) throw this.deleteFailure;
    if (this.token !== undefined) this.token = `device-token-${this.deletions + 1}`;
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }

  /** A message to the app while no screen is in front. */
  async deliver(data: Record<string, unknown>): Promise<void> {
    await this.handler?.({ data });
  }
  deliverForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
  openApp(message: PushMessage): void {
    this.opened.emit(message);
  }
  refreshToken(token: string): void {
    this.tokens.emit(token);
  }
  /** How many listeners of each kind are attached. */
  listenerCounts(): { tokens: number; foreground: number; opened: number } {
    return {
      tokens: this.tokens.listenerCount,
      foreground: this.foreground.listenerCount,
      opened: this.opened.listenerCount,
    };
  }
}

let processPush: PushMessaging | undefined;

/** One per process: start-up registers the background handler, the app's container listens. */
export function platformPushMessaging(): PushMessaging {
  processPush ??= Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new BrowserPushMessaging();
  return processPush;
}
