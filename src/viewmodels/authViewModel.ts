import { debugLog } from '../core/debugLog';
import type { Unsubscribe } from '../core/emitter';
import { markOnce, SIGNED_IN_MARK } from '../core/performanceMarks';
import { Notifier } from '../core/providers';
import { type AuthSession, accountKeyOf } from '../models/auth';
import type { AdminService } from '../services/adminService';
import { AuthException, type AuthService, type RegistrationDetails } from '../services/authService';
import type { NpcCompanionPrefs } from '../services/npcCompanionPrefs';
import type { OnboardingPreferencesService } from '../services/onboardingPreferencesService';
import type { SessionStore } from '../services/sessionStore';
import type { VenueService } from '../services/venueService';
import type { JsonObject } from '../utils/json';
import type { ProfileViewModel } from './profileViewModel';

export type AuthMode = 'login' | 'register' | 'resetPassword';

export interface AuthState {
  readonly mode: AuthMode;
  /** The signed-in member; undefined when signed out. */
  readonly session: AuthSession | undefined;
  /** The member opened the map without signing in. */
  readonly isOfflineMode: boolean;
  /** An action runs; the auth screen disables its submit button. */
  readonly isLoading: boolean;
  /** The stored session is still being read at start; only the two fixed states set it. */
  readonly isRestoring: boolean;
  readonly errorMessage: string | undefined;
  /** Shown once as a snack bar. */
  readonly infoMessage: string | undefined;
  /** Set only while the administrator acts as this member. */
  readonly impersonatedHandle: string | undefined;
}

export const START_AUTH_STATE: AuthState = {
  mode: 'login',
  session: undefined,
  isOfflineMode: false,
  isLoading: true,
  isRestoring: true,
  errorMessage: undefined,
  infoMessage: undefined,
  impersonatedHandle: undefined,
};

export const SIGNED_OUT_AUTH_STATE: AuthState = {
  ...START_AUTH_STATE,
  isLoading: false,
  isRestoring: false,
};

export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const DEVICE_NOT_CLEARED = 'Could not clear this device. Try again.';

export interface AuthStateChanges {
  readonly mode?: AuthMode;
  readonly session?: AuthSession;
  readonly isOfflineMode?: boolean;
  readonly isLoading?: boolean;
  readonly errorMessage?: string;
  readonly infoMessage?: string;
  readonly impersonatedHandle?: string;
  /** Empties both messages whatever is given. */
  readonly clearMessages?: boolean;
  /** Empties the impersonated handle whatever is given. */
  readonly clearImpersonation?: boolean;
}

/** A copy; a value not given keeps the old one. It cannot remove a session or change isRestoring. */
function copyAuthState(state: AuthState, changes: AuthStateChanges): AuthState {
  return {
    mode: changes.mode ?? state.mode,
    session: changes.session ?? state.session,
    isOfflineMode: changes.isOfflineMode ?? state.isOfflineMode,
    isLoading: changes.isLoading ?? state.isLoading,
    isRestoring: state.isRestoring,
    errorMessage: changes.clearMessages ? undefined : (changes.errorMessage ?? state.errorMessage),
    infoMessage: changes.clearMessages ? undefined : (changes.infoMessage ?? state.infoMessage),
    impersonatedHandle: changes.clearImpersonation
      ? undefined
      : (changes.impersonatedHandle ?? state.impersonatedHandle),
  };
}

/**
 * What the view model reaches of other features, read at the time of each call. Per-account state
 * (profile, friends, blocked list, maps) is rebuilt by the session store's account changes.
 */
export interface AuthViewModelDeps {
  readonly auth: () => AuthService;
  /** The session's one home; the state's `session` follows it. */
  readonly sessions: () => SessionStore;
  readonly profile: () => ProfileViewModel;
  readonly companions: () => NpcCompanionPrefs;
  readonly onboarding: () => OnboardingPreferencesService;
  readonly venues: () => VenueService;
  readonly admin: () => AdminService;
  readonly setWelcomeIntroPending: () => void;
  /**
   * Deletes the device's push token, so the account that leaves (signed out, or left for another
   * by an impersonation) can no longer reach the device; the next session registers a new one.
   */
  readonly deletePushToken: () => Promise<void>;
  /** Takes the app's notifications off the device's tray, so none of the account stays there. */
  readonly removeDeliveredNotifications: () => Promise<void>;
  /** Calls back with the token of every authenticated request the server refused (401). */
  readonly onSessionRefused: (listener: (token: string) => void) => Unsubscribe;
}

export interface RegisterRequest extends RegistrationDetails {
  /** The character brought from the demonstration, if any. */
  readonly characterJson?: JsonObject;
}

function dropped(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${String(error)}`);
}

export class AuthViewModel extends Notifier<AuthState> {
  /** The administrator's own session while an impersonation runs. */
  private backup: AuthSession | undefined;
  /** The refused token whose session is being ended; its further refusals add nothing. */
  private endingToken: string | undefined;
  private impersonatedUserId: string | undefined;
  /** Settles when the start-up restore has run. */
  restoration: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AuthViewModelDeps) {
    super();
  }

  build(): AuthState {
    this.ref.onDispose(this.deps.sessions().onChange((session) => this.follow(session)));
    this.ref.onDispose(this.deps.onSessionRefused((token) => void this.endRefusedSession(token)));
    // A separate task, so the first frame always sees the start state.
    this.restoration = new Promise((resolve) => setTimeout(resolve, 0)).then(() => this.restoreSession());
    return START_AUTH_STATE;
  }

  private set(next: AuthState): void {
    this.state = next;
  }

  /**
   * Changes of the same account's session (friends, active world, active venue) show at once;
   * a new user or token is published by the flow that made it, with its loading and messages.
   */
  private follow(session: AuthSession | undefined): void {
    const shown = this.state.session;
    if (!session || session === shown || accountKeyOf(session) !== accountKeyOf(shown)) return;
    this.state = { ...this.state, session };
  }

  private update(changes: AuthStateChanges): void {
    this.set(copyAuthState(this.state, changes));
  }

  login(email: string, password: string): Promise<void> {
    return this.runAuthAction(async () => {
      const session = await this.deps.auth().login(email, password);
      markOnce(SIGNED_IN_MARK);
      this.update({ session, isOfflineMode: false, isLoading: false });
      this.deps.setWelcomeIntroPending();
    });
  }

  register(request: RegisterRequest): Promise<void> {
    return this.runAuthAction(async () => {
      const session = await this.deps.auth().register(request);
      this.update({ session, isOfflineMode: false, isLoading: false });
      const character = request.characterJson;
      if (character) {
        this.deps.onboarding().markWorldIntroSeen().catch(dropped('Marking the world intro seen'));
        // The new account's profile loads once; the brought character is saved onto it.
        this.deps.profile().adoptCharacter(character).catch(dropped('Profile sync'));
      } else {
        this.deps.companions().enable().catch(dropped('Enabling the companions'));
      }
    });
  }

  resetPassword(email: string): Promise<void> {
    return this.runAuthAction(async () => {
      await this.deps.auth().resetPassword(email);
      this.update({ isLoading: false, infoMessage: `Reset request accepted for ${email}` });
    });
  }

  setMode(mode: AuthMode): void {
    this.update({ mode, clearMessages: true });
  }

  enterOfflineMode(): void {
    this.update({ isOfflineMode: true, isLoading: false, clearMessages: true });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.deps.auth().changePassword(currentPassword, newPassword);
    const held = this.deps.sessions().current;
    if (held) this.update({ session: held });
  }

  async deleteAccount(): Promise<void> {
    this.update({ session: await this.deps.auth().deleteAccount() });
  }

  async undeleteAccount(): Promise<void> {
    this.update({ session: await this.deps.auth().undeleteAccount() });
  }

  /**
   * Signs out; undefined when done. When the device could not be cleared the member stays signed
   * in and the text to show comes back, so signing out can be tried again.
   */
  async signOut(): Promise<string | undefined> {
    return this.signOutWith(undefined);
  }

  /**
   * The server refused a request made with the current token: an impersonation ends as "Exit"
   * does; otherwise the member is signed out once and the auth screen says why.
   */
  private async endRefusedSession(token: string): Promise<void> {
    if (token !== this.deps.sessions().current?.token || token === this.endingToken) return;
    this.endingToken = token;
    try {
      if (this.backup) await this.exitImpersonation();
      else await this.signOutWith(SESSION_ENDED);
    } catch (error) {
      dropped('Ending a refused session')(error);
    } finally {
      this.endingToken = undefined;
    }
  }

  private async signOutWith(infoMessage: string | undefined): Promise<string | undefined> {
    if (this.backup) await this.exitImpersonation();
    this.update({ isLoading: true, clearMessages: true });
    try {
      await this.deps.auth().signOut();
    } catch (error) {
      dropped('Signing out')(error);
      this.update({ isLoading: false });
      return DEVICE_NOT_CLEARED;
    }
    this.retirePushToken();
    // Not awaited either; a failure is dropped and never fails the sign-out.
    Promise.resolve()
      .then(() => this.deps.removeDeliveredNotifications())
      .catch(dropped('Removing the delivered notifications'));
    this.set(infoMessage === undefined ? SIGNED_OUT_AUTH_STATE : { ...SIGNED_OUT_AUTH_STATE, infoMessage });
    return undefined;
  }

  async enterImpersonation(sessionJson: JsonObject, handle: string): Promise<void> {
    const auth = this.deps.auth();
    const own = this.state.session;
    this.backup = own;
    if (own) await auth.saveImpersonationBackup(own);
    let impersonated: AuthSession;
    try {
      impersonated = auth.adoptEphemeralSession(sessionJson);
    } catch (error) {
      // Nothing was adopted: forget the backup so no later exit or restart acts on it.
      this.backup = undefined;
      await auth.takeImpersonationBackup().catch(dropped('Dropping the admin backup'));
      throw error;
    }
    this.impersonatedUserId = impersonated.userId;
    this.retirePushToken();
    this.update({
      session: impersonated,
      isOfflineMode: false,
      impersonatedHandle: handle,
      clearMessages: true,
    });
  }

  async exitImpersonation(): Promise<void> {
    const backup = this.backup;
    if (!backup) return;
    const userId = this.impersonatedUserId;
    this.backup = undefined;
    this.impersonatedUserId = undefined;
    const auth = this.deps.auth();
    await auth.setSession(backup);
    await auth.takeImpersonationBackup();
    this.retirePushToken();
    this.update({ session: backup, clearImpersonation: true });
    if (userId !== undefined) {
      try {
        await this.deps.admin().endImpersonation(userId);
      } catch (error) {
        dropped('Ending the impersonation on the server')(error);
      }
    }
  }

  /**
   * The device token belongs to one account at a time: whenever an account leaves, it is deleted.
   * Not awaited; the next session's registration waits for it and sends the new token.
   */
  private retirePushToken(): void {
    Promise.resolve()
      .then(() => this.deps.deletePushToken())
      .catch(dropped('Deleting the push token'));
  }

  private async runAuthAction(action: () => Promise<void>): Promise<void> {
    this.update({ isLoading: true, clearMessages: true });
    try {
      await action();
    } catch (error) {
      const message = error instanceof AuthException ? error.message : SOMETHING_WENT_WRONG;
      this.update({ isLoading: false, errorMessage: message });
    }
  }

  private async restoreSession(): Promise<void> {
    try {
      const auth = this.deps.auth();
      const stored = await auth.restoreSession();
      const backup = await auth.takeImpersonationBackup();
      if (backup) {
        // The app ended during an impersonation: the administrator comes back, and the device
        // token last registered for the member goes.
        await auth.setSession(backup);
        this.retirePushToken();
        this.update({
          session: backup,
          isOfflineMode: false,
          isLoading: false,
          clearImpersonation: true,
          clearMessages: true,
        });
        if (stored && stored.userId !== backup.userId) {
          try {
            await this.deps.admin().endImpersonation(stored.userId);
          } catch (error) {
            dropped('Ending a stale impersonation')(error);
          }
        }
        return;
      }
      if (!stored) {
        this.set(SIGNED_OUT_AUTH_STATE);
        return;
      }
      this.update({ session: stored, isOfflineMode: false, isLoading: false, clearMessages: true });
      if (stored.activeVenueId !== undefined) void this.clearStrandedVenue();
    } catch (error) {
      dropped('Restoring the session')(error);
      this.set(SIGNED_OUT_AUTH_STATE);
    }
  }

  /** A visit never outlives a run of the app; a failed exit leaves the venue id in place. */
  private async clearStrandedVenue(): Promise<void> {
    try {
      await this.deps.venues().exit();
      await this.deps.sessions().updateActiveVenue(undefined);
    } catch (error) {
      dropped('Leaving a stranded venue')(error);
    }
  }
}
