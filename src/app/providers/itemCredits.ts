// Item credits: who made each clothing item's art, read from the credits table the build ships.
// Apart from the character sheets, so the first screen never carries the catalogue.

import { CharacterItemAttributionService } from 'zell-characters';
import { provider } from '../../core/providers';
import { characterAssetBundleProvider } from './characters';

export const characterItemAttributionServiceProvider = provider(
  'characterItemAttributionServiceProvider',
  (ref) => new CharacterItemAttributionService(ref.read(characterAssetBundleProvider)),
);
