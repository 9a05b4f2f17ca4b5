import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type Listenable,
  type Notifier,
  type NotifierProvider,
  notifierProvider,
  type ProviderContainer,
  type Ref,
  type StateOf,
} from './providers';

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer() must be used inside a <ProviderScope>');
  return container;
}

/**
 * Subscribes the component to a provider. With `select`, it re-renders only when the selected
 * slice changes by `equals` (default `Object.is`), so a map that publishes every walking step
 * leaves a component watching its radius alone.
 */
export function useWatch<T>(listenable: Listenable<T>): T;
export function useWatch<T, S>(
  listenable: Listenable<T>,
  select: (value: T) => S,
  equals?: (previous: S, next: S) => boolean,
): S;
export function useWatch<T, S>(
  listenable: Listenable<T>,
  select?: (value: T) => S,
  equals: (previous: S, next: S) => boolean = Object.is,
): T | S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(listenable, onChange),
    [container, listenable],
  );
  // The last source and slice, so the snapshot stays the same object until the slice changes.
  const last = useRef<{ source: T; select: typeof select; slice: T | S } | undefined>(undefined);
  const getSnapshot = useCallback((): T | S => {
    const source = container.read(listenable);
    const previous = last.current;
    if (previous && Object.is(previous.source, source) && previous.select === select) return previous.slice;
    const next = select ? select(source) : source;
    const slice = previous && select && equals(previous.slice as S, next as S) ? previous.slice : next;
    last.current = { source, select, slice };
    return slice;
  }, [container, listenable, select, equals]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `callback(previous, next)` on every change of the provider while mounted. */
export function useListen<T>(
  listenable: Listenable<T>,
  callback: (previous: T | undefined, next: T) => void,
): void {
  const container = useContainer();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(
    () => container.listen(listenable, (previous, next) => latest.current(previous, next)),
    [container, listenable],
  );
}

/**
 * A screen's own controller: a notifier made for this mounted component in the scope's container
 * (so it can read other providers), disposed once the component unmounts. Gives its state and it.
 */
export function useLocalNotifier<N extends Notifier<unknown>>(
  name: string,
  create: (ref: Ref) => N,
): [StateOf<N>, N] {
  const [local, notifier] = useLocalNotifierProvider(name, create);
  return [useWatch(local), notifier];
}

const NOTHING = () => undefined;

/**
 * As `useLocalNotifier`, for a screen whose parts watch slices of its controller: this component
 * keeps the notifier alive while it is mounted without re-rendering on its changes, and hands out
 * the provider for the parts to watch (`useWatch(provider, select)`).
 */
export function useLocalNotifierProvider<N extends Notifier<unknown>>(
  name: string,
  create: (ref: Ref) => N,
): [Listenable<StateOf<N>>, N] {
  const container = useContainer();
  const [local] = useState(() => {
    const made: NotifierProvider<N, StateOf<N>> = notifierProvider(name, create);
    made.autoDispose = true;
    return made;
  });
  // The provider's value is the notifier's state.
  const listenable = local as unknown as Listenable<StateOf<N>>;
  useWatch(listenable, NOTHING);
  return [listenable, container.read(local.notifier)];
}
