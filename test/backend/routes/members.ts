import type { BackendState } from '../server';

// Who holds a token, read from the account routes' world without importing them (they import
// the map routes). Test infrastructure, not product.

interface AccountsView {
  readonly accounts: readonly { readonly id: string; readonly profile: Record<string, unknown> }[];
  readonly tokens: ReadonlyMap<string, string>;
}

type Member = { id: string; handle: string; displayName: string };

function memberRecord(account: AccountsView['accounts'][number]): Member {
  return {
    id: account.id,
    handle: String(account.profile.username ?? ''),
    displayName: String(account.profile.display_name ?? ''),
  };
}

/** The member's id, handle and display name, or none for an unknown token. */
export function memberForToken(state: BackendState, token: string | undefined): Member | undefined {
  const world = state.extra.accounts as AccountsView | undefined;
  const id = token === undefined ? undefined : world?.tokens.get(token);
  const account = world?.accounts.find((a) => a.id === id);
  return account && memberRecord(account);
}

/** The member with a handle (any case), or none. */
export function memberForHandle(state: BackendState, handle: string): Member | undefined {
  const world = state.extra.accounts as AccountsView | undefined;
  const account = world?.accounts.find(
    (a) => String(a.profile.username ?? '').toLowerCase() === handle.toLowerCase(),
  );
  return account && memberRecord(account);
}

/** The member of an id, or none. */
export function memberById(state: BackendState, id: string): Member | undefined {
  const world = state.extra.accounts as AccountsView | undefined;
  const account = world?.accounts.find((a) => a.id === id);
  return account && memberRecord(account);
}
