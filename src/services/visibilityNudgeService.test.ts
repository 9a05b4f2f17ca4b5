/*
 * Runs the nudge rules against an in-memory store, with times passed in as plain numbers so that
 * no real clock or waiting is involved. Each case builds its own store and service, then moves
 * forward in time, because an evaluate call can write the stage or timestamps that the next call
 * reads. The first two cases test a limit one millisecond early and then exactly on it.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import {
  ONE_DAY_MS,
  SEVEN_DAYS_MS,
  VISIBILITY_NUDGE_KEYS,
  VisibilityNudgeService,
} from './visibilityNudgeService';

const HOUR = 3_600_000;
const T0 = 1_700_000_000_000;

function createNudge() {
  const store = new InMemoryKeyValueStore();
  return { store, nudge: new VisibilityNudgeService(store) };
}

describe('VisibilityNudgeService', () => {
  it('nudges after exactly one day hidden, again seven days after that, and never again', async () => {
    const { nudge, store } = createNudge();
    expect(await nudge.evaluate(true, T0)).toBe(false);
    expect(await nudge.evaluate(true, T0 + 23 * HOUR)).toBe(false);
    expect(await nudge.evaluate(true, T0 + ONE_DAY_MS - 1)).toBe(false);
    expect(await nudge.evaluate(true, T0 + ONE_DAY_MS)).toBe(true);
    expect(await store.getInt(VISIBILITY_NUDGE_KEYS.stage)).toBe(1);
    const first = T0 + ONE_DAY_MS;
    // After the first nudge the wait is a week, so one more day hidden is not enough.
    expect(await nudge.evaluate(true, first + ONE_DAY_MS)).toBe(false);
    expect(await nudge.evaluate(true, first + SEVEN_DAYS_MS - 1)).toBe(false);
    expect(await nudge.evaluate(true, first + SEVEN_DAYS_MS)).toBe(true);
    expect(await nudge.evaluate(true, first + 10 * SEVEN_DAYS_MS)).toBe(false);
    expect(await store.getInt(VISIBILITY_NUDGE_KEYS.stage)).toBe(2);
  });

  it('waits a full day after a later mention', async () => {
    const { nudge } = createNudge();
    await nudge.evaluate(true, T0);
    // The mention at hour 62 restarts the one-day wait. At hour 72 only 10 hours have passed, and
    // the nudge falls due at 62 + 24 = 86.
    await nudge.recordMention(T0 + 62 * HOUR);
    expect(await nudge.evaluate(true, T0 + 72 * HOUR)).toBe(false);
    expect(await nudge.evaluate(true, T0 + 86 * HOUR - 1)).toBe(false);
    expect(await nudge.evaluate(true, T0 + 86 * HOUR)).toBe(true);
  });

  it('starts a new hidden spell after being visible, but keeps the week from the first nudge', async () => {
    const { nudge, store } = createNudge();
    await nudge.evaluate(true, T0);
    expect(await nudge.evaluate(true, T0 + ONE_DAY_MS)).toBe(true);
    expect(await nudge.evaluate(false, T0 + 2 * ONE_DAY_MS)).toBe(false);
    expect(await store.getInt(VISIBILITY_NUDGE_KEYS.hiddenSince)).toBeUndefined();
    expect(await nudge.evaluate(true, T0 + 3 * ONE_DAY_MS)).toBe(false);
    expect(await store.getInt(VISIBILITY_NUDGE_KEYS.hiddenSince)).toBe(T0 + 3 * ONE_DAY_MS);
    // The week runs from the first nudge on day 1 and ends on day 8, although the new hidden spell
    // began on day 3.
    expect(await nudge.evaluate(true, T0 + ONE_DAY_MS + SEVEN_DAYS_MS)).toBe(true);
  });

  it('never nudges a visible member', async () => {
    const { nudge } = createNudge();
    expect(await nudge.evaluate(false, T0)).toBe(false);
    expect(await nudge.evaluate(false, T0 + 30 * ONE_DAY_MS)).toBe(false);
  });
});
