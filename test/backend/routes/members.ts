import type { BackendState, Route, RouteContext, RouteResult } from '../server';

// Who holds a token, read from the account routes' world without importing them (they import
// the map routes). Test infrastructure, not product.

interface AccountsView {
  readonly accounts: readonly { readonly id: string; readonly profile: Record<string, unknown> }[];
  readonly tokens: ReadonlyMap<string, string>;
}

export type Member = { id: string; handle: string; displayName: string };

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

/** The look the member last saved with their profile ("character_json"); {} before any. */
export function savedLookOf(state: BackendState, id: string): unknown {
  const world = state.extra.accounts as AccountsView | undefined;
  const look = world?.accounts.find((a) => a.id === id)?.profile.character_json;
  return typeof look === 'object' && look !== null ? look : {};
}

/** A failure a test planned for the next call of one route. */
export interface PlannedFailure {
  method: string;
  path: string;
  status: number;
  error: string;
}

/**
 * A route for a signed-in member (401 otherwise) that first answers the failure planned for it
 * in `holder.fail`, once.
 */
export function memberRoute(
  method: string,
  path: string,
  holder: (state: BackendState) => { fail: PlannedFailure | undefined },
  handle: (context: RouteContext, me: Member) => RouteResult,
): Route {
  return {
    method,
    path,
    handle: (context) => {
      const me = memberForToken(context.state, context.token);
      if (!me) return { status: 401, json: { error: 'Unauthorized' } };
      const planned = holder(context.state);
      const fail = planned.fail;
      if (fail && fail.method === method && fail.path === path) {
        planned.fail = undefined;
        return { status: fail.status, json: { error: fail.error } };
      }
      return handle(context, me);
    },
  };
}
