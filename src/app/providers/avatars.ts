// The avatar image cache: files in the texture cache's file stores, metadata in SQLite.

import type { CharacterFileStore } from '../../../packages/zell-characters/src/data/characterFileStore';
import { platformCharacterFileStore } from '../../characters/characterFileStores';
import { provider } from '../../core/providers';
import { loadSqlite } from '../../platform/sqlite';
import { AVATAR_INDEX_FILE, AvatarCache, fetchAvatar } from '../../services/avatars/avatarCache';
import { AvatarIndex } from '../../services/avatars/avatarIndex';
import { clockProvider } from './platform';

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
