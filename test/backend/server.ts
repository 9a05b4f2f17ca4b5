// A small local backend for end-to-end tests: JSON routes, control routes for the tests,
// and the built app served from the same origin. Test infrastructure, not product.

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { attachPhoenix, type PhoenixEndpoint } from './phoenix';
import { accountRoutes } from './routes/accounts';
import { adminRoutes } from './routes/admin';
import { appUpdateRoutes } from './routes/appUpdates';
import { chatRoutes } from './routes/chat';
import { coreRoutes } from './routes/core';
import { directMessageRoutes } from './routes/directMessages';
import { eventRoutes } from './routes/events';
import { filterPresetRoutes } from './routes/filterPresets';
import { friendRoutes } from './routes/friends';
import { mapRoutes } from './routes/map';
import { profileRoutes } from './routes/profile';
import { safetyRoutes } from './routes/safety';
import { societyRoutes } from './routes/societies';
import { tagRoutes } from './routes/tags';
import { tileRoutes } from './routes/tiles';
import { venueRoutes } from './routes/venues';

export type JsonValue = unknown;

export interface RouteContext {
  readonly request: IncomingMessage;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /**
   * The body parsed as JSON, the plain text when it does not parse, undefined when it is empty or
   * the method is GET or HEAD.
   */
  readonly body: JsonValue;
  /** The body's bytes as sent (multipart uploads). */
  readonly rawBody: Buffer;
  readonly state: BackendState;
  /** The bearer token of the request, if any. */
  readonly token: string | undefined;
}

/**
 * One answer of a route. If several body fields are set, `bytes` wins over `text` and `text` over
 * `json`; with none of them the reply has no body. The status is 200 unless given.
 */
export interface RouteResult {
  status?: number;
  json?: JsonValue;
  text?: string;
  /** Raw body bytes, sent as they are (with `contentType`). */
  bytes?: Uint8Array;
  contentType?: string;
}

/**
 * Routes are tried in list order and the first with the same method and a matching path answers,
 * so a literal path must stand before a ":name" path that would also match it, as
 * "/api/venues/exit" would for a pattern like "/api/venues/:id".
 */
export interface Route {
  readonly method: string;
  /** Path with ":name" segments, e.g. "/api/friends/:id". */
  readonly path: string;
  readonly handle: (context: RouteContext) => RouteResult | Promise<RouteResult>;
}

/** Mutable world of the backend; tests change it through the control routes. */
export interface BackendState {
  /** Requests seen, newest last (method and path with query). */
  readonly requests: { method: string; path: string; authorization: string | undefined }[];
  /** Canned replies set by tests: "METHOD /path" -> reply. */
  readonly canned: Map<string, RouteResult>;
  /** Answers held back by tests: "METHOD /path" -> the hold of its next request. */
  readonly holds: Map<string, Hold>;
  /**
   * Room for the route modules: each keeps its own world under its own key and makes it on first
   * use, as the tiles and venues routes do. A reset drops them with the rest of the state.
   */
  readonly extra: Record<string, unknown>;
}

/** The next request to one path is answered as it arrives but sent only once released. */
interface Hold {
  readonly released: Promise<void>;
  readonly release: () => void;
  /** A request is waiting on it; later ones pass. */
  taken: boolean;
}

/**
 * A promise runs its executor at once, so `release` is already set when the hold is returned.
 * Calling it again later does nothing.
 */
function newHold(): Hold {
  let release!: () => void;
  const released = new Promise<void>((done) => {
    release = done;
  });
  return { released, release, taken: false };
}

function newState(): BackendState {
  return { requests: [], canned: new Map(), holds: new Map(), extra: {} };
}

/**
 * Builds the key under which requests are looked up: {"method": "GET", "path": "/api/x"} gives
 * "GET /api/x". The method must be in upper case and the path without a query, or no request will
 * match.
 */
const holdKey = (body: unknown) => {
  const { method, path } = (body ?? {}) as Record<string, unknown>;
  return `${String(method)} ${String(path)}`;
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.csv': 'text/csv; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * Compares segment by segment and collects the ":name" parts decoded: "/api/friends/:id" against
 * "/api/friends/a%20b" gives {id: "a b"}. The segment counts must be equal, so a trailing slash is
 * a different path. A malformed percent escape throws, which the server answers with 500.
 */
function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) params[w.slice(1)] = decodeURIComponent(g);
    else if (w !== g) return undefined;
  }
  return params;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export interface TestBackend {
  readonly url: string;
  readonly port: number;
  readonly state: BackendState;
  readonly server: Server;
  /** The realtime endpoint at "/socket/websocket". */
  readonly phoenix: PhoenixEndpoint;
  addRoutes(routes: readonly Route[]): void;
  setStaticDir(dir: string | undefined): void;
  reset(): void;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  port?: number;
  staticDir?: string;
  routes?: readonly Route[];
  /** Sends the headers that make pages cross-origin isolated (fine timers for benchmarks). */
  crossOriginIsolated?: boolean;
}

/**
 * Resolves only once the server is listening and rejects if it cannot listen. `state`, `staticDir`
 * and `routes` live in this closure and are read anew by each request, so a reset, a new folder or
 * added routes take effect without a restart.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  let isolating: ((response: ServerResponse) => void) | undefined;
  let state = newState();
  // The caller's own routes come after these, so they add paths but do not replace one that is
  // listed here with the same method and path.
  const routes: Route[] = [
    ...coreRoutes,
    ...accountRoutes,
    ...friendRoutes,
    ...safetyRoutes,
    ...adminRoutes,
    ...filterPresetRoutes,
    ...societyRoutes,
    ...tagRoutes,
    ...profileRoutes,
    ...appUpdateRoutes,
    ...tileRoutes,
    ...venueRoutes,
    ...(options.routes ?? []),
  ];
  // Made absolute, because serveStatic compares joined file paths with this prefix.
  let staticDir = options.staticDir ? resolve(options.staticDir) : undefined;

  const controlRoutes: Route[] = [
    {
      method: 'POST',
      path: '/__control/reset',
      handle: () => {
        // Held requests are let go before their state is dropped: afterwards no release call could
        // find their holds, and they would wait for ever.
        for (const hold of state.holds.values()) hold.release();
        state = newState();
        phoenix.reset();
        return { json: { ok: true } };
      },
    },
    {
      // The next request to {"method", "path"} (a path without query) is answered from the state
      // at its arrival, but the answer waits for /__control/release with the same body.
      method: 'POST',
      path: '/__control/hold',
      handle: ({ body }) => {
        state.holds.set(holdKey(body), newHold());
        return { json: { ok: true } };
      },
    },
    {
      method: 'POST',
      path: '/__control/release',
      handle: ({ body }) => {
        const key = holdKey(body);
        // Releasing before any request came simply removes the hold, and the next request passes
        // straight through.
        state.holds.get(key)?.release();
        state.holds.delete(key);
        return { json: { ok: true } };
      },
    },
    {
      method: 'POST',
      path: '/__control/canned',
      handle: ({ body }) => {
        const { method, path, status, json, text, base64, contentType } = body as Record<string, unknown>;
        // Only the fields that were sent are stored, since `send` picks the kind of body by which
        // field is present. A canned reply is not used up: it answers every matching request until
        // it is replaced or the state is reset.
        state.canned.set(`${String(method)} ${String(path)}`, {
          status: typeof status === 'number' ? status : 200,
          ...(json === undefined ? {} : { json }),
          ...(typeof text === 'string' ? { text } : {}),
          ...(typeof base64 === 'string' ? { bytes: Buffer.from(base64, 'base64') } : {}),
          ...(typeof contentType === 'string' ? { contentType } : {}),
        });
        return { json: { ok: true } };
      },
    },
    { method: 'GET', path: '/__control/requests', handle: () => ({ json: { requests: state.requests } }) },
  ];

  if (options.crossOriginIsolated) {
    const isolate = (response: ServerResponse) => {
      response.setHeader('cross-origin-opener-policy', 'same-origin');
      response.setHeader('cross-origin-embedder-policy', 'require-corp');
      response.setHeader('cross-origin-resource-policy', 'same-origin');
    };
    isolating = isolate;
  }

  const serveStatic = (path: string, response: ServerResponse): boolean => {
    if (!staticDir) return false;
    const relative = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    let file = join(staticDir, relative);
    // Compared with a trailing separator, so that for a folder "/tmp/app" a path resolving into
    // "/tmp/app-old" is refused, as is one that climbs out with "..".
    if (!file.startsWith(staticDir + sep) && file !== staticDir) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing path with an extension, like "/a.js", is a missing asset and ends as a 404. One
      // without, like "/map" or "/", is a page of the app and gets index.html, whose script then
      // does the routing.
      if (extname(path) !== '') return false;
      file = join(staticDir, 'index.html');
      if (!existsSync(file)) return false;
    }
    response.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
    return true;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    // Set before any reply is written; writeHead later merges these headers with its own.
    isolating?.(response);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    const authorization = request.headers.authorization;
    // Control calls and static files are left out, so a test can read the log without changing its
    // length. Canned and held requests are logged too, before their body is read.
    if (url.pathname.startsWith('/api/')) {
      state.requests.push({ method, path: url.pathname + url.search, authorization });
    }
    const rawBytes = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(request);
    const rawBody = rawBytes.toString('utf8');
    let body: JsonValue;
    try {
      body = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      body = rawBody;
    }
    // An empty string or empty buffer still counts as a body, because the fields are compared with
    // undefined.
    const send = (result: RouteResult) => {
      const status = result.status ?? 200;
      if (result.bytes !== undefined) {
        response.writeHead(status, {
          'content-type': result.contentType ?? 'application/octet-stream',
          'access-control-allow-origin': '*',
          'cache-control': 'no-store',
        });
        response.end(result.bytes);
      } else if (result.text !== undefined) {
        response.writeHead(status, { 'content-type': result.contentType ?? 'text/plain; charset=utf-8' });
        response.end(result.text);
      } else if (result.json === undefined) {
        response.writeHead(status);
        response.end();
      } else {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(result.json));
      }
    };
    const hold = state.holds.get(`${method} ${url.pathname}`);
    // Nothing is awaited between reading and setting `taken`, so of two simultaneous requests just
    // one is held.
    const held = hold !== undefined && !hold.taken;
    if (hold) hold.taken = true;
    // The result is passed in ready made, so a held answer shows the state as it was before the
    // wait, even if other requests change it meanwhile.
    const answer = async (result: RouteResult) => {
      if (held) await hold.released;
      send(result);
    };
    const canned = state.canned.get(`${method} ${url.pathname}`);
    // Canned replies come before every route, so a test can override any of them, and no handler
    // runs or changes state.
    if (canned) return answer(canned);
    for (const route of [...controlRoutes, ...routes]) {
      if (route.method !== method) continue;
      const params = matchPath(route.path, url.pathname);
      if (!params) continue;
      const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
      return answer(
        await route.handle({
          request,
          params,
          query: url.searchParams,
          body,
          rawBody: rawBytes,
          state,
          token,
        }),
      );
    }
    // The app's pages answer every other GET; an unknown API path is a JSON 404, as on a server.
    if (method === 'GET' && !url.pathname.startsWith('/api/') && serveStatic(url.pathname, response)) return;
    send({ status: 404, json: { error: 'Not found' } });
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      response.writeHead(500, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: String(error) }));
    });
  });
  // The map, chat and direct message routes are built with the endpoint, so it must exist before
  // they are added. This is also early enough for the reset handlers above, which use it only when
  // called.
  const phoenix = attachPhoenix(server);
  routes.push(...phoenix.routes);
  routes.push(...mapRoutes(phoenix));
  routes.push(...chatRoutes(phoenix));
  routes.push(...eventRoutes);
  routes.push(...directMessageRoutes(phoenix));
  await new Promise<void>((done, fail) => {
    // The listener serves the start alone: a taken port rejects the promise, and once listening it
    // is removed. Port 0, the default, lets the system choose a free port, so backends can run
    // side by side.
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    // A getter, because a reset replaces the state object. Callers should read `backend.state`
    // afresh and not keep a reference across a reset.
    get state() {
      return state;
    },
    server,
    phoenix,
    addRoutes: (more) => routes.push(...more),
    setStaticDir: (dir) => {
      staticDir = dir ? resolve(dir) : undefined;
    },
    // Leaves added routes and the static folder as they are; just the state and the realtime
    // endpoint start over.
    reset: () => {
      for (const hold of state.holds.values()) hold.release();
      state = newState();
      phoenix.reset();
    },
    close: () =>
      new Promise<void>((done) => {
        void phoenix.close();
        // `server.close` calls back only when its connections have ended, so keep-alive and held
        // ones are cut first; otherwise closing could hang.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** One line for a port that is already in use; undefined for any other failure. */
export function portTakenText(error: unknown, port: number): string | undefined {
  if ((error as { code?: unknown } | null)?.code !== 'EADDRINUSE') return undefined;
  return `Port ${port} is already in use: stop what runs there or set PORT to a free port.`;
}
