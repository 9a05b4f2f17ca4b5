// Friends and private chats: the direct-message service and one thread view model per friend.

import { family, notifierProvider, provider } from '../../core/providers';
import { DirectMessageService } from '../../services/directMessageService';
import { DirectChatViewModel } from '../../viewmodels/directChatViewModel';
import { friendsViewModelProvider, userSafetyServiceProvider } from './accounts';
import { apiClientProvider } from './core';
import { clockProvider } from './platform';
import { directMessageRealtimeServiceProvider } from './realtime';

/**
 * Serves private threads: one message service over the API client, and a view model per friend id
 * that reaches that service, the realtime messages, the unread marks and the ratings through
 * closures. The message service gets the time as a function, so the clock is asked at each use and
 * not once at construction.
 */
export const directMessageServiceProvider = provider(
  'directMessageServiceProvider',
  (ref) => new DirectMessageService(ref.read(apiClientProvider), () => ref.read(clockProvider).now()),
);

/** One thread per friend id, gone when its screen stops watching it. */
export const directChatViewModelProvider = family(
  'directChatViewModelProvider',
  (friendUserId: string, name) =>
    notifierProvider(name, (ref) => {
      const { container } = ref;
      const viewModel = new DirectChatViewModel(friendUserId, {
        // Looked up at each call, so a view model that outlives a rebuilt service does not keep
        // using the old one.
        service: () => container.read(directMessageServiceProvider),
        messagesWith: (id) => container.read(directMessageRealtimeServiceProvider).messagesWith(id),
        clearUnread: (id) => container.read(friendsViewModelProvider.notifier).clearUnreadForFriend(id),
        loadRating: (id) => container.read(userSafetyServiceProvider).loadRating(id),
        rate: (id, score) => container.read(userSafetyServiceProvider).rate(id, score),
      });
      // The view model is tied to this notifier, so its cleanup has to run when the notifier goes.
      ref.onDispose(() => viewModel.dispose());
      return viewModel;
    }),
);
