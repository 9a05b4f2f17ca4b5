import { AsyncValue } from '../core/asyncValue';
import { Notifier } from '../core/providers';
import { DEFAULT_MAP_TAG_FILTER } from '../models/mapFilter';
import type { VirtualMapState } from '../viewmodels/virtualMapViewModel';

// A virtual map that stays where it is: no location fix and no server sync. The moderator's
// harness page and tests put it in place of the real map view model.

export const FIXED_MAP_STATE: VirtualMapState = {
  currentLocation: { lat: 51.5, lng: -0.12 },
  characterLocation: { lat: 51.501, lng: -0.119 },
  radiusMeters: 149.5,
  users: [],
  events: [],
  rooms: [],
  venues: [],
  tagFilter: DEFAULT_MAP_TAG_FILTER,
  selection: undefined,
  characterDirection: 'front',
  characterIsWalking: false,
};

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
