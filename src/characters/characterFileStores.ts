import { Capacitor } from '@capacitor/core';
import { CapacitorCharacterFileStore } from '../../packages/zell-characters/src/data/capacitorFileStore';
import {
  type CharacterFileStore,
  InMemoryCharacterFileStore,
} from '../../packages/zell-characters/src/data/characterFileStore';
import { IndexedDbCharacterFileStore } from '../../packages/zell-characters/src/data/indexedDbFileStore';

// Where baked character sheets are kept: the device's file system, IndexedDB in a plain browser,
// memory where neither exists.
export function platformCharacterFileStore(): CharacterFileStore {
  if (Capacitor.isNativePlatform()) return new CapacitorCharacterFileStore();
  if (typeof indexedDB !== 'undefined') return new IndexedDbCharacterFileStore();
  return new InMemoryCharacterFileStore();
}
