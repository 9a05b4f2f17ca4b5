/*
 * Mounts the map canvas over an in-memory map adapter, in place of the map engine, and checks its
 * speech bubbles. One helper renders the canvas and hands back the adapters it made, through which
 * a test moves the camera and runs frames by hand. The first suite separates bubbles that carry a
 * button from those that are only drawn, and follows a failed paper texture to its handler. The
 * second runs on fake timers and watches when a bubble's attributes are written while the camera
 * moves and rests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasMapState, canvasProps, neverBakedSheets } from '../../test/fixtures/mapCanvas';
import { flushMicrotasks } from '../../test/fixtures/until';
import { systemClock } from '../core/clock';
import type { MapSpeechBubble } from '../models/mapOverlays';
import { Icons } from '../skin/icons';
import { offsetCoordinate } from '../utils/geo';
import { InMemoryMapAdapter } from './mapAdapter';
import { mapTileConfig } from './mapTileConfig';
import { REST_MS } from './standInMotion';
import { VirtualMapCanvas } from './VirtualMapCanvas';
import type { VirtualMapScene } from './virtualMapScene';

const HOME = { lat: 60, lng: 25 };

afterEach(() => {
  vi.unstubAllGlobals();
});

const props = (speechBubbles: MapSpeechBubble[]) => canvasProps(canvasMapState(HOME), { speechBubbles });

/**
 * The returned array is already filled: with `createAdapter` given, the canvas awaits nothing
 * before it builds the map, and `render` runs effects before it returns. `extra` is spread last,
 * so it can replace a default such as the null texture URL.
 */
function renderCanvas(speechBubbles: MapSpeechBubble[], extra: Record<string, unknown> = {}) {
  const adapters: InMemoryMapAdapter[] = [];
  render(
    <VirtualMapCanvas
      {...props(speechBubbles)}
      clock={systemClock}
      paperTextureUrl={null}
      tiles={mapTileConfig({
        tileUrlTemplate: 'http://tiles.test/{z}/{x}/{y}.png',
        tileSubdomains: [],
        mapboxToken: '',
      })}
      sheets={neverBakedSheets}
      createAdapter={(_el, camera, size) => {
        // A container without layout measures 0 by 0, which would leave no viewport to place
        // bubbles in; it becomes 400 by 800 here.
        const adapter = new InMemoryMapAdapter(
          { width: size.width || 400, height: size.height || 800 },
          camera,
        );
        adapters.push(adapter);
        return adapter;
      }}
      {...extra}
    />,
  );
  return adapters;
}

describe('VirtualMapCanvas speech bubbles', () => {
  it('a bubble without onOk lets taps through; with onOk it shows "OK" and takes the tap', async () => {
    const onOk = vi.fn();
    const textureErrors: unknown[] = [];
    const scenes: VirtualMapScene[] = [];
    // An asset host that does not have the texture.
    const assetHost = vi.fn(async () => new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', assetHost);
    const adapters = renderCanvas(
      [
        { location: HOME, text: 'Just a hint', icons: [] },
        { location: HOME, text: 'Press it', icons: [Icons.send], onOk },
      ],
      {
        paperTextureUrl: '/assets/missing-texture.png',
        onPaperTextureError: (error: unknown) => textureErrors.push(error),
        // The canvas passes undefined when it unmounts, so only real scenes are kept.
        onScene: (made: VirtualMapScene | undefined) => {
          if (made) scenes.push(made);
        },
      },
    );
    await act(async () => {});
    // The bubble without a button is the scene's drawing, with its text listed for assistive
    // technology only: nothing of it can take a tap.
    const hint = screen.getByText('Just a hint');
    expect(hint.closest('[data-testid="speech-bubble"]')).toBeNull();
    expect(hint.closest('[data-testid="map-bubble-texts"]')).not.toBeNull();
    expect(screen.getAllByTestId('speech-bubble')).toHaveLength(1);
    // The pressable bubble must not be in the text list too, or assistive technology would meet it
    // twice.
    expect(screen.queryByText('Press it', { selector: 'li' })).toBeNull();
    expect(scenes.at(-1)!.bubbles.stats.bubbles).toBe(1);
    // `getByRole` throws on a second match, so this also proves that the hint has no button.
    const button = screen.getByRole('button', { name: 'OK' });
    // `fireEvent` dispatches straight to the button whatever the CSS says, so a passing click
    // alone would not show that the bubble accepts pointers.
    expect(button.parentElement!.parentElement!.parentElement!.style.pointerEvents).toBe('auto');
    fireEvent.click(button);
    expect(onOk).toHaveBeenCalledOnce();
    expect(screen.getByText('©OpenStreetMap')).toBeTruthy();
    // Storing the scene renders the canvas again, which must not build a second map.
    expect(adapters).toHaveLength(1);
    // A texture that cannot be loaded leaves the map as it is and is reported once.
    await act(flushMicrotasks);
    expect(textureErrors).toHaveLength(1);
    expect(String(textureErrors[0])).toContain('could not be loaded (404)');
    expect(assetHost).toHaveBeenCalledExactlyOnceWith('/assets/missing-texture.png');
    expect(screen.getByTestId('paper-texture').dataset.ready).toBe('false');
  });
});

describe('VirtualMapCanvas bubble placement', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('moves a bubble by its transform, leaves it alone while out of view, and shifts only the tail', async () => {
    // Near the right edge: the body is pushed in and the tail turns back toward the point.
    const at = offsetCoordinate(HOME, 150, 90);
    // `onOk` is what makes this bubble a DOM element with a transform to read.
    const [adapter] = renderCanvas([{ location: at, text: 'Over here', icons: [], onOk: () => {} }]);
    await act(async () => {});
    const bubble = screen.getByTestId('speech-bubble');
    const tail = bubble.querySelector<SVGElement>('.map-bubble-tail')!;
    adapter!.frame();
    const shown = bubble.style.transform;
    expect(shown).toMatch(/^translate3d\(/);
    expect(tail.style.getPropertyValue('--bubble-tail')).not.toBe('');
    expect(bubble.style.getPropertyValue('--bubble-tail')).toBe('');
    expect(bubble.dataset.below).toBe('false');

    const start = adapter!.camera().center;
    // The callback stays empty because records are read with `takeRecords`, which returns and
    // clears the queue; no step below awaits, so none is delivered to the callback first.
    const writes = new MutationObserver(() => {});
    writes.observe(bubble, { attributes: true });
    // Distances count from the first centre, not from the current one: after a rest at 30,000,
    // `restAt(34_000)` nudges the camera 10 m, then goes to 17,000 and 34,000.
    const moveTo = (meters: number) => {
      adapter!.jumpTo({ center: offsetCoordinate(start, meters, 0) });
      adapter!.frame();
    };
    /** Moves there in steps, then rests: the DOM is written only as the motion starts and at rest. */
    const restAt = (meters: number) => {
      const from = adapter!.camera().center;
      adapter!.jumpTo({ center: offsetCoordinate(from, 10, 0) });
      adapter!.frame();
      expect(bubble.style.visibility).toBe('hidden');
      // Drops the writes made by hiding the bubble, so the check below sees only those of the
      // moves.
      writes.takeRecords();
      moveTo(meters / 2);
      moveTo(meters);
      expect(writes.takeRecords()).toEqual([]);
      // The faked time stood still during the moves, so this step alone supplies the rest period.
      vi.advanceTimersByTime(REST_MS);
      adapter!.frame();
      adapter!.frame();
      expect(bubble.style.visibility).toBe('');
      return bubble.style.transform;
    };
    // Kept within the width, it leaves the view only below it: placed there once at rest, then
    // left where it was while it stays out.
    const away = restAt(30_000);
    expect(away).not.toBe(shown);
    expect(restAt(34_000)).toBe(away);
    writes.takeRecords();
    adapter!.frame();
    expect(writes.takeRecords()).toEqual([]);
    // Back at the first centre the transform matches exactly, so the trips left no drift.
    expect(restAt(0)).toBe(shown);
  });
});
