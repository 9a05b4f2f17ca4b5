// The provider container: named providers that build their value once per container,
// notifiers whose state is replaced whole, value slots filled by overrides, and families
// keyed by id that are disposed when nobody watches them any more.

import type { Unsubscribe } from './emitter';

export interface Ref {
  /** Reads another provider once, without subscribing. */
  read<T>(provider: Listenable<T>): T;
  /** Reads another provider and rebuilds this one when it changes. */
  watch<T>(provider: Listenable<T>): T;
  /** Registers a clean-up that runs when this value is disposed or rebuilt. */
  onDispose(callback: () => void): void;
  readonly container: ProviderContainer;
}

export interface Override {
  readonly provider: AnyProvider;
  readonly create: (ref: Ref) => unknown;
}

let nextProviderId = 0;

abstract class ProviderBase<T> {
  abstract readonly kind: 'value' | 'notifier';
  /** Builds the value (or the notifier) for one container. */
  abstract readonly factory: (ref: Ref) => unknown;
  readonly id = nextProviderId++;
  /** Set on family members: the element goes away when its last listener leaves. */
  autoDispose = false;
  /** Set on family members: told when a container makes or drops its element. */
  holders: { held(): void; dropped(): void } | undefined;
  constructor(readonly name: string) {}
  /** Phantom member that carries T for type inference. */
  declare readonly __value?: T;
}

export class ValueProvider<T> extends ProviderBase<T> {
  readonly kind = 'value' as const;
  get factory(): (ref: Ref) => unknown {
    return this.build;
  }
  constructor(
    name: string,
    readonly build: (ref: Ref) => T,
  ) {
    super(name);
  }
  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }
  overrideWith(build: (ref: Ref) => T): Override {
    return { provider: this, create: build };
  }
}

/** A notifier holds a readonly state record and replaces it whole; a no-op update keeps identity. */
export abstract class Notifier<S> {
  private _state!: S;
  private _initialised = false;
  private _ref: Ref | undefined;
  /** @internal called by the container after every change */
  _onChange: (() => void) | undefined;

  abstract build(): S;

  protected get ref(): Ref {
    if (!this._ref) throw new Error(`${this.constructor.name} is not attached to a container`);
    return this._ref;
  }

  get state(): S {
    if (!this._initialised) throw new Error(`${this.constructor.name}.state read before build()`);
    return this._state;
  }

  set state(next: S) {
    const previous = this._state;
    this._state = next;
    this._initialised = true;
    if (!Object.is(previous, next)) this._onChange?.();
  }

  /** @internal */
  _attach(ref: Ref): void {
    this._ref = ref;
    this._state = this.build();
    this._initialised = true;
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export class NotifierProvider<N extends Notifier<unknown>, S = StateOf<N>> extends ProviderBase<S> {
  readonly kind = 'notifier' as const;
  readonly notifier: NotifierListenable<N>;
  get factory(): (ref: Ref) => unknown {
    return this.create;
  }
  constructor(
    name: string,
    readonly create: (ref: Ref) => N,
  ) {
    super(name);
    this.notifier = new NotifierListenable<N>(this);
  }
  overrideWith(create: (ref: Ref) => N): Override {
    return { provider: this, create };
  }
}

/** `provider.notifier`: reads the notifier object itself instead of its state. */
export class NotifierListenable<N> {
  readonly kind = 'notifierOf' as const;
  declare readonly __value?: N;
  constructor(readonly provider: AnyProvider) {}
}

type AnyProvider = ProviderBase<unknown>;
export type Listenable<T> = ValueProvider<T> | NotifierProvider<Notifier<T>, T> | NotifierListenable<T>;
export type ProviderFamily<K, P> = ((key: K) => P) & { readonly familyName: string };

export function provider<T>(name: string, build: (ref: Ref) => T): ValueProvider<T> {
  return new ValueProvider(name, build);
}

export function notifierProvider<N extends Notifier<unknown>>(
  name: string,
  create: (ref: Ref) => N,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>(name, create);
}

/** A value whose default is fixed; the real value comes only from an override. */
export function valueSlot<T>(name: string, fallback: T): ValueProvider<T> {
  return new ValueProvider(name, () => fallback);
}

/**
 * One provider per key, built on first use and disposed when no longer watched. The family lets
 * a key go once no container holds its member, so it keeps only what is in use.
 */
export function family<K, P extends ProviderBase<unknown>>(
  name: string,
  make: (key: K, name: string) => P,
): ProviderFamily<K, P> {
  const members = new Map<K, P>();
  const get = (key: K): P => {
    const known = members.get(key);
    if (known) return known;
    const member = make(key, `${name}(${String(key)})`);
    member.autoDispose = true;
    let containers = 0;
    member.holders = {
      held: () => {
        containers += 1;
        // A member kept by its caller and read again after its key was let go comes back.
        if (!members.has(key)) members.set(key, member);
      },
      dropped: () => {
        containers -= 1;
        if (containers === 0 && members.get(key) === member) members.delete(key);
      },
    };
    members.set(key, member);
    return member;
  };
  return Object.assign(get, { familyName: name });
}

interface Element {
  readonly provider: AnyProvider;
  value: unknown;
  notifier: Notifier<unknown> | undefined;
  built: boolean;
  /** Its factory is running; reaching it again from there is a cycle. */
  building: boolean;
  readonly listeners: Set<(previous: unknown, next: unknown) => void>;
  /** Elements that watch this one. */
  readonly dependents: Set<Element>;
  /** Undo functions of this element's own watches. */
  unwatch: Unsubscribe[];
  disposers: (() => void)[];
}

/** A provider reached itself while it was being built; `cycle` names the chain, first to last. */
export class ProviderCycleError extends Error {
  constructor(readonly cycle: readonly string[]) {
    super(`Provider cycle: ${cycle.join(' -> ')}`);
    this.name = 'ProviderCycleError';
  }
}

/** Hands an error to the uncaught-error path without unwinding the caller. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class ProviderContainer {
  private readonly elements = new Map<number, Element>();
  private readonly overrides = new Map<number, Override>();
  /** The elements whose factories are running, outermost first. */
  private readonly buildStack: Element[] = [];
  private disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider.id, override);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  read<T>(listenable: Listenable<T>): T {
    this.assertAlive();
    if (listenable instanceof NotifierListenable) {
      return this.ensureBuilt(this.elementFor(listenable.provider)).notifier as T;
    }
    return this.ensureBuilt(this.elementFor(listenable as AnyProvider)).value as T;
  }

  /**
   * Calls `listener(previous, next)` on every change; with `fireImmediately` it is also called
   * at once with (undefined, current). Returns the undo.
   */
  listen<T>(
    listenable: Listenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): Unsubscribe {
    this.assertAlive();
    const target =
      listenable instanceof NotifierListenable ? listenable.provider : (listenable as AnyProvider);
    const element = this.ensureBuilt(this.elementFor(target));
    const readOut = () => this.read(listenable);
    let last = readOut();
    const entry = () => {
      const next = readOut();
      if (Object.is(next, last)) return;
      const previous = last;
      last = next;
      listener(previous, next);
    };
    element.listeners.add(entry);
    if (options.fireImmediately) listener(undefined, last);
    return () => {
      element.listeners.delete(entry);
      this.maybeAutoDispose(element);
    };
  }

  /** Throws the value away; it is built again on next read, and listeners hear the new value. */
  invalidate(listenable: Listenable<unknown>): void {
    this.assertAlive();
    const target =
      listenable instanceof NotifierListenable ? listenable.provider : (listenable as AnyProvider);
    const element = this.elements.get(target.id);
    if (element?.built) this.rebuild(element);
  }

  /** Whether the provider has been built in this container (for tests and diagnostics). */
  exists(listenable: Listenable<unknown>): boolean {
    const target =
      listenable instanceof NotifierListenable ? listenable.provider : (listenable as AnyProvider);
    return this.elements.get(target.id)?.built ?? false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const element of [...this.elements.values()].reverse()) {
      this.tearDown(element);
      element.provider.holders?.dropped();
    }
    this.elements.clear();
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('ProviderContainer used after dispose()');
  }

  private elementFor(provider: AnyProvider): Element {
    let element = this.elements.get(provider.id);
    if (!element) {
      element = {
        provider,
        value: undefined,
        notifier: undefined,
        built: false,
        building: false,
        listeners: new Set(),
        dependents: new Set(),
        unwatch: [],
        disposers: [],
      };
      this.elements.set(provider.id, element);
      provider.holders?.held();
    }
    return element;
  }

  private ensureBuilt(element: Element): Element {
    if (element.building) {
      const chain = this.buildStack.slice(this.buildStack.indexOf(element));
      throw new ProviderCycleError([...chain, element].map((each) => each.provider.name));
    }
    if (!element.built) this.build(element);
    return element;
  }

  private build(element: Element): void {
    const ref: Ref = {
      container: this,
      read: (other) => this.read(other),
      watch: (other) => {
        const target = other instanceof NotifierListenable ? other.provider : (other as AnyProvider);
        const dependency = this.ensureBuilt(this.elementFor(target));
        dependency.dependents.add(element);
        element.unwatch.push(() => {
          dependency.dependents.delete(element);
          this.maybeAutoDispose(dependency);
        });
        return this.read(other);
      },
      onDispose: (callback) => {
        element.disposers.push(callback);
      },
    };
    const override = this.overrides.get(element.provider.id);
    element.building = true;
    this.buildStack.push(element);
    try {
      const created = (override?.create ?? element.provider.factory)(ref);
      if (element.provider.kind === 'value') {
        element.value = created;
      } else {
        const notifier = created as Notifier<unknown>;
        notifier._attach(ref);
        notifier._onChange = () => {
          element.value = notifier.state;
          this.notify(element);
        };
        element.notifier = notifier;
        element.value = notifier.state;
      }
      element.built = true;
    } finally {
      element.building = false;
      this.buildStack.pop();
    }
  }

  /** One failing listener or dependent must not keep the others from hearing the change. */
  private notify(element: Element): void {
    for (const listener of [...element.listeners]) {
      try {
        listener(undefined, element.value);
      } catch (error) {
        rethrowLater(error);
      }
    }
    for (const dependent of [...element.dependents]) {
      try {
        this.rebuild(dependent);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  private rebuild(element: Element): void {
    this.runDisposers(element);
    element.built = false;
    if (element.listeners.size > 0 || element.dependents.size > 0) {
      this.build(element);
      this.notify(element);
    }
  }

  private runDisposers(element: Element): void {
    for (const undo of element.unwatch.splice(0)) undo();
    if (element.notifier) element.notifier._onChange = undefined;
    for (const callback of element.disposers.splice(0).reverse()) {
      try {
        callback();
      } catch (error) {
        console.error(`onDispose of ${element.provider.name} failed`, error);
      }
    }
  }

  private tearDown(element: Element): void {
    this.runDisposers(element);
    element.listeners.clear();
    element.dependents.clear();
    element.built = false;
    element.notifier = undefined;
    element.value = undefined;
  }

  private maybeAutoDispose(element: Element): void {
    if (!element.provider.autoDispose) return;
    // After the current task, so a quick unsubscribe/resubscribe (React re-render) keeps the value.
    queueMicrotask(() => {
      if (this.disposed || element.listeners.size > 0 || element.dependents.size > 0) return;
      if (this.elements.get(element.provider.id) !== element) return;
      this.tearDown(element);
      this.elements.delete(element.provider.id);
      element.provider.holders?.dropped();
    });
  }
}
