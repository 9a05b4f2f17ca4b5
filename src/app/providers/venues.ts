// Venues: the one venue visit of the account and one chat per open venue chat sheet.

import { family, notifierProvider } from '../../core/providers';
import { VenueChatViewModel } from '../../viewmodels/venueChatViewModel';
import { VenueViewModel } from '../../viewmodels/venueViewModel';
import { accountScoped } from '../accountScope';
import { sessionStoreProvider, venueServiceProvider } from './core';
import { virtualMapViewModelProvider } from './map';
import { clockProvider } from './platform';

/** Rebuilt whenever the session's user or token changes; its disposal stops the occupant poll. */
export const venueViewModelProvider = accountScoped(
  notifierProvider('venueViewModelProvider', (ref) => {
    const { container } = ref;
    const model = new VenueViewModel({
      clock: ref.read(clockProvider),
      service: () => container.read(venueServiceProvider),
      updateActiveVenue: (venueId) => container.read(sessionStoreProvider).updateActiveVenue(venueId),
      invalidateMap: () => container.invalidate(virtualMapViewModelProvider),
      accountKey: () => container.read(sessionStoreProvider).accountKey,
    });
    ref.onDispose(() => model.dispose());
    return model;
  }),
);

/** Keyed by the venue id; goes when its sheet stops watching it, so each opening loads afresh. */
export const venueChatViewModelProvider = family('venueChatViewModelProvider', (venueId: string, name) =>
  notifierProvider(name, (ref) => {
    const model = new VenueChatViewModel(venueId, {
      service: () => ref.container.read(venueServiceProvider),
    });
    ref.onDispose(() => model.dispose());
    return model;
  }),
);
