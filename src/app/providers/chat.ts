// Nearby public chat: its REST service, the on-screen keyboard's height and the chat view model.

import { AsyncValue } from '../../core/asyncValue';
import { notifierProvider, provider } from '../../core/providers';
import { isLocalPersonId } from '../../models/localPeople';
import { type KeyboardInsets, platformKeyboardInsets } from '../../platform/keyboard';
import { ChatService } from '../../services/chatService';
import { ChatViewModel } from '../../viewmodels/chatViewModel';
import { accountScoped } from '../accountScope';
import { friendsViewModelProvider, profileViewModelProvider } from './accounts';
import { actionLoggerProvider, apiClientProvider, sessionStoreProvider } from './core';
import { reactToWorldSwitch, virtualMapViewModelProvider } from './map';
import { audioPingServiceProvider } from './notifications';
import { clockProvider } from './platform';
import { chatRealtimeServiceProvider } from './realtime';

export const chatServiceProvider = provider(
  'chatServiceProvider',
  (ref) => new ChatService(ref.read(apiClientProvider), ref.read(clockProvider)),
);

/** The on-screen keyboard's height; the composer and the tag sheet lift above it. */
export const keyboardInsetsProvider = provider<KeyboardInsets>('keyboardInsetsProvider', () =>
  platformKeyboardInsets(),
);

/** One chat per account: the next member to sign in starts with an empty chat. */
export const chatViewModelProvider = accountScoped(
  notifierProvider('chatViewModelProvider', (ref) => {
    const { container } = ref;
    return new ChatViewModel({
      service: () => container.read(chatServiceProvider),
      nearbyMessages: (centre, radius, onRejoined) =>
        container.read(chatRealtimeServiceProvider).nearbyMessages(centre, radius, onRejoined),
      isSignedIn: () => container.read(sessionStoreProvider).current !== undefined,
      clock: container.read(clockProvider),
      logAction: (action) => container.read(actionLoggerProvider).log(action),
      currentProfile: () => container.read(profileViewModelProvider.notifier).currentProfile(),
      // Local people are never named to the server as mentioned.
      mapPeople: () =>
        (AsyncValue.valueOf(container.read(virtualMapViewModelProvider))?.users ?? []).filter(
          (user) => !isLocalPersonId(user.id),
        ),
      friends: () => container.read(friendsViewModelProvider).friends,
      playQuietPing: () => container.read(audioPingServiceProvider).playQuietPing(),
      // The map's character and hearing radius, once the map is there (read, never built here).
      listener: () => {
        if (!container.exists(virtualMapViewModelProvider)) return undefined;
        const map = AsyncValue.valueOf(container.read(virtualMapViewModelProvider));
        return map && { centre: map.characterLocation, radiusM: map.radiusMeters };
      },
    });
  }),
);

// A world switch empties the chat and reconnects it in the new world.
reactToWorldSwitch((container) => container.read(chatViewModelProvider.notifier).reconnectForWorldSwitch());
