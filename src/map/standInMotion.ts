// While the camera moves, the DOM controls that follow it (the radius handle, the bubble with a
// button) are hidden and their copies drawn in the map's GL pass: a DOM element moved every frame
// costs the page a style recalculation and a layerize. Once the view has stood still a while, the
// DOM is placed once and shown, and the copies go on the map frame after that, so nothing blinks.

import type { MercatorView } from './webMercator';

/** No view change for this long is rest (the engine's moveend comes after every jump). */
export const REST_MS = 200;

export type StandInPhase = 'rest' | 'moving' | 'revealed';

export class StandInMotion {
  private current: StandInPhase = 'rest';
  private lastChange = Number.NEGATIVE_INFINITY;
  /** Frames the copies are still drawn once the DOM shows. */
  private copyFrames = 0;
  private held = 0;

  get phase(): StandInPhase {
    return this.current;
  }

  /** The DOM controls are hidden (and must not be written). */
  get domHidden(): boolean {
    return this.current === 'moving';
  }

  /** The GL layers draw the controls' copies this frame. */
  get copiesDrawn(): boolean {
    return this.current !== 'rest';
  }

  /**
   * A map frame, `changed` when its view differs from the last one's. Gives 'hide' when the DOM
   * must be hidden now (motion began) and 'again' when another frame is needed to drop the copies.
   */
  frame(changed: boolean, now: number): 'hide' | 'again' | undefined {
    if (changed) this.lastChange = now;
    if (this.current === 'revealed') {
      if (this.copyFrames > 0) {
        this.copyFrames--;
        return 'again';
      }
      this.current = 'rest';
    }
    if (changed && this.held === 0 && this.current === 'rest') {
      this.current = 'moving';
      return 'hide';
    }
    return undefined;
  }

  /**
   * The rest timer: true when the view has rested long enough and the DOM is to be shown now;
   * otherwise the milliseconds to wait (undefined when not moving).
   */
  rest(now: number): true | number | undefined {
    if (this.current !== 'moving') return undefined;
    const left = this.lastChange + REST_MS - now;
    if (left > 0) return left;
    this.reveal();
    return true;
  }

  /** A press is routed to a control: shown at once, and kept shown until `release`. */
  hold(): boolean {
    this.held++;
    if (this.current !== 'moving') return false;
    this.reveal();
    return true;
  }

  release(): void {
    this.held = Math.max(0, this.held - 1);
  }

  private reveal(): void {
    this.current = 'revealed';
    this.copyFrames = 1;
  }
}

/** Whether two frames' views show the same place (camera and size). */
export function sameView(a: MercatorView, b: MercatorView): boolean {
  const x = a.camera;
  const y = b.camera;
  return (
    x.center.lat === y.center.lat &&
    x.center.lng === y.center.lng &&
    x.zoom === y.zoom &&
    x.bearing === y.bearing &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height
  );
}
