import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Listenable, ProviderContainer } from './providers';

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

/** Subscribes the component to a provider; the snapshot stays the same object until it publishes. */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(listenable, onChange),
    [container, listenable],
  );
  const getSnapshot = useCallback(() => container.read(listenable), [container, listenable]);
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
