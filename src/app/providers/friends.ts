// Friends and private chats: the direct-message service and one thread view model per friend.

import type { CharacterFileStore } from '../../../packages/zell-characters/src/data/characterFileStore';
import { platformCharacterFileStore } from '../../characters/characterFileStores';
import { family, notifierProvider, provider } from '../../core/providers';
import { loadSqlite } from '../../platform/sqlite';
import { AVATAR_INDEX_FILE, AvatarCache, fetchAvatar } from '../../services/avatars/avatarCache';
import { AvatarIndex } from '../../services/avatars/avatarIndex';
import { DirectMessageService } from '../../services/directMessageService';
import { DirectChatViewModel } from '../../viewmodels/directChatViewModel';
import { friendsViewModelProvider, userSafetyServiceProvider } from './accounts';
import { apiClientProvider } from './core';
import { clockProvider } from './platform';
import { directMessageRealtimeServiceProvider } from './realtime';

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
        service: () => container.read(directMessageServiceProvider),
        messagesWith: (id) => container.read(directMessageRealtimeServiceProvider).messagesWith(id),
        clearUnread: (id) => container.read(friendsViewModelProvider.notifier).clearUnreadForFriend(id),
        loadRating: (id) => container.read(userSafetyServiceProvider).loadRating(id),
        rate: (id, score) => container.read(userSafetyServiceProvider).rate(id, score),
      });
      ref.onDispose(() => viewModel.dispose());
      return viewModel;
    }),
);

/** The texture cache's kind of file store (device files, IndexedDB, memory). */
export const avatarFileStoreProvider = provider<CharacterFileStore>('avatarFileStoreProvider', () =>
  platformCharacterFileStore(),
);

/** Avatars on disk, in the texture cache's file stores; the SQLite index opens on first use. */
export const avatarCacheProvider = provider('avatarCacheProvider', (ref) => {
  const files = ref.read(avatarFileStoreProvider);
  let index: Promise<AvatarIndex> | undefined;
  const cache = new AvatarCache({
    index: () => {
      index ??= loadSqlite().then((sql) => AvatarIndex.open(sql, files, AVATAR_INDEX_FILE));
      index.catch(() => {
        index = undefined;
      });
      return index;
    },
    files,
    download: fetchAvatar,
    clock: ref.read(clockProvider),
    displayUrl: (bytes, contentType) =>
      URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType })),
    releaseUrl: (url) => URL.revokeObjectURL(url),
  });
  ref.onDispose(() => cache.dispose());
  return cache;
});
