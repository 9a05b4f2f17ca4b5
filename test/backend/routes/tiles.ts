// Map tiles for tests: small generated PNGs, one solid saturated colour per tile so a test can see
// colour, at "/tiles/{z}/{x}/{y}.png". POST /__control/tiles {"missing": true} makes every tile
// answer 404 (the map then draws black). Test infrastructure, not product.

import { PNG } from 'pngjs';
import type { BackendState, Route } from '../server';

const TILE = 256;
const cache = new Map<string, Buffer>();

interface TileSettings {
  missing: boolean;
}

function settingsOf(state: BackendState): TileSettings {
  const existing = state.extra.tiles as TileSettings | undefined;
  if (existing) return existing;
  const fresh: TileSettings = { missing: false };
  state.extra.tiles = fresh;
  return fresh;
}

/** A saturated colour picked by the tile's numbers: never grey. */
export function tileColor(z: number, x: number, y: number): [number, number, number] {
  const palette: [number, number, number][] = [
    [220, 60, 50],
    [40, 170, 70],
    [50, 90, 220],
    [230, 170, 30],
    [170, 60, 200],
    [30, 180, 190],
  ];
  return palette[(((x * 7 + y * 13 + z * 3) % palette.length) + palette.length) % palette.length]!;
}

function tilePng(z: number, x: number, y: number): Buffer {
  const [r, g, b] = tileColor(z, x, y);
  const key = `${r},${g},${b}`;
  const known = cache.get(key);
  if (known) return known;
  const png = new PNG({ width: TILE, height: TILE });
  for (let i = 0; i < TILE * TILE; i++) {
    png.data[i * 4] = r;
    png.data[i * 4 + 1] = g;
    png.data[i * 4 + 2] = b;
    png.data[i * 4 + 3] = 255;
  }
  const bytes = PNG.sync.write(png);
  cache.set(key, bytes);
  return bytes;
}

export const tileRoutes: Route[] = [
  {
    method: 'GET',
    path: '/tiles/:z/:x/:file',
    handle: ({ params, state }) => {
      const match = /^(\d+)\.png$/.exec(params.file ?? '');
      const z = Number(params.z);
      const x = Number(params.x);
      if (!match || !Number.isInteger(z) || !Number.isInteger(x) || settingsOf(state).missing) {
        return { status: 404, json: { error: 'Not found' } };
      }
      return { bytes: tilePng(z, x, Number(match[1])), contentType: 'image/png' };
    },
  },
  {
    method: 'POST',
    path: '/__control/tiles',
    handle: ({ body, state }) => {
      const { missing } = (body ?? {}) as Record<string, unknown>;
      settingsOf(state).missing = missing === true;
      return { json: { ok: true } };
    },
  },
];
