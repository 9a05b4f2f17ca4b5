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

/** A small seeded generator (mulberry32) for tests and the asset tools. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextInt(maxExclusive) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      return Math.floor(unit * maxExclusive);
    },
  };
}
