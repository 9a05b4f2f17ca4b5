// Providers of the map canvas: the tile settings.

import { provider } from '../../core/providers';
import { mapTileConfig } from '../../map/mapTileConfig';
import { appConfigProvider } from './platform';

export const mapTileConfigProvider = provider('mapTileConfigProvider', (ref) =>
  mapTileConfig(ref.read(appConfigProvider)),
);
