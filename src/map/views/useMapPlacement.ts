import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { Coordinate } from '../../models/geo';
import { routeStandInPresses, type StandInTarget } from '../standInPresses';
import type { Placement, VirtualMapScene } from '../virtualMapScene';
import type { MercatorView, ScreenPoint } from '../webMercator';

/** Keeps the element at the map point through the scene; the element moves by transform only. */
export function useMapPlacement<T extends HTMLElement>(
  scene: VirtualMapScene,
  key: string,
  coordinate: Coordinate,
  dx: number,
  dy: number,
  animate?: Placement['animate'],
  standIn?: Placement['standIn'],
) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    scene.place(key, {
      el,
      coordinate,
      dx,
      dy,
      ...(animate ? { animate } : {}),
      ...(standIn ? { standIn } : {}),
    });
    return () => scene.unplace(key, el);
  }, [scene, key, coordinate, dx, dy, animate, standIn]);
  return ref;
}

/**
 * Presses that land on a control while the camera moves (the control hidden, its copy drawn by the
 * scene) are played to `ref`'s element, shown there at once; `hit` says where the control is.
 */
export function useStandInPress(
  scene: VirtualMapScene,
  ref: RefObject<HTMLElement | null>,
  order: number,
  hit: (view: MercatorView, point: ScreenPoint) => boolean,
) {
  const latest = useRef(hit);
  latest.current = hit;
  useEffect(() => {
    const root = ref.current?.closest<HTMLElement>('.virtual-map-canvas');
    if (!root) return;
    const target: StandInTarget = {
      order,
      element: () => ref.current,
      hit: (point) => latest.current(scene.adapter.view(), point),
    };
    return routeStandInPresses(root, scene, target);
  }, [scene, ref, order]);
}
