// Time and chance come in through these, so tests can fix both.

export interface NowSource {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface RandomSource {
  /** A uniform whole number from 0 up to (not including) `maxExclusive`. */
  nextInt(maxExclusive: number): number;
}

export interface CharacterSources {
  readonly clock: NowSource;
  readonly random: RandomSource;
}

export const systemRandom: RandomSource = {
  nextInt: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
};

// Looks Date.now up at call time so fake timers installed after import still apply.
export const systemSources: CharacterSources = {
  clock: { now: () => Date.now() },
  random: systemRandom,
};

/** A small seeded generator (mulberry32) of numbers in [0, 1), for tests and the asset tools. */
export function seededUnitRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whole numbers from the seeded generator. */
export function seededRandom(seed: number): RandomSource {
  const next = seededUnitRandom(seed);
  return { nextInt: (maxExclusive) => Math.floor(next() * maxExclusive) };
}
