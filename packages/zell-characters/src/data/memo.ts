// A memoised piece of asynchronous work whose outcome can be read synchronously, so a view can
// draw a finished result in its first frame instead of flashing a spinner.

export type MemoState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * Entries each memo map keeps (baked sheets; decoded layer images). Enough for a few hundred
 * nearby characters with a look and an action each; more costs memory (a baked walk sheet is
 * about 0.6 MB), fewer costs re-bakes (from disk) as people come and go.
 */
export const MEMO_ENTRY_LIMIT = 400;

export class Memo<T> {
  readonly promise: Promise<T>;
  private current: MemoState<T> = { status: 'pending' };
  private holds = 0;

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

  /** While held (a figure on screen draws it), its map keeps it; returns the release. */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** Held, or still working: evicting it would only start the same work again. */
  get inUse(): boolean {
    return this.holds > 0 || this.current.status === 'pending';
  }
}

/**
 * A process-wide map of memos: a key's work runs once (failures included) while its entry
 * stays. At most `limit` entries stay, least recently used out; entries in use are skipped, so
 * the map exceeds its limit only while more than `limit` are in use.
 */
export class MemoMap<T> {
  private readonly entries = new Map<string, Memo<T>>();

  constructor(readonly limit: number = MEMO_ENTRY_LIMIT) {}

  get(key: string, work: () => Promise<T>): Memo<T> {
    let memo = this.entries.get(key);
    if (memo) {
      // Re-inserted, so the map's order is least recently used first.
      this.entries.delete(key);
      this.entries.set(key, memo);
      return memo;
    }
    memo = new Memo(work);
    this.entries.set(key, memo);
    this.evict();
    return memo;
  }

  peek(key: string): Memo<T> | undefined {
    return this.entries.get(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private evict(): void {
    if (this.entries.size <= this.limit) return;
    for (const [key, memo] of this.entries) {
      if (this.entries.size <= this.limit) return;
      if (!memo.inUse) this.entries.delete(key);
    }
  }
}
