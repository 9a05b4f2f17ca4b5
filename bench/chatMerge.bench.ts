// Merging live public messages into the nearby chat after a long walk: 200 and 5,000 messages
// heard, 20 m apart along the walk, each within a 100 m hearing circle when said. Every run starts
// from the same state (built afresh), then times 200 more merges; medians are printed with what
// the chat kept. A bounded chat should cost about the same per merge after 5,000 as after 200.
import { performance } from 'node:perf_hooks';
import type { Clock } from '../src/core/clock';
import { notifierProvider, ProviderContainer } from '../src/core/providers';
import { PublicMessage } from '../src/models/chat';
import type { Coordinate } from '../src/models/geo';
import type { ChatService } from '../src/services/chatService';
import { distanceMeters } from '../src/utils/geo';
import { isoFromEpochMs } from '../src/utils/isoDate';
import { ChatViewModel } from '../src/viewmodels/chatViewModel';

const HEARING_RADIUS_M = 100;
const STEP_M = 20;
const MEASURED_MERGES = 200;
const ROUNDS = 21;
const START_MS = Date.UTC(2026, 0, 1, 12, 0, 0);

/** The walk runs north; the walker stands at step i, and the message of step i is said 10 m east. */
const walkerAt = (step: number): Coordinate => ({ lat: 51.5 + (step * STEP_M) / 111_320, lng: -0.12 });
const saidAt = (step: number): Coordinate => ({ lat: walkerAt(step).lat, lng: -0.12 + 10 / 69_300 });

function message(step: number): PublicMessage {
  return new PublicMessage({
    id: `m${step}`,
    userId: `u${step % 37}`,
    senderName: 'Walker',
    senderHandle: 'walker',
    body: `step ${step}`,
    spokenAt: isoFromEpochMs(START_MS + step * 1000),
    location: saidAt(step),
    tags: [],
  });
}

/** A chat that has heard `heard` messages along the walk, and a way to hear the next ones. */
function chatAfter(heard: number) {
  let step = 0;
  let push: (message: PublicMessage) => void = () => {};
  const clock: Clock = {
    now: () => START_MS + step * 1000,
    setTimeout: () => 0 as never,
    clearTimeout: () => {},
    setInterval: () => 0 as never,
    clearInterval: () => {},
  };
  const provider = notifierProvider(
    'chat',
    () =>
      new ChatViewModel({
        service: () => ({}) as ChatService,
        nearbyMessages: () => ({
          listen: (onEvent) => {
            push = onEvent;
            return () => {};
          },
        }),
        isSignedIn: () => true,
        clock,
        logAction: () => {},
        currentProfile: async () => ({}),
        mapPeople: () => [],
        friends: () => [],
        playQuietPing: async () => {},
        listener: () => ({ centre: walkerAt(step), radiusM: HEARING_RADIUS_M }),
      }),
  );
  const container = new ProviderContainer();
  const chat = container.read(provider.notifier);
  chat.startNearbyMessageStream(walkerAt(0), HEARING_RADIUS_M);
  const hear = (count: number) => {
    for (let i = 0; i < count; i++) {
      push(message(step));
      step += 1;
    }
  };
  hear(heard);
  const kept = () => {
    const messages = container.read(provider).messages;
    const audible = messages.filter(
      (m) => distanceMeters(walkerAt(step - 1), m.location) <= HEARING_RADIUS_M,
    ).length;
    return { kept: messages.length, audible };
  };
  return { hear, kept, dispose: () => container.dispose() };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default function run(): void {
  // One unmeasured pass over both sizes first, so neither is measured on cold code.
  for (const heard of [200, 5_000]) {
    const chat = chatAfter(heard);
    chat.hear(MEASURED_MERGES);
    chat.dispose();
  }
  const perMerge: Record<number, number> = {};
  for (const heard of [200, 5_000]) {
    const samples: number[] = [];
    let kept = { kept: 0, audible: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      const chat = chatAfter(heard);
      kept = chat.kept();
      const start = performance.now();
      chat.hear(MEASURED_MERGES);
      samples.push(((performance.now() - start) * 1000) / MEASURED_MERGES);
      chat.dispose();
    }
    perMerge[heard] = median(samples);
    console.log(
      `${heard} heard: ${perMerge[heard]!.toFixed(1)} µs per merge (median of ${ROUNDS}); kept ${kept.kept} messages, ${kept.audible} of them audible`,
    );
  }
  console.log(`5,000 / 200 heard: x${((perMerge[5_000] ?? 0) / (perMerge[200] ?? 1)).toFixed(2)} per merge`);
}
