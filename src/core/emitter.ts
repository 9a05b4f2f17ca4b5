// A synchronous broadcast: listeners run inside emit(), each subscription returns its own undo.

export type Unsubscribe = () => void;

export class Emitter<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  on(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => {};
    // A wrapper per subscription: the Set would merge a listener added twice, and one undo would
    // then end both subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    // Iterates a copy, so a listener added during this emit waits for the next, and one removed
    // during it still runs.
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
