/*
 * Fans each value out synchronously to the listeners registered at that moment, with no replay for
 * late ones.
 */
import type { RealtimeStream } from '../services/realtime/realtimeStream';

interface Listener<T> {
  readonly onEvent: (value: T) => void;
  readonly onDone: (() => void) | undefined;
}

/** A stream any number of listeners share; closing ends every listener's subscription. */
export class BroadcastStream<T> implements RealtimeStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onEvent: (value: T) => void, onDone?: () => void): () => void {
    if (this.closed) {
      // The end is announced in a microtask, so the caller holds its cancel function before
      // `onDone` runs.
      if (onDone) queueMicrotask(onDone);
      return () => {};
    }
    const listener: Listener<T> = { onEvent, onDone };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers to the current listeners; nothing once closed. */
  add(value: T): void {
    if (this.closed) return;
    // The copy fixes the receivers: one added during delivery waits for the next value.
    for (const listener of [...this.listeners]) listener.onEvent(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // The flag and the cleared set come before the callbacks, so an `add` or `close` made from
    // `onDone` does nothing.
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
