// Presses on the DOM controls while they are hidden for the camera's motion. A press that lands
// where a control truly is (its copy drawn by the GL layers) is caught on the map's root before the
// map sees it: the control is shown there at once, the pointer captured by it and the press
// played to it, so it does what a press on the shown control does. The map engine's own touch
// events of that finger are kept from it, so the map does not pan as well.

import type { ScreenPoint } from './webMercator';

/** What the router needs of the scene. */
export interface StandInHolder {
  readonly standInsHidden: boolean;
  holdStandIns(): void;
  releaseStandIns(): void;
}

export interface StandInTarget {
  /** Higher goes first where two overlap (the later layer lies on top). */
  readonly order: number;
  /** The element that takes the press once shown. */
  readonly element: () => HTMLElement | null;
  /** Whether a point of the map (CSS pixels from its top-left corner) lies on the control now. */
  readonly hit: (point: ScreenPoint) => boolean;
}

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

class StandInPressRouter {
  private readonly targets = new Set<StandInTarget>();
  private routed: { pointerId: number; x: number; y: number } | undefined;
  private readonly touches = new Set<number>();
  private readonly doc: Document;

  constructor(
    private readonly root: HTMLElement,
    private readonly holder: StandInHolder,
  ) {
    this.doc = root.ownerDocument;
  }

  add(target: StandInTarget): () => void {
    if (this.targets.size === 0) this.listen(true);
    this.targets.add(target);
    return () => {
      this.targets.delete(target);
      if (this.targets.size === 0) {
        this.listen(false);
        routers.delete(this.root);
      }
    };
  }

  private listen(on: boolean): void {
    const { root, doc } = this;
    if (on) {
      root.addEventListener('pointerdown', this.onDown, true);
      doc.addEventListener('pointerup', this.onEnd, true);
      doc.addEventListener('pointercancel', this.onEnd, true);
      for (const type of TOUCH_EVENTS) root.addEventListener(type, this.onTouch, true);
    } else {
      root.removeEventListener('pointerdown', this.onDown, true);
      doc.removeEventListener('pointerup', this.onEnd, true);
      doc.removeEventListener('pointercancel', this.onEnd, true);
      for (const type of TOUCH_EVENTS) root.removeEventListener(type, this.onTouch, true);
    }
  }

  private readonly onDown = (event: PointerEvent) => {
    if (!event.isTrusted || event.button > 0 || this.routed || !this.holder.standInsHidden) return;
    const box = this.root.getBoundingClientRect();
    const point = { x: event.clientX - box.left, y: event.clientY - box.top };
    const target = [...this.targets].sort((a, b) => b.order - a.order).find((t) => t.hit(point));
    const element = target?.element();
    if (!element) return;
    event.stopImmediatePropagation();
    // No mouse events follow for this pointer: the map's mouse handlers never see the press.
    event.preventDefault();
    this.routed = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    this.holder.holdStandIns();
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the page no longer knows: the played press still reaches the control.
    }
    element.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        cancelable: true,
        composed: true,
        clientX: event.clientX,
        clientY: event.clientY,
        screenX: event.screenX,
        screenY: event.screenY,
        pointerId: event.pointerId,
        pointerType: event.pointerType,
        isPrimary: event.isPrimary,
        button: event.button,
        buttons: event.buttons,
      }),
    );
  };

  private readonly onEnd = (event: PointerEvent) => {
    if (this.routed?.pointerId !== event.pointerId) return;
    this.routed = undefined;
    this.holder.releaseStandIns();
  };

  /** The routed finger's touch events stop here; the map engine pans on touches. */
  private readonly onTouch = (event: TouchEvent) => {
    const changed = [...event.changedTouches];
    const routed = this.routed;
    if (event.type === 'touchstart' && routed) {
      for (const touch of changed)
        if (Math.abs(touch.clientX - routed.x) <= 1 && Math.abs(touch.clientY - routed.y) <= 1)
          this.touches.add(touch.identifier);
    }
    if (!changed.some((touch) => this.touches.has(touch.identifier))) return;
    event.stopPropagation();
    if (event.type === 'touchend' || event.type === 'touchcancel')
      for (const touch of changed) this.touches.delete(touch.identifier);
  };
}

const routers = new WeakMap<HTMLElement, StandInPressRouter>();

/** Routes presses during motion on `root` (the map canvas's box) to the target until undone. */
export function routeStandInPresses(
  root: HTMLElement,
  holder: StandInHolder,
  target: StandInTarget,
): () => void {
  let router = routers.get(root);
  if (!router) {
    router = new StandInPressRouter(root, holder);
    routers.set(root, router);
  }
  return router.add(target);
}
