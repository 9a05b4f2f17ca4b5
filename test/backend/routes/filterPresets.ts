// Saved map filters of the test backend, per bearer token. Tests set a member's presets with
// POST /__control/filter_presets {"presets": [...]} (every member) and make the next call of one
// route fail with {"fail": {"method", "path", "status", "error"}}. Test infrastructure, not product.

import type { BackendState, Route, RouteContext, RouteResult } from '../server';

interface Preset {
  id: string;
  name: string;
  filter: Record<string, unknown>;
  subscribed: boolean;
}

/**
 * seed is the template for every member, byToken holds each token's own list once it is first
 * needed, and fail holds at most one pending failure.
 */
interface PresetWorld {
  seed: Preset[];
  byToken: Record<string, Preset[]>;
  nextId: number;
  fail: { method: string; path: string; status: number; error: string } | undefined;
}

function presetWorld(state: BackendState): PresetWorld {
  const existing = state.extra.filterPresets as PresetWorld | undefined;
  if (existing) return existing;
  const fresh: PresetWorld = { seed: [], byToken: {}, nextId: 1, fail: undefined };
  state.extra.filterPresets = fresh;
  return fresh;
}

/**
 * Gives the token's live list, so pushing to it or editing its entries is stored at once. It needs
 * a token, which route has checked before any handler runs.
 */
function presetsOf(context: RouteContext): Preset[] {
  const world = presetWorld(context.state);
  const token = context.token!;
  // The seed is copied on first use, so renaming or subscribing for one token does not show for
  // another. The filter object itself is shared between copies; the PUT route therefore assigns a
  // new one instead of editing it.
  world.byToken[token] ??= world.seed.map((preset) => ({ ...preset }));
  return world.byToken[token];
}

/**
 * Returns undefined when the name is blank or the filter is no object, which callers turn into
 * INVALID. The name is kept untrimmed.
 */
function fields(context: RouteContext): { name: string; filter: Record<string, unknown> } | undefined {
  const { name, filter } = (context.body ?? {}) as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '' || typeof filter !== 'object' || filter === null) {
    return undefined;
  }
  return { name, filter: filter as Record<string, unknown> };
}

/** Authenticated, and failing once when a test asked for it. */
function route(method: string, path: string, handle: (context: RouteContext) => RouteResult): Route {
  return {
    method,
    path,
    handle: (context) => {
      // Comes before the failure check, so a call without a token does not use up the prepared
      // failure.
      if (!context.token) return { status: 401, json: { error: 'Unauthorized' } };
      const world = presetWorld(context.state);
      const fail = world.fail;
      // The path is compared with the route's pattern, not the requested address. To fail a
      // deletion, a test gives '/api/me/filter_presets/:id', not a path with a real id.
      if (fail && fail.method === method && fail.path === path) {
        // Cleared before answering, so the failure hits one call and a retry reaches the handler.
        world.fail = undefined;
        return { status: fail.status, json: { error: fail.error } };
      }
      return handle(context);
    },
  };
}

const INVALID: RouteResult = { status: 422, json: { error: 'name and filter are required' } };
const MISSING: RouteResult = { status: 404, json: { error: 'Preset not found' } };

export const filterPresetRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/filter_presets',
    handle: ({ state, body }) => {
      const world = presetWorld(state);
      const { presets, fail } = (body ?? {}) as Record<string, unknown>;
      // New presets also discard every token's list, since a list already copied would go on
      // hiding the new seed. The id counter is not reset. A body with only "fail" leaves the
      // presets alone.
      if (Array.isArray(presets)) {
        world.seed = presets as Preset[];
        world.byToken = {};
      }
      if (fail && typeof fail === 'object') {
        const f = fail as Record<string, unknown>;
        // A new failure replaces one still pending. Without a numeric status it answers 500, and
        // without a text 'Server error'.
        world.fail = {
          method: String(f.method),
          path: String(f.path),
          status: typeof f.status === 'number' ? f.status : 500,
          error: typeof f.error === 'string' ? f.error : 'Server error',
        };
      }
      return { json: { ok: true } };
    },
  },
  route('GET', '/api/me/filter_presets', (context) => ({ json: { presets: presetsOf(context) } })),
  route('POST', '/api/me/filter_presets', (context) => {
    const given = fields(context);
    if (!given) return INVALID;
    const world = presetWorld(context.state);
    const preset: Preset = {
      id: `fp${world.nextId++}`,
      name: given.name,
      filter: given.filter,
      subscribed: false,
    };
    presetsOf(context).push(preset);
    return { json: { preset } };
  }),
  route('POST', '/api/me/filter_presets/unsubscribe', (context) => {
    // Changes the stored entries in place, so the list read again for the answer already has the
    // flags cleared.
    for (const preset of presetsOf(context)) preset.subscribed = false;
    return { json: { presets: presetsOf(context) } };
  }),
  route('PUT', '/api/me/filter_presets/:id', (context) => {
    const given = fields(context);
    // The body is judged before the id, so invalid fields give 422 even for an unknown preset.
    if (!given) return INVALID;
    const preset = presetsOf(context).find((entry) => entry.id === context.params.id);
    if (!preset) return MISSING;
    // Only name and filter change; the id and the subscription survive an edit.
    preset.name = given.name;
    preset.filter = given.filter;
    return { json: { preset } };
  }),
  route('DELETE', '/api/me/filter_presets/:id', (context) => {
    const world = presetWorld(context.state);
    const list = presetsOf(context);
    if (!list.some((entry) => entry.id === context.params.id)) return MISSING;
    // Stores a new list in place of the old one, so the list variable above still holds the
    // deleted preset and must not be used afterwards.
    world.byToken[context.token!] = list.filter((entry) => entry.id !== context.params.id);
    return { json: { ok: true } };
  }),
  route('POST', '/api/me/filter_presets/:id/subscribe', (context) => {
    const list = presetsOf(context);
    // Tested before the loop, because an unknown id would otherwise switch off every subscription.
    if (!list.some((entry) => entry.id === context.params.id)) return MISSING;
    // Subscribing to one preset unsubscribes the others in the same pass.
    for (const preset of list) preset.subscribed = preset.id === context.params.id;
    return { json: { presets: list } };
  }),
];
