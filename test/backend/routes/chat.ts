// Nearby public chat of the test backend: the recent messages around a point, and posting one,
// which is stored and pushed as "message_created" on "public_messages:nearby" to the other
// sockets whose join circle holds it. Tests seed messages and make the next call fail with
// POST /__control/chat. A member never hears someone they blocked, neither in the recent
// messages nor live. Test infrastructure, not product.

import type { PhoenixEndpoint } from '../phoenix';
import type { BackendState, Route, RouteContext, RouteResult } from '../server';
import { memberForToken } from './members';
import { hasBlocked } from './social';

export const NEARBY_CHAT_TOPIC = 'public_messages:nearby';

interface ChatWorld {
  /**
   * In order of arrival, oldest first, with seeded and posted messages in one list.
   */
  messages: Record<string, unknown>[];
  nextId: number;
  /** "GET" or "POST": that call's next request is answered 500. */
  failNext: Set<string>;
}

/**
 * Creates the chat state on first use and keeps it in state.extra, so routes and pushes share one
 * list and one id counter.
 */
function chatOf(state: BackendState): ChatWorld {
  const existing = state.extra.chat as ChatWorld | undefined;
  if (existing) return existing;
  const fresh: ChatWorld = { messages: [], nextId: 1, failNext: new Set() };
  state.extra.chat = fresh;
  return fresh;
}

/** Haversine distance in metres (the app's earth). */
function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  // The factor is twice the earth's mean radius of 6,371 km. Rounding can lift h just above 1,
  // where asin would give NaN, hence the cap. A step of 0.001 degrees of latitude comes to about
  // 111 m.
  return 12_742_000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * Reads a circle from a socket's join data or from the query values, and gives undefined when a
 * field is missing or not a number. NaN still passes as a number here, so the recent route checks
 * for finite values itself.
 */
function circleOf(value: unknown): { lat: number; lng: number; radius: number } | undefined {
  const { lat, lng, hearing_radius_m: radius } = (value ?? {}) as Record<string, unknown>;
  return typeof lat === 'number' && typeof lng === 'number' && typeof radius === 'number'
    ? { lat, lng, radius }
    : undefined;
}

/**
 * A seeded message may carry its coordinates as text. One without them yields NaN, and since a
 * comparison with NaN is false, nobody hears it.
 */
const at = (message: Record<string, unknown>) => ({ lat: Number(message.lat), lng: Number(message.lng) });

function failing(context: RouteContext, method: string): RouteResult | undefined {
  const chat = chatOf(context.state);
  // Set.delete returns true when the entry was there, so this both tests for the planned failure
  // and uses it up; the next request goes through.
  if (!chat.failNext.delete(method)) return undefined;
  return { status: 500, json: { error: 'Chat is down' } };
}

/**
 * Takes the socket endpoint as an argument because posting a message also pushes it live.
 */
export function chatRoutes(phoenix: PhoenixEndpoint): Route[] {
  return [
    {
      method: 'POST',
      path: '/__control/chat',
      handle: ({ state, body }) => {
        const { messages, failNext } = (body ?? {}) as Record<string, unknown>;
        const chat = chatOf(state);
        // Adds to the stored messages and does not replace them; seeded ones keep the ids they
        // came with.
        if (Array.isArray(messages)) chat.messages.push(...(messages as Record<string, unknown>[]));
        if (typeof failNext === 'string') chat.failNext.add(failNext);
        return { json: { ok: true, messages: chat.messages } };
      },
    },
    {
      method: 'GET',
      path: '/api/public_messages/recent',
      handle: (context) => {
        const listener = memberForToken(context.state, context.token);
        if (!listener) return { status: 401, json: { error: 'Unauthorized' } };
        // Comes after the token check, so a request without a valid token does not use up the
        // planned failure.
        const failure = failing(context, 'GET');
        if (failure) return failure;
        const circle = circleOf({
          lat: Number(context.query.get('lat')),
          lng: Number(context.query.get('lng')),
          hearing_radius_m: Number(context.query.get('hearing_radius_m')),
        });
        if (!circle || !Object.values(circle).every(Number.isFinite)) {
          return { status: 422, json: { error: 'lat, lng and hearing_radius_m are required' } };
        }
        // The edge of the circle counts as inside. With a radius of 100, a message about 111 m
        // away is left out.
        const heard = chatOf(context.state).messages.filter(
          (message) =>
            distanceM(circle, at(message)) <= circle.radius &&
            !hasBlocked(context.state, listener.id, String(message.user_id)),
        );
        // Turns the stored order round so that the newest message comes first.
        return { json: { messages: heard.slice().reverse() } };
      },
    },
    {
      method: 'POST',
      path: '/api/public_messages',
      handle: (context) => {
        const sender = memberForToken(context.state, context.token);
        if (!sender) return { status: 401, json: { error: 'Unauthorized' } };
        const failure = failing(context, 'POST');
        if (failure) return failure;
        const {
          body,
          lat,
          lng,
          mention_user_ids: mentions,
        } = (context.body ?? {}) as Record<string, unknown>;
        if (typeof body !== 'string' || body.trim() === '')
          return { status: 422, json: { error: "Body can't be blank" } };
        if (typeof lat !== 'number' || typeof lng !== 'number') {
          return { status: 422, json: { error: 'lat and lng are required' } };
        }
        const chat = chatOf(context.state);
        const message = {
          id: `pm-${chat.nextId++}`,
          user_id: sender.id,
          sender_name: sender.displayName,
          sender_handle: sender.handle,
          body,
          spoken_at: new Date().toISOString(),
          lat,
          lng,
          tags: [],
          mention_user_ids: Array.isArray(mentions) ? mentions : [],
        };
        // Stored before the push, so a listener who reacts to the event by asking for the recent
        // messages finds it there.
        chat.messages.push(message);
        // The test runs per socket with its own join data and token, so each listener is judged by
        // their own circle and blocks. The sender's sockets are passed over, on other devices too;
        // the sender gets the message in the 201 reply.
        phoenix.pushWhere(NEARBY_CHAT_TOPIC, 'message_created', { message }, (join, token) => {
          const circle = circleOf(join);
          const listener = memberForToken(context.state, token);
          return (
            circle !== undefined &&
            listener !== undefined &&
            listener.id !== sender.id &&
            !hasBlocked(context.state, listener.id, sender.id) &&
            distanceM(circle, at(message)) <= circle.radius
          );
        });
        return { status: 201, json: { message } };
      },
    },
  ];
}
