import { Notifier } from '../core/providers';

/** Counts the requests to open the member's profile; the map screen opens it on each change. */
export class TagNudgeOpenProfilePulse extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** Adds one; returns the value before. */
  bump(): number {
    const previous = this.state;
    this.state = previous + 1;
    return previous;
  }
}
