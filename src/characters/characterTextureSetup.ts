import { Capacitor } from '@capacitor/core';
import { CapacitorCharacterFileStore } from '../../packages/zell-characters/src/data/capacitorFileStore';
import {
  type CharacterFileStore,
  InMemoryCharacterFileStore,
} from '../../packages/zell-characters/src/data/characterFileStore';
import type { CharacterTextureCache } from '../../packages/zell-characters/src/data/characterTextureCache';
import { IndexedDbCharacterFileStore } from '../../packages/zell-characters/src/data/indexedDbFileStore';
import { debugLog } from '../core/debugLog';
import type { AppSupportFolder } from '../platform/appSupportFolder';

// Where baked character sheets are kept: the device's file system, IndexedDB in a plain browser,
// memory where neither exists.

export const CHARACTER_TEXTURE_FOLDER = 'character_textures';

export function platformCharacterFileStore(): CharacterFileStore {
  if (Capacitor.isNativePlatform()) return new CapacitorCharacterFileStore();
  if (typeof indexedDB !== 'undefined') return new IndexedDbCharacterFileStore();
  return new InMemoryCharacterFileStore();
}

/** Points the texture cache at the support folder; on failure the cache stays off. */
export async function setUpCharacterTextureFolder(
  supportFolder: AppSupportFolder,
  cache: CharacterTextureCache,
): Promise<void> {
  try {
    cache.directoryPath = `${await supportFolder.path()}/${CHARACTER_TEXTURE_FOLDER}`;
  } catch (error) {
    cache.directoryPath = undefined;
    debugLog(`Character texture cache disabled: ${error instanceof Error ? error.message : String(error)}`);
  }
}
