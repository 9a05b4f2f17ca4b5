// The character package's assets as the app serves them (public/ in the build). Whether an asset
// exists is read from the build-time manifest, never from the server's answer: a dev server or a
// WebView may answer a missing file with a page, so "not found" must not depend on it.

import { type AddressLookup, type AssetBundle, AssetNotFoundError } from 'zell-characters';

export const ASSET_MANIFEST_PATH = 'reference-lpc-sparse/manifest.json';

type Fetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer' | 'json'>>;

export class ManifestAssetBundle implements AssetBundle {
  private readonly fetchAsset: Fetch;
  private readonly baseUrl: string;
  /** `baseUrl` made absolute, for addresses a worker can use. */
  private readonly absoluteBase: string;
  private readonly known = new Map<string, string>();
  private present: Promise<ReadonlySet<string>> | undefined;

  /**
   * `baseUrl` is where public/ is served, ending in "/" (the build's base by default); addresses
   * are made absolute against `pageUrl` (the page's), so a worker reads the same files.
   */
  constructor(
    fetchAsset: Fetch = (url) => fetch(url),
    baseUrl: string = import.meta.env?.BASE_URL ?? '/',
    pageUrl: string | undefined = globalThis.location?.href,
  ) {
    this.fetchAsset = fetchAsset;
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    this.absoluteBase = pageUrl === undefined ? this.baseUrl : new URL(this.baseUrl, pageUrl).href;
  }

  private files(): Promise<ReadonlySet<string>> {
    this.present ??= this.readManifest().catch((error: unknown) => {
      // A failed manifest read is retried on the next load rather than kept.
      this.present = undefined;
      throw error;
    });
    return this.present;
  }

  private async readManifest(): Promise<ReadonlySet<string>> {
    const response = await this.fetchAsset(this.baseUrl + ASSET_MANIFEST_PATH);
    if (!response.ok) throw new Error(`Asset manifest could not be read (${response.status})`);
    const body: unknown = await response.json();
    const files = typeof body === 'object' && body !== null ? (body as { files?: unknown }).files : undefined;
    if (!Array.isArray(files)) throw new Error('Asset manifest has no file list');
    return new Set(files.filter((file): file is string => typeof file === 'string'));
  }

  private static encoded(path: string): string {
    return path.split('/').map(encodeURIComponent).join('/');
  }

  // Only listed paths are ever requested or given out, so an asset path can never reach another
  // address.

  async addresses(): Promise<AddressLookup> {
    const files = await this.files();
    return (path) => {
      if (!files.has(path)) return undefined;
      let address = this.known.get(path);
      if (address === undefined) {
        address = this.absoluteBase + ManifestAssetBundle.encoded(path);
        this.known.set(path, address);
      }
      return address;
    };
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    if (!(await this.files()).has(path)) throw new AssetNotFoundError(path);
    const response = await this.fetchAsset(this.baseUrl + ManifestAssetBundle.encoded(path));
    if (!response.ok) throw new Error(`Asset could not be read (${response.status}): ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}
