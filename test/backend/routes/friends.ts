// Friends of the test backend: the overview, requests (send, accept, ignore), tiers and removal.
// Test infrastructure, not product.

import type { Route } from '../server';
import { memberById } from './members';
import { asMember, bodyOf, friendJson, notFound, otherOf, pairKey, socialOf, type Tier } from './social';

/**
 * The tiers a client may set; the PATCH route answers 422 for any other value.
 */
const TIERS: readonly Tier[] = ['acquaintance', 'friend', 'family'];

export const friendRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/friends',
    handle: asMember(({ state }, me) => {
      const world = socialOf(state);
      const friends = [];
      // Each friendship is stored once under both ids joined by '|', so the member may stand on
      // either side of the key. The other side is the friend.
      for (const [key, tier] of world.friendships) {
        const [a, b] = key.split('|') as [string, string];
        if (a !== me.id && b !== me.id) continue;
        const other = memberById(state, a === me.id ? b : a);
        // A friend whose id no longer resolves to a member is left out of the list and of the
        // unread sum.
        if (other) friends.push(friendJson(world, me.id, other, tier));
      }
      // Reads keys of the form sender>recipient; the callback names the other person, or undefined
      // when the request does not concern the member. For u2, the key 'u1>u2' gives u1 as incoming
      // and nothing as outgoing. The empty array makes flatMap drop the entry.
      const requestsOf = (mine: (from: string, to: string) => string | undefined) =>
        [...world.requests].flatMap((key) => {
          const [from, to] = key.split('>') as [string, string];
          const otherId = mine(from, to);
          const other = otherId === undefined ? undefined : memberById(state, otherId);
          return other ? [friendJson(world, me.id, other, 'friend')] : [];
        });
      // The unread count adds up friends only, so messages from people with just a pending request
      // are not in it.
      return {
        json: {
          friends,
          incoming_requests: requestsOf((from, to) => (to === me.id ? from : undefined)),
          outgoing_requests: requestsOf((from, to) => (from === me.id ? to : undefined)),
          unread_direct_message_count: friends.reduce((sum, f) => sum + f.unread_direct_message_count, 0),
        },
      };
    }),
  },
  {
    method: 'POST',
    path: '/api/friends/:id/requests',
    handle: asMember((context, me) => {
      const other = otherOf(context);
      // A request to oneself is answered like one to an unknown member.
      if (!other || other.id === me.id) return notFound;
      // The direction is part of the key. Sending the same request again adds nothing and still
      // answers 201.
      socialOf(context.state).requests.add(`${me.id}>${other.id}`);
      return { status: 201, json: {} };
    }),
  },
  {
    method: 'PATCH',
    path: '/api/friends/requests/:id/accept',
    handle: asMember((context, me) => {
      const world = socialOf(context.state);
      const other = otherOf(context);
      // The delete both checks and consumes the request. The key starts with the other member, so
      // only the recipient can accept, and accepting twice gives 404.
      if (!other || !world.requests.delete(`${other.id}>${me.id}`)) return notFound;
      // If both had asked each other, the opposite request goes too; otherwise it would stay
      // listed beside the new friendship.
      world.requests.delete(`${me.id}>${other.id}`);
      world.friendships.set(pairKey(me.id, other.id), 'friend');
      return { json: { friend: friendJson(world, me.id, other, 'friend') } };
    }),
  },
  {
    method: 'DELETE',
    path: '/api/friends/requests/:id',
    handle: asMember((context, me) => {
      const other = otherOf(context);
      // Removes only a request sent to the caller. A request the caller sent has the opposite key
      // and gets 404 here.
      if (!other || !socialOf(context.state).requests.delete(`${other.id}>${me.id}`)) return notFound;
      return { json: {} };
    }),
  },
  {
    method: 'PATCH',
    path: '/api/friends/:id',
    handle: asMember((context, me) => {
      const world = socialOf(context.state);
      const other = otherOf(context);
      // Searching the known tiers turns an unchecked value into a Tier or undefined. The result is
      // used only after the friendship check, so a stranger gets 404 even with an invalid tier.
      const tier = TIERS.find((known) => known === bodyOf(context).tier);
      if (!other || !world.friendships.has(pairKey(me.id, other.id))) return notFound;
      if (!tier) return { status: 422, json: { error: 'Unknown tier' } };
      // One tier is stored per pair and the overview reads it for either member, so the change
      // shows on both sides.
      world.friendships.set(pairKey(me.id, other.id), tier);
      return { json: { friend: friendJson(world, me.id, other, tier) } };
    }),
  },
  {
    method: 'DELETE',
    path: '/api/friends/:id',
    handle: asMember((context, me) => {
      const other = otherOf(context);
      // Ends the friendship for both members, as they share the one entry. Without a friendship
      // the answer is 404.
      if (!other || !socialOf(context.state).friendships.delete(pairKey(me.id, other.id))) return notFound;
      return { json: {} };
    }),
  },
];
