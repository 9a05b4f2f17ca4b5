import type { Clock, TimerHandle } from '../core/clock';
import type { Unsubscribe } from '../core/emitter';

// The display's frames, for work that is gathered up and done once a frame.

export interface AnimationFrames {
  /** Runs the callback once, before the next frame is drawn; the undo cancels it. */
  request(callback: () => void): Unsubscribe;
}

/** No frames come while the page is hidden; a timer this long runs the callback then. */
export const HIDDEN_FRAME_MS = 250;

/** The browser's animation frames, with a clock timer for a page that draws none. */
export class BrowserAnimationFrames implements AnimationFrames {
  constructor(private readonly clock: Clock) {}

  request(callback: () => void): Unsubscribe {
    let done = false;
    let frame: number | undefined;
    let timer: TimerHandle | undefined;
    const run = () => {
      if (done) return;
      done = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      this.clock.clearTimeout(timer);
      callback();
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run);
    timer = this.clock.setTimeout(run, HIDDEN_FRAME_MS);
    return () => {
      done = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      this.clock.clearTimeout(timer);
    };
  }
}

/** Frames only when the test says so (`frame()`). */
export class InMemoryAnimationFrames implements AnimationFrames {
  private callbacks: (() => void)[] = [];

  request(callback: () => void): Unsubscribe {
    const entry = () => callback();
    this.callbacks.push(entry);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== entry);
    };
  }

  get pending(): number {
    return this.callbacks.length;
  }

  /** Runs what was requested before this frame began. */
  frame(): void {
    const due = this.callbacks;
    this.callbacks = [];
    for (const callback of due) callback();
  }
}
