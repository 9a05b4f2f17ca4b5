// The tag vocabulary of the test backend. GET "/api/tags" answers {"tags": [...]}: the tags that
// contain the query "q" (normalised as the app does; an empty query matches every tag), in
// vocabulary order, at most "limit" of them (clamped to 1..12, 6 when absent). POST "/api/tags" {"name"}
// proposes a tag, which joins the vocabulary at once. Both need a signed-in member. Tests replace
// the vocabulary with POST /__control/tags {"tags": [...]}. Test infrastructure, not product.

import { normalizeTag } from '../../../src/utils/tags';
import type { BackendState, Route } from '../server';
import { asMember, bodyOf } from './social';

const STARTING_TAGS = [
  'board-games',
  'books',
  'chess',
  'coffee',
  'cooking',
  'cycling',
  'dogs',
  'football',
  'gardening',
  'hiking',
  'language-exchange',
  'live-music',
  'music',
  'photography',
  'running',
  'street-food',
  'tennis',
  'volunteering',
  'yoga',
];

const DEFAULT_LIMIT = 6;
const MAX_LIMIT = 12;

function vocabularyOf(state: BackendState): string[] {
  const existing = state.extra.tags as string[] | undefined;
  if (existing) return existing;
  const fresh = [...STARTING_TAGS];
  state.extra.tags = fresh;
  return fresh;
}

/** The "limit" query clamped to 1..12; absent or not a number gives 6. */
function limitOf(text: string | null): number {
  const limit = Math.trunc(Number(text ?? DEFAULT_LIMIT));
  return Number.isFinite(limit) ? Math.min(MAX_LIMIT, Math.max(1, limit)) : DEFAULT_LIMIT;
}

export const tagRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/tags',
    handle: asMember((context) => {
      const limit = limitOf(context.query.get('limit'));
      const query = normalizeTag(context.query.get('q') ?? '');
      const found = vocabularyOf(context.state).filter((tag) => tag.includes(query));
      return { json: { tags: found.slice(0, limit) } };
    }),
  },
  {
    method: 'POST',
    path: '/api/tags',
    handle: asMember((context) => {
      const { name } = bodyOf(context);
      const tag = typeof name === 'string' ? normalizeTag(name) : '';
      if (tag === '') return { status: 422, json: { error: "Name can't be blank" } };
      const vocabulary = vocabularyOf(context.state);
      if (!vocabulary.includes(tag)) vocabulary.push(tag);
      return { status: 201, json: { tag } };
    }),
  },
  {
    method: 'POST',
    path: '/__control/tags',
    handle: ({ state, body }) => {
      const { tags } = (body ?? {}) as Record<string, unknown>;
      if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === 'string'))
        return { status: 400, json: { error: 'tags: a list of strings' } };
      state.extra.tags = [...tags];
      return { json: { ok: true } };
    },
  },
];
