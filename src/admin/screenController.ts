import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The local rules of one admin view: a readonly state record replaced whole, and the listeners of
 * the view that owns it. Lives as long as that view.
 */
export abstract class ScreenController<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected update(changes: Partial<S>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useController<S extends object>(controller: ScreenController<S>): S {
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}

/** Makes the view's controller once, loads it when the view mounts and watches its state. */
export function useLoadedController<C extends ScreenController<object> & { load(): Promise<unknown> }>(
  make: () => C,
): readonly [C, C['state']] {
  const [controller] = useState(make);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return [controller, useController(controller)];
}

/** What a view offers its controller for talking back to the member. */
export interface ViewChannel {
  readonly showSnackBar: (text: string) => void;
  /** False once the view has gone; nothing is touched after an await then. */
  readonly isMounted: () => boolean;
}
