import { Notifier } from '../core/providers';

/** The payload of a tapped notification, waiting for the map screen to act on it and clear it. */
export class PendingNotificationRoute extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }

  set(payload: string): void {
    this.state = payload;
  }

  clear(): void {
    this.state = undefined;
  }
}
