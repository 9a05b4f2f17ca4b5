import type { Listenable, ProviderContainer } from '../core/providers';

// Providers whose value belongs to one account (the profile, friends, the blocked list, the map
// view models, the moderator state). They are rebuilt whenever the session store's user or token
// changes: sign-in, sign-out, and the start or end of an impersonation. The session store's
// provider calls `invalidateAccountScoped`; nothing else needs to.

const scoped = new Set<Listenable<unknown>>();

/** Marks a provider as per-account; returns it, so a definition can be wrapped in place. */
export function accountScoped<P extends Listenable<unknown>>(provider: P): P {
  scoped.add(provider);
  return provider;
}

export function invalidateAccountScoped(container: ProviderContainer): void {
  for (const provider of scoped) container.invalidate(provider);
}
