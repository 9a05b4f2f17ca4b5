// The social graph of the test backend, per member: friend requests and friendships with their
// tiers, unread direct-message counts, blocks, reports and ratings. Shared by the friends, safety
// and direct-message routes. Test infrastructure, not product.

import type { BackendState, RouteContext, RouteResult } from '../server';
import { memberById, memberForToken } from './members';

export type Tier = 'acquaintance' | 'friend' | 'family';

export interface SocialWorld {
  /** "a|b" with a < b: the friendship's tier. */
  friendships: Map<string, Tier>;
  /** "from>to": an open request. */
  requests: Set<string>;
  /** "reader<sender": unread direct messages. */
  unread: Map<string, number>;
  /** "blocker>blocked". */
  blocks: Set<string>;
  reports: { reporter: string; reported: string; reason: unknown; details: unknown }[];
  /** "rater>rated": score. */
  ratings: Map<string, number>;
  /** Direct messages, oldest first. */
  messages: Record<string, unknown>[];
  /** Ids of direct messages a blocked member sent: only their sender sees them. */
  withheld: Set<string>;
  nextMessageId: number;
}

export function socialOf(state: BackendState): SocialWorld {
  const existing = state.extra.social as SocialWorld | undefined;
  if (existing) return existing;
  const fresh: SocialWorld = {
    friendships: new Map(),
    requests: new Set(),
    unread: new Map(),
    blocks: new Set(),
    reports: [],
    ratings: new Map(),
    messages: [],
    withheld: new Set(),
    nextMessageId: 1,
  };
  state.extra.social = fresh;
  return fresh;
}

/** Whether `blocker` has blocked `blocked`. */
export function hasBlocked(state: BackendState, blocker: string, blocked: string): boolean {
  return socialOf(state).blocks.has(`${blocker}>${blocked}`);
}

export const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

export type Member = { id: string; handle: string; displayName: string };

export const unauthorized: RouteResult = { status: 401, json: { error: 'Unauthorized' } };
export const notFound: RouteResult = { status: 404, json: { error: 'Not found' } };

/** Runs the handler for the signed-in member, 401 otherwise. */
export function asMember(handle: (context: RouteContext, me: Member) => RouteResult) {
  return (context: RouteContext): RouteResult => {
    const me = memberForToken(context.state, context.token);
    return me ? handle(context, me) : unauthorized;
  };
}

/** The other member of the path's ":id", or none. */
export function otherOf(context: RouteContext): Member | undefined {
  const id = context.params.id;
  return id === undefined ? undefined : memberById(context.state, id);
}

export function friendJson(world: SocialWorld, me: string, other: Member, tier: Tier) {
  return {
    user_id: other.id,
    display_name: other.displayName,
    username: other.handle,
    tier,
    avatar_url: null,
    unread_direct_message_count: world.unread.get(`${me}<${other.id}`) ?? 0,
  };
}

export function bodyOf(context: RouteContext): Record<string, unknown> {
  const value = context.body;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
