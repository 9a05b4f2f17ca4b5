import { useEffect } from 'react';
import { useLocalNotifier } from '../core/ProviderScope';
import { Notifier } from '../core/providers';

/**
 * The local rules of one admin view: a notifier over a readonly state record replaced whole,
 * made for the view that owns it (`useLocalNotifier`) and gone with it.
 */
export abstract class ScreenController<S extends object> extends Notifier<S> {
  protected constructor(private readonly initial: S) {
    super();
  }

  build(): S {
    return this.initial;
  }

  protected update(changes: Partial<S>): void {
    this.state = { ...this.state, ...changes };
  }
}

/** Makes the view's controller once, loads it when the view mounts and watches its state. */
export function useLoadedController<C extends ScreenController<object> & { load(): Promise<unknown> }>(
  name: string,
  make: () => C,
): readonly [C, C['state']] {
  const [state, controller] = useLocalNotifier(name, make);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return [controller, state];
}

/** What a view offers its controller for talking back to the member. */
export interface ViewChannel {
  readonly showSnackBar: (text: string) => void;
  /** False once the view has gone; nothing is touched after an await then. */
  readonly isMounted: () => boolean;
}
