// The member's worlds and the active one, following the profile; joining and switching worlds.

import { profileViewModelProvider, sessionStoreProvider, worldServiceProvider } from '../app/providers';
import { Notifier, notifierProvider } from '../core/providers';
import type { World } from '../models/world';
import { PUBLIC_WORLD_LABEL } from '../models/worlds';
import { ApiException } from '../services/apiClient';
import { chatViewModelProvider } from './mapDependencies';
import { mapViewModelProvider } from './mapViewModel';
import { virtualMapViewModelProvider } from './virtualMapViewModel';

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

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.error : WORLD_SOMETHING_WENT_WRONG;
}

export class WorldViewModel extends Notifier<WorldState> {
  /** Every profile change builds the state again, which also ends `isBusy`. */
  build(): WorldState {
    const profile = this.ref.watch(profileViewModelProvider);
    if (profile.status !== 'data') return makeWorldState([], undefined);
    return makeWorldState(profile.value.worlds, profile.value.activeWorldId);
  }

  /** None on success, else the text to show. */
  async join(code: string): Promise<string | undefined> {
    const trimmed = code.trim();
    if (trimmed === '') return ENTER_INVITE_CODE;
    const container = this.ref.container;
    this.setBusy(true);
    try {
      await container.read(worldServiceProvider).joinWorld(trimmed);
      await container.read(profileViewModelProvider.notifier).reload();
      this.setBusy(false);
      return undefined;
    } catch (error) {
      this.setBusy(false);
      return failureText(error);
    }
  }

  /** None on success or when nothing had to be done, else the text to show. */
  async switchTo(worldId: string | undefined): Promise<string | undefined> {
    if (worldId === this.state.activeWorldId) return undefined;
    const container = this.ref.container;
    this.setBusy(true);
    try {
      await container.read(worldServiceProvider).setActiveWorld(worldId);
      await container.read(sessionStoreProvider).updateActiveWorld(worldId);
      await container.read(profileViewModelProvider.notifier).reload();
      await container.read(virtualMapViewModelProvider.notifier).syncVirtualLocation();
      container.invalidate(mapViewModelProvider);
      container.read(chatViewModelProvider.notifier).reconnectForWorldSwitch();
      // Normally already done by the profile's rebuild of this state.
      this.setBusy(false);
      return undefined;
    } catch (error) {
      // Steps that already ran are not undone.
      this.setBusy(false);
      return failureText(error);
    }
  }

  private setBusy(isBusy: boolean): void {
    if (this.state.isBusy !== isBusy) this.state = { ...this.state, isBusy };
  }
}

export const worldViewModelProvider = notifierProvider('worldViewModelProvider', () => new WorldViewModel());
