// A Phoenix Channels v2 endpoint for the test backend at "/socket/websocket": JSON text frames
// [join_ref, ref, topic, event, payload], join and heartbeat replies, broadcasts to joined
// topics. Tests push events and drop sockets through the returned object (Node) or the
// "/__control/realtime/..." routes (browser). Test infrastructure, not product.

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Route } from './server';

export const PHOENIX_SOCKET_PATH = '/socket/websocket';

/** A frame a client sent, with the token its socket was opened with. */
export interface ReceivedFrame {
  readonly joinRef: string | null;
  readonly ref: string | null;
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
  readonly token: string | undefined;
}

export interface PhoenixEndpoint {
  /** Frames received, oldest first (heartbeats included). */
  readonly frames: readonly ReceivedFrame[];
  /** Open sockets. */
  readonly connectionCount: number;
  /** Sockets opened since the last reset, in order, with their query. */
  readonly connects: readonly { readonly vsn: string | null; readonly token: string | undefined }[];
  /** Sockets joined to a topic right now. */
  joinedCount(topic: string): number;
  /** Resolves once `count` sockets are joined to the topic. */
  waitForJoins(topic: string, count?: number, timeoutMs?: number): Promise<void>;
  /** Broadcasts [null, null, topic, event, payload] to every socket joined to the topic; gives how many. */
  push(topic: string, event: string, payload: unknown): number;
  /** As `push`, only to the joined sockets that `accept` takes by their join payload and token. */
  pushWhere(
    topic: string,
    event: string,
    payload: unknown,
    accept: (joinPayload: unknown, token: string | undefined) => boolean,
  ): number;
  /** Cuts every open socket without a close handshake; gives how many. */
  dropConnections(): number;
  /** While set, new sockets are refused with 403 before the upgrade. */
  setRefusing(refusing: boolean): void;
  readonly routes: readonly Route[];
  /** Forgets frames and connects and stops refusing; open sockets stay. */
  reset(): void;
  close(): Promise<void>;
}

type Joined = Map<string, string | null>;

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export function attachPhoenix(server: Server): PhoenixEndpoint {
  const wss = new WebSocketServer({ noServer: true });
  const joins = new Map<WebSocket, Joined>();
  /** Per socket: its token and the payload of each topic's join. */
  const joinDetails = new Map<WebSocket, { token: string | undefined; payloads: Map<string, unknown> }>();
  let frames: ReceivedFrame[] = [];
  let connects: { vsn: string | null; token: string | undefined }[] = [];
  let refusing = false;
  const joinWaiters = new Set<() => void>();

  const joinedCount = (topic: string) => [...joins.values()].filter((topics) => topics.has(topic)).length;

  const send = (socket: WebSocket, frame: unknown[]) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };

  const onFrame = (socket: WebSocket, token: string | undefined, text: string) => {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(json) || json.length !== 5 || !isString(json[2]) || !isString(json[3])) return;
    const [joinRef, ref, topic, event, payload] = json as [unknown, unknown, string, string, unknown];
    const frame: ReceivedFrame = {
      joinRef: isString(joinRef) ? joinRef : null,
      ref: isString(ref) ? ref : null,
      topic,
      event,
      payload,
      token,
    };
    frames.push(frame);
    const topics = joins.get(socket);
    if (!topics) return;
    const answer = (status: 'ok' | 'error', response: Record<string, unknown> = {}) =>
      send(socket, [frame.joinRef, frame.ref, topic, 'phx_reply', { status, response }]);
    if (topic === 'phoenix') {
      if (event === 'heartbeat') answer('ok');
      return;
    }
    if (event === 'phx_join') {
      topics.set(topic, frame.joinRef);
      joinDetails.get(socket)?.payloads.set(topic, payload);
      answer('ok');
      for (const wake of [...joinWaiters]) wake();
      return;
    }
    if (!topics.has(topic)) {
      answer('error', { reason: 'unmatched topic' });
      return;
    }
    if (event === 'phx_leave') topics.delete(topic);
    answer('ok');
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== PHOENIX_SOCKET_PATH) {
      socket.destroy();
      return;
    }
    if (refusing) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const token = url.searchParams.get('token') ?? undefined;
    wss.handleUpgrade(request, socket, head, (ws) => {
      connects.push({ vsn: url.searchParams.get('vsn'), token });
      joins.set(ws, new Map());
      joinDetails.set(ws, { token, payloads: new Map() });
      ws.on('message', (data, isBinary) => {
        if (!isBinary) onFrame(ws, token, data.toString());
      });
      const forget = () => {
        joins.delete(ws);
        joinDetails.delete(ws);
      };
      ws.on('close', forget);
      ws.on('error', forget);
    });
  };
  server.on('upgrade', onUpgrade);

  const pushWhere = (
    topic: string,
    event: string,
    payload: unknown,
    accept: (joinPayload: unknown, token: string | undefined) => boolean,
  ) => {
    const text = JSON.stringify([null, null, topic, event, payload]);
    let delivered = 0;
    for (const [socket, topics] of joins) {
      if (!topics.has(topic) || socket.readyState !== socket.OPEN) continue;
      const details = joinDetails.get(socket);
      if (!accept(details?.payloads.get(topic), details?.token)) continue;
      socket.send(text);
      delivered += 1;
    }
    return delivered;
  };
  const push = (topic: string, event: string, payload: unknown) =>
    pushWhere(topic, event, payload, () => true);

  const dropConnections = () => {
    const sockets = [...joins.keys()];
    for (const socket of sockets) socket.terminate();
    joins.clear();
    return sockets.length;
  };

  const waitForJoins = (topic: string, count = 1, timeoutMs = 5000) =>
    new Promise<void>((resolve, reject) => {
      if (joinedCount(topic) >= count) return resolve();
      const timer = setTimeout(() => {
        joinWaiters.delete(check);
        reject(new Error(`no ${count} join(s) of ${topic} within ${timeoutMs} ms`));
      }, timeoutMs);
      const check = () => {
        if (joinedCount(topic) < count) return;
        clearTimeout(timer);
        joinWaiters.delete(check);
        resolve();
      };
      joinWaiters.add(check);
    });

  const routes: Route[] = [
    {
      method: 'POST',
      path: '/__control/realtime/push',
      handle: ({ body }) => {
        const { topic, event, payload } = (body ?? {}) as Record<string, unknown>;
        if (!isString(topic) || !isString(event)) return { status: 400, json: { error: 'topic and event' } };
        return { json: { ok: true, delivered: push(topic, event, payload ?? {}) } };
      },
    },
    {
      method: 'POST',
      path: '/__control/realtime/drop',
      handle: () => ({ json: { ok: true, dropped: dropConnections() } }),
    },
    {
      method: 'POST',
      path: '/__control/realtime/refuse',
      handle: ({ body }) => {
        refusing = (body as Record<string, unknown> | undefined)?.refuse === true;
        return { json: { ok: true, refusing } };
      },
    },
    {
      method: 'GET',
      path: '/__control/realtime/frames',
      handle: ({ query }) => {
        const topic = query.get('topic');
        return {
          json: {
            frames: topic ? frames.filter((frame) => frame.topic === topic) : frames,
            connections: joins.size,
            connects,
            joined: topic ? joinedCount(topic) : undefined,
          },
        };
      },
    },
  ];

  return {
    get frames() {
      return frames;
    },
    get connectionCount() {
      return joins.size;
    },
    get connects() {
      return connects;
    },
    joinedCount,
    waitForJoins,
    push,
    pushWhere,
    dropConnections,
    setRefusing: (next) => {
      refusing = next;
    },
    routes,
    reset: () => {
      frames = [];
      connects = [];
      refusing = false;
    },
    close: async () => {
      server.off('upgrade', onUpgrade);
      dropConnections();
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
}
