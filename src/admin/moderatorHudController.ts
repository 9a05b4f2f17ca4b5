// The moderator head-up display's rules: the stealth change and the area warning share one busy
// flag; the other toggles only change the moderator state.

import type { Coordinate } from '../models/geo';
import type { AdminService } from '../services/adminService';
import { failureText } from '../services/failureText';
import { roundHalfAwayFromZero } from '../utils/numbers';
import type { ModeratorNotifier } from '../viewmodels/moderatorNotifier';
import { ScreenController, type ViewChannel } from './screenController';

export interface ModeratorHudState {
  /** A stealth change or an area warning is running. */
  readonly busy: boolean;
  readonly expanded: boolean;
}

/** What the display needs of the map at the moment a button is pressed. */
export interface HudMapView {
  readonly characterLocation: Coordinate;
  readonly radiusMeters: number;
}

export interface ModeratorHudDeps extends ViewChannel {
  readonly admin: () => AdminService;
  readonly moderator: () => ModeratorNotifier;
  /** The loaded map state, or undefined before the map has one. */
  readonly map: () => HudMapView | undefined;
  readonly refreshLocation: () => Promise<void>;
  readonly syncVirtualLocation: () => Promise<void>;
  /** The warning text, or undefined for "Cancel" and any dismissal. */
  readonly promptMessage: () => Promise<string | undefined>;
}

export class ModeratorHudController extends ScreenController<ModeratorHudState> {
  constructor(private readonly deps: ModeratorHudDeps) {
    super({ busy: false, expanded: false });
  }

  setExpanded(expanded: boolean): void {
    this.update({ expanded });
  }

  /** The state changes only once the server accepted it. */
  async toggleStealth(): Promise<void> {
    if (this.state.busy) return;
    const { deps } = this;
    const wanted = !deps.moderator().state.stealth;
    this.update({ busy: true });
    try {
      await deps.admin().setStealth(wanted);
      deps.moderator().setStealth(wanted);
    } catch (error) {
      if (deps.isMounted()) deps.showSnackBar(`Stealth failed: ${failureText(error)}`);
    } finally {
      if (deps.isMounted()) this.update({ busy: false });
    }
  }

  /** Disarming returns the map to the device's real location. */
  async toggleTeleport(): Promise<void> {
    const moderator = this.deps.moderator();
    const wanted = !moderator.state.teleportMode;
    moderator.setTeleportMode(wanted);
    if (!wanted) {
      moderator.clearTeleportOverride();
      await this.deps.refreshLocation();
    }
  }

  cycleFog(): void {
    this.deps.moderator().cycleFog();
  }

  async toggleReveal(): Promise<void> {
    this.deps.moderator().toggleRevealPeople();
    await this.deps.syncVirtualLocation();
  }

  toggleModSkin(): void {
    this.deps.moderator().toggleModSkin();
  }

  /** Warns everyone within the hearing radius around the character, both read when pressed. */
  async areaBroadcast(): Promise<void> {
    if (this.state.busy) return;
    const { deps } = this;
    const map = deps.map();
    if (!map) return;
    const { characterLocation, radiusMeters } = map;
    const answer = await deps.promptMessage();
    const message = answer?.trim() ?? '';
    if (message === '' || !deps.isMounted()) return;
    this.update({ busy: true });
    try {
      const count = await deps
        .admin()
        .areaBroadcast(
          characterLocation.lat,
          characterLocation.lng,
          roundHalfAwayFromZero(radiusMeters),
          message,
        );
      if (deps.isMounted()) deps.showSnackBar(`Sent to ${count} people`);
    } catch (error) {
      if (deps.isMounted()) deps.showSnackBar(`Area broadcast failed: ${failureText(error)}`);
    } finally {
      if (deps.isMounted()) this.update({ busy: false });
    }
  }
}

/** The collapsed button lights up for stealth, armed teleport or a fog override only. */
export function moderatorToolsActive(state: {
  readonly stealth: boolean;
  readonly teleportMode: boolean;
  readonly fog: string;
}): boolean {
  return state.stealth || state.teleportMode || state.fog !== 'normal';
}
