/*
 * Turns society actions into HTTP requests and decodes the replies into models. Calls that change
 * a society hand their reply to `societyOf`, so the caller gets the society as the server answered
 * it, not an echo of its own input. Chat uses the shared chat-space helpers with the society id as
 * the space id, and both reading and sending end in `messageOf`. Errors are not caught here: a
 * failed request or an undecodable reply rejects the returned promise.
 */
import type { Clock } from '../core/clock';
import type { MentionCandidate } from '../models/chat';
import { type EventComment, eventCommentFromJson } from '../models/events';
import { type Society, societyFromJson } from '../models/societies';
import {
  asJsonObject,
  type JsonObject,
  readObjectItems,
  readOptionalString,
  readString,
} from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';
import { loadChatSpaceItems, postToChatSpace } from './chatSpaces';

/**
 * Serves both create and update, so an update carries all four values, including those that did
 * not change.
 */
export interface SocietyFields {
  readonly name: string;
  readonly description: string;
  readonly tag: string;
  readonly joinPolicy: string;
}

/**
 * Maps the fields to the server's key names, where `joinPolicy` becomes `join_policy`. Values are
 * passed on without trimming or checking, so an empty description is sent as an empty string.
 */
function fieldsBody(fields: SocietyFields): JsonObject {
  return {
    name: fields.name,
    description: fields.description,
    tag: fields.tag,
    join_policy: fields.joinPolicy,
  };
}

/**
 * A reply without an object under "society" throws here, even when the request itself succeeded.
 */
function societyOf(reply: JsonObject): Society {
  return societyFromJson(asJsonObject(reply.society, '"society"'));
}

/** Societies, their chat spaces and the user search; stateless, every call authenticated. */
export class SocietyService {
  constructor(
    private readonly api: ApiClient,
    private readonly clock: Clock,
  ) {}

  async loadSocieties(): Promise<Society[]> {
    const reply = await this.api.getJson('/api/societies', { authenticated: true });
    // `map` also passes the index, so a second parameter added to `societyFromJson` would receive
    // it.
    return readObjectItems(reply, 'societies').map(societyFromJson);
  }

  async createSociety(fields: SocietyFields): Promise<Society> {
    return societyOf(
      await this.api.postJson('/api/societies', { authenticated: true, body: fieldsBody(fields) }),
    );
  }

  async updateSociety(societyId: string, fields: SocietyFields): Promise<Society> {
    return societyOf(
      await this.api.patchJson(`/api/societies/${pathSegment(societyId)}`, { body: fieldsBody(fields) }),
    );
  }

  async joinSociety(societyId: string): Promise<Society> {
    return societyOf(
      await this.api.postJson(`/api/societies/${pathSegment(societyId)}/join`, { authenticated: true }),
    );
  }

  async inviteMember(societyId: string, username: string): Promise<Society> {
    return societyOf(
      await this.api.postJson(`/api/societies/${pathSegment(societyId)}/invitations`, {
        authenticated: true,
        body: { username },
      }),
    );
  }

  /**
   * A refusal is sent as the decision "ignore", not as a boolean or a missing field.
   */
  async reviewRequest(societyId: string, userId: string, accept: boolean): Promise<Society> {
    return societyOf(
      await this.api.patchJson(
        `/api/societies/${pathSegment(societyId)}/access_requests/${pathSegment(userId)}`,
        { body: { decision: accept ? 'accept' : 'ignore' } },
      ),
    );
  }

  async loadMessages(societyId: string): Promise<EventComment[]> {
    // The arrow function keeps `this` bound; passing `this.messageOf` directly would lose the
    // clock.
    return (await loadChatSpaceItems(this.api, societyId)).map((item) => this.messageOf(item));
  }

  async sendMessage(societyId: string, body: string): Promise<EventComment> {
    const reply = await postToChatSpace(this.api, societyId, body);
    return this.messageOf(asJsonObject(reply.message, '"message"'));
  }

  /** People matching a typed name; a leading "@" is dropped and a blank query asks nothing. */
  async searchUsers(query: string): Promise<MentionCandidate[]> {
    let text = query.trim();
    if (text.startsWith('@')) text = text.slice(1);
    if (text === '') return [];
    const reply = await this.api.getJson('/api/users/search', {
      authenticated: true,
      queryParameters: { query: text },
    });
    // The empty defaults let a user without an id or username reach the filter below, which drops
    // that one candidate instead of failing the search.
    return readObjectItems(reply, 'users')
      .map((user) => ({
        id: readString(user, 'id', ''),
        displayName: readString(user, 'display_name', 'User'),
        username: readString(user, 'username', ''),
      }))
      .filter((candidate) => candidate.id !== '' && candidate.username !== '');
  }

  private messageOf(json: JsonObject): EventComment {
    // Called only for its type check, and the value is discarded: an id of 7 rejects the message,
    // while null or no id passes.
    readOptionalString(json, 'id');
    return eventCommentFromJson(json, this.clock.now(), 'Member');
  }
}
