import type { Clock, TimerHandle } from '../core/clock';
import { LatestAnswer } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import type { Venue, VenueOccupant } from '../models/venues';
import { failureText } from '../services/failureText';
import type { VenueService } from '../services/venueService';

// The one venue visit of the client: which venue the member is inside, where they stand on its
// floor and who else is there, kept current by one occupant poll while inside.

export interface VenueState {
  /** The venue the member is inside; undefined while outside. */
  readonly venue: Venue | undefined;
  /** Across the floor, 0 to 1 of its width. */
  readonly playerX: number;
  /** Down the floor, 0 to 1 of its height. */
  readonly playerY: number;
  /** The others inside, in server order. */
  readonly occupants: readonly VenueOccupant[];
  /** An enter call runs. */
  readonly isBusy: boolean;
}

export const OUTSIDE_VENUE: VenueState = {
  venue: undefined,
  playerX: 0.5,
  playerY: 0.85,
  occupants: [],
  isBusy: false,
};

export const OCCUPANT_POLL_MS = 3000;
export const ENTER_FAILED = 'Could not enter the building.';

export interface VenueViewModelDeps {
  readonly clock: Clock;
  readonly service: () => Pick<VenueService, 'enter' | 'loadPeople' | 'exit' | 'publishLocation'>;
  /** Records or clears the active venue in the stored sign-in. */
  readonly updateActiveVenue: (venueId: string | undefined) => Promise<void>;
  /** Makes the map rebuild and reload its entities. */
  readonly invalidateMap: () => void;
  /** The current account (the session store's key): nothing answered for another one is written. */
  readonly accountKey: () => string | undefined;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export class VenueViewModel extends Notifier<VenueState> {
  private poll: TimerHandle | undefined;
  private readonly people = new LatestAnswer();
  /** An enter begins a visit; leaving changes it: either makes every answer of an earlier visit stale. */
  private readonly visits: LatestAnswer;

  constructor(private readonly deps: VenueViewModelDeps) {
    super();
    this.visits = new LatestAnswer(deps.accountKey);
  }

  build(): VenueState {
    return OUTSIDE_VENUE;
  }

  /** Enters the venue; answers an error text to show, or undefined when the member is inside. */
  async enter(venue: Venue): Promise<string | undefined> {
    const visit = this.visits.begin();
    const account = this.visits.sameAccount();
    this.state = { ...this.state, isBusy: true };
    let admitted = false;
    try {
      const session = await this.deps.service().enter(venue.id);
      admitted = true;
      if (!visit()) return undefined;
      this.people.change();
      this.state = {
        venue: session.venue,
        playerX: session.x,
        playerY: session.y,
        occupants: session.people,
        isBusy: false,
      };
      await this.deps.updateActiveVenue(venue.id);
      if (visit()) this.startPolling();
      return undefined;
    } catch (error) {
      if (admitted) {
        // The server let the member in: end that visit rather than leave it half-recorded.
        if (account()) await this.rollBack();
      } else if (visit()) {
        this.state = { ...this.state, isBusy: false };
      }
      return failureText(error, ENTER_FAILED);
    }
  }

  /** Reloads who is inside; an answer for a venue left or re-entered meanwhile is dropped. */
  async refreshOccupants(): Promise<void> {
    const venue = this.state.venue;
    if (!venue) return;
    const visit = this.visits.observe();
    const still = this.people.begin();
    try {
      const occupants = await this.deps.service().loadPeople(venue.id);
      if (!still() || !visit() || this.state.venue?.id !== venue.id) return;
      this.state = { ...this.state, occupants };
    } catch {
      // The next tick tries again.
    }
  }

  /** Moves the member's own figure and publishes the position; nothing while outside. */
  moveTo(x: number, y: number): void {
    if (!this.state.venue) return;
    const playerX = clamp01(x);
    const playerY = clamp01(y);
    this.state = { ...this.state, playerX, playerY };
    this.deps
      .service()
      .publishLocation(playerX, playerY)
      .catch(() => {});
  }

  /**
   * Leaves the venue: the state resets and the map reloads even when clearing the stored venue
   * fails; that failure is then passed on. Once another account is current, nothing is written.
   */
  async exit(): Promise<void> {
    this.visits.change();
    const account = this.visits.sameAccount();
    this.stopPolling();
    this.people.change();
    try {
      await this.deps.service().exit();
    } catch {
      // The server ends a stale visit on the next entry.
    }
    if (!account()) return;
    try {
      await this.deps.updateActiveVenue(undefined);
    } finally {
      this.state = OUTSIDE_VENUE;
      this.deps.invalidateMap();
    }
  }

  dispose(): void {
    this.visits.change();
    this.stopPolling();
  }

  private async rollBack(): Promise<void> {
    this.visits.change();
    const account = this.visits.sameAccount();
    this.stopPolling();
    this.people.change();
    this.state = OUTSIDE_VENUE;
    await this.deps
      .service()
      .exit()
      .catch(() => {});
    if (account()) await this.deps.updateActiveVenue(undefined).catch(() => {});
  }

  private startPolling(): void {
    this.stopPolling();
    this.poll = this.deps.clock.setInterval(() => void this.refreshOccupants(), OCCUPANT_POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll === undefined) return;
    this.deps.clock.clearInterval(this.poll);
    this.poll = undefined;
  }
}
