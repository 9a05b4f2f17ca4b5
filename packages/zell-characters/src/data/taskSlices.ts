// Work that arrives in bursts (fifty new looks at once) run in short slices, each in a task of
// its own, so no burst becomes one long task and the page keeps drawing frames in between.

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
  private readonly budgetMs: number;
  private readonly now: () => number;
  private readonly post: (run: () => void) => void;

  constructor(options: TaskSlicesOptions = {}) {
    this.budgetMs = options.budgetMs ?? SLICE_MS;
    this.now = options.now ?? (() => performance.now());
    this.post = options.post ?? ((run) => setTimeout(run, 0));
  }

  /** Runs `work` in a later slice, in arrival order; a failure is the work's own to handle. */
  run(work: () => void): void {
    this.queue.push(work);
    this.schedule();
  }

  /** Runs `work` in a later slice ahead of everything waiting (the last steps of started work). */
  runNext(work: () => void): void {
    this.queue.unshift(work);
    this.schedule();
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
