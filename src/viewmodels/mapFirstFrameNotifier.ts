import { Notifier } from '../core/providers';

/**
 * Whether the map screen has drawn its first frame. What waits for the map (the demonstration's
 * greeting, the onboarding) shows after it, so the map comes first.
 */
export class MapFirstFrameNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  drawn(): void {
    if (!this.state) this.state = true;
  }

  /** The map screen left: its next map starts without a frame. */
  reset(): void {
    if (this.state) this.state = false;
  }
}
