// What a member reaches from the auth screen loads while it sits idle: the map screen and the
// demonstration with their chunks, the map engine with its worker, and the character baker with
// its workers and file list. Nothing is drawn or baked; a failed load is simply tried again when
// the screen is opened.

import { whenIdle } from '../core/mounted';
import { FIRST_SCREEN_IDLE_MARK } from '../core/performanceMarks';
import type { ProviderContainer } from '../core/providers';
import { characterSheetsProvider } from './providers/characters';

/** The warm-up begins by then even on a page that never falls idle. */
const IDLE_TIMEOUT_MS = 3000;

const ignore = () => {};

/** Starts the warm-up once the page is idle; returns the cancel (before it begins). */
export function warmUpMapWhenIdle(container: ProviderContainer): () => void {
  return whenIdle(() => {
    performance.mark(FIRST_SCREEN_IDLE_MARK);
    import('../screens/map/VirtualMapScreen').catch(ignore);
    import('../demo/DemoScope').catch(ignore);
    import('../map/VirtualMapCanvas').then(({ prepareMapEngine }) => prepareMapEngine()).catch(ignore);
    container.read(characterSheetsProvider).warmUp();
  }, IDLE_TIMEOUT_MS);
}
