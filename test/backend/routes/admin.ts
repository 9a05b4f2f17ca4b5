// The administrator's routes of the test backend: settings, message of the day, broadcasts,
// stealth, teleport, user search, region requests and the purge. Only the administrator's token
// is answered; any other account gets 403 {"error":"Forbidden"}. A canned answer
// (POST /__control/canned) makes any of them fail. Tests seed and read the admin world through
// POST and GET /__control/admin. Test infrastructure, not product.

import type { BackendState, Route, RouteContext, RouteResult } from '../server';
import { world as accountWorld, adminOnly, body as fieldsOf } from './accounts';

export interface AdminWorld {
  settings: Record<string, unknown>;
  stealth: boolean;
  regionRequests: Record<string, unknown>[];
  broadcasts: Record<string, unknown>[];
  areaBroadcasts: Record<string, unknown>[];
  teleports: Record<string, unknown>[];
  purges: number;
  motdCount: number;
}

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
  };
  state.extra.admin = fresh;
  return fresh;
}

const SETTINGS_KEYS = [
  'bots_enabled',
  'bot_count',
  'bot_post_interval_seconds',
  'public_message_lifetime_seconds',
];

function invalid(error: string): RouteResult {
  return { status: 422, json: { error } };
}

function admin(method: string, path: string, handle: (context: RouteContext) => RouteResult): Route {
  return { method, path, handle: adminOnly((context) => handle(context)) };
}

export const adminRoutes: Route[] = [
  admin('GET', '/api/admin/settings', ({ state }) => ({ json: { settings: adminWorldOf(state).settings } })),
  admin('PATCH', '/api/admin/settings', (context) => {
    const body = fieldsOf(context);
    const settings = adminWorldOf(context.state).settings;
    for (const key of SETTINGS_KEYS) if (key in body) settings[key] = body[key];
    return { json: { settings } };
  }),
  admin('GET', '/api/admin/motd', ({ state }) => ({ json: { motd: accountWorld(state).motd } })),
  admin('PATCH', '/api/admin/motd', (context) => {
    const { text } = fieldsOf(context);
    if (typeof text !== 'string') return invalid('text must be a string');
    const accounts = accountWorld(context.state);
    const adminWorld = adminWorldOf(context.state);
    accounts.motd = text === '' ? null : { id: `motd-${++adminWorld.motdCount}`, text };
    return { json: { motd: accounts.motd } };
  }),
  admin('POST', '/api/admin/notifications/broadcast', (context) => {
    const body = fieldsOf(context);
    if (typeof body.message !== 'string' || body.message.trim() === '') return invalid('message is required');
    if (body.confirm_all_users !== true) return invalid('confirm_all_users must be true');
    adminWorldOf(context.state).broadcasts.push(body);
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
        return [username, display_name, account.email].some((value) => value?.toLowerCase().includes(wanted));
      })
      .map((account) => ({
        id: account.id,
        email: account.email,
        username: account.profile.username,
        display_name: account.profile.display_name,
        account_status: 'active',
      }));
    return { json: { users } };
  }),
  admin('GET', '/api/admin/registration_region_requests', ({ state }) => ({
    json: { requests: adminWorldOf(state).regionRequests },
  })),
  admin('POST', '/api/admin/purge_my_data', ({ state }) => {
    adminWorldOf(state).purges++;
    return { json: {} };
  }),
  // Test controls: seed region requests or settings, read what the administrator did.
  {
    method: 'POST',
    path: '/__control/admin',
    handle: (context) => {
      const body = fieldsOf(context);
      const adminWorld = adminWorldOf(context.state);
      if (Array.isArray(body.regionRequests)) adminWorld.regionRequests = body.regionRequests;
      if (typeof body.settings === 'object' && body.settings !== null) {
        adminWorld.settings = body.settings as Record<string, unknown>;
      }
      return { json: { ok: true } };
    },
  },
  { method: 'GET', path: '/__control/admin', handle: ({ state }) => ({ json: adminWorldOf(state) }) },
];
