import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { canvasMapState, canvasProps, neverBakedSheets } from '../../test/fixtures/mapCanvas';
import { systemClock } from '../core/clock';
import type { MapSpeechBubble } from '../models/mapOverlays';
import { Icons } from '../skin/icons';
import { InMemoryMapAdapter } from './mapAdapter';
import { mapTileConfig } from './mapTileConfig';
import { VirtualMapCanvas } from './VirtualMapCanvas';

const HOME = { lat: 60, lng: 25 };

const props = (speechBubbles: MapSpeechBubble[]) => canvasProps(canvasMapState(HOME), { speechBubbles });

describe('VirtualMapCanvas speech bubbles', () => {
  it('a bubble without onOk lets taps through; with onOk it shows "OK" and takes the tap', async () => {
    const onOk = vi.fn();
    const adapters: InMemoryMapAdapter[] = [];
    const textureErrors: unknown[] = [];
    render(
      <VirtualMapCanvas
        {...props([
          { location: HOME, text: 'Just a hint', icons: [] },
          { location: HOME, text: 'Press it', icons: [Icons.send], onOk },
        ])}
        clock={systemClock}
        paperTextureUrl="http://127.0.0.1:9/missing-texture.png"
        onPaperTextureError={(error) => textureErrors.push(error)}
        tiles={mapTileConfig({
          tileUrlTemplate: 'http://tiles.test/{z}/{x}/{y}.png',
          tileSubdomains: [],
          mapboxToken: '',
        })}
        sheets={neverBakedSheets}
        createAdapter={(_el, camera, size) => {
          const adapter = new InMemoryMapAdapter(
            { width: size.width || 400, height: size.height || 800 },
            camera,
          );
          adapters.push(adapter);
          return adapter;
        }}
      />,
    );
    await act(async () => {});
    const hint = screen.getByText('Just a hint');
    expect(hint.closest('[data-testid="speech-bubble"]')).not.toBeNull();
    const passive = hint.parentElement!.parentElement!;
    expect(passive.style.pointerEvents).toBe('none');
    const button = screen.getByRole('button', { name: 'OK' });
    expect(button.parentElement!.parentElement!.parentElement!.style.pointerEvents).toBe('auto');
    fireEvent.click(button);
    expect(onOk).toHaveBeenCalledOnce();
    expect(screen.getByText('©OpenStreetMap')).toBeTruthy();
    expect(adapters).toHaveLength(1);
    // A texture that cannot be loaded leaves the map as it is and is reported once.
    await vi.waitFor(() => expect(textureErrors).toHaveLength(1));
    expect(screen.getByTestId('paper-texture').dataset.ready).toBe('false');
  });
});
