// A burst of "pin_moved" frames from the test backend through our channel client (read into pin
// deltas) and through the reference Phoenix client (decoded and dispatched), on the same backend.
import { performance } from 'node:perf_hooks';
import { Socket } from 'phoenix';
import { WebSocket } from 'ws';
import { systemClock } from '../src/core/clock';
import { BrowserWebSocketClient, type WebSocketConstructor } from '../src/platform/webSocket';
import {
  MAP_UPDATES_TOPIC,
  MapUpdatesRealtimeService,
} from '../src/services/realtime/mapUpdatesRealtimeService';
import { startTestBackend, type TestBackend } from '../test/backend/server';

const BURST = 50_000;
const WARM_UP = 2_000;

function pinPayload(i: number) {
  return {
    id: i,
    lat: 51.5 + (i % 1000) * 1e-5,
    lng: -0.12 - (i % 700) * 1e-5,
    virtual: i % 2 === 0,
    last_seen_at: '2025-06-01T12:00:00.000Z',
  };
}

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setImmediate(poll));
    poll();
  });
}

interface Rates {
  /** From the first push to the last delivery. */
  readonly endToEnd: number;
  /** After the backend wrote the burst (one process): mostly the client's own decoding. */
  readonly receive: number;
}

/** Frames per second for one burst; `received()` counts what the client delivered so far. */
async function burst(backend: TestBackend, count: number, received: () => number): Promise<Rates> {
  const start = received();
  const started = performance.now();
  for (let i = 0; i < count; i++) backend.phoenix.push(MAP_UPDATES_TOPIC, 'pin_moved', pinPayload(i));
  const pushed = performance.now();
  await until(() => received() - start >= count);
  const ended = performance.now();
  return { endToEnd: count / ((ended - started) / 1000), receive: count / ((ended - pushed) / 1000) };
}

async function ours(backend: TestBackend): Promise<Rates> {
  const service = new MapUpdatesRealtimeService({
    baseUrl: backend.url,
    sessionStore: { current: undefined },
    sockets: new BrowserWebSocketClient(WebSocket as unknown as WebSocketConstructor),
    clock: systemClock,
  });
  const channel = service.subscribe({ lat: 51.5, lng: -0.12, radiusM: 1000 });
  let count = 0;
  channel.deltas.listen(() => {
    count += 1;
  });
  await until(() => channel.joined);
  await burst(backend, WARM_UP, () => count);
  const rate = await burst(backend, BURST, () => count);
  await channel.close();
  return rate;
}

async function reference(backend: TestBackend): Promise<Rates> {
  const socket = new Socket(`${backend.url.replace('http', 'ws')}/socket`, { transport: WebSocket });
  socket.connect();
  const channel = socket.channel(MAP_UPDATES_TOPIC, {
    lat: 51.5,
    lng: -0.12,
    radius_m: 1000,
    world_id: null,
  });
  let count = 0;
  channel.on('pin_moved', () => {
    count += 1;
  });
  await new Promise<void>((resolve, reject) => {
    channel
      .join()
      .receive('ok', () => resolve())
      .receive('error', reject);
  });
  await burst(backend, WARM_UP, () => count);
  const rate = await burst(backend, BURST, () => count);
  socket.disconnect();
  return rate;
}

export default async function realtimeBench(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const our = await ours(backend);
    await until(() => backend.phoenix.connectionCount === 0);
    const ref = await reference(backend);
    const line = (label: string, rates: Rates) =>
      `  ${label} ${Math.round(rates.endToEnd)} frames/s end to end, ${Math.round(rates.receive)} frames/s receiving`;
    console.log(`pin_moved burst of ${BURST} frames`);
    console.log(line('our client:      ', our));
    console.log(line('reference client:', ref));
    console.log(
      `  ratio ours/reference: ${(our.endToEnd / ref.endToEnd).toFixed(2)} end to end, ${(our.receive / ref.receive).toFixed(2)} receiving`,
    );
  } finally {
    await backend.close();
  }
}
