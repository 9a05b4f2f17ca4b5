import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { type AppConfig, ConfigError, readConfig } from './src/config';
import { iconGlyphs } from './tools/iconGlyphs';

const MAPBOX_ORIGIN = 'https://api.mapbox.com';
const LOOPBACK_SOURCES = ['http://localhost:*', 'ws://localhost:*', 'http://127.0.0.1:*', 'ws://127.0.0.1:*'];

/** The backend origin for REST and its socket origin (wss for https, ws for loopback http). */
function apiSources(apiBaseUrl: string): string[] {
  const url = new URL(apiBaseUrl);
  return [url.origin, `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`];
}

/** Every origin the tile template names, one per subdomain, and the alternative style's host. */
function tileSources(config: AppConfig): string[] {
  const subdomains = config.tileUrlTemplate.includes('{s}') ? config.tileSubdomains : [''];
  const origins = subdomains.map((subdomain) => {
    const address = config.tileUrlTemplate.replaceAll('{s}', subdomain).replace(/\{[^}]*\}/g, '0');
    try {
      return new URL(address).origin;
    } catch {
      throw new ConfigError(`VITE_TILE_URL_TEMPLATE is not an address: "${config.tileUrlTemplate}"`);
    }
  });
  if (config.mapboxToken !== '') origins.push(MAPBOX_ORIGIN);
  return origins;
}

/**
 * What may be drawn from an address: the app's own assets, data: and blob: addresses (cached
 * avatars, picked photos, the paper texture) and the backend, whose avatar addresses the own
 * profile and the admin lists show as they are. Tiles, sprite sheets and other avatars are
 * fetched (connect-src) and decoded from their bytes.
 */
function imageSources(apiBaseUrl: string): string[] {
  return ["'self'", 'data:', 'blob:', new URL(apiBaseUrl).origin];
}

/**
 * The page's policy: only the configured backend and tile hosts are reachable, loopback in
 * development and end-to-end builds only; no inline scripts or styles (styles set from code
 * through the style properties are not inline styles).
 */
export function contentSecurityPolicy(config: AppConfig, mode: string): string {
  const connect = ["'self'", ...apiSources(config.apiBaseUrl), ...tileSources(config)];
  if (mode === 'e2e' || mode === 'development') connect.push(...LOOPBACK_SOURCES);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `img-src ${imageSources(config.apiBaseUrl).join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

// The CSP goes in only for builds: the dev server injects an inline preamble for fast refresh.
function contentSecurityPolicyPlugin(policy: string): Plugin {
  return {
    name: 'tulvaran-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

// The test harness page goes into "e2e" builds only; production builds have index.html alone.
export function buildInputs(mode: string): Record<string, string> | undefined {
  if (mode !== 'e2e') return undefined;
  return {
    main: fileURLToPath(new URL('./index.html', import.meta.url)),
    harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(
      contentSecurityPolicy(readConfig(loadEnv(mode, process.cwd(), 'VITE_')), mode),
    ),
    iconGlyphs(['src', 'packages/zell-characters/src']),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: buildInputs(mode),
      output: {
        manualChunks(id: string) {
          // Each library in a chunk of its own (React with its scheduler), loaded with the first
          // code that uses it: the first screen carries only the libraries it runs, and push
          // messaging, the map engine, the database and the hashes load with their features.
          const library = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)?.[1];
          if (library === undefined) return undefined;
          if (library === 'react' || library === 'react-dom' || library === 'scheduler') return 'vendor';
          return `vendor-${library.replace('@', '').replace('/', '-')}`;
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'packages/*/src/**/*.test.ts',
            'test/backend/**/*.test.ts',
            'tools/**/*.test.ts',
            'test/*.test.ts',
          ],
          setupFiles: ['test/setupQuiet.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'packages/*/src/**/*.test.tsx'],
          setupFiles: ['test/setupQuiet.ts', 'test/setupDom.ts'],
        },
      },
    ],
  },
}));
