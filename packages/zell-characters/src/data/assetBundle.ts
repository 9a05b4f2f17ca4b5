// How the package reads its assets. The store tells a missing asset apart from every other failure.

import type { SpriteLayer } from './lpcSpriteLayers';

/** A sheet missing from the app's own assets is looked up again under this prefix. */
export const PACKAGE_ASSET_PREFIX = 'packages/zell_characters/';

export class AssetNotFoundError extends Error {
  readonly path: string;

  constructor(path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
    this.path = path;
  }
}

export interface AssetBundle {
  /** The asset's bytes; fails with AssetNotFoundError when the bundle has no such asset. */
  loadBytes(path: string): Promise<Uint8Array>;
  /** The asset as UTF-8 text; fails with AssetNotFoundError when the bundle has no such asset. */
  loadText(path: string): Promise<string>;
  /**
   * The assets' absolute addresses, for readers that fetch them themselves (bake workers): a
   * lookup that answers undefined for a path the bundle lacks. Bundles without addresses leave
   * it out.
   */
  addresses?(): Promise<AddressLookup>;
}

export type AddressLookup = (path: string) => string | undefined;

/** Loads `path`; only when it is missing, loads it again under the package prefix. */
export async function loadTextWithPackageFallback(bundle: AssetBundle, path: string): Promise<string> {
  try {
    return await bundle.loadText(path);
  } catch (error) {
    if (!(error instanceof AssetNotFoundError)) throw error;
    return bundle.loadText(PACKAGE_ASSET_PREFIX + path);
  }
}

export async function loadBytesWithPackageFallback(bundle: AssetBundle, path: string): Promise<Uint8Array> {
  try {
    return await bundle.loadBytes(path);
  } catch (error) {
    if (!(error instanceof AssetNotFoundError)) throw error;
    return bundle.loadBytes(PACKAGE_ASSET_PREFIX + path);
  }
}

/** `path`'s address, else its package copy's; undefined when neither is in the bundle. */
export function addressWithPackageFallback(
  addressOf: AddressLookup,
  path: string,
): { path: string; url: string } | undefined {
  const url = addressOf(path);
  if (url !== undefined) return { path, url };
  const packaged = PACKAGE_ASSET_PREFIX + path;
  const packagedUrl = addressOf(packaged);
  return packagedUrl === undefined ? undefined : { path: packaged, url: packagedUrl };
}

/** An in-memory bundle for tests and the demo. A value that is an Error fails the load with it. */
export class InMemoryAssetBundle implements AssetBundle {
  private readonly assets = new Map<string, Uint8Array | Error>();

  set(path: string, content: string | Uint8Array | Error): this {
    this.assets.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const asset = this.assets.get(path);
    if (asset === undefined) throw new AssetNotFoundError(path);
    if (asset instanceof Error) throw asset;
    return asset;
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}

/**
 * One layer's sheet bytes: its path (then the package copy when missing); when that fails in any
 * way and the layer's fallback path differs, the fallback the same way; else the first failure.
 */
export async function loadLayerBytes(
  bundle: AssetBundle,
  layer: Pick<SpriteLayer, 'path' | 'fallbackPath'>,
): Promise<Uint8Array> {
  try {
    return await loadBytesWithPackageFallback(bundle, layer.path);
  } catch (error) {
    if (layer.fallbackPath === layer.path) throw error;
    return loadBytesWithPackageFallback(bundle, layer.fallbackPath);
  }
}
