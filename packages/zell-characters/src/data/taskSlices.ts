// Work that arrives in bursts (fifty new looks at once) runs in short slices, each in a task of
// its own, so no burst becomes one long task and the page keeps drawing frames in between. A
// little work runs at once, so a single new look waits for no slice.

/**
 * Milliseconds of queued work one slice runs before it yields to the page: short of a long task
 * with room to spare, long enough that a burst is through in a few slices even when the page
 * draws only a few frames a second and runs one slice between two of them.
 */
export const SLICE_MS = 12;

export interface TaskSlicesOptions {
  readonly budgetMs?: number;
  readonly now?: () => number;
  /** Runs the callback in a later task. */
  readonly post?: (run: () => void) => void;
}

export class TaskSlices {
  private readonly queue: (() => void)[] = [];
  private posted = false;
  /** Milliseconds of pieces run at once since the last slice. */
  private spentAtOnce = 0;
  private readonly budgetMs: number;
  private readonly now: () => number;
  private readonly post: (run: () => void) => void;

  constructor(options: TaskSlicesOptions = {}) {
    this.budgetMs = options.budgetMs ?? SLICE_MS;
    this.now = options.now ?? (() => performance.now());
    this.post = options.post ?? ((run) => setTimeout(run, 0));
  }

  /**
   * Runs `work` at once while nothing waits and less than a slice's budget ran at once since the
   * last slice; else in a later slice, in arrival order. A failure is the work's own to handle.
   */
  run(work: () => void): void {
    if (this.runAtOnce(work)) return;
    this.queue.push(work);
    this.schedule();
  }

  /** As `run`, but ahead of everything waiting (the last steps of started work). */
  runNext(work: () => void): void {
    if (this.runAtOnce(work)) return;
    this.queue.unshift(work);
    this.schedule();
  }

  private runAtOnce(work: () => void): boolean {
    if (this.queue.length > 0 || this.spentAtOnce >= this.budgetMs) return false;
    const start = this.now();
    try {
      work();
    } finally {
      this.spentAtOnce += this.now() - start;
      // The next slice gives the budget back.
      this.schedule();
    }
    return true;
  }

  private schedule(): void {
    if (this.posted) return;
    this.posted = true;
    this.post(this.slice);
  }

  get pending(): number {
    return this.queue.length;
  }

  private readonly slice = () => {
    this.posted = false;
    this.spentAtOnce = 0;
    if (this.queue.length === 0) return;
    const start = this.now();
    try {
      // At least one piece per slice, however long it takes.
      do this.queue.shift()!();
      while (this.queue.length > 0 && this.now() - start < this.budgetMs);
    } finally {
      if (this.queue.length > 0) this.schedule();
    }
  };
}
