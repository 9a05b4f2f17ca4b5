/*
 * Keeps a small set of accounts in memory and answers the account routes from it. All handlers
 * work on one `AccountWorld`, created on first use inside the backend's state and changed in
 * place, so what one request does is seen by the next. Signing in records a token for an account
 * id; later requests are matched to their account through that record, and the wrappers `authed`
 * and `adminOnly` do this before a handler runs. The "/__control/accounts" routes let tests set or
 * read the same data directly.
 */
import type { BackendState, Route, RouteContext, RouteResult } from '../server';
import { mapWorldOf } from './map';

// Accounts for end-to-end tests: sign-in, sign-up, password reset, the own profile, the
// message of the day, registration access, error reports, password change, account deletion
// and undeletion, and the administrator's impersonation. Test infrastructure, not product.

export const TEST_ADMIN_EMAIL = 'admin@tulvaran.test';
export const TEST_MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass', handle: 'member' };
/** A second ordinary member, for tests where two members meet. */
export const TEST_NEIGHBOUR = {
  email: 'neighbour@tulvaran.test',
  password: 'neighbour-pass',
  handle: 'neighbour',
};

export interface Account {
  id: string;
  email: string;
  password: string;
  /**
   * Holds its own copies of id and email. Profile updates are merged in here only, while login
   * compares the `email` and `password` fields above.
   */
  profile: Record<string, unknown>;
  /** ISO time the account is wiped at; set while a deletion is pending. */
  deletionScheduledAt?: string;
}

/**
 * 30 days, or 2,592,000,000 ms.
 */
const DELETION_GRACE_MS = 30 * 24 * 3600 * 1000;
/**
 * Counted in string length: 8 characters pass, 7 are refused.
 */
const MIN_PASSWORD_LENGTH = 8;

export interface AccountWorld {
  accounts: Account[];
  /**
   * Maps a token to an account id. Several tokens may lead to the same account, one for each
   * sign-in.
   */
  tokens: Map<string, string>;
  /**
   * One counter for both new account ids and tokens. A sign-up as the very first request takes 1
   * and 2: the account 'u-new-1' and the token 'tok-u-new-1-2'.
   */
  nextId: number;
  /**
   * Null means there is no message, and clients receive that null as it is.
   */
  motd: { id: string; text: string } | null;
  errorReports: unknown[];
  regionRequests: unknown[];
  /** Impersonated user ids with an open impersonation. */
  impersonating: Set<string>;
}

function newAccount(
  id: string,
  email: string,
  password: string,
  handle: string,
  displayName: string,
): Account {
  return { id, email, password, profile: { id, email, username: handle, display_name: displayName } };
}

/**
 * Gives the same object on every call for one state, so callers may change it directly. The three
 * seeded accounts appear only when it is created, with ids such as 'u-member' that the tests use
 * literally.
 */
export function world(state: BackendState): AccountWorld {
  const existing = state.extra.accounts as AccountWorld | undefined;
  if (existing) return existing;
  const created: AccountWorld = {
    accounts: [
      newAccount('u-admin', TEST_ADMIN_EMAIL, 'admin-pass', 'admin', 'The Admin'),
      newAccount('u-member', TEST_MEMBER.email, TEST_MEMBER.password, TEST_MEMBER.handle, 'Mem Ber'),
      newAccount(
        'u-neighbour',
        TEST_NEIGHBOUR.email,
        TEST_NEIGHBOUR.password,
        TEST_NEIGHBOUR.handle,
        'Nell Neighbour',
      ),
    ],
    tokens: new Map(),
    nextId: 1,
    motd: null,
    errorReports: [],
    regionRequests: [],
    impersonating: new Set(),
  };
  state.extra.accounts = created;
  return created;
}

/** The request's JSON object body; anything else reads as {}. */
export function body(context: RouteContext): Record<string, unknown> {
  const value = context.body;
  // Arrays need their own check because `typeof []` is 'object' as well.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Issues an additional token and leaves earlier ones valid, so one account can have several
 * sessions. The deletion time is included only while a deletion is pending, which does not stop
 * the account from signing in.
 */
function sessionReply(w: AccountWorld, account: Account): RouteResult {
  const token = `tok-${account.id}-${w.nextId++}`;
  w.tokens.set(token, account.id);
  const user = {
    id: account.id,
    email: account.email,
    ...(account.deletionScheduledAt ? { deletion_scheduled_at: account.deletionScheduledAt } : {}),
  };
  return { json: { user, token, friends: [] } };
}

/** The account of the request's token. */
export function signedInAccount(context: RouteContext): Account | undefined {
  return signedIn(context);
}

/** The account with this e-mail address. */
export function accountByEmail(state: BackendState, email: string): Account | undefined {
  // Compares the address exactly, so a difference in upper and lower case finds nothing.
  return world(state).accounts.find((account) => account.email === email);
}

function signedIn(context: RouteContext): Account | undefined {
  const w = world(context.state);
  // A missing or unknown token gives undefined here, which equals no account's id, so the lookup
  // below ends without an account.
  const id = context.token === undefined ? undefined : w.tokens.get(context.token);
  return w.accounts.find((account) => account.id === id);
}

const unauthorized: RouteResult = { status: 401, json: { error: 'Unauthorized' } };

/**
 * Hands the handler an account that is known to exist; without one the handler is not called and
 * the answer is 401.
 */
function authed(handle: (context: RouteContext, account: Account) => RouteResult): Route['handle'] {
  return (context) => {
    const account = signedIn(context);
    return account ? handle(context, account) : unauthorized;
  };
}

/** Answers only the administrator's token; 403 {"error":"Forbidden"} for any other account. */
export function adminOnly(handle: (context: RouteContext, admin: Account) => RouteResult): Route['handle'] {
  // Built on `authed`, so a request without a valid token gets 401, and 403 is left for signed-in
  // accounts other than the administrator.
  return authed((context, account) =>
    account.email === TEST_ADMIN_EMAIL
      ? handle(context, account)
      : { status: 403, json: { error: 'Forbidden' } },
  );
}

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/auth/login',
    handle: (context) => {
      const { email, password } = body(context);
      const w = world(context.state);
      const account = w.accounts.find((a) => a.email === email);
      if (!account) return { status: 401, json: { error: 'Invalid email or password' } };
      if (account.password !== password) return { status: 401, json: { error: 'Wrong password' } };
      return sessionReply(w, account);
    },
  },
  {
    method: 'POST',
    path: '/api/auth/signup',
    handle: (context) => {
      const fields = body(context);
      const w = world(context.state);
      // Checked before anything is created, so a refused sign-up uses no number and leaves the
      // list unchanged.
      if (w.accounts.some((a) => a.email === fields.email)) {
        return { status: 422, json: { errors: { email: ['has already been taken'] } } };
      }
      const id = `u-new-${w.nextId++}`;
      const account = newAccount(
        id,
        String(fields.email),
        String(fields.password),
        typeof fields.handle === 'string' ? fields.handle : id,
        String(fields.display_name ?? ''),
      );
      w.accounts.push(account);
      // `sessionReply` sets no status of its own, so the 201 survives the spread; a status added
      // there would replace it.
      return { status: 201, ...sessionReply(w, account) };
    },
  },
  { method: 'POST', path: '/api/auth/password_resets', handle: () => ({ status: 202, json: {} }) },
  {
    method: 'POST',
    path: '/api/registration/eligibility',
    // Decided by type alone: any numeric `signup_lat` is allowed, 0 included, and a text or
    // missing one is not.
    handle: (context) => ({ json: { allowed: typeof body(context).signup_lat === 'number' } }),
  },
  {
    method: 'POST',
    path: '/api/registration/region_requests',
    handle: (context) => {
      world(context.state).regionRequests.push(body(context));
      return { status: 201, json: {} };
    },
  },
  {
    method: 'GET',
    path: '/api/me',
    // The worlds joined through the map routes are part of the profile.
    handle: authed((context, account) => {
      // Map membership is looked up by token, not by account id, so worlds joined under another
      // token of the same account are not shown. Without an entry both world fields are left out.
      const member = mapWorldOf(context.state).members[context.token ?? ''];
      const worlds = member ? { worlds: member.worlds, active_world_id: member.activeWorldId } : {};
      return { json: { profile: { ...account.profile, ...worlds } } };
    }),
  },
  {
    method: 'PATCH',
    path: '/api/me/profile',
    handle: authed((context, account) => {
      // The request says `handle` where the profile stores `username`, so it is taken out before
      // the merge; when it is missing or null the old name stays. The merge is one level deep: a
      // nested object such as `character_json` is replaced whole.
      const { handle, ...rest } = body(context);
      account.profile = { ...account.profile, ...rest, username: handle ?? account.profile.username };
      return { json: { profile: account.profile } };
    }),
  },
  {
    method: 'PATCH',
    path: '/api/me/password',
    handle: authed((context, account) => {
      const { current_password: current, new_password: next } = body(context);
      // The current password is checked first, so a request that has both wrong reports only
      // `current_password`, and nothing changes until both checks pass.
      if (current !== account.password) {
        return { status: 422, json: { errors: { current_password: ['is not correct'] } } };
      }
      if (typeof next !== 'string' || next.length < MIN_PASSWORD_LENGTH) {
        return { status: 422, json: { errors: { new_password: ['is too short'] } } };
      }
      account.password = next;
      const w = world(context.state);
      // The token that made this request stops working and the reply carries its successor, so the
      // client must switch to the new one. Other tokens of the account are untouched.
      if (context.token) w.tokens.delete(context.token);
      const token = `tok-${account.id}-${w.nextId++}`;
      w.tokens.set(token, account.id);
      return { json: { token } };
    }),
  },
  {
    method: 'DELETE',
    path: '/api/me',
    handle: authed((_context, account) => {
      // Only records the time; the account stays usable. Repeating the request counts the 30 days
      // from the new moment.
      account.deletionScheduledAt = new Date(Date.now() + DELETION_GRACE_MS).toISOString();
      return { json: { deletion_scheduled_at: account.deletionScheduledAt } };
    }),
  },
  {
    method: 'POST',
    path: '/api/me/undelete',
    handle: authed((_context, account) => {
      // Removes the property, so later sign-in replies leave out the deletion time again.
      delete account.deletionScheduledAt;
      return { json: {} };
    }),
  },
  {
    method: 'GET',
    path: '/api/motd',
    handle: (context) => ({ json: { motd: world(context.state).motd } }),
  },
  {
    method: 'POST',
    path: '/api/error_reports',
    handle: (context) => {
      // Reports are accepted without a sign-in. `authenticated` says only that some token was
      // sent, while the handle needs one that still matches: a report with a revoked token is
      // stored as authenticated but without `user_handle`.
      const reporter = signedIn(context);
      world(context.state).errorReports.push({
        ...body(context),
        authenticated: context.token !== undefined,
        ...(reporter ? { user_handle: reporter.profile.username } : {}),
      });
      return { status: 201, json: {} };
    },
  },
  {
    method: 'POST',
    path: '/api/admin/users/:id/impersonate',
    handle: adminOnly((context) => {
      const w = world(context.state);
      const target = w.accounts.find((a) => a.id === context.params.id);
      if (!target) return { status: 404, json: { error: 'User not found' } };
      // The reply is an ordinary session of the target account. The administrator's own token
      // stays valid and is the one needed to end the impersonation.
      w.impersonating.add(target.id);
      return sessionReply(w, target);
    }),
  },
  {
    method: 'POST',
    path: '/api/admin/users/:id/end_impersonation',
    handle: adminOnly((context) => {
      // Deleting an id that is not in the set changes nothing, so ending an impersonation twice
      // gives the same answer.
      world(context.state).impersonating.delete(context.params.id ?? '');
      return { json: {} };
    }),
  },
  // Test controls: set the message of the day, read what the client sent.
  {
    method: 'POST',
    path: '/__control/accounts/motd',
    handle: (context) => {
      const { id, text } = body(context);
      // A body without a text `id` clears the message, so posting {} resets it.
      world(context.state).motd = typeof id === 'string' ? { id, text: String(text ?? '') } : null;
      return { json: { ok: true } };
    },
  },
  {
    // Forgets every token of {"email"}: each later call made with one is answered 401.
    method: 'POST',
    path: '/__control/accounts/revoke',
    handle: (context) => {
      const w = world(context.state);
      const account = w.accounts.find((a) => a.email === body(context).email);
      // Walks a copy of the entries while deleting from the map. With an unknown address the
      // account id is undefined, which matches no entry, so no token is lost.
      for (const [token, id] of [...w.tokens]) if (id === account?.id) w.tokens.delete(token);
      return { json: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/__control/accounts',
    handle: (context) => {
      // `impersonating` is spread into an array below because a Set would turn into {} as JSON.
      const w = world(context.state);
      return {
        json: {
          errorReports: w.errorReports,
          regionRequests: w.regionRequests,
          impersonating: [...w.impersonating],
        },
      };
    },
  },
];
