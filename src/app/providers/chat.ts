// Nearby public chat: its REST service, the quiet ping after a send, and the chat view model.

import { AsyncValue } from '../../core/asyncValue';
import { notifierProvider, provider } from '../../core/providers';
import { type KeyboardInsets, platformKeyboardInsets } from '../../platform/keyboard';
import { ChatService } from '../../services/chatService';
import { ChatViewModel } from '../../viewmodels/chatViewModel';
import { virtualMapViewModelProvider } from '../../viewmodels/virtualMapViewModel';
import { accountScoped } from '../accountScope';
import {
  actionLoggerProvider,
  apiClientProvider,
  chatRealtimeServiceProvider,
  clockProvider,
  friendsViewModelProvider,
  profileViewModelProvider,
  sessionStoreProvider,
} from '../providers';

export const chatServiceProvider = provider(
  'chatServiceProvider',
  (ref) => new ChatService(ref.read(apiClientProvider), ref.read(clockProvider)),
);

export interface AudioPingService {
  /** Stops the player and plays the quiet ping; never fails. */
  playQuietPing(): Promise<void>;
}

/** Silent until the notification sounds arrive; the name and contract are final. */
export const audioPingServiceProvider = provider<AudioPingService>('audioPingServiceProvider', () => ({
  playQuietPing: async () => {},
}));

/** One chat per account: the next member to sign in starts with an empty chat. */
export const chatViewModelProvider = accountScoped(
  notifierProvider('chatViewModelProvider', (ref) => {
    const { container } = ref;
    return new ChatViewModel({
      service: () => container.read(chatServiceProvider),
      nearbyMessages: (centre, radius) =>
        container.read(chatRealtimeServiceProvider).nearbyMessages(centre, radius),
      isSignedIn: () => container.read(sessionStoreProvider).current !== undefined,
      clock: container.read(clockProvider),
      logAction: (action) => container.read(actionLoggerProvider).log(action),
      currentProfile: () => container.read(profileViewModelProvider.notifier).currentProfile(),
      mapPeople: () => AsyncValue.valueOf(container.read(virtualMapViewModelProvider))?.users ?? [],
      friends: () => container.read(friendsViewModelProvider).friends,
      playQuietPing: () => container.read(audioPingServiceProvider).playQuietPing(),
    });
  }),
);

/** The on-screen keyboard's height; the composer and the tag sheet lift above it. */
export const keyboardInsetsProvider = provider<KeyboardInsets>('keyboardInsetsProvider', () =>
  platformKeyboardInsets(),
);
