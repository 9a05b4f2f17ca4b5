// The saved-looks sheet's rules: list, save the current look under a name, apply, delete.

import type { UserProfile } from '../models/profile';
import { copyProfile } from '../models/profile';
import type { JsonObject } from '../utils/json';
import type { ModeratorCharacterSlots } from './moderatorCharacterSlots';
import { ScreenController, type ViewChannel } from './screenController';

export interface ModeratorLooksState {
  /** Slot name -> character JSON, in first-save order. */
  readonly looks: ReadonlyMap<string, JsonObject>;
  readonly loading: boolean;
  /** A switch of look is running. */
  readonly busy: boolean;
}

export interface ModeratorLooksDeps extends ViewChannel {
  readonly slots: () => ModeratorCharacterSlots;
  /** The settled profile, or undefined while none is. */
  readonly profile: () => UserProfile | undefined;
  readonly saveProfile: (profile: UserProfile) => Promise<void>;
  /** The slot name, or undefined for "Cancel" and any dismissal. */
  readonly promptName: () => Promise<string | undefined>;
  readonly close: () => void;
}

export class ModeratorLooksController extends ScreenController<ModeratorLooksState> {
  constructor(private readonly deps: ModeratorLooksDeps) {
    super({ looks: new Map(), loading: true, busy: false });
  }

  async load(): Promise<void> {
    const looks = await this.deps.slots().load();
    if (this.deps.isMounted()) this.update({ looks, loading: false });
  }

  async saveCurrent(): Promise<void> {
    if (!this.deps.profile()) return;
    const name = (await this.deps.promptName())?.trim() ?? '';
    // The profile read after the dialog: the look saved is the one shown now.
    const profile = this.deps.profile();
    if (name === '' || !profile) return;
    await this.deps.slots().save(name, profile.characterJson);
    await this.load();
  }

  /** A failure passes on to the caller (the app's uncaught-error handling). */
  async apply(name: string): Promise<void> {
    const profile = this.deps.profile();
    const look = this.state.looks.get(name);
    if (!profile || !look || this.state.busy) return;
    this.update({ busy: true });
    try {
      await this.deps.saveProfile(copyProfile(profile, { characterJson: look }));
      if (this.deps.isMounted()) {
        this.deps.close();
        this.deps.showSnackBar(`Switched to "${name}"`);
      }
    } finally {
      if (this.deps.isMounted()) this.update({ busy: false });
    }
  }

  async remove(name: string): Promise<void> {
    await this.deps.slots().remove(name);
    await this.load();
  }
}
