/*
 * Turns account actions into REST calls and keeps the session store in step with their replies.
 * Sign-in and sign-up parse the reply into a whole new session, while password change, deletion
 * and undeletion copy the held session with one part changed. Requests pass through one wrapper
 * that turns API refusals into AuthException. The store is written only after a reply has been
 * read, so a refused call leaves the held session as it was.
 */
import type { AuthSession } from '../models/auth';
import { copySession } from '../models/auth';
import { friendUserFromJson } from '../models/friends';
import type { Coordinate } from '../models/geo';
import { isoFromEpochMs, parseIsoDateTime } from '../utils/isoDate';
import {
  asJsonObject,
  type JsonObject,
  readBool,
  readOptionalString,
  readStrictList,
  requireString,
} from '../utils/json';
import { type ApiClient, ApiException } from './apiClient';
import type { DeviceIdService } from './deviceIdService';
import type { SessionStore } from './sessionStore';

/** A refused account call, with the server's wording. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

/**
 * Reads the server's session reply (sign-in, sign-up, impersonation): "user" with "id",
 * "email", "deletion_scheduled_at" and "underage"; "token", "friends", "active_world_id" and
 * "active_venue_id" beside it. A missing required key or a wrong type fails with JsonReadError.
 */
export function sessionFromServerJson(json: JsonObject): AuthSession {
  const user = asJsonObject(json.user, '"user"');
  // An absent date and one that cannot be parsed both end as undefined, which stands for no
  // scheduled deletion.
  const deletion = readOptionalString(user, 'deletion_scheduled_at');
  return {
    userId: requireString(user, 'id'),
    email: requireString(user, 'email'),
    token: requireString(json, 'token'),
    friends: readStrictList(json, 'friends', friendUserFromJson),
    activeWorldId: readOptionalString(json, 'active_world_id'),
    activeVenueId: readOptionalString(json, 'active_venue_id'),
    deletionScheduledAt: deletion === undefined ? undefined : parseIsoDateTime(deletion),
    underage: readBool(user, 'underage', false),
  };
}

/**
 * Values as entered: register trims the texts except the password, cuts the age to a whole number
 * (29.7 becomes 29) and drops a blank handle.
 */
export interface RegistrationDetails {
  readonly age: number;
  readonly displayName: string;
  readonly email: string;
  readonly password: string;
  readonly phoneNumber: string;
  readonly location: Coordinate;
  readonly handle: string;
}

/** The account's REST calls; every resulting session goes to the session store. */
export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly sessions: SessionStore,
    private readonly deviceIds: DeviceIdService,
    private readonly now: () => number = Date.now,
  ) {}

  async login(email: string, password: string): Promise<AuthSession> {
    const body = { email: email.trim(), password, device_id: await this.deviceIds.deviceId() };
    // Parsing stands outside the wrapper, so a malformed reply surfaces as JsonReadError, not as
    // AuthException, and before anything is stored.
    const session = sessionFromServerJson(
      await this.call(() => this.api.postJson('/api/auth/login', { body })),
    );
    await this.sessions.setSession(session);
    return session;
  }

  async register(details: RegistrationDetails): Promise<AuthSession> {
    // A handle of blanks trims to '' and its key is then left out of the body, rather than sent as
    // an empty text.
    const handle = details.handle.trim();
    const body: JsonObject = {
      display_name: details.displayName.trim(),
      ...(handle === '' ? {} : { handle }),
      email: details.email.trim(),
      password: details.password,
      age: Math.trunc(details.age),
      phone_number: details.phoneNumber.trim(),
      signup_lat: details.location.lat,
      signup_lng: details.location.lng,
      device_id: await this.deviceIds.deviceId(),
    };
    const session = sessionFromServerJson(
      await this.call(() => this.api.postJson('/api/auth/signup', { body })),
    );
    await this.sessions.setSession(session);
    return session;
  }

  async resetPassword(email: string): Promise<void> {
    await this.call(() => this.api.postJson('/api/auth/password_resets', { body: { email: email.trim() } }));
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const json = await this.call(() =>
      this.api.patchJson('/api/me/password', {
        body: { current_password: currentPassword, new_password: newPassword },
      }),
    );
    // Read after the request, so the token goes into the session held now. With no token in the
    // reply the old one stays; with no session held any more nothing is stored.
    const held = this.sessions.current;
    if (typeof json.token === 'string' && held) {
      await this.sessions.setSession(copySession(held, { token: json.token }));
    }
  }

  async deleteAccount(): Promise<AuthSession> {
    // Fails before any request goes out when no session is held.
    const held = this.requireSession();
    const json = await this.call(() => this.api.deleteJson('/api/me'));
    const text = json.deletion_scheduled_at;
    // A missing, non-text or unparseable date falls back to the current time, so a successful
    // reply still leaves the session marked for deletion.
    const when =
      (typeof text === 'string' ? parseIsoDateTime(text) : undefined) ?? isoFromEpochMs(this.now());
    // The store is read again because the session may have changed while the request ran; copying
    // the earlier one would undo that change.
    const session = copySession(this.sessions.current ?? held, { deletionScheduledAt: when });
    await this.sessions.setSession(session);
    return session;
  }

  async undeleteAccount(): Promise<AuthSession> {
    const held = this.requireSession();
    // This POST asks for authentication explicitly; login and sign-up leave that option out.
    await this.call(() => this.api.postJson('/api/me/undelete', { authenticated: true, body: {} }));
    const session = copySession(this.sessions.current ?? held, { clearDeletion: true });
    await this.sessions.setSession(session);
    return session;
  }

  signOut(): Promise<void> {
    return this.sessions.clear();
  }

  restoreSession(): Promise<AuthSession | undefined> {
    return this.sessions.restore();
  }

  setSession(session: AuthSession): Promise<void> {
    return this.sessions.setSession(session);
  }

  /** Holds a server session reply without ever storing it (an impersonation). */
  adoptEphemeralSession(json: JsonObject): AuthSession {
    // Parsed before the store is touched, so a malformed reply throws and the held session stays.
    const session = sessionFromServerJson(json);
    this.sessions.setEphemeralSession(session);
    return session;
  }

  saveImpersonationBackup(session: AuthSession): Promise<void> {
    return this.sessions.saveImpersonationBackup(session);
  }

  takeImpersonationBackup(): Promise<AuthSession | undefined> {
    return this.sessions.takeImpersonationBackup();
  }

  private requireSession(): AuthSession {
    const held = this.sessions.current;
    if (!held) throw new AuthException('Sign in again to continue.');
    return held;
  }

  /** An ApiException becomes an AuthException with the same message; other failures pass. */
  private async call(request: () => Promise<JsonObject>): Promise<JsonObject> {
    try {
      // The await matters: returning the bare promise would let a rejection leave the try block
      // before catch could see it.
      return await request();
    } catch (error) {
      if (error instanceof ApiException) throw new AuthException(error.error);
      throw error;
    }
  }
}
