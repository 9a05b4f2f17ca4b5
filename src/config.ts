// Build-time settings (Vite variables) with their documented defaults.

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would stay the inherited "Error" in logs and stack traces.
    this.name = 'ConfigError';
  }
}

/**
 * The anchors make the whole host match, so "localhost.example.org" fails. The brackets belong to
 * the IPv6 form because `URL.hostname` keeps them.
 */
const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

/** The backend origin: https, or http only on a loopback host; no path, no trailing "/". */
export function validateBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`VITE_API_BASE_URL is not an address: "${text}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new ConfigError(`VITE_API_BASE_URL must use https (http only for localhost): "${text}"`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`VITE_API_BASE_URL must be an origin without a path: "${text}"`);
  }
  return url.origin;
}

export const DEFAULT_API_BASE_URL = 'https://api.tulvaran.app';
export const DEFAULT_TILE_URL_TEMPLATE = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_SUBDOMAINS = 'a,b,c';

export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly adminEmail: string;
  readonly tileUrlTemplate: string;
  readonly tileSubdomains: readonly string[];
  readonly mapboxToken: string;
  readonly demoEmail: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Missing, boolean and blank values take the fallback; other text is trimmed.
 */
function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Throws `ConfigError` when the backend address is refused. Subdomains are split at commas and
 * empty parts dropped, so "a, ,b" gives "a" and "b".
 */
export function readConfig(env: Env): AppConfig {
  return {
    apiBaseUrl: validateBaseUrl(text(env, 'VITE_API_BASE_URL', DEFAULT_API_BASE_URL)),
    adminEmail: text(env, 'VITE_ADMIN_EMAIL', ''),
    tileUrlTemplate: text(env, 'VITE_TILE_URL_TEMPLATE', DEFAULT_TILE_URL_TEMPLATE),
    tileSubdomains: text(env, 'VITE_TILE_SUBDOMAINS', DEFAULT_TILE_SUBDOMAINS)
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean),
    mapboxToken: text(env, 'VITE_MAPBOX_TOKEN', ''),
    demoEmail: text(env, 'VITE_DEMO_EMAIL', 'demo@tulvaran.invalid'),
  };
}
