import type { BackendState } from '../server';

// Who holds a token, read from the account routes' world without importing them (they import
// the map routes). Test infrastructure, not product.

interface AccountsView {
  readonly accounts: readonly { readonly id: string; readonly profile: Record<string, unknown> }[];
  readonly tokens: ReadonlyMap<string, string>;
}

/** The member's id, handle and display name, or none for an unknown token. */
export function memberForToken(
  state: BackendState,
  token: string | undefined,
): { id: string; handle: string; displayName: string } | undefined {
  const world = state.extra.accounts as AccountsView | undefined;
  const id = token === undefined ? undefined : world?.tokens.get(token);
  const account = world?.accounts.find((a) => a.id === id);
  if (!account) return undefined;
  return {
    id: account.id,
    handle: String(account.profile.username ?? ''),
    displayName: String(account.profile.display_name ?? ''),
  };
}

/** The member of an id, or none. */
export function memberById(
  state: BackendState,
  id: string,
): { id: string; handle: string; displayName: string } | undefined {
  const world = state.extra.accounts as AccountsView | undefined;
  const account = world?.accounts.find((a) => a.id === id);
  if (!account) return undefined;
  return {
    id: account.id,
    handle: String(account.profile.username ?? ''),
    displayName: String(account.profile.display_name ?? ''),
  };
}
