import { useLayoutEffect, useRef } from 'react';
import type { Coordinate } from '../../models/geo';
import type { Placement, VirtualMapScene } from '../virtualMapScene';

/** Keeps the element at the map point through the scene; the element moves by transform only. */
export function useMapPlacement<T extends HTMLElement>(
  scene: VirtualMapScene,
  key: string,
  coordinate: Coordinate,
  dx: number,
  dy: number,
  animate?: Placement['animate'],
) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    scene.place(key, { el, coordinate, dx, dy, ...(animate ? { animate } : {}) });
    return () => scene.unplace(key, el);
  }, [scene, key, coordinate, dx, dy, animate]);
  return ref;
}
