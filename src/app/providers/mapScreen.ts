// The map screen's own providers: saved filter presets and the back button.

import { notifierProvider, provider, valueSlot } from '../../core/providers';
import type { SheetSource } from '../../map/characterLayer';
import type { CreateMapAdapter } from '../../map/VirtualMapCanvas';
import type { Coordinate } from '../../models/geo';
import type { MapSpeechBubble } from '../../models/mapOverlays';
import { tagNudgeBubbles } from '../../npc/tagNudgeController';
import { FilterPresetService } from '../../services/filterPresetService';
import { FilterPresetsViewModel } from '../../viewmodels/filterPresetsViewModel';
import { MapFirstFrameNotifier } from '../../viewmodels/mapFirstFrameNotifier';
import { accountScoped } from '../accountScope';
import { apiClientProvider } from './core';
import { tagNudgeProvider } from './npc';

export const filterPresetServiceProvider = provider(
  'filterPresetServiceProvider',
  (ref) => new FilterPresetService(ref.read(apiClientProvider)),
);

/** Kept for the app's lifetime, so the list survives closing the filter sheet; one per account. */
export const filterPresetsProvider = accountScoped(
  notifierProvider(
    'filterPresetsProvider',
    (ref) => new FilterPresetsViewModel({ service: () => ref.container.read(filterPresetServiceProvider) }),
  ),
);

/**
 * The map view, sheet source and paper texture of the screen's canvas: MapLibre, the bake memo
 * and the shipped texture unless overridden (tests pass twins, and null for no texture).
 */
export const mapCanvasSurfaceProvider = valueSlot<{
  readonly createAdapter?: CreateMapAdapter;
  readonly sheets?: SheetSource;
  readonly paperTextureUrl?: string | null;
}>('mapCanvasSurfaceProvider', {});

/** Whether the map screen's canvas has drawn its first frame. */
export const mapFirstFrameProvider = notifierProvider(
  'mapFirstFrameProvider',
  () => new MapFirstFrameNotifier(),
);

// Values through which other features steer the map screen (the demonstration sets them).

/** Each new point moves the camera there at zoom 18.5. */
export const mapFocusPointProvider = valueSlot<Coordinate | undefined>('mapFocusPointProvider', undefined);
/** Each new factor fits the hearing circle's diameter to that many screen widths. */
export const mapCircleFitProvider = valueSlot<number | undefined>('mapCircleFitProvider', undefined);
export const highlightRadiusHandleProvider = valueSlot<boolean>('highlightRadiusHandleProvider', false);
/** Called with a person's id before the map's own long-press handling. */
export const mapUserLongPressListenerProvider = valueSlot<((userId: string) => void) | undefined>(
  'mapUserLongPressListenerProvider',
  undefined,
);
/** Called when the emote sheet opened from a person closes. */
export const mapEmoteSheetClosedListenerProvider = valueSlot<(() => void) | undefined>(
  'mapEmoteSheetClosedListenerProvider',
  undefined,
);
/** The speech bubbles over the map: the tag-nudge guide's, rebuilt with the nudge. */
export const mapSpeechBubblesProvider = provider<readonly MapSpeechBubble[]>(
  'mapSpeechBubblesProvider',
  (ref) =>
    tagNudgeBubbles(ref.watch(tagNudgeProvider), () =>
      ref.container.read(tagNudgeProvider.notifier).accept(),
    ),
);
