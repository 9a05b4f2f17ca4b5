/*
 * Tests the stored debug switch and the tap counter. The switch runs inside a provider container
 * over an in-memory store, so its load and toggle go through the same state; the counter gets
 * explicit times and needs no clock.
 */
import { describe, expect, it } from 'vitest';
import { notifierProvider, ProviderContainer } from '../core/providers';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { DEBUG_MODE_KEY, DebugModeController, DebugTapCounter } from './debugModeController';

function createController(store = new InMemoryKeyValueStore()) {
  const debugMode = notifierProvider('debugMode', () => new DebugModeController({ store }));
  const container = new ProviderContainer();
  return { container, debugMode, store };
}

describe('DebugModeController', () => {
  it('starts false, then follows the stored value and toggle()', async () => {
    const store = new InMemoryKeyValueStore();
    await store.setBool(DEBUG_MODE_KEY, true);
    const { container, debugMode } = createController(store);
    expect(container.read(debugMode)).toBe(false);
    // The first read starts the load and gets build()'s false; one timer turn lets the stored true
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(debugMode)).toBe(true);
    expect(await container.read(debugMode.notifier).toggle()).toBe(false);
    expect(await store.getBool(DEBUG_MODE_KEY)).toBe(false);
  });
});

describe('DebugTapCounter', () => {
  it('nineteen quick taps, a 9 s pause and one more tap do not toggle', () => {
    const counter = new DebugTapCounter();
    for (let i = 0; i < 19; i++) expect(counter.registerTap(i * 100)).toBe(false);
    // At 10800 the window reaches back to 2800, so the taps from 0 to 1800 drop out and this one
    // counts alone.
    expect(counter.registerTap(1800 + 9000)).toBe(false);
  });

  it('twenty taps within 8 s toggle once and the count restarts', () => {
    const counter = new DebugTapCounter();
    const results = Array.from({ length: 20 }, (_, i) => counter.registerTap(i * 400));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(results[19]).toBe(true);
    // The tap at 0 is exactly 8000 ms old and would still count, so false here shows that
    // completing a series emptied the list.
    expect(counter.registerTap(8000)).toBe(false);
  });
});
