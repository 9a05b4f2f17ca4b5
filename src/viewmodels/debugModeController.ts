import { Notifier } from '../core/providers';
import type { KeyValueStore } from '../platform/keyValueStore';

export const DEBUG_MODE_KEY = 'tulvaran.debug_mode';

export interface DebugModeDeps {
  readonly store: KeyValueStore;
}

/** The per-device debug switch: false until the stored value has been read. */
export class DebugModeController extends Notifier<boolean> {
  private toggled = false;

  private readonly store: KeyValueStore;

  constructor(deps: DebugModeDeps) {
    super();
    this.store = deps.store;
  }

  build(): boolean {
    void this.load();
    return false;
  }

  private async load(): Promise<void> {
    let stored = false;
    try {
      stored = (await this.store.getBool(DEBUG_MODE_KEY)) ?? false;
    } catch {
      // An unreadable entry counts as off.
    }
    if (!this.toggled) this.state = stored;
  }

  async toggle(): Promise<boolean> {
    const next = !this.state;
    this.toggled = true;
    this.state = next;
    await this.store.setBool(DEBUG_MODE_KEY, next);
    return next;
  }
}

export const DEBUG_TAPS_REQUIRED = 20;
export const DEBUG_TAP_WINDOW_MS = 8000;

/** Counts quick taps; a series of `required` taps within `windowMs` completes it. */
export class DebugTapCounter {
  private taps: number[] = [];

  constructor(
    private readonly required = DEBUG_TAPS_REQUIRED,
    private readonly windowMs = DEBUG_TAP_WINDOW_MS,
  ) {}

  /** `timeMs`: milliseconds since the epoch. True when this tap completes a series. */
  registerTap(timeMs: number): boolean {
    this.taps.push(timeMs);
    this.taps = this.taps.filter((tap) => timeMs - tap <= this.windowMs);
    if (this.taps.length < this.required) return false;
    this.taps = [];
    return true;
  }
}
