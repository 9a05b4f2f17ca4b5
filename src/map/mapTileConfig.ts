// Tile settings: the address template and subdomains, the alternative style when a token is set,
// the grey weights of the base map and the credit line.

import type { AppConfig } from '../config';

export const MAPBOX_TILE_HOST = 'https://api.mapbox.com';
/** Red, green and blue each become this weighted sum; alpha stays. */
export const LUMINANCE_WEIGHTS = [0.2126, 0.7152, 0.0722] as const;

export interface MapTileConfig {
  readonly hasMapboxToken: boolean;
  readonly urlTemplate: string;
  readonly subdomains: readonly string[];
  /** Every tile address the map may use, one per subdomain. */
  readonly tileUrls: readonly string[];
  readonly attribution: string;
}

export function mapTileConfig(config: Pick<AppConfig, 'tileUrlTemplate' | 'tileSubdomains' | 'mapboxToken'>) {
  const token = config.mapboxToken.trim();
  const hasMapboxToken = token !== '';
  const urlTemplate = hasMapboxToken
    ? `${MAPBOX_TILE_HOST}/styles/v1/mapbox/light-v11/tiles/256/{z}/{x}/{y}@2x?${new URLSearchParams({ access_token: token })}`
    : config.tileUrlTemplate;
  const subdomains = hasMapboxToken ? [] : [...config.tileSubdomains];
  const tileUrls =
    urlTemplate.includes('{s}') && subdomains.length > 0
      ? subdomains.map((s) => urlTemplate.replace('{s}', s))
      : [urlTemplate];
  return {
    hasMapboxToken,
    urlTemplate,
    subdomains,
    tileUrls,
    attribution: hasMapboxToken ? '©Mapbox ©OpenStreetMap' : '©OpenStreetMap',
  } satisfies MapTileConfig;
}
