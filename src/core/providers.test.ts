/*
 * Exercises the provider container through small throwaway providers, then checks the app's core
 * providers inside a test container. Tests build fresh containers, since built values, listeners
 * and overrides live per container, and then drive reads, listens, state changes and disposal.
 * Results are collected in plain arrays such as `heard` and `disposed`, so the assertions cover
 * the order and number of calls as well as the values. Auto-disposal and rethrown listener errors
 * run in microtasks, so tests that depend on them await a resolved promise before asserting.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import {
  apiClientProvider,
  serverDebugToastServiceProvider,
  sessionStoreProvider,
} from '../app/providers/core';
import {
  family,
  Notifier,
  notifierProvider,
  ProviderContainer,
  ProviderCycleError,
  provider,
  type ValueProvider,
  valueSlot,
} from './providers';

/**
 * The count sits in a record so that identity, not the number, decides whether a change is
 * announced: a fresh record counts as a change, the same one does not.
 */
class Counter extends Notifier<{ readonly count: number }> {
  build() {
    return { count: 0 };
  }
  increment() {
    this.state = { count: this.state.count + 1 };
  }
  /**
   * Assigns the identical record, which the `state` setter compares with `Object.is` and so never
   * passes on to the container.
   */
  touch() {
    this.state = this.state;
  }
}

describe('ProviderContainer', () => {
  it('throws an error naming every provider of a cycle, each time it is read', () => {
    // The explicit type is needed because `a` and `b` refer to each other, which leaves TypeScript
    // unable to infer either. Naming `b` before its declaration works because the factory body
    // runs at the first read.
    const a: ValueProvider<number> = provider('aProvider', (ref): number => ref.read(b) + 1);
    const b: ValueProvider<number> = provider('bProvider', (ref): number => ref.read(a) * 2);
    const container = new ProviderContainer();
    expect(() => container.read(a)).toThrow('Provider cycle: aProvider -> bProvider -> aProvider');
    // Nothing half-built is left behind: the next read fails the same way instead of yielding undefined.
    const error = (() => {
      try {
        container.read(b);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ProviderCycleError);
    // The chain starts at the provider that was reached twice, so entering through `b` gives b, a,
    // b where entering through `a` gave a, b, a.
    expect((error as ProviderCycleError).cycle).toEqual(['bProvider', 'aProvider', 'bProvider']);
    expect(container.exists(a)).toBe(false);
  });

  // `build()` runs while the notifier's own element is still marked as building. Reading `base`
  // touches a different element, so the cycle check stays quiet and 21 * 2 gives 42.
  it('lets a notifier read a provider from its build without calling that a cycle', () => {
    class Doubler extends Notifier<number> {
      build() {
        return this.ref.read(base) * 2;
      }
    }
    const base = provider('base', () => 21);
    const doubled = notifierProvider('doubled', () => new Doubler());
    expect(new ProviderContainer().read(doubled)).toBe(42);
  });

  it('builds a value once per container and lets overrides replace it', () => {
    let builds = 0;
    const thing = provider('thing', () => ({ n: ++builds }));
    const a = new ProviderContainer();
    expect(a.read(thing)).toBe(a.read(thing));
    const b = new ProviderContainer({ overrides: [thing.overrideWithValue({ n: 99 })] });
    expect(b.read(thing).n).toBe(99);
    // The one build belongs to container `a`; in `b` the override's create function replaces the
    // factory, which therefore never runs there.
    expect(builds).toBe(1);
  });

  it('notifies listeners of a notifier with (previous, next), and not on a no-op', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    const seen: [number | undefined, number][] = [];
    container.listen(counter, (prev, next) => seen.push([prev?.count, next.count]), {
      fireImmediately: true,
    });
    container.read(counter.notifier).increment();
    container.read(counter.notifier).touch();
    expect(seen).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  it('rebuilds a watching provider when its source changes, and runs onDispose of the old value', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const disposed: number[] = [];
    const label = provider('label', (ref) => {
      const count = ref.watch(counter).count;
      ref.onDispose(() => disposed.push(count));
      return `count ${count}`;
    });
    const container = new ProviderContainer();
    const heard: string[] = [];
    container.listen(label, (_prev, next) => heard.push(next));
    // The change rebuilds `label` before its listener is called: the old clean-up runs first and
    // pushes the 0 its closure captured, then the new build reads 1.
    container.read(counter.notifier).increment();
    expect(container.read(label)).toBe('count 1');
    expect(heard).toEqual(['count 1']);
    expect(disposed).toEqual([0]);
  });

  it('invalidate builds the value again and tells listeners', () => {
    let n = 0;
    const thing = provider('thing', () => ++n);
    const container = new ProviderContainer();
    const heard: number[] = [];
    container.listen(thing, (_prev, next) => heard.push(next));
    // The listener makes the rebuild happen at once. Listening had already built 1 without
    // reporting it, so 2 is the first value heard; with no listener or dependent the value would
    // wait for the next read.
    container.invalidate(thing);
    expect(heard).toEqual([2]);
  });

  it('disposes a family member once its last listener leaves', async () => {
    const disposed: string[] = [];
    const byId = family('byId', (id: string, name) =>
      provider(name, (ref) => {
        ref.onDispose(() => disposed.push(id));
        return { id };
      }),
    );
    const container = new ProviderContainer();
    expect(byId('a')).toBe(byId('a'));
    const undo = container.listen(byId('a'), () => {});
    undo();
    // The disposal check was queued by `undo()`, ahead of this continuation, so it has finished
    // when the await returns.
    await Promise.resolve();
    expect(disposed).toEqual(['a']);
  });

  // Families kept one member per key ever asked for, for the life of the app.
  it('lets a key go once no container holds its member, and keeps it while one still does', async () => {
    const byKey = family('byKey', (key: object, name) => provider(name, () => key));
    const key = {};
    const first = byKey(key);
    const one = new ProviderContainer();
    const two = new ProviderContainer();
    const undoOne = one.listen(first, () => {});
    // A plain read adds no listener, so nothing triggers auto-disposal here and container `two`
    // holds the member until it is disposed.
    two.read(first);
    undoOne();
    await Promise.resolve();
    expect(byKey(key)).toBe(first);
    two.dispose();
    expect(byKey(key)).not.toBe(first);
    // A member its caller kept and reads again is the key's member once more.
    const kept = byKey(key);
    const three = new ProviderContainer();
    // Subscribes and unsubscribes in one go, so the member's holder count goes from 1 back to 0 in
    // the next microtask and the family forgets the key.
    three.listen(kept, () => {})();
    await Promise.resolve();
    three.read(kept);
    expect(byKey(key)).toBe(kept);
  });

  it('value slots hold their default until overridden', () => {
    const slot = valueSlot('slot', false);
    expect(new ProviderContainer().read(slot)).toBe(false);
    expect(new ProviderContainer({ overrides: [slot.overrideWithValue(true)] }).read(slot)).toBe(true);
  });
});

describe('core provider table', () => {
  it('shares one session store and toast service per container under one ApiClient', () => {
    const { container } = createTestContainer();
    const api = container.read(apiClientProvider);
    expect(container.read(apiClientProvider)).toBe(api);
    expect(container.read(sessionStoreProvider)).toBe(container.read(sessionStoreProvider));
    const other = createTestContainer().container;
    expect(other.read(apiClientProvider)).not.toBe(api);
    expect(other.read(sessionStoreProvider)).not.toBe(container.read(sessionStoreProvider));
  });

  it('closes the HTTP client and the error stream when the container is disposed', () => {
    const { container, http } = createTestContainer();
    // `dispose()` tears down just the elements the container has already created, so the client
    // has to be read first.
    container.read(apiClientProvider);
    const toasts = container.read(serverDebugToastServiceProvider);
    const heard: string[] = [];
    toasts.onError((error) => heard.push(error.error));
    container.dispose();
    expect(http.closed).toBe(true);
    // The service object is still reachable through the local variable, though its listener must
    // hear nothing more.
    toasts.reportNotice();
    expect(heard).toEqual([]);
    expect(() => container.read(apiClientProvider)).toThrow(/after dispose/);
  });
});

describe('ProviderContainer faults', () => {
  it('disposes a family member that was only watched once its watcher moves on', async () => {
    const disposed: number[] = [];
    const byKey = family('byKey', (key: number, name) =>
      provider(name, (ref) => {
        ref.onDispose(() => disposed.push(key));
        return key * 10;
      }),
    );
    const selected = notifierProvider('selected', () => new Counter());
    // The inner watch picks the member: count 0 watches `byKey(0)`, and after the increment the
    // rebuild drops that watch and takes `byKey(1)`.
    const view = provider('view', (ref) => ref.watch(byKey(ref.watch(selected).count)));
    const container = new ProviderContainer();
    const undo = container.listen(view, () => {});
    container.read(selected.notifier).increment();
    await Promise.resolve();
    expect(disposed).toEqual([0]);
    expect(container.exists(byKey(1))).toBe(true);
    undo();
    // `view` is not a family member, so losing its listener leaves it built and still watching
    // `byKey(1)`. Invalidating it releases that watch, and with nobody listening it is not built
    // again.
    container.invalidate(view);
    await Promise.resolve();
    expect(disposed).toEqual([0, 1]);
  });

  it('still tells the other listeners when one of them throws', async () => {
    const counter = notifierProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    const heard: number[] = [];
    const uncaught: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The container rethrows a listener's error from a microtask, where it would surface as an
    // uncaught error and fail the run. The wrapper catches it there so it can be counted, and the
    // `finally` below restores the global for later tests.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          uncaught.push(error);
        }
      });
    try {
      // The failing listener is registered first because listeners are called in insertion order;
      // placed second, it could not show that the other one is still reached.
      container.listen(counter, () => {
        throw new Error('listener broke');
      });
      container.listen(counter, (_prev, next) => heard.push(next.count));
      container.read(counter.notifier).increment();
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(heard).toEqual([1]);
    expect(uncaught).toHaveLength(1);
  });
});
