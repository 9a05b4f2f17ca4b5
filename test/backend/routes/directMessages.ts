// Direct messages of the test backend: the thread between two members, sending, read marks, and
// "message_created" pushed to the recipient on "direct_messages:" + sender id and to the sender on
// "direct_messages:" + recipient id, never to a third member. An avatar route serves a PNG for
// the known picture and 404 for any other. Blocks hold as on a server: a member cannot write to
// someone they blocked (403), and what a blocked member writes is answered as sent but reaches
// only their own thread, never the member who blocked them (who is not told either way).
// Test infrastructure, not product.

import type { PhoenixEndpoint } from '../phoenix';
import type { Route } from '../server';
import { memberForToken } from './members';
import { asMember, bodyOf, hasBlocked, notFound, otherOf, socialOf } from './social';

export const directTopic = (otherId: string) => `direct_messages:${otherId}`;

/** A 1 × 1 green PNG. */
export const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const between = (message: Record<string, unknown>, a: string, b: string) =>
  (message.user_id === a && message.recipient_id === b) ||
  (message.user_id === b && message.recipient_id === a);

export function directMessageRoutes(phoenix: PhoenixEndpoint): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/direct_messages/:id',
      handle: asMember((context, me) => {
        const other = otherOf(context);
        if (!other) return notFound;
        const world = socialOf(context.state);
        const messages = world.messages.filter(
          (m) =>
            between(m, me.id, other.id) && !(m.recipient_id === me.id && world.withheld.has(String(m.id))),
        );
        return { json: { messages } };
      }),
    },
    {
      method: 'POST',
      path: '/api/direct_messages/:id',
      handle: asMember((context, me) => {
        const other = otherOf(context);
        if (!other) return notFound;
        const { body } = bodyOf(context);
        if (typeof body !== 'string' || body.trim() === '')
          return { status: 422, json: { error: "Body can't be blank" } };
        if (hasBlocked(context.state, me.id, other.id))
          return { status: 403, json: { error: 'You blocked this member.' } };
        const world = socialOf(context.state);
        const message = {
          id: `dm-${world.nextMessageId++}`,
          user_id: me.id,
          recipient_id: other.id,
          sender_name: me.displayName,
          sender_handle: me.handle,
          body,
          spoken_at: new Date().toISOString(),
          lat: 0,
          lng: 0,
          tags: [],
        };
        world.messages.push(message);
        const holder = (id: string) => (_join: unknown, token: string | undefined) =>
          memberForToken(context.state, token)?.id === id;
        if (hasBlocked(context.state, other.id, me.id)) {
          world.withheld.add(message.id);
        } else {
          const unreadKey = `${other.id}<${me.id}`;
          world.unread.set(unreadKey, (world.unread.get(unreadKey) ?? 0) + 1);
          phoenix.pushWhere(directTopic(me.id), 'message_created', { message }, holder(other.id));
        }
        phoenix.pushWhere(directTopic(other.id), 'message_created', { message }, holder(me.id));
        return { status: 201, json: { message } };
      }),
    },
    {
      method: 'POST',
      path: '/api/direct_messages/:id/read',
      handle: asMember((context, me) => {
        const other = otherOf(context);
        if (!other) return notFound;
        socialOf(context.state).unread.delete(`${me.id}<${other.id}`);
        return { json: {} };
      }),
    },
    {
      method: 'GET',
      path: '/test-avatars/:name',
      handle: ({ params }) =>
        params.name === 'known.png'
          ? { bytes: AVATAR_PNG, contentType: 'image/png' }
          : { status: 404, json: { error: 'Not found' } },
    },
  ];
}
