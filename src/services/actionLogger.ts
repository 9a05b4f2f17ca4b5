import { type Clock, systemClock } from '../core/clock';
import { formatIsoLocal, isoFromEpochMs } from '../utils/isoDate';

export const ACTION_LOG_LIMIT = 10;

export interface ActionEntry {
  readonly action: string;
  /** Local ISO-8601 time without an offset. */
  readonly at: string;
}

/** The member's last few actions, oldest first, sent along with error reports. */
export class ActionLogger {
  private entries: ActionEntry[];

  constructor(
    initial: readonly ActionEntry[] = [],
    private readonly clock: Clock = systemClock,
  ) {
    this.entries = initial.slice(-ACTION_LOG_LIMIT);
  }

  log(action: string): void {
    this.entries.push({ action, at: formatIsoLocal(isoFromEpochMs(this.clock.now())) });
    if (this.entries.length > ACTION_LOG_LIMIT)
      this.entries.splice(0, this.entries.length - ACTION_LOG_LIMIT);
  }

  recent(): ActionEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }
}
