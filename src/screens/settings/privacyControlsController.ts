/*
 * Keeps the values behind the privacy controls and carries out their saves and the SOS call.
 * Everything outside, from the profile save to the snack bars, is reached through
 * `PrivacyControlsDeps`. A switch changes the state and saves at once, while the slider changes
 * the state during the drag and saves on release. `loadOnce` has to run before the values are
 * those of the member; until then the state holds the defaults from `build`.
 */
import { Notifier } from '../../core/providers';
import type { Coordinate } from '../../models/geo';
import type { UserProfile } from '../../models/profile';
import { failureText } from '../../services/failureText';
import { roundHalfAwayFromZero } from '../../utils/numbers';

// The privacy switches, the public-message distance and the SOS button. Values come from the
// profile once per opening; every save carries all three.

export const MIN_DISTANCE_M = 20;
export const MAX_DISTANCE_M = 1000;
export const PRIVACY_SAVE_FAILED = 'Could not save privacy settings.';
export const SOS_SENT = 'SOS sent to moderators';

export interface PrivacyControlsState {
  readonly loaded: boolean;
  readonly isVisibleOnMap: boolean;
  readonly alertOthersOfPresence: boolean;
  /** Metres, possibly fractional while dragged. */
  readonly distanceM: number;
  readonly sending: boolean;
}

export interface PrivacyControlsDeps {
  savePrivacy(alertOthersOfPresence: boolean, isVisibleOnMap: boolean, distanceM: number): Promise<void>;
  setRadiusMeters(radius: number): void;
  raiseSos(location: Coordinate | undefined): Promise<void>;
  /** The member's own position while the map state is settled. */
  mapLocation(): Coordinate | undefined;
  confirmSos(): Promise<boolean>;
  showSnack(text: string): void;
  isMounted(): boolean;
  onSosSent?: () => void;
}

/**
 * Brings a distance into the slider's range: 5 becomes 20, 1500 becomes 1000, 300 stays.
 */
function clampDistance(value: number): number {
  return Math.min(MAX_DISTANCE_M, Math.max(MIN_DISTANCE_M, value));
}

export class PrivacyControlsController extends Notifier<PrivacyControlsState> {
  constructor(private readonly deps: PrivacyControlsDeps) {
    super();
  }

  build(): PrivacyControlsState {
    return {
      loaded: false,
      isVisibleOnMap: true,
      alertOthersOfPresence: true,
      distanceM: 300,
      sending: false,
    };
  }

  /** The first settled profile fills the values; later ones do not. */
  loadOnce(profile: UserProfile): void {
    if (this.state.loaded) return;
    this.state = {
      ...this.state,
      loaded: true,
      isVisibleOnMap: profile.isVisibleOnMap,
      alertOthersOfPresence: profile.alertOthersOfPresence,
      distanceM: clampDistance(profile.publicMessageDistanceM),
    };
  }

  setVisibleOnMap(value: boolean): Promise<void> {
    // Set before saving, because `save` reads its values from the state.
    this.state = { ...this.state, isVisibleOnMap: value };
    return this.save();
  }

  setAlertOthers(value: boolean): Promise<void> {
    this.state = { ...this.state, alertOthersOfPresence: value };
    return this.save();
  }

  /** While dragged: only the value and its texts. */
  dragDistance(value: number): void {
    this.state = { ...this.state, distanceM: clampDistance(value) };
  }

  releaseDistance(): Promise<void> {
    return this.save();
  }

  /**
   * The value both shown and saved, so the text and the stored distance agree: 333.5 gives 334.
   */
  get wholeMetres(): number {
    return roundHalfAwayFromZero(this.state.distanceM);
  }

  private async save(): Promise<void> {
    const { alertOthersOfPresence, isVisibleOnMap } = this.state;
    // Fixed before the await, so a drag during the save cannot make the map radius differ from the
    // distance saved.
    const metres = this.wholeMetres;
    try {
      await this.deps.savePrivacy(alertOthersOfPresence, isVisibleOnMap, metres);
      // Reached only once the save has succeeded; after a failure the map keeps its radius.
      this.deps.setRadiusMeters(metres);
    } catch {
      if (this.deps.isMounted()) this.deps.showSnack(PRIVACY_SAVE_FAILED);
    }
  }

  async sendSos(): Promise<void> {
    if (this.state.sending) return;
    // The dialog can outlast the controls, so nothing is sent if they are gone by the time it is
    // answered.
    if (!(await this.deps.confirmSos()) || !this.deps.isMounted()) return;
    this.state = { ...this.state, sending: true };
    try {
      // The position is read after the confirmation, so it is the one current when the SOS is
      // sent.
      await this.deps.raiseSos(this.deps.mapLocation());
      if (!this.deps.isMounted()) return;
      this.deps.showSnack(SOS_SENT);
      this.deps.onSosSent?.();
    } catch (error) {
      if (!this.deps.isMounted()) return;
      // Makes the button usable again, so the member can retry.
      this.state = { ...this.state, sending: false };
      this.deps.showSnack(`SOS failed: ${failureText(error)}`);
    }
  }
}
