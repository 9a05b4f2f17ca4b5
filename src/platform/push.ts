import { Capacitor } from '@capacitor/core';

// Push messaging at start-up: make sure the messaging app exists, and hand over the handler of
// messages that arrive while no screen runs. The plugin is loaded on first use so it stays out of
// the first bundle. Messages to a closed app are delivered natively and cannot be exercised here.

export interface PushMessage {
  /** The data entries of the message (outside input: values are checked by their readers). */
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  ensureInitialized(): Promise<void>;
  registerBackgroundHandler(handler: PushMessageHandler): Promise<void>;
}

function dataOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export class CapacitorPushMessaging implements PushMessaging {
  private registered = false;

  async ensureInitialized(): Promise<void> {
    // The native side sets up the default messaging app from the build's configuration;
    // loading the plugin is what makes it reachable.
    await import('@capacitor-firebase/messaging');
  }

  async registerBackgroundHandler(handler: PushMessageHandler): Promise<void> {
    if (this.registered) return;
    this.registered = true;
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      handler({ data: dataOf(notification.data) }).catch(() => {
        // Each background job handles its own failures.
      });
    });
  }
}

export class InMemoryPushMessaging implements PushMessaging {
  initialized = false;
  handler: PushMessageHandler | undefined;

  async ensureInitialized(): Promise<void> {
    this.initialized = true;
  }

  async registerBackgroundHandler(handler: PushMessageHandler): Promise<void> {
    this.handler = handler;
  }

  async deliver(data: Record<string, unknown>): Promise<void> {
    await this.handler?.({ data });
  }
}

/** In a plain browser there is no push service: the in-memory twin stands in. */
export function platformPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new InMemoryPushMessaging();
}
