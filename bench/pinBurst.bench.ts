// 5,000 "pin_moved" frames a second for 300 people picked at random, from the test backend through our channel client
// into the map's pin sync, with 60 frames a second: how many updates the map applies per frame and
// per person, what applying costs per frame, and whether every person ends where their last delta
// put them.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { systemClock } from '../src/core/clock';
import { PinDeltaSync } from '../src/map/pinSync';
import type { NearbyUser } from '../src/models/map';
import type { AnimationFrames } from '../src/platform/animationFrames';
import { BrowserWebSocketClient, type WebSocketConstructor } from '../src/platform/webSocket';
import {
  MAP_UPDATES_TOPIC,
  MapUpdatesRealtimeService,
} from '../src/services/realtime/mapUpdatesRealtimeService';
import { startTestBackend } from '../test/backend/server';
import { makeNearbyUser } from '../test/fixtures/records';

/**
 * At these settings a run sends 5000 * 4 = 20,000 moves, about 83 per 60 Hz frame spread over 300
 * people, so repeats of one person within a frame do occur.
 */
const PEOPLE = 300;
const RATE_PER_S = 5000;
const SECONDS = 4;
const PUSH_EVERY_MS = 10;
const FRAME_MS = 1000 / 60;

/** Frames on a 60 Hz timer, each one timed. */
class TimerFrames implements AnimationFrames {
  private callbacks: (() => void)[] = [];
  readonly frameMs: number[] = [];
  frames = 0;
  private readonly timer = setInterval(() => this.frame(), FRAME_MS);

  /**
   * Cancelling filters the waiting list only; a callback whose frame has already begun sits in
   * `due` and still runs.
   */
  request(callback: () => void) {
    this.callbacks.push(callback);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== callback);
    };
  }

  private frame() {
    this.frames++;
    // The list is swapped out before anything runs, so a callback that requests another frame
    // lands in the next tick instead of lengthening this loop.
    const due = this.callbacks;
    this.callbacks = [];
    // Idle ticks still advance `frames` but add no timing, so the quantiles describe only frames
    // that had callbacks.
    if (due.length === 0) return;
    const start = performance.now();
    for (const callback of due) callback();
    this.frameMs.push(performance.now() - start);
  }

  /**
   * Must be called when done: a live interval keeps the Node process from exiting.
   */
  stop() {
    clearInterval(this.timer);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const position = (id: number, step: number) => ({
  lat: 51.5 + id * 1e-4 + step * 1e-6,
  lng: -0.12 + step * 1e-6,
});
/**
 * Picks by rank without interpolation: for 200 values and q = 0.95 it takes sorted index 190. The
 * clamp covers q = 1, and an empty list yields 0.
 */
const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? 0;

export default async function pinBurstBench(): Promise<void> {
  const backend = await startTestBackend();
  const frames = new TimerFrames();
  let users: readonly NearbyUser[] = Array.from({ length: PEOPLE }, (_, i) =>
    makeNearbyUser({ id: String(i), location: position(i, 0) }),
  );
  let received = 0;
  let publishes = 0;
  let applied = 0;
  // Frame numbers start at 0, so -1 makes the first publish open a new frame.
  let frameOfLastPublish = -1;
  let publishesInOneFrame = 0;
  let mostPublishesInOneFrame = 0;
  /** Updates of each person within the current frame. */
  let perPerson = new Map<string, number>();
  let mostPerPersonInOneFrame = 0;
  const service = new MapUpdatesRealtimeService({
    baseUrl: backend.url,
    sessionStore: { current: undefined },
    sockets: new BrowserWebSocketClient(WebSocket as unknown as WebSocketConstructor),
    clock: systemClock,
  });
  const sync = new PinDeltaSync({
    clock: systemClock,
    frames,
    service,
    scopeFor: (center) => ({ lat: center.lat, lng: center.lng, radiusM: 5000 }),
    // Doubles as the arrival counter: the wait after sending ends once this has been called for
    // `total` moves.
    acceptsMove: () => {
      received++;
      return true;
    },
    currentUsers: () => users,
    publishUsers: (next) => {
      publishes++;
      // `frames` advances before callbacks run, so a publish made between two ticks counts towards
      // the earlier one.
      const sameFrame = frames.frames === frameOfLastPublish;
      publishesInOneFrame = sameFrame ? publishesInOneFrame + 1 : 1;
      if (!sameFrame) perPerson = new Map();
      frameOfLastPublish = frames.frames;
      mostPublishesInOneFrame = Math.max(mostPublishesInOneFrame, publishesInOneFrame);
      // A person counts as updated when the object at their index is a different one. This needs
      // `next` to keep the order of `users`, and `users` to be replaced only after the loop.
      for (let i = 0; i < next.length; i++) {
        if (next[i] === users[i]) continue;
        applied++;
        const id = next[i]!.id;
        const count = (perPerson.get(id) ?? 0) + 1;
        perPerson.set(id, count);
        mostPerPersonInOneFrame = Math.max(mostPerPersonInOneFrame, count);
      }
      users = next;
    },
    reconcile: () => {},
  });
  const last = new Map<string, { lat: number; lng: number }>();
  try {
    sync.start({ lat: 51.5, lng: -0.12 });
    while (!sync.healthy) await sleep(5);
    const total = RATE_PER_S * SECONDS;
    // 5000 * 10 / 1000 = 50 moves per push.
    const perPush = (RATE_PER_S * PUSH_EVERY_MS) / 1000;
    const started = performance.now();
    let sent = 0;
    // People picked at random (seeded), so some move several times within one frame.
    let seed = 7;
    for (let step = 1; sent < total; step++) {
      for (let k = 0; k < perPush && sent < total; k++, sent++) {
        // The product stays below 2^53, so the sequence is exact and repeats on each run: seed 7
        // becomes 117649, which picks person 49.
        seed = (seed * 16807) % 2147483647;
        const id = seed % PEOPLE;
        const at = position(id, step);
        // Later moves overwrite earlier ones, leaving the expected final position; people never
        // picked have no entry and are not checked.
        last.set(String(id), at);
        backend.phoenix.push(MAP_UPDATES_TOPIC, 'pin_moved', { id, ...at, virtual: true });
      }
      // Due times count from the start, not from the previous push, so timer delays don't add up:
      // step 3 is due at 30 ms however late step 2 was.
      const due = started + step * PUSH_EVERY_MS;
      await sleep(Math.max(0, due - performance.now()));
    }
    const framesAtEnd = () => frames.frames;
    while (received < total) await sleep(5);
    const lastFrame = framesAtEnd();
    // Arrival is counted before a move is necessarily published, so two more ticks let gathered
    // moves reach `users` before the comparison.
    while (framesAtEnd() < lastFrame + 2) await sleep(5);
    const seconds = (performance.now() - started) / 1000;
    // Coordinates are compared exactly, so even a rounded position counts as lost.
    const lost = [...last].filter(([id, at]) => {
      const user = users.find((u) => u.id === id);
      return !user || user.location.lat !== at.lat || user.location.lng !== at.lng;
    }).length;
    console.log(
      `${total} pin_moved for ${PEOPLE} people at ${RATE_PER_S}/s over ${seconds.toFixed(1)} s, 60 frames/s`,
    );
    console.log(
      `  received ${received}; map updates published ${publishes} (one per delta without gathering: ${received}); at most ${mostPublishesInOneFrame} in one frame`,
    );
    console.log(
      `  person updates applied ${applied} (${(applied / Math.max(1, publishes)).toFixed(0)} per published frame); most updates of one person in one frame: ${mostPerPersonInOneFrame}; people not at their last position: ${lost}`,
    );
    console.log(
      `  applying per frame: median ${quantile(frames.frameMs, 0.5).toFixed(3)} ms, p95 ${quantile(frames.frameMs, 0.95).toFixed(3)} ms (Node, unthrottled)`,
    );
  } finally {
    sync.stop();
    frames.stop();
    await backend.close();
  }
}
