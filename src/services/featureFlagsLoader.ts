import type { Clock } from '../core/clock';
import { debugLog } from '../core/debugLog';
import { FeatureFlags } from '../models/featureFlags';
import { DEFAULT_MAP_TUNABLES, type MapTunables, mapTunablesFromConfig } from '../models/mapTunables';
import type { HttpTransport } from '../platform/httpTransport';
import type { KeyValueStore } from '../platform/keyValueStore';
import { isJsonObject } from '../utils/json';
import { decodeBodyText } from './apiClient';

export const FEATURE_FLAGS_KEY = 'tulvaran.feature_flags';
/** Start-up waits no longer than this for the server's flags. */
export const FEATURE_FLAGS_TIMEOUT_MS = 2000;

class FlagsTimeout extends Error {}

/** What start-up hands the container: the flags and the map radii of the server's "config". */
export interface LoadedFlags {
  readonly flags: FeatureFlags;
  readonly mapTunables: MapTunables;
}

/**
 * Fetches the flags once at start, directly over HTTP (no token, nothing in the server-error
 * log), and falls back to the last flags it stored. Never fails.
 */
export class FeatureFlagsLoader {
  constructor(
    private readonly baseUrl: string,
    private readonly http: HttpTransport,
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** The stored flags come with the built-in radii: the "config" is not stored. */
  async load(): Promise<LoadedFlags> {
    const cached: LoadedFlags = { flags: await this.readCache(), mapTunables: DEFAULT_MAP_TUNABLES };
    try {
      const json = await this.fetchWithin(FEATURE_FLAGS_TIMEOUT_MS);
      if (!isJsonObject(json) || !isJsonObject(json.flags)) return cached;
      const flags = FeatureFlags.fromJson(json.flags);
      await this.store.setString(FEATURE_FLAGS_KEY, JSON.stringify(flags.flags));
      const mapTunables = isJsonObject(json.config)
        ? mapTunablesFromConfig(json.config)
        : DEFAULT_MAP_TUNABLES;
      return { flags, mapTunables };
    } catch (error) {
      debugLog(`Feature flags not loaded, using the stored copy: ${String(error)}`);
      return cached;
    }
  }

  private async readCache(): Promise<FeatureFlags> {
    try {
      const text = await this.store.getString(FEATURE_FLAGS_KEY);
      if (text === undefined) return FeatureFlags.empty;
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? FeatureFlags.fromJson(json) : FeatureFlags.empty;
    } catch {
      return FeatureFlags.empty;
    }
  }

  /** The decoded body of a 200 reply, or undefined for any other status. */
  private async fetchWithin(limitMs: number): Promise<unknown> {
    const abort = new AbortController();
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        abort.abort();
        reject(new FlagsTimeout(`no answer within ${limitMs} ms`));
      }, limitMs);
    });
    const request = (async () => {
      const response = await this.http.send({
        method: 'GET',
        url: `${this.baseUrl}/api/feature_flags`,
        headers: {},
        signal: abort.signal,
      });
      if (response.status !== 200) return undefined;
      return JSON.parse(decodeBodyText(response)) as unknown;
    })();
    request.catch(() => {});
    try {
      return await Promise.race([request, timeout]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
