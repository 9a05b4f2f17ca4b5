import type { ReactNode } from 'react';
import { type Clock, systemClock, type TimerHandle } from './clock';
import { Emitter, type Unsubscribe } from './emitter';
import type {
  DialogOptions,
  OverlayBuilder,
  OverlayHost,
  SheetOptions,
  SnackBarOptions,
} from './overlayHost';

// The state behind the overlay layer: open dialogs and sheets (newest last) and the snack-bar
// queue. The React layer (OverlayLayer) only draws it.

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  readonly heightFactor: number | undefined;
  readonly barrierOpacity: number | undefined;
  readonly insetX: number | undefined;
  readonly close: (result?: unknown) => void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** The screen that showed it; leaving that screen drops it. */
  readonly owner: object | undefined;
}

export interface OverlaySnapshot {
  readonly overlays: readonly OverlayEntry[];
  /** The visible snack bar first, then the queued ones. */
  readonly snackBars: readonly SnackBarEntry[];
}

export class OverlayController implements OverlayHost {
  private state: OverlaySnapshot = { overlays: [], snackBars: [] };
  private readonly changes = new Emitter<void>();
  private nextId = 1;
  private snackTimer: TimerHandle | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  get snapshot(): OverlaySnapshot {
    return this.state;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.on(listener);
  }

  showDialog<T>(build: OverlayBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open('dialog', build, options, undefined);
  }

  showModalSheet<T>(build: OverlayBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this.open('sheet', build, options, options.heightFactor);
  }

  /**
   * Snack bars show one at a time: a new one waits until the visible one's time is up, unless
   * `replace`, which removes the visible one and shows the new one at once. With an owner,
   * `replace` removes only a visible snack bar of the same owner.
   */
  showSnackBar(text: string, durationMs: number, options: SnackBarOptions = {}): void {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      text,
      durationMs,
      owner: options.owner,
    };
    const [visible, ...queued] = this.state.snackBars;
    const replaces = options.owner === undefined || visible?.owner === options.owner;
    if (options.replace && visible && replaces) {
      this.clock.clearTimeout(this.snackTimer);
      this.snackTimer = undefined;
      this.setSnackBars([entry, ...queued]);
    } else {
      this.setSnackBars([...this.state.snackBars, entry]);
    }
    this.startSnackTimer();
  }

  removeAllSnackBars(): void {
    this.clock.clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    this.setSnackBars([]);
  }

  /** Drops the owner's snack bars, the visible one included; the next one left shows at once. */
  removeSnackBarsOf(owner: object): void {
    const [visible] = this.state.snackBars;
    const kept = this.state.snackBars.filter((s) => s.owner !== owner);
    if (kept.length === this.state.snackBars.length) return;
    if (visible && visible.owner === owner) {
      this.clock.clearTimeout(this.snackTimer);
      this.snackTimer = undefined;
    }
    this.setSnackBars(kept);
    this.startSnackTimer();
  }

  /** Closes the newest overlay that lets itself be dismissed; true when one was open. */
  dismissTop(): boolean {
    const top = this.state.overlays[this.state.overlays.length - 1];
    if (!top) return false;
    if (top.barrierDismissible) top.close(undefined);
    // A non-dismissible overlay still swallows the back press.
    return true;
  }

  private open<T>(
    kind: OverlayEntry['kind'],
    build: OverlayBuilder<T>,
    options: DialogOptions,
    heightFactor: number | undefined,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this.setOverlays(this.state.overlays.filter((o) => o.id !== id));
        resolve(result as T | undefined);
      };
      const entry: OverlayEntry = {
        id,
        kind,
        content: build(close as (result?: T) => void),
        barrierDismissible: options.barrierDismissible ?? true,
        label: options.label,
        heightFactor,
        barrierOpacity: options.barrierOpacity,
        insetX: options.insetX,
        close,
      };
      this.setOverlays([...this.state.overlays, entry]);
    });
  }

  private startSnackTimer(): void {
    const visible = this.state.snackBars[0];
    if (!visible || this.snackTimer !== undefined) return;
    this.snackTimer = this.clock.setTimeout(() => {
      this.snackTimer = undefined;
      this.setSnackBars(this.state.snackBars.filter((s) => s.id !== visible.id));
      this.startSnackTimer();
    }, visible.durationMs);
  }

  private setOverlays(overlays: readonly OverlayEntry[]): void {
    this.state = { ...this.state, overlays };
    this.changes.emit();
  }

  private setSnackBars(snackBars: readonly SnackBarEntry[]): void {
    this.state = { ...this.state, snackBars };
    this.changes.emit();
  }
}
