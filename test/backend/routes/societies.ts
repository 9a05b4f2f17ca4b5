// Societies and chat spaces of the test backend. Each society keeps its admins (the creator),
// members and requestees; replies describe it for the asking member. Tests seed societies with
// POST /__control/societies {"societies": [...]} and make the next call of one route fail with
// {"fail": {"method", "path", "status", "error"}}. Test infrastructure, not product.

import type { BackendState, Route, RouteContext, RouteResult } from '../server';
import { memberRoute, type PlannedFailure } from './members';

/**
 * Has the same shape as the member that `memberRoute` passes in, so `me` can be stored in a
 * society as it is.
 */
interface Person {
  id: string;
  handle: string;
  displayName: string;
}

/**
 * Admins are kept as ids only, members and requestees as whole persons. Those persons are copies
 * from the time they joined or asked, so a later change of profile name does not reach them.
 */
interface StoredSociety {
  id: string;
  name: string;
  description: string;
  tag: string;
  joinPolicy: string;
  admins: string[];
  members: Person[];
  requestees: Person[];
}

interface StoredMessage {
  id: string;
  user_id: string;
  sender_name: string;
  sender_handle: string;
  body: string;
  spoken_at: string;
}

/**
 * Messages are keyed by space id, which for a society's chat is the society's id. One counter
 * serves both societies and messages: after society s1 the first message is m2.
 */
interface SocietyWorld {
  societies: StoredSociety[];
  messages: Map<string, StoredMessage[]>;
  nextId: number;
  fail: PlannedFailure | undefined;
}

/**
 * Must return the stored object itself, because `memberRoute` clears `fail` on it once the planned
 * failure has been answered.
 */
function societyWorld(state: BackendState): SocietyWorld {
  const existing = state.extra.societies as SocietyWorld | undefined;
  if (existing) return existing;
  const fresh: SocietyWorld = { societies: [], messages: new Map(), nextId: 1, fail: undefined };
  state.extra.societies = fresh;
  return fresh;
}

/**
 * The same society reads differently per viewer: membership status, `can_chat` and `is_admin`
 * depend on `viewerId`. Being a member outranks an open request, and someone who is neither gets
 * null.
 */
function describe(society: StoredSociety, viewerId: string): Record<string, unknown> {
  const isMember = society.members.some((m) => m.id === viewerId);
  const requested = society.requestees.some((m) => m.id === viewerId);
  const person = (m: Person) => ({
    id: m.id,
    display_name: m.displayName,
    username: m.handle,
    role: society.admins.includes(m.id) ? 'admin' : 'member',
  });
  return {
    id: society.id,
    name: society.name,
    description: society.description,
    tag: society.tag,
    join_policy: society.joinPolicy,
    membership_status: isMember ? 'granted' : requested ? 'requested' : null,
    can_chat: isMember,
    members: society.members.map(person),
    requestees: society.requestees.map(person),
    is_admin: society.admins.includes(viewerId),
  };
}

type Handler = (context: RouteContext, me: Person, world: SocietyWorld) => RouteResult;

/** Authenticated, and failing once when a test asked for it. */
function route(method: string, path: string, handle: Handler): Route {
  // `memberRoute` checks the token first, then the planned failure, and only then runs the
  // handler. It compares the plan with the path as registered, so a test must name
  // "/api/societies/:id/join" with ":id" in it, not a real id.
  return memberRoute(method, path, societyWorld, (context, me) =>
    handle(context, me, societyWorld(context.state)),
  );
}

const MISSING: RouteResult = { status: 404, json: { error: 'Society not found' } };
const FORBIDDEN: RouteResult = { status: 403, json: { error: 'Admins only' } };

/**
 * Returns undefined for input to be refused with 422: a name that is missing or only spaces, or a
 * missing or empty tag. The other two fields fall back to '' and 'open'. An edit uses this too, so
 * a PATCH that leaves out the description clears it.
 */
function fields(
  context: RouteContext,
): Omit<StoredSociety, 'id' | 'admins' | 'members' | 'requestees'> | undefined {
  const { name, description, tag, join_policy } = (context.body ?? {}) as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '' || typeof tag !== 'string' || tag === '')
    return undefined;
  return {
    name,
    description: typeof description === 'string' ? description : '',
    tag,
    joinPolicy: typeof join_policy === 'string' ? join_policy : 'open',
  };
}

/**
 * Finds the society before the handler runs, so an unknown id gets 404 even from someone who would
 * otherwise be refused as no admin.
 */
function withSociety(
  handle: (society: StoredSociety, context: RouteContext, me: Person, world: SocietyWorld) => RouteResult,
): Handler {
  return (context, me, world) => {
    const society = world.societies.find((s) => s.id === context.params.id);
    return society ? handle(society, context, me, world) : MISSING;
  };
}

/**
 * Gives an empty list as long as no account state exists.
 */
function accountsOf(state: BackendState): { id: string; profile: Record<string, unknown> }[] {
  return (
    (state.extra.accounts as { accounts?: { id: string; profile: Record<string, unknown> }[] } | undefined)
      ?.accounts ?? []
  );
}

export const societyRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/societies',
    handle: ({ state, body }) => {
      const world = societyWorld(state);
      const { societies, fail } = (body ?? {}) as Record<string, unknown>;
      // Replaces the whole list and stores the entries unchecked, so seeds must have the full
      // stored shape (`joinPolicy`, not `join_policy`). Messages and the id counter stay as they
      // are.
      if (Array.isArray(societies)) world.societies = societies as StoredSociety[];
      if (fail && typeof fail === 'object') {
        const f = fail as Record<string, unknown>;
        // Holds one plan at a time: a new one overwrites the last, and a call without `fail`
        // leaves it waiting. With only method and path given, the route answers 500 and "Failed".
        world.fail = {
          method: String(f.method),
          path: String(f.path),
          status: Number(f.status ?? 500),
          error: String(f.error ?? 'Failed'),
        };
      }
      return { json: { ok: true } };
    },
  },
  route('GET', '/api/societies', (_context, me, world) => ({
    json: { societies: world.societies.map((s) => describe(s, me.id)) },
  })),
  route('POST', '/api/societies', (context, me, world) => {
    const given = fields(context);
    if (!given) return { status: 422, json: { error: 'Name and tag are required' } };
    // The creator starts as the only admin and the first member, and so can chat at once.
    const society: StoredSociety = {
      id: `s${world.nextId++}`,
      ...given,
      admins: [me.id],
      members: [me],
      requestees: [],
    };
    world.societies.push(society);
    return { status: 201, json: { society: describe(society, me.id) } };
  }),
  route(
    'PATCH',
    '/api/societies/:id',
    withSociety((society, context, me) => {
      if (!society.admins.includes(me.id)) return FORBIDDEN;
      const given = fields(context);
      if (!given) return { status: 422, json: { error: 'Name and tag are required' } };
      // Changes the stored society in place. `fields` returns no id, admins, members or
      // requestees, so those survive the edit.
      Object.assign(society, given);
      return { json: { society: describe(society, me.id) } };
    }),
  ),
  route(
    'POST',
    '/api/societies/:id/join',
    withSociety((society, _context, me) => {
      // Joining again as a member is no error and just returns the society, even if it is
      // invite-only by now.
      const already = society.members.some((m) => m.id === me.id);
      if (!already) {
        if (society.joinPolicy === 'invite_only') return { status: 403, json: { error: 'Invite only' } };
        // Any policy other than 'invite_only' and 'open' leads to a request, which is entered once
        // however often the member asks.
        if (society.joinPolicy === 'open') society.members.push(me);
        else if (!society.requestees.some((m) => m.id === me.id)) society.requestees.push(me);
      }
      return { json: { society: describe(society, me.id) } };
    }),
  ),
  route(
    'POST',
    '/api/societies/:id/invitations',
    withSociety((society, context, me) => {
      if (!society.admins.includes(me.id)) return FORBIDDEN;
      // Handles are compared in lower case, so "Ann" finds "ann".
      const username = String(((context.body ?? {}) as Record<string, unknown>).username ?? '').toLowerCase();
      const account = accountsOf(context.state).find(
        (a) => String(a.profile.username ?? '').toLowerCase() === username,
      );
      if (!account) return { status: 404, json: { error: 'User not found' } };
      // An invitation makes the person a member at once, with nothing to accept. An open request
      // of theirs is dropped along with it, so nobody is listed as both member and requestee.
      if (!society.members.some((m) => m.id === account.id)) {
        society.members.push({
          id: account.id,
          handle: String(account.profile.username ?? ''),
          displayName: String(account.profile.display_name ?? ''),
        });
        society.requestees = society.requestees.filter((m) => m.id !== account.id);
      }
      return { json: { society: describe(society, me.id) } };
    }),
  ),
  route(
    'PATCH',
    '/api/societies/:id/access_requests/:userId',
    withSociety((society, context, me) => {
      if (!society.admins.includes(me.id)) return FORBIDDEN;
      const person = society.requestees.find((m) => m.id === context.params.userId);
      if (!person) return { status: 404, json: { error: 'No such request' } };
      // The request goes whatever the decision, so deciding a second time gets 404. Comparing by
      // object works because `person` came out of this same list.
      society.requestees = society.requestees.filter((m) => m !== person);
      // Only 'accept' admits the person; any other value, or none, turns the request down.
      if (((context.body ?? {}) as Record<string, unknown>).decision === 'accept')
        society.members.push(person);
      return { json: { society: describe(society, me.id) } };
    }),
  ),
  // Chat spaces: a society's chat under its id; venue chats use the same paths.
  route('GET', '/api/spaces/:id/messages', (context, me, world) => {
    // Only ids that belong to a society are limited to its members. Any other space, such as a
    // venue's, is open to every signed-in member and starts with an empty list.
    const society = world.societies.find((s) => s.id === context.params.id);
    if (society && !society.members.some((m) => m.id === me.id))
      return { status: 403, json: { error: 'Members only' } };
    return { json: { messages: world.messages.get(context.params.id!) ?? [] } };
  }),
  route('POST', '/api/spaces/:id/messages', (context, me, world) => {
    const society = world.societies.find((s) => s.id === context.params.id);
    if (society && !society.members.some((m) => m.id === me.id))
      return { status: 403, json: { error: 'Members only' } };
    // Trimmed before the check, so a message of spaces only is refused and the stored text has no
    // outer spaces.
    const body = String(((context.body ?? {}) as Record<string, unknown>).body ?? '').trim();
    if (body === '') return { status: 422, json: { error: 'Message is empty' } };
    const message: StoredMessage = {
      id: `m${world.nextId++}`,
      user_id: me.id,
      sender_name: me.displayName,
      sender_handle: me.handle,
      body,
      spoken_at: new Date().toISOString(),
    };
    const list = world.messages.get(context.params.id!) ?? [];
    list.push(message);
    // Needed for the first message of a space, whose list is not in the map yet; later it puts
    // back the same list.
    world.messages.set(context.params.id!, list);
    return { status: 201, json: { message } };
  }),
  route('GET', '/api/users/search', (context) => {
    // A match in either the username or the display name is enough, in any case. An empty query is
    // contained in every text and so returns all accounts, the caller's included.
    const q = (context.query.get('query') ?? '').toLowerCase();
    const users = accountsOf(context.state)
      .filter((a) =>
        [a.profile.username, a.profile.display_name].some((v) =>
          String(v ?? '')
            .toLowerCase()
            .includes(q),
        ),
      )
      .map((a) => ({ id: a.id, username: a.profile.username, display_name: a.profile.display_name }));
    return { json: { users } };
  }),
];
