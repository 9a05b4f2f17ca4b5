// What a member reaches from the auth screen loads while it sits idle: the map screen and the
// demonstration with their chunks, the map engine with its worker, and the character baker with
// its workers and file list. The next demonstration's world is made and its figures baked; nothing
// is shown. A failed load is simply tried again when the screen is opened.

import { whenIdle } from '../core/mounted';
import { FIRST_SCREEN_IDLE_MARK, markOnce } from '../core/performanceMarks';
import type { ProviderContainer } from '../core/providers';
import { characterSheetsProvider } from './providers/characters';

/** The warm-up begins by then even on a page that never falls idle. */
const IDLE_TIMEOUT_MS = 3000;

const ignore = () => {};

/**
 * Starts the own figure's bake once the map is known to come (the profile is in), while the map
 * screen renders and loads; the map then finds the sheet in the bake memo.
 */
export function bakeOwnFigureAhead(
  container: ProviderContainer,
  characterJson: Readonly<Record<string, unknown>>,
): void {
  Promise.all([
    import('../map/VirtualMapCanvas'),
    import('../map/peopleMarkers'),
    import('./providers/mapScreen'),
  ])
    .then(([{ bakeAhead }, { SELF_MARKER_KEY }, { mapCanvasSurfaceProvider }]) => {
      bakeAhead(SELF_MARKER_KEY, characterJson, '', container.read(mapCanvasSurfaceProvider).sheets);
    })
    .catch(ignore);
}

/** Starts the warm-up once the page is idle; returns the cancel (before it begins). */
export function warmUpMapWhenIdle(container: ProviderContainer): () => void {
  return whenIdle(() => {
    markOnce(FIRST_SCREEN_IDLE_MARK);
    import('../screens/map/VirtualMapScreen').catch(ignore);
    import('../demo/DemoScope')
      .then(({ prepareDemonstration }) => prepareDemonstration(container))
      .catch(ignore);
    Promise.all([
      import('../map/VirtualMapCanvas'),
      import('./providers/mapCanvas'),
      import('./providers/mapScreen'),
    ])
      .then(([{ prepareMapEngine }, { mapTileConfigProvider }, { mapCanvasSurfaceProvider }]) =>
        // A map surface of its own (tests, harnesses) makes its maps itself.
        prepareMapEngine(
          container.read(mapCanvasSurfaceProvider).createAdapter
            ? undefined
            : container.read(mapTileConfigProvider),
        ),
      )
      .catch(ignore);
    container.read(characterSheetsProvider).warmUp();
  }, IDLE_TIMEOUT_MS);
}
