// The administrator's routes of the test backend: settings, message of the day, broadcasts,
// stealth, teleport, user search and moderation, spectate, the audit log, error reports, region
// requests, venues, parallel worlds with their members, and the purge. Only the administrator's token
// is answered; any other account gets 403 {"error":"Forbidden"}. A canned answer
// (POST /__control/canned) makes any of them fail. Tests seed and read the admin world through
// POST and GET /__control/admin. Test infrastructure, not product.

import type { BackendState, Route, RouteContext, RouteResult } from '../server';
import { world as accountWorld, adminOnly, body as fieldsOf } from './accounts';
import { mapWorldOf } from './map';
import { memberForToken } from './members';

/**
 * Plain data kept under state.extra, so the control route can send it to a test as JSON without
 * converting it. Handlers change it in place or swap whole lists, so fetch it through adminWorldOf
 * instead of holding a copy of a list.
 */
export interface AdminWorld {
  settings: Record<string, unknown>;
  stealth: boolean;
  regionRequests: Record<string, unknown>[];
  /**
   * Whole request bodies, kept once the message and the confirmation have passed their checks; a
   * refused broadcast leaves nothing here.
   */
  broadcasts: Record<string, unknown>[];
  areaBroadcasts: Record<string, unknown>[];
  teleports: Record<string, unknown>[];
  purges: number;
  /**
   * Grows with each non-empty message and is not reset when the message is cleared, so a later
   * message gets a new id.
   */
  motdCount: number;
  /** Per-account moderation marks, by user id. */
  moderation: Record<string, Moderation>;
  /**
   * Newest entry first, because audit() inserts at the front; the audit log route returns the list
   * in this order.
   */
  audit: Record<string, unknown>[];
  hides: Record<string, unknown>[];
  messages: Record<string, unknown>[];
  /** What spectating a member answers, by user id (empty when not seeded). */
  spectate: Record<string, Record<string, unknown>>;
  /**
   * Each join_code the routes hand out is also a key in the map's inviteCodes, so a change to one
   * must be made to the other.
   */
  worlds: { id: string; name: string; join_code: string; status: string }[];
  /**
   * One counter shared by audit entries, error reports, venues, worlds and invite codes. On a
   * fresh state, creating a world takes w1, then JOIN0002 for its code, then a3 for its audit
   * entry, and leaves 4 here. Ids of one kind therefore have gaps, and tests should not expect w2
   * for the second world.
   */
  nextAuditId: number;
}

/**
 * A test may seed just some of these marks: moderationOf supplies the defaults and the control
 * route merges the given fields over them.
 */
export interface Moderation {
  suspended: boolean;
  /**
   * Banning does not set an end time; it can be seeded through the control route, and unbanning
   * removes it.
   */
  suspended_until?: string;
  shadow_muted: boolean;
  flagged: boolean;
  /**
   * The length in minutes of each accepted kick, in the order they came; a kick does not touch
   * suspended.
   */
  kicks: number[];
  teleports: { lat: unknown; lng: unknown }[];
  /**
   * The member routes shorten this list and the events below but add nothing to them; a test fills
   * them through the control route.
   */
  societies: { id: string; name: string }[];
  events: { id: string; name: string }[];
}

/**
 * Creates the state on first use and stores it, so later calls with the same state get the same
 * object and see earlier changes. Returning an unstored object would lose them.
 */
export function adminWorldOf(state: BackendState): AdminWorld {
  const existing = state.extra.admin as AdminWorld | undefined;
  if (existing) return existing;
  const fresh: AdminWorld = {
    settings: {
      bots_enabled: true,
      bot_count: 12,
      bot_post_interval_seconds: 120,
      public_message_lifetime_seconds: 3600,
    },
    stealth: false,
    regionRequests: [],
    broadcasts: [],
    areaBroadcasts: [],
    teleports: [],
    purges: 0,
    motdCount: 0,
    moderation: {},
    audit: [],
    hides: [],
    messages: [],
    spectate: {},
    worlds: [],
    nextAuditId: 1,
  };
  state.extra.admin = fresh;
  return fresh;
}

/**
 * The keys a PATCH may change; a body key outside this list is ignored without an error.
 */
const SETTINGS_KEYS = [
  'bots_enabled',
  'bot_count',
  'bot_post_interval_seconds',
  'public_message_lifetime_seconds',
];

/** The reports members' apps posted, each given an id and a time once. */
function errorReportsOf(state: BackendState): Record<string, unknown>[] {
  // The reports belong to the accounts' state and are completed in place, so the id given on the
  // first read is the one a later delete can name.
  const accounts = accountWorld(state);
  const reports = accounts.errorReports as Record<string, unknown>[];
  for (const report of reports) {
    // The right side runs just when the id is null or undefined, so reading the list again neither
    // renames a report nor uses up a number.
    report.id ??= `r${adminWorldOf(state).nextAuditId++}`;
    report.reported_at ??= new Date().toISOString();
  }
  return reports;
}

/**
 * The 422 status also matters to onUser, which audits replies below 300 and so leaves refused
 * input out of the log.
 */
function invalid(error: string): RouteResult {
  return { status: 422, json: { error } };
}

/**
 * Returns the live entry, not a copy, so callers change the marks by assigning to it. A read
 * creates the entry too: after a user search, GET /__control/admin shows default marks for the
 * accounts that were listed.
 */
function moderationOf(adminWorld: AdminWorld, id: string): Moderation {
  adminWorld.moderation[id] ??= {
    suspended: false,
    shadow_muted: false,
    flagged: false,
    kicks: [],
    teleports: [],
    societies: [],
    events: [],
  };
  return adminWorld.moderation[id];
}

/**
 * Derived from what accountWorld returns, so a change to the shape of an account shows up here as
 * a type error.
 */
type Account = ReturnType<typeof accountWorld>['accounts'][number];

/**
 * Joins the account's own data with its moderation marks. Both account_status and suspended come
 * from the one mark, so they cannot disagree, and suspended_until is left out altogether when it
 * has no value.
 */
function userJson(adminWorld: AdminWorld, account: Account): Record<string, unknown> {
  const marks = moderationOf(adminWorld, account.id);
  return {
    id: account.id,
    email: account.email,
    username: account.profile.username,
    display_name: account.profile.display_name,
    account_status: marks.suspended ? 'suspended' : 'active',
    suspended: marks.suspended,
    ...(marks.suspended_until ? { suspended_until: marks.suspended_until } : {}),
    shadow_muted: marks.shadow_muted,
    flagged: marks.flagged,
  };
}

/**
 * The target is left out for actions that are not about one member, such as creating a venue; the
 * ids concerned then go into metadata.
 */
function audit(
  adminWorld: AdminWorld,
  action: string,
  metadata: Record<string, unknown>,
  target?: Record<string, unknown>,
): void {
  adminWorld.audit.unshift({
    id: `a${adminWorld.nextAuditId++}`,
    action,
    admin: { handle: 'admin', display_name: 'The Admin' },
    ...(target ? { target } : {}),
    metadata,
    inserted_at: new Date().toISOString(),
  });
}

/** A route on one member ("/api/admin/users/:id..."): 404 for an unknown id; the action is audited. */
function onUser(
  method: string,
  suffix: string,
  action: string | undefined,
  handle: (context: RouteContext, target: Account, adminWorld: AdminWorld) => RouteResult,
): Route {
  // The lookup runs inside the administrator check, so another account gets 403 and not 404,
  // whether or not the id exists.
  return admin(method, `/api/admin/users/:id${suffix}`, (context) => {
    const target = accountWorld(context.state).accounts.find((a) => a.id === context.params.id);
    if (!target) return { status: 404, json: { error: 'User not found' } };
    const adminWorld = adminWorldOf(context.state);
    const result = handle(context, target, adminWorld);
    // Auditing follows the handler because it depends on the outcome; a reply without a status
    // counts as 200. A kick of 0 minutes answers 422 and is not logged. The plain GET of a member
    // passes no action and is not logged, while spectating passes one and is.
    if (action && (result.status ?? 200) < 300) {
      audit(adminWorld, action, fieldsOf(context), {
        handle: target.profile.username,
        display_name: target.profile.display_name,
      });
    }
    return result;
  });
}

/**
 * Built after the handler has changed the marks, so the reply already shows the new state.
 */
function userReply(adminWorld: AdminWorld, target: Account): RouteResult {
  return { json: { user: userJson(adminWorld, target) } };
}

/**
 * The action serves as both path suffix and audit name, while the key is the mark that changes:
 * "shadow_mute" is the route, shadow_muted the field.
 */
function toggle(key: 'shadow_muted' | 'flagged', action: string): Route {
  return onUser('POST', `/${action}`, action, (context, target, adminWorld) => {
    const { enabled } = fieldsOf(context);
    // Requires a real boolean: the text "false" would be truthy, so it is refused and the mark
    // stays as it was.
    if (typeof enabled !== 'boolean') return invalid('enabled must be a boolean');
    moderationOf(adminWorld, target.id)[key] = enabled;
    return { json: {} };
  });
}

/**
 * Puts the administrator check in front of a handler. A route added without this wrapper or
 * onUser, which uses it, would skip that check.
 */
function admin(method: string, path: string, handle: (context: RouteContext) => RouteResult): Route {
  return { method, path, handle: adminOnly((context) => handle(context)) };
}

/**
 * A seeded venue may lack these fields, so defaults are filled in on the way out. The ?? operator
 * replaces null and undefined but keeps an explicit false, so a venue closed to some members stays
 * so in the reply.
 */
function venueJson(venue: Record<string, unknown>): Record<string, unknown> {
  return {
    id: venue.id,
    name: venue.name,
    description: venue.description ?? '',
    label_public: venue.label_public ?? true,
    open_to_all: venue.open_to_all ?? true,
    status: venue.status ?? 'active',
    allowed_societies: venue.allowed_societies ?? [],
  };
}

/** The members of a world: every signed-in account whose joined worlds include it. */
function worldMembers(state: BackendState, worldId: string): Record<string, unknown>[] {
  // Map entries are kept per token, and one account may hold several. Keying by member id lists it
  // once; if its tokens differ, the role from the last one read wins.
  const byId = new Map<string, Record<string, unknown>>();
  for (const [token, entry] of Object.entries(mapWorldOf(state).members)) {
    const joined = entry.worlds.find((world) => world.id === worldId);
    const member = memberForToken(state, token);
    // Skips tokens that have not joined this world and tokens that no longer resolve to a member.
    if (!joined || !member) continue;
    byId.set(member.id, {
      user_id: member.id,
      role: joined.role,
      display_name: member.displayName,
      handle: member.handle,
    });
  }
  return [...byId.values()];
}

/**
 * Pads the number to at least four digits: 7 becomes JOIN0007, while 12345 becomes JOIN12345. Each
 * call uses up a number, so a regenerated code differs from the earlier ones.
 */
function inviteCode(adminWorld: AdminWorld): string {
  return `JOIN${String(adminWorld.nextAuditId++).padStart(4, '0')}`;
}

/** Venues (the map's own list, so a created venue stands on the map) and parallel worlds. */
function placeRoutes(): Route[] {
  // Looks the world up by the :id of the path; the result is the stored object, so changing its
  // join_code changes the list as well.
  const worldOf = (context: RouteContext) =>
    adminWorldOf(context.state).worlds.find((world) => world.id === context.params.id);
  const notFound: RouteResult = { status: 404, json: { error: 'World not found' } };
  return [
    admin('GET', '/api/admin/venues', ({ state }) => ({
      json: { venues: mapWorldOf(state).venues.map(venueJson) },
    })),
    admin('POST', '/api/admin/venues', (context) => {
      const body = fieldsOf(context);
      const { name, lat, lng } = body;
      // Trimming is for the check alone; the name is stored with its spaces as sent.
      if (typeof name !== 'string' || name.trim() === '') return invalid('name is required');
      if (typeof lat !== 'number' || typeof lng !== 'number') return invalid('lat and lng must be numbers');
      const societies = body.allowed_societies;
      // The list itself is required, but it may be empty, since every() is true for an empty
      // array.
      if (!Array.isArray(societies) || !societies.every((tag) => typeof tag === 'string')) {
        return invalid('allowed_societies must be a list of tags');
      }
      const adminWorld = adminWorldOf(context.state);
      // Each flag is true unless the body says exactly false, so leaving it out means true. Tags
      // are wrapped as objects: ["chess"] is stored as [{ tag: "chess" }].
      const venue = {
        id: `v${adminWorld.nextAuditId++}`,
        name,
        description: typeof body.description === 'string' ? body.description : '',
        floorplan_key: 'default',
        can_enter: true,
        location_entity: { lat, lng },
        label_public: body.label_public !== false,
        open_to_all: body.open_to_all !== false,
        status: 'active',
        allowed_societies: societies.map((tag) => ({ tag })),
      };
      mapWorldOf(context.state).venues.push(venue);
      audit(adminWorld, 'create_venue', body);
      return { status: 201, json: { venue: venueJson(venue) } };
    }),
    admin('GET', '/api/admin/worlds', ({ state }) => ({ json: { worlds: adminWorldOf(state).worlds } })),
    admin('POST', '/api/admin/worlds', (context) => {
      const { name } = fieldsOf(context);
      if (typeof name !== 'string' || name.trim() === '') return invalid('name is required');
      const adminWorld = adminWorldOf(context.state);
      // The fields are evaluated in order, so the id takes its number before the join code does.
      const world = {
        id: `w${adminWorld.nextAuditId++}`,
        name,
        join_code: inviteCode(adminWorld),
        status: 'active',
      };
      adminWorld.worlds.push(world);
      // Registers the code with the map under the new world's id and name; without this entry the
      // code would stand in the administrator's list but not among the map's invite codes.
      mapWorldOf(context.state).inviteCodes[world.join_code] = { id: world.id, name };
      audit(adminWorld, 'create_world', { name });
      return { status: 201, json: { world } };
    }),
    admin('POST', '/api/admin/worlds/:id/regenerate_code', (context) => {
      const world = worldOf(context);
      if (!world) return notFound;
      const adminWorld = adminWorldOf(context.state);
      const codes = mapWorldOf(context.state).inviteCodes;
      // The old code must be deleted while world.join_code still holds it. After the next line the
      // key would be lost and the old code would stay registered. For the first world on a fresh
      // state, JOIN0002 goes and JOIN0004 comes in.
      delete codes[world.join_code];
      world.join_code = inviteCode(adminWorld);
      codes[world.join_code] = { id: world.id, name: world.name };
      audit(adminWorld, 'regenerate_world_code', { world_id: world.id });
      return { json: { world } };
    }),
    admin('GET', '/api/admin/worlds/:id/members', (context) => {
      const world = worldOf(context);
      return world ? { json: { members: worldMembers(context.state, world.id) } } : notFound;
    }),
    admin('DELETE', '/api/admin/worlds/:id/members/:user', (context) => {
      const world = worldOf(context);
      if (!world) return notFound;
      for (const [token, entry] of Object.entries(mapWorldOf(context.state).members)) {
        // Goes on through the remaining tokens after a match, so a member signed in more than once
        // loses the world in each session.
        if (memberForToken(context.state, token)?.id !== context.params.user) continue;
        entry.worlds = entry.worlds.filter((joined) => joined.id !== world.id);
        // Otherwise the session would still have a world active that it no longer belongs to.
        if (entry.activeWorldId === world.id) entry.activeWorldId = null;
      }
      audit(adminWorldOf(context.state), 'remove_world_member', {
        world_id: world.id,
        user_id: context.params.user,
      });
      return { json: {} };
    }),
  ];
}

/**
 * The control routes at the end are plain entries without the administrator check, so tests can
 * seed and read without signing in as the administrator.
 */
export const adminRoutes: Route[] = [
  admin('GET', '/api/admin/settings', ({ state }) => ({ json: { settings: adminWorldOf(state).settings } })),
  admin('PATCH', '/api/admin/settings', (context) => {
    const body = fieldsOf(context);
    const settings = adminWorldOf(context.state).settings;
    // Testing with "in" and not for truth lets false and 0 through, as in { bots_enabled: false };
    // keys not sent keep their value.
    for (const key of SETTINGS_KEYS) if (key in body) settings[key] = body[key];
    return { json: { settings } };
  }),
  admin('GET', '/api/admin/motd', ({ state }) => ({ json: { motd: accountWorld(state).motd } })),
  admin('PATCH', '/api/admin/motd', (context) => {
    const { text } = fieldsOf(context);
    if (typeof text !== 'string') return invalid('text must be a string');
    const accounts = accountWorld(context.state);
    const adminWorld = adminWorldOf(context.state);
    // Empty text clears the message to null and leaves the counter alone. Setting the same text
    // twice gives motd-1 and then motd-2, so a repeat can be told from the first.
    accounts.motd = text === '' ? null : { id: `motd-${++adminWorld.motdCount}`, text };
    return { json: { motd: accounts.motd } };
  }),
  admin('POST', '/api/admin/notifications/broadcast', (context) => {
    const body = fieldsOf(context);
    if (typeof body.message !== 'string' || body.message.trim() === '') return invalid('message is required');
    if (body.confirm_all_users !== true) return invalid('confirm_all_users must be true');
    adminWorldOf(context.state).broadcasts.push(body);
    // Nothing is delivered here; both counts in the reply are simply the number of accounts.
    const sent = accountWorld(context.state).accounts.length;
    return { json: { notification: { requested_recipients: sent, sent_recipients: sent } } };
  }),
  admin('POST', '/api/admin/area_broadcast', (context) => {
    const body = fieldsOf(context);
    adminWorldOf(context.state).areaBroadcasts.push(body);
    return { json: { recipients: 0 } };
  }),
  admin('POST', '/api/admin/stealth', (context) => {
    const { enabled } = fieldsOf(context);
    if (typeof enabled !== 'boolean') return invalid('enabled must be a boolean');
    adminWorldOf(context.state).stealth = enabled;
    return { json: {} };
  }),
  admin('POST', '/api/admin/teleport', (context) => {
    adminWorldOf(context.state).teleports.push(fieldsOf(context));
    return { json: {} };
  }),
  admin('GET', '/api/admin/users', ({ state, query }) => {
    const wanted = (query.get('query') ?? '').trim().toLowerCase();
    const users = accountWorld(state)
      .accounts.filter((account) => {
        const { username, display_name } = account.profile as Record<string, string | undefined>;
        // Matches part of the username, display name or email, ignoring case: " AN " finds
        // "Joanna". An empty query matches any account that has text in one of the three.
        return [username, display_name, account.email].some((value) => value?.toLowerCase().includes(wanted));
      })
      .map((account) => userJson(adminWorldOf(state), account));
    return { json: { users } };
  }),
  onUser('GET', '', undefined, (_context, target, adminWorld) => {
    const marks = moderationOf(adminWorld, target.id);
    return {
      json: {
        user: userJson(adminWorld, target),
        stats: { public_messages_sent: 0, friends: 0, rating_count: 0 },
        memberships: { societies: marks.societies, rooms: [], events: marks.events },
      },
    };
  }),
  onUser('POST', '/kick', 'kick', (context, target, adminWorld) => {
    const { minutes } = fieldsOf(context);
    // Refuses 0, 1.5 and the text "5" alike, so the kicks list holds whole positive minutes.
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes <= 0) {
      return invalid('minutes must be a positive integer');
    }
    moderationOf(adminWorld, target.id).kicks.push(minutes);
    return userReply(adminWorld, target);
  }),
  onUser('POST', '/ban', 'ban', (_context, target, adminWorld) => {
    moderationOf(adminWorld, target.id).suspended = true;
    return userReply(adminWorld, target);
  }),
  onUser('POST', '/unban', 'unban', (_context, target, adminWorld) => {
    const marks = moderationOf(adminWorld, target.id);
    marks.suspended = false;
    // userJson shows suspended_until whenever it is set, so leaving it would give an active
    // account an end of suspension.
    delete marks.suspended_until;
    return userReply(adminWorld, target);
  }),
  toggle('shadow_muted', 'shadow_mute'),
  toggle('flagged', 'flag'),
  onUser('POST', '/hide', 'hide', (context, target, adminWorld) => {
    adminWorld.hides.push({ user_id: target.id, ...fieldsOf(context) });
    return { json: {} };
  }),
  onUser('POST', '/teleport', 'teleport_user', (context, target, adminWorld) => {
    const { lat, lng } = fieldsOf(context);
    moderationOf(adminWorld, target.id).teleports.push({ lat, lng });
    return { json: {} };
  }),
  onUser('POST', '/message', 'direct_message', (context, target, adminWorld) => {
    const { message } = fieldsOf(context);
    if (typeof message !== 'string' || message.trim() === '') return invalid('message is required');
    adminWorld.messages.push({ user_id: target.id, message });
    return { json: { notification: { requested_recipients: 1, sent_recipients: 1 } } };
  }),
  onUser('DELETE', '/societies/:space', 'remove_from_society', (context, target, adminWorld) => {
    const marks = moderationOf(adminWorld, target.id);
    // An id that is not in the list changes nothing, and the call still succeeds and is audited.
    marks.societies = marks.societies.filter((m) => m.id !== context.params.space);
    return { json: {} };
  }),
  onUser('DELETE', '/events/:event', 'remove_from_event', (context, target, adminWorld) => {
    const marks = moderationOf(adminWorld, target.id);
    marks.events = marks.events.filter((m) => m.id !== context.params.event);
    return { json: {} };
  }),
  onUser('GET', '/spectate', 'spectate', (_context, target, adminWorld) => ({
    json: adminWorld.spectate[target.id] ?? { location: null, messages: [], conversations: [] },
  })),
  ...placeRoutes(),
  admin('GET', '/api/admin/audit_log', ({ state }) => ({ json: { entries: adminWorldOf(state).audit } })),
  admin('GET', '/api/admin/error_reports', ({ state }) => ({
    json: { error_reports: errorReportsOf(state) },
  })),
  admin('DELETE', '/api/admin/error_reports/:id', ({ state, params }) => {
    const accounts = accountWorld(state);
    // Reading through errorReportsOf gives ids to reports that have none yet, before they are
    // compared with the path.
    accounts.errorReports = errorReportsOf(state).filter((report) => report.id !== params.id);
    return { json: {} };
  }),
  admin('POST', '/api/admin/error_reports/bulk_delete', (context) => {
    const { ids } = fieldsOf(context);
    if (!Array.isArray(ids)) return invalid('ids must be a list');
    accountWorld(context.state).errorReports = errorReportsOf(context.state).filter(
      (report) => !ids.includes(report.id),
    );
    return { json: {} };
  }),
  admin('GET', '/api/admin/registration_region_requests', ({ state }) => ({
    json: { requests: adminWorldOf(state).regionRequests },
  })),
  admin('POST', '/api/admin/purge_my_data', ({ state }) => {
    // The purge is just counted, so a test can check that it was asked for; no data is removed.
    adminWorldOf(state).purges++;
    return { json: {} };
  }),
  // Test controls: seed region requests, moderation marks, settings or spectate answers; read
  // what the administrator did.
  {
    method: 'POST',
    path: '/__control/admin',
    handle: (context) => {
      const body = fieldsOf(context);
      const adminWorld = adminWorldOf(context.state);
      if (Array.isArray(body.regionRequests)) adminWorld.regionRequests = body.regionRequests;
      if (typeof body.moderation === 'object' && body.moderation !== null) {
        for (const [id, marks] of Object.entries(body.moderation as Record<string, Partial<Moderation>>)) {
          // Merges over the existing marks: seeding { suspended: true } keeps the recorded kicks
          // and the other fields.
          Object.assign(moderationOf(adminWorld, id), marks);
        }
      }
      if (typeof body.settings === 'object' && body.settings !== null) {
        // Replaces the settings as a whole, unlike the PATCH route, so keys left out of the seed
        // are gone afterwards.
        adminWorld.settings = body.settings as Record<string, unknown>;
      }
      if (typeof body.spectate === 'object' && body.spectate !== null) {
        adminWorld.spectate = body.spectate as AdminWorld['spectate'];
      }
      return { json: { ok: true } };
    },
  },
  { method: 'GET', path: '/__control/admin', handle: ({ state }) => ({ json: adminWorldOf(state) }) },
];
