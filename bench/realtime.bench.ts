// A burst of "pin_moved" frames from the test backend through our channel client and through the
// reference Phoenix client, on the same backend. Both handlers do the same work per frame: the
// frame is read into a pin delta. Rounds alternate which client goes first; medians are printed.
import { performance } from 'node:perf_hooks';
import { Socket } from 'phoenix';
import { WebSocket } from 'ws';
import { systemClock } from '../src/core/clock';
import { pinDeltaFromEvent } from '../src/models/mapUpdates';
import { BrowserWebSocketClient, type WebSocketConstructor } from '../src/platform/webSocket';
import {
  MAP_UPDATES_TOPIC,
  MapUpdatesRealtimeService,
} from '../src/services/realtime/mapUpdatesRealtimeService';
import { startTestBackend, type TestBackend } from '../test/backend/server';

const BURST = 50_000;
const WARM_UP = 2_000;
const ROUNDS = 3;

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
  channel.on('pin_moved', (payload) => {
    // The same reading our service does for each frame.
    if (pinDeltaFromEvent('pin_moved', payload, systemClock.now()) !== undefined) count += 1;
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function realtimeBench(): Promise<void> {
  const backend = await startTestBackend();
  const results = { ours: [] as Rates[], reference: [] as Rates[] };
  const run = async (which: keyof typeof results) => {
    results[which].push(await (which === 'ours' ? ours(backend) : reference(backend)));
    await until(() => backend.phoenix.connectionCount === 0);
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order: (keyof typeof results)[] = round % 2 === 0 ? ['ours', 'reference'] : ['reference', 'ours'];
      for (const which of order) await run(which);
    }
  } finally {
    await backend.close();
  }
  const summary = (rates: readonly Rates[]) => ({
    endToEnd: median(rates.map((r) => r.endToEnd)),
    receive: median(rates.map((r) => r.receive)),
  });
  const our = summary(results.ours);
  const ref = summary(results.reference);
  const line = (label: string, rates: Rates) =>
    `  ${label} ${Math.round(rates.endToEnd)} frames/s end to end, ${Math.round(rates.receive)} frames/s receiving`;
  console.log(`pin_moved burst of ${BURST} frames, median of ${ROUNDS} rounds (first client alternating)`);
  console.log(line('our client:      ', our));
  console.log(line('reference client:', ref));
  console.log(
    `  ratio ours/reference: ${(our.endToEnd / ref.endToEnd).toFixed(2)} end to end, ${(our.receive / ref.receive).toFixed(2)} receiving`,
  );
}
