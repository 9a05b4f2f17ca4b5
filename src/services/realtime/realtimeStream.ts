import type { Unsubscribe } from '../../core/emitter';

// The streams the realtime services hand out. Errors never reach a listener: a stream carries
// only events and ends only when its owner closes it.

export interface RealtimeStream<T> {
  /** The returned undo cancels the subscription. */
  listen(onEvent: (value: T) => void, onDone?: () => void): Unsubscribe;
}

export interface StreamHooks {
  /** The one listener arrived. */
  onListen(): void;
  /** The listener cancelled before the stream was closed. */
  onCancel(): void;
}

/** A stream that takes one listener; listening and cancelling go to the owner's hooks. */
export class SingleListenerStream<T> implements RealtimeStream<T> {
  private listener: { onEvent: (value: T) => void; onDone: (() => void) | undefined } | undefined;
  private listened = false;
  private closed = false;

  constructor(private readonly hooks: StreamHooks) {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onEvent: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this.listened) throw new Error('This stream has already been listened to.');
    this.listened = true;
    if (this.closed) {
      if (onDone) queueMicrotask(onDone);
      return () => {};
    }
    this.listener = { onEvent, onDone };
    this.hooks.onListen();
    return () => {
      if (!this.listener) return;
      this.listener = undefined;
      this.hooks.onCancel();
    };
  }

  /** Delivers only while the stream is open and listened to. */
  add(value: T): void {
    if (!this.closed) this.listener?.onEvent(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listener = this.listener;
    this.listener = undefined;
    listener?.onDone?.();
  }
}

/** A stream with no events that ends at once (soon after listening). */
export function emptyStream<T>(): RealtimeStream<T> {
  return {
    listen: (_onEvent, onDone) => {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onDone?.();
      });
      return () => {
        cancelled = true;
      };
    },
  };
}

/** Any number of listeners over a source such as an `Emitter`. */
export function broadcastStream<T>(source: {
  on(listener: (value: T) => void): Unsubscribe;
}): RealtimeStream<T> {
  return { listen: (onEvent) => source.on(onEvent) };
}
