// One open person card: the member's rating of the person and the card's two busy flags. After
// every wait it checks that the card is still shown. Rating, report, block and unblock failures
// clear the flag and pass on to the caller (the app's uncaught-error handling); friendship and
// impersonation failures become snack bars.

import { Notifier } from '../core/providers';
import type { FriendshipTier } from '../models/friends';
import { isLocalPersonId } from '../models/localPeople';
import type { ReportReason, UserRatingSummary } from '../models/safety';
import { failureText } from '../services/failureText';
import type { JsonObject } from '../utils/json';

export interface UserDetailState {
  /** A friendship action runs. */
  readonly friendBusy: boolean;
  /** A rating, report, block, unblock or impersonation runs. */
  readonly busy: boolean;
  /**
   * Undefined until a load or a rating has answered. A failed load leaves it so, which means
   * undefined cannot tell "still loading" from "failed".
   */
  readonly rating: UserRatingSummary | undefined;
}

/**
 * What the report dialog answers. Both parts go to the server call unchanged, so empty details are
 * sent as an empty string.
 */
export interface UserReportDraft {
  readonly reason: ReportReason;
  readonly details: string;
}

/**
 * The id goes into the server calls and decides whether the person is local; displayName is used
 * for dialogs and notices, and username is handed on when impersonation is entered.
 */
export interface UserDetailPerson {
  readonly id: string;
  readonly displayName: string;
  readonly username: string;
}

export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

/**
 * The services are given as functions and asked for again at each use, so the model keeps no
 * service instance between actions.
 */
export interface UserDetailDeps {
  readonly person: UserDetailPerson;
  readonly safety: () => {
    loadRating(userId: string): Promise<UserRatingSummary>;
    rate(userId: string, score: number): Promise<UserRatingSummary>;
    report(userId: string, reason: ReportReason, details: string): Promise<void>;
  };
  readonly recordProfileView: (userId: string) => Promise<void>;
  readonly friends: () => {
    sendRequest(userId: string): Promise<void>;
    acceptRequest(userId: string): Promise<void>;
    ignoreRequest(userId: string): Promise<void>;
    updateTier(userId: string, tier: FriendshipTier): Promise<void>;
    remove(userId: string): Promise<void>;
  };
  readonly blocked: () => { block(userId: string): Promise<void>; unblock(userId: string): Promise<void> };
  /**
   * The answered session is not inspected here; it goes as it is to enterImpersonation.
   */
  readonly impersonate: (userId: string) => Promise<JsonObject>;
  readonly enterImpersonation: (session: JsonObject, handle: string) => Promise<void>;
  /** Destructive confirmation; true only when confirmed. */
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  /**
   * Undefined as an answer means the dialog was dismissed. The current score is undefined when no
   * rating is loaded or it holds no score of the viewer's.
   */
  readonly pickRating: (displayName: string, current: number | undefined) => Promise<number | undefined>;
  readonly pickReport: (displayName: string) => Promise<UserReportDraft | undefined>;
  readonly snack: (text: string) => void;
  /** Back to the first page, which closes the card. */
  readonly popToFirst: () => void;
}

export const REPORT_SENT = 'Report sent.';
export const USER_BLOCKED = 'User blocked.';

/**
 * Actions share one path: check for a local person and a running action, ask where needed, check
 * that the card is still open, then set a flag around the server call. The flags are separate, so
 * a friendship action may run beside a block or a rating.
 */
export class UserDetailViewModel extends Notifier<UserDetailState> {
  /**
   * Never reset, so one model loads the rating and records the view at most once.
   */
  private started = false;
  /**
   * Set by dispose and never cleared; code that resumes after a wait reads it before touching
   * state or showing a notice.
   */
  private closed = false;

  constructor(private readonly deps: UserDetailDeps) {
    super();
  }

  build(): UserDetailState {
    return { friendBusy: false, busy: false, rating: undefined };
  }

  /** A person who lives only on this device: nothing about them goes to the server. */
  get isLocal(): boolean {
    return isLocalPersonId(this.deps.person.id);
  }

  /** Loads the rating and records the view, once, without waiting; both failures stay silent. */
  start(): void {
    if (this.started || this.isLocal) return;
    this.started = true;
    const id = this.deps.person.id;
    this.deps
      .safety()
      .loadRating(id)
      .then(
        (rating) => {
          if (!this.closed) this.state = { ...this.state, rating };
        },
        () => {},
      );
    // Does not wait for the rating, so a rejected load does not keep the view from being recorded.
    this.deps.recordProfileView(id).catch(() => {});
  }

  /**
   * Requests already sent are not cancelled. Their answers still arrive and are dropped, though a
   * failed rating, report, block or unblock still rejects towards its caller.
   */
  dispose(): void {
    this.closed = true;
  }

  // --- Rating and safety: failures pass on -----------------------------------------------

  async rate(): Promise<void> {
    if (this.isLocal || this.state.busy) return;
    const score = await this.deps.pickRating(this.deps.person.displayName, this.state.rating?.viewerRating);
    // Compared with undefined rather than tested for truth, so a score of 0 would still count as
    // chosen.
    if (this.closed || score === undefined) return;
    await this.safetyStep(async () => {
      // The answered summary replaces the old one whole; count and average are not computed here.
      const rating = await this.deps.safety().rate(this.deps.person.id, score);
      if (!this.closed) this.state = { ...this.state, rating };
    });
  }

  async report(): Promise<void> {
    if (this.isLocal || this.state.busy) return;
    const draft = await this.deps.pickReport(this.deps.person.displayName);
    if (this.closed || draft === undefined) return;
    await this.safetyStep(async () => {
      await this.deps.safety().report(this.deps.person.id, draft.reason, draft.details);
      // Runs only when the report call succeeded: a rejection leaves the step at the await above,
      // so no notice appears.
      if (!this.closed) this.deps.snack(REPORT_SENT);
    });
  }

  async block(): Promise<void> {
    if (this.isLocal || this.state.busy) return;
    const name = this.deps.person.displayName;
    const confirmed = await this.deps.confirm({
      title: `Block ${name}?`,
      message:
        "You won't see their messages anymore and they can't see your profile. They won't be told they've been blocked.",
      confirmLabel: 'Block',
      cancelLabel: 'Cancel',
    });
    // If the card closed while the dialog was open, even a confirmed block is not sent.
    if (this.closed || !confirmed) return;
    await this.safetyStep(async () => {
      await this.deps.blocked().block(this.deps.person.id);
      if (!this.closed) this.deps.snack(USER_BLOCKED);
    });
  }

  async unblock(): Promise<void> {
    if (this.isLocal || this.state.busy) return;
    await this.safetyStep(async () => {
      await this.deps.blocked().unblock(this.deps.person.id);
      if (!this.closed) this.deps.snack(`Unblocked ${this.deps.person.displayName}.`);
    });
  }

  /**
   * Does not go through safetyStep, because busy must outlast a success and failures end in a
   * snack bar instead of reaching the caller.
   */
  async impersonate(): Promise<void> {
    if (this.isLocal || this.state.busy) return;
    const { id, displayName, username } = this.deps.person;
    const confirmed = await this.deps.confirm({
      title: `Impersonate ${displayName}?`,
      message: 'You will act as this user across the app until you exit. This is logged.',
      confirmLabel: 'Impersonate',
      cancelLabel: 'Cancel',
    });
    if (this.closed || !confirmed) return;
    this.setBusy(true);
    try {
      const session = await this.deps.impersonate(id);
      // A session that arrives after the card has closed is dropped without being entered.
      if (this.closed) return;
      // A failure here lands in the same catch as a refused session, so both show the same prefix.
      await this.deps.enterImpersonation(session, username);
      if (this.closed) return;
      // The card closes with the pages; busy stays on.
      this.deps.popToFirst();
    } catch (error) {
      if (this.closed) return;
      this.setBusy(false);
      this.deps.snack(`Impersonate failed: ${failureText(error)}`);
    }
  }

  // --- Friendship: failures become snack bars --------------------------------------------

  sendFriendRequest(): Promise<void> {
    // The only friendship action with a success text; the others finish without a notice.
    return this.friendStep(
      (friends, id) => friends.sendRequest(id),
      'Could not save friend: ',
      `Friend request sent to ${this.deps.person.displayName}.`,
    );
  }

  acceptFriendRequest(): Promise<void> {
    return this.friendStep((friends, id) => friends.acceptRequest(id), 'Could not accept request: ');
  }

  async ignoreFriendRequest(): Promise<void> {
    // friendStep makes the same check, but doing it here first keeps the dialog from opening for
    // nothing.
    if (this.isLocal || this.state.friendBusy) return;
    const confirmed = await this.deps.confirm({
      title: `Decline ${this.deps.person.displayName}'s request?`,
      message: "Their friend request will be removed. They won't be notified.",
      confirmLabel: 'Decline',
      cancelLabel: 'Cancel',
    });
    if (this.closed || !confirmed) return;
    await this.friendStep((friends, id) => friends.ignoreRequest(id), 'Could not ignore request: ');
  }

  updateFriendTier(tier: FriendshipTier): Promise<void> {
    return this.friendStep((friends, id) => friends.updateTier(id, tier), 'Could not update friend: ');
  }

  async removeFriend(): Promise<void> {
    if (this.isLocal || this.state.friendBusy) return;
    const confirmed = await this.deps.confirm({
      title: `Remove ${this.deps.person.displayName}?`,
      message:
        "They'll be taken off your friends list and your private chat will close. You can always add them again later.",
      confirmLabel: 'Remove',
      cancelLabel: 'Keep',
    });
    if (this.closed || !confirmed) return;
    await this.friendStep((friends, id) => friends.remove(id), 'Could not remove friend: ');
  }

  // --- Internals -------------------------------------------------------------------------

  private async safetyStep(run: () => Promise<void>): Promise<void> {
    this.setBusy(true);
    try {
      await run();
    } finally {
      // There is no catch, so a failure goes on to the caller after the flag is cleared. On a
      // closed card the flag stays as it is, but the failure still passes.
      if (!this.closed) this.setBusy(false);
    }
  }

  /**
   * Runs one friendship call under friendBusy and turns a rejection into a notice, so the returned
   * promise resolves either way. For example, the prefix 'Could not save friend: ' and the failure
   * text 'Already friends' are joined into one line.
   */
  private async friendStep(
    run: (friends: ReturnType<UserDetailDeps['friends']>, userId: string) => Promise<void>,
    failurePrefix: string,
    successText?: string,
  ): Promise<void> {
    // Checked again for the actions that asked first: another friendship action may have started
    // while their dialog was open.
    if (this.isLocal || this.state.friendBusy) return;
    this.state = { ...this.state, friendBusy: true };
    try {
      await run(this.deps.friends(), this.deps.person.id);
      if (this.closed) return;
      if (successText !== undefined) this.deps.snack(successText);
    } catch (error) {
      if (this.closed) return;
      this.deps.snack(`${failurePrefix}${failureText(error)}`);
    }
    // Reached after a success and after a reported failure. The early returns skip it, because a
    // closed card's state is left alone.
    this.state = { ...this.state, friendBusy: false };
  }

  private setBusy(busy: boolean): void {
    // Spreads the state as it is now, so a rating or friendBusy change made during the wait is
    // kept.
    this.state = { ...this.state, busy };
  }
}
