import { createHash } from 'node:crypto';
import type { BackendState, Route, RouteContext } from '../server';

// The self-update routes: the manifest and the package file. No newer build by default; a test
// publishes one with POST /__control/app_update {"versionName", "buildNumber", "apkName",
// "releaseNotes", "sha256", "servedName"}: "sha256" "auto" (the default) names the served bytes'
// digest, any other text is sent as it is; "servedName" is the file the server has (default the
// manifest's name).

interface UpdateWorld {
  manifest: Record<string, unknown>;
  servedName: string;
  bytes: Buffer;
  downloads: number;
}

/** A small stand-in package: the bytes only have to arrive whole. */
const PACKAGE_BYTES = Buffer.from(`PK\u0003\u0004tulvaran test package ${'x'.repeat(4096)}`);

function world(state: BackendState): UpdateWorld {
  const existing = state.extra.appUpdates as UpdateWorld | undefined;
  if (existing) return existing;
  const created: UpdateWorld = {
    manifest: { versionName: '', buildNumber: 0, apkName: '', required: false, releaseNotes: '' },
    servedName: '',
    bytes: PACKAGE_BYTES,
    downloads: 0,
  };
  state.extra.appUpdates = created;
  return created;
}

function body(context: RouteContext): Record<string, unknown> {
  const value = context.body;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const unauthorized = { status: 401, json: { error: 'Unauthorized' } };

export const appUpdateRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/app_updates/manifest',
    handle: (context) => (context.token ? { json: world(context.state).manifest } : unauthorized),
  },
  {
    method: 'GET',
    path: '/api/app_updates/:name',
    handle: (context) => {
      if (!context.token) return unauthorized;
      const w = world(context.state);
      if (context.params.name !== w.servedName) return { status: 404, json: { error: 'No such package' } };
      w.downloads += 1;
      return { bytes: w.bytes, contentType: 'application/vnd.android.package-archive' };
    },
  },
  {
    method: 'POST',
    path: '/__control/app_update',
    handle: (context) => {
      const w = world(context.state);
      const { sha256 = 'auto', servedName, ...manifest } = body(context);
      w.manifest = {
        versionName: '9.9.0',
        buildNumber: 99,
        apkName: 'tulvaran-99.apk',
        required: false,
        releaseNotes: '',
        ...manifest,
      };
      if (sha256 === 'auto') w.manifest.sha256 = createHash('sha256').update(w.bytes).digest('hex');
      else if (typeof sha256 === 'string') w.manifest.sha256 = sha256;
      w.servedName = typeof servedName === 'string' ? servedName : String(w.manifest.apkName);
      return { json: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/__control/app_update',
    handle: (context) => ({ json: { downloads: world(context.state).downloads } }),
  },
];
