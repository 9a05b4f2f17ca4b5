// Records the map screen hands its canvas for the things drawn over the map.

import type { AppIcon } from './appIcon';
import type { Coordinate } from './geo';

/** A short hint standing on the map above a point, with optional icons and button. */
export interface MapSpeechBubble {
  readonly location: Coordinate;
  readonly text: string;
  /** Shown in the bottom row in order. */
  readonly icons: readonly AppIcon[];
  /** Without it the bubble has no button and lets touches through to the map. */
  readonly onOk?: () => void;
  readonly okLabel?: string;
}

/** A mention flight from the sender to the member it mentions. */
export interface FlyingEmote {
  readonly id: number;
  readonly text: string;
  readonly from: Coordinate;
  readonly to: Coordinate;
}
