// Taps and long presses of one finger on the map. A finger counts from its press on the map until it
// lifts anywhere: a long press often opens a dialog over the map, and the finger lifts on that.

import type { Clock, TimerHandle } from '../core/clock';
import type { MapPointer } from './mapAdapter';

export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is panning, not tapping. */
export const TAP_SLOP_PX = 10;

/** The fields of a pointer event the gestures read. */
export interface PressEvent extends Event {
  readonly pointerId: number;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
}

export interface PressGestureOptions {
  readonly clock: Clock;
  /** Where presses start (the map's canvas container). */
  readonly element: EventTarget;
  /** Where fingers move and lift (the document). */
  readonly releases: EventTarget;
  readonly locate: (event: PressEvent) => MapPointer;
  readonly onTap: (pointer: MapPointer) => void;
  readonly onLongPress: (pointer: MapPointer) => void;
}

/** Listens until the returned function is called. */
export function listenForPresses(options: PressGestureOptions): () => void {
  const { clock, element, releases } = options;
  const down = new Set<number>();
  let press: { id: number; start: MapPointer; timer: TimerHandle; fired: boolean } | undefined;
  const cancel = () => {
    if (press) clock.clearTimeout(press.timer);
    press = undefined;
  };
  const onDown = (raw: Event) => {
    const event = raw as PressEvent;
    down.add(event.pointerId);
    cancel();
    if (down.size > 1 || event.button > 0) return;
    const start = options.locate(event);
    const next = {
      id: event.pointerId,
      start,
      fired: false,
      timer: clock.setTimeout(() => {
        next.fired = true;
        options.onLongPress(start);
      }, LONG_PRESS_MS),
    };
    press = next;
  };
  const onMove = (raw: Event) => {
    const event = raw as PressEvent;
    if (!press || press.id !== event.pointerId) return;
    const dx = event.clientX - press.start.globalPoint.x;
    const dy = event.clientY - press.start.globalPoint.y;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) cancel();
  };
  const onUp = (raw: Event) => {
    const event = raw as PressEvent;
    down.delete(event.pointerId);
    const ended = press;
    if (!ended || ended.id !== event.pointerId) return;
    cancel();
    if (!ended.fired) options.onTap(options.locate(event));
  };
  const onLost = (raw: Event) => {
    const event = raw as PressEvent;
    down.delete(event.pointerId);
    if (press?.id === event.pointerId) cancel();
  };
  element.addEventListener('pointerdown', onDown);
  releases.addEventListener('pointermove', onMove, true);
  releases.addEventListener('pointerup', onUp, true);
  releases.addEventListener('pointercancel', onLost, true);
  return () => {
    cancel();
    element.removeEventListener('pointerdown', onDown);
    releases.removeEventListener('pointermove', onMove, true);
    releases.removeEventListener('pointerup', onUp, true);
    releases.removeEventListener('pointercancel', onLost, true);
  };
}

/**
 * Plays a tap at the event's point on whatever lies there under `cover` (a pin, a bubble, or the map,
 * whose presses above then take it), as if `cover` were not there.
 */
export function tapThrough(cover: Element, event: PointerEvent): void {
  const { clientX, clientY } = event;
  const under = cover.ownerDocument
    .elementsFromPoint(clientX, clientY)
    .find((element) => !cover.contains(element));
  if (!under) return;
  const init: PointerEventInit = {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX,
    clientY,
    screenX: event.screenX,
    screenY: event.screenY,
    pointerId: event.pointerId,
    pointerType: event.pointerType,
    isPrimary: event.isPrimary,
    button: 0,
  };
  under.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
  under.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
  under.dispatchEvent(new MouseEvent('click', { ...init, detail: 1 }));
}
