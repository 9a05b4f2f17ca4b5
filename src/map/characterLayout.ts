// Where the parts of a character marker sit around its map point, in screen pixels: the shared
// layout of the map's character layer and the standalone marker view.

import type { ScreenPoint } from './webMercator';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const MARKER_BOX_HEIGHT = 180;
/** The sprite's bottom edge lies this far above the box's bottom. */
export const FEET_ABOVE_BOX_BOTTOM = 84;

function markerBoxWidth(size: number): number {
  return Math.max(96, size + 48);
}

export interface MarkerLayout {
  readonly box: Rect;
  readonly sprite: Rect;
  /** Bottom centre of the name label. */
  readonly labelBottomCenter: ScreenPoint;
  /** Bottom right corner of the offline badge. */
  readonly offlineBottomRight: ScreenPoint;
  /** Bottom left corner of the sleeping badge. */
  readonly sleepingBottomLeft: ScreenPoint;
  readonly touchTarget: Rect;
}

/** The layout of a marker whose box is centred on the point. */
export function markerLayout(point: ScreenPoint, size: number): MarkerLayout {
  const width = markerBoxWidth(size);
  const box = {
    x: point.x - width / 2,
    y: point.y - MARKER_BOX_HEIGHT / 2,
    width,
    height: MARKER_BOX_HEIGHT,
  };
  const bottom = box.y + box.height;
  const up = (distance: number) => bottom - distance;
  return {
    box,
    sprite: { x: point.x - size / 2, y: up(FEET_ABOVE_BOX_BOTTOM) - size, width: size, height: size },
    labelBottomCenter: { x: point.x, y: up(size + FEET_ABOVE_BOX_BOTTOM) },
    offlineBottomRight: { x: box.x + width - 12, y: up(size + FEET_ABOVE_BOX_BOTTOM) },
    sleepingBottomLeft: { x: box.x + 10, y: up(size * 0.92 + FEET_ABOVE_BOX_BOTTOM) },
    touchTarget: {
      x: box.x + (width - 30) / 2,
      y: up((size - 45) / 2 + FEET_ABOVE_BOX_BOTTOM) - 45,
      width: 30,
      height: 45,
    },
  };
}

export function contains(rect: Rect, point: ScreenPoint): boolean {
  return (
    point.x >= rect.x &&
    point.x <= rect.x + rect.width &&
    point.y >= rect.y &&
    point.y <= rect.y + rect.height
  );
}

/** Sorts in place by screen y, top first (drawn first), keeping the previous order where it can. */
export function insertionSortByY<T extends { readonly screenY: number }>(items: T[]): T[] {
  for (let i = 1; i < items.length; i++) {
    const item = items[i]!;
    let j = i - 1;
    while (j >= 0 && items[j]!.screenY > item.screenY) {
      items[j + 1] = items[j]!;
      j--;
    }
    items[j + 1] = item;
  }
  return items;
}
