import { Notifier } from '../core/providers';

/** Set by a successful sign-in; the map clears it when it opens the welcome dialog. */
export class WelcomeIntroPendingNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(pending: boolean): void {
    this.state = pending;
  }
}
