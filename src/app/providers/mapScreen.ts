// The map screen's own providers: saved filter presets and the back button.

import { notifierProvider, provider, valueSlot } from '../../core/providers';
import type { SheetSource } from '../../map/characterLayer';
import type { CreateMapAdapter } from '../../map/VirtualMapCanvas';
import { FilterPresetService } from '../../services/filterPresetService';
import { FilterPresetsViewModel } from '../../viewmodels/filterPresetsViewModel';
import { accountScoped } from '../accountScope';
import { apiClientProvider } from './core';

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

/** What the system back button does on the home page; the map screen sets it while it is shown. */
export const mapRootBackProvider = provider<{ handler: (() => void) | undefined }>(
  'mapRootBackProvider',
  () => ({
    handler: undefined,
  }),
);

/** The map view and sheet source of the screen's canvas: MapLibre and the bake memo unless overridden (tests pass twins). */
export const mapCanvasSurfaceProvider = valueSlot<{
  readonly createAdapter?: CreateMapAdapter;
  readonly sheets?: SheetSource;
}>('mapCanvasSurfaceProvider', {});
