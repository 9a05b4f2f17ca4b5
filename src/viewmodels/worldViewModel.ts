// The member's worlds and the active one, following the profile; joining and switching worlds.

import { LatestAnswer } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import type { World } from '../models/world';
import { PUBLIC_WORLD_LABEL } from '../models/worlds';
import { failureText } from '../services/failureText';
import type { SessionStore } from '../services/sessionStore';
import type { WorldService } from '../services/worldService';
import type { ProfileState, ProfileViewModel } from './profileViewModel';

export interface WorldState {
  readonly worlds: readonly World[];
  /** None is the public world. */
  readonly activeWorldId: string | undefined;
  /** A join or switch is running; the switcher disables its actions. */
  readonly isBusy: boolean;
  /** The active world, or none (also when the id names a world that is not in the list). */
  readonly activeWorld: World | undefined;
  /** The active world's name, or "Public plenarium". */
  readonly activeWorldLabel: string;
}

export const ENTER_INVITE_CODE = 'Enter an invite code.';
export const WORLD_SOMETHING_WENT_WRONG = 'Something went wrong. Try again.';

export function makeWorldState(
  worlds: readonly World[],
  activeWorldId: string | undefined,
  isBusy = false,
): WorldState {
  const activeWorld = worlds.find((world) => world.id === activeWorldId);
  return {
    worlds,
    activeWorldId,
    isBusy,
    activeWorld,
    activeWorldLabel: activeWorld?.name ?? PUBLIC_WORLD_LABEL,
  };
}

export interface WorldViewModelDeps {
  /** The profile state, watched: every change of it builds this state again. */
  readonly watchProfile: () => ProfileState;
  readonly profile: () => ProfileViewModel;
  readonly worlds: () => WorldService;
  readonly sessions: () => SessionStore;
  /** What other features do once the active world changed (the maps sync, the chat reconnects). */
  readonly worldSwitched: () => Promise<void>;
}

export class WorldViewModel extends Notifier<WorldState> {
  /** Nothing answered after the account changed is written. */
  private readonly answers: LatestAnswer;

  constructor(private readonly deps: WorldViewModelDeps) {
    super();
    this.answers = new LatestAnswer(() => deps.sessions().accountKey);
  }

  /** Every profile change builds the state again, which also ends `isBusy`. */
  build(): WorldState {
    const profile = this.deps.watchProfile();
    if (profile.status !== 'data') return makeWorldState([], undefined);
    return makeWorldState(profile.value.worlds, profile.value.activeWorldId);
  }

  /** None on success, else the text to show. */
  async join(code: string): Promise<string | undefined> {
    const trimmed = code.trim();
    if (trimmed === '') return ENTER_INVITE_CODE;
    const still = this.answers.sameAccount();
    this.setBusy(true);
    try {
      await this.deps.worlds().joinWorld(trimmed);
      if (!still()) return undefined;
      await this.deps.profile().reload();
      this.setBusy(false);
      return undefined;
    } catch (error) {
      if (!still()) return undefined;
      this.setBusy(false);
      return failureText(error, WORLD_SOMETHING_WENT_WRONG);
    }
  }

  /**
   * None on success or when nothing had to be done, else the text to show. Once the server has
   * switched, every later step runs even when one fails (the stored session, the profile, the other
   * features' reactions), so the map and the chat follow the server's world; the first failure is
   * reported. Answered after the account changed, it writes nothing.
   */
  async switchTo(worldId: string | undefined): Promise<string | undefined> {
    if (worldId === this.state.activeWorldId) return undefined;
    const still = this.answers.sameAccount();
    this.setBusy(true);
    try {
      await this.deps.worlds().setActiveWorld(worldId);
    } catch (error) {
      if (!still()) return undefined;
      this.setBusy(false);
      return failureText(error, WORLD_SOMETHING_WENT_WRONG);
    }
    let failure: unknown;
    const step = async (run: () => Promise<void>) => {
      if (!still()) return;
      try {
        await run();
      } catch (error) {
        failure ??= error;
      }
    };
    await step(() => this.deps.sessions().updateActiveWorld(worldId));
    // A profile that answered rebuilds this state with the new world; one that failed did not.
    await step(() => this.deps.profile().reload());
    if (!still()) return undefined;
    if (this.state.activeWorldId !== worldId) this.state = makeWorldState(this.state.worlds, worldId, true);
    await step(() => this.deps.worldSwitched());
    if (!still()) return undefined;
    this.setBusy(false);
    return failure === undefined ? undefined : failureText(failure, WORLD_SOMETHING_WENT_WRONG);
  }

  private setBusy(isBusy: boolean): void {
    if (this.state.isBusy !== isBusy) this.state = { ...this.state, isBusy };
  }
}
