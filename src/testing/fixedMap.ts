import { AsyncValue } from '../core/asyncValue';
import { Notifier } from '../core/providers';
import { emptyVirtualMapState } from '../models/map';
import type { VirtualMapState } from '../viewmodels/virtualMapViewModel';

// A virtual map that stays where it is: no location fix and no server sync. The moderator's
// harness page and tests put it in place of the real map view model.

export const FIXED_MAP_STATE: VirtualMapState = emptyVirtualMapState(
  { lat: 51.5, lng: -0.12 },
  { lat: 51.501, lng: -0.119 },
  149.5,
);
export class FixedMapViewModel extends Notifier<AsyncValue<VirtualMapState>> {
  /** How often the map was asked to go back to the device's location. */
  refreshes = 0;
  build() {
    return AsyncValue.data(FIXED_MAP_STATE);
  }
  async refreshLocation(): Promise<void> {
    this.refreshes++;
  }
  async syncVirtualLocation(): Promise<void> {}
}
