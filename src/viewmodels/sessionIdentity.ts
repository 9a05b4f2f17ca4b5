// Who is signed in, as far as per-account state cares: it changes exactly when the session's user or
// token changes (sign-in, sign-out, start or end of an impersonation). The map view models watch it
// and are rebuilt; the moderator state goes back to its start values at sign-out.

import { Notifier, notifierProvider } from '../core/providers';
import type { AuthSession } from '../models/auth';
import { authViewModelProvider } from './mapDependencies';

/** Opaque and in memory only; `undefined` while signed out. */
export type SessionIdentity = string | undefined;

export function sessionIdentityOf(session: AuthSession | undefined): SessionIdentity {
  return session ? `${session.userId}\u0000${session.token}` : undefined;
}

export class SessionIdentityNotifier extends Notifier<SessionIdentity> {
  build(): SessionIdentity {
    const container = this.ref.container;
    // Strings compare by value, so other auth state changes publish nothing.
    const undo = container.listen(authViewModelProvider, (_previous, next) => {
      this.state = sessionIdentityOf(next.session);
    });
    this.ref.onDispose(undo);
    return sessionIdentityOf(container.read(authViewModelProvider).session);
  }
}

export const sessionIdentityProvider = notifierProvider(
  'sessionIdentityProvider',
  () => new SessionIdentityNotifier(),
);
