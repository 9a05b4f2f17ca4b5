import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { iconGlyphs } from './tools/iconGlyphs';

// The CSP goes in only for builds: the dev server injects an inline preamble for fast refresh.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss: http://localhost:* ws://localhost:* http://127.0.0.1:* ws://127.0.0.1:*",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'tulvaran-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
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
  plugins: [react(), contentSecurityPolicy(), iconGlyphs(['src', 'packages/zell-characters/src'])],
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: buildInputs(mode),
      output: {
        manualChunks(id: string) {
          // Push messaging is imported on demand; its libraries stay in their own lazy chunks.
          if (/node_modules\/(firebase|@firebase|@capacitor-firebase)\//.test(id)) return undefined;
          if (id.includes('node_modules')) return 'vendor';
          return undefined;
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
