// Safety of the test backend: blocks, the blocked list, reports (read back by tests through
// GET /__control/safety/reports) and ratings. Test infrastructure, not product.

import type { Route } from '../server';
import { memberById } from './members';
import { asMember, bodyOf, notFound, otherOf, socialOf } from './social';

/** An average is published from five ratings on. */
const PUBLISH_FROM = 5;

/**
 * Picks the ratings whose key ends in `>rated`; the `>` keeps id "2" from matching a key that ends
 * in "12". With scores 5, 4, 4, 3 and 4 the count is 5 and the average 20 / 5 = 4; with only four
 * scores the average is null and the rating is not public. The viewer's own score is given either
 * way.
 */
function ratingJson(ratings: Map<string, number>, viewer: string, rated: string) {
  const scores = [...ratings].filter(([key]) => key.endsWith(`>${rated}`)).map(([, score]) => score);
  const average = scores.length >= PUBLISH_FROM ? scores.reduce((a, b) => a + b, 0) / scores.length : null;
  return {
    rating: {
      rating_count: scores.length,
      average_rating: average,
      viewer_rating: ratings.get(`${viewer}>${rated}`) ?? null,
      is_rating_public: average !== null,
    },
  };
}

export const safetyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/blocked_users',
    handle: asMember(({ state }, me) => ({
      json: {
        blocked_users: [...socialOf(state).blocks].flatMap((key) => {
          // The key reads blocker first. Blocks made by others, and blocked ids that no longer
          // find a member, give an empty list that flatMap drops.
          const [blocker, blocked] = key.split('>') as [string, string];
          const user = blocker === me.id ? memberById(state, blocked) : undefined;
          return user
            ? [{ id: user.id, display_name: user.displayName, handle: user.handle, avatar_url: null }]
            : [];
        }),
      },
    })),
  },
  {
    method: 'POST',
    path: '/api/users/:id/block',
    handle: asMember((context, me) => {
      const other = otherOf(context);
      if (!other) return notFound;
      // A block runs one way only, and since the keys form a set, blocking twice changes nothing.
      socialOf(context.state).blocks.add(`${me.id}>${other.id}`);
      return { json: {} };
    }),
  },
  {
    method: 'DELETE',
    path: '/api/users/:id/block',
    handle: asMember((context, me) => {
      const other = otherOf(context);
      if (!other) return notFound;
      // Takes away only the caller's own block; with none there the reply is the same.
      socialOf(context.state).blocks.delete(`${me.id}>${other.id}`);
      return { json: {} };
    }),
  },
  {
    method: 'POST',
    path: '/api/users/:id/report',
    handle: asMember((context, me) => {
      const other = otherOf(context);
      if (!other) return notFound;
      const { reason, details } = bodyOf(context);
      // Reason and details are kept as sent, whatever their type, and repeated reports are all
      // kept.
      socialOf(context.state).reports.push({ reporter: me.id, reported: other.id, reason, details });
      return { status: 201, json: {} };
    }),
  },
  {
    method: 'GET',
    path: '/api/users/:id/rating',
    handle: asMember((context, me) => {
      const other = otherOf(context);
      if (!other) return notFound;
      return { json: ratingJson(socialOf(context.state).ratings, me.id, other.id) };
    }),
  },
  {
    method: 'PUT',
    path: '/api/users/:id/rating',
    handle: asMember((context, me) => {
      const other = otherOf(context);
      const { score } = bodyOf(context);
      if (!other) return notFound;
      // Only the whole numbers 1 to 5 pass: 0, 6, 3.5 and the string "4" all get 422. An unknown
      // member is answered with 404 before the score is looked at.
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5)
        return { status: 422, json: { error: 'Score must be 1 to 5' } };
      const world = socialOf(context.state);
      // One score per rater and rated member: rating again replaces the old score and leaves the
      // count as it was. The reply is worked out afterwards, so it already includes the new score.
      world.ratings.set(`${me.id}>${other.id}`, score);
      return { json: ratingJson(world.ratings, me.id, other.id) };
    }),
  },
  {
    method: 'GET',
    path: '/__control/safety/reports',
    // Needs no sign-in, so a test can read the reports without a token.
    handle: ({ state }) => ({ json: { reports: socialOf(state).reports } }),
  },
];
