// A memoised piece of asynchronous work whose outcome can be read synchronously, so a view can
// draw a finished result in its first frame instead of flashing a spinner.

export type MemoState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export class Memo<T> {
  readonly promise: Promise<T>;
  private current: MemoState<T> = { status: 'pending' };

  constructor(work: () => Promise<T>) {
    this.promise = Promise.resolve()
      .then(work)
      .then(
        (value) => {
          this.current = { status: 'done', value };
          return value;
        },
        (error: unknown) => {
          this.current = { status: 'failed', error };
          throw error;
        },
      );
    // A failure is kept as state; whoever awaits the promise still sees it, nobody else is told.
    this.promise.catch(() => {});
  }

  get state(): MemoState<T> {
    return this.current;
  }
}

/** A process-wide map of memos that only grows: a key's work runs once, failures included. */
export class MemoMap<T> {
  private readonly entries = new Map<string, Memo<T>>();

  get(key: string, work: () => Promise<T>): Memo<T> {
    let memo = this.entries.get(key);
    if (!memo) {
      memo = new Memo(work);
      this.entries.set(key, memo);
    }
    return memo;
  }

  peek(key: string): Memo<T> | undefined {
    return this.entries.get(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
