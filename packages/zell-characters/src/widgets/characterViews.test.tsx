/*
 * Checks how the character views behave before, during and after a sheet is baked, using real
 * CharacterSheets over in-memory assets. Each test builds its own sheets and hands them down
 * through the context, so no bake carries over from one test to the next. The tests then wait for
 * the bake and read the data attributes of the rendered sprites instead of comparing pixels.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InMemoryAssetBundle } from '../data/assetBundle';
import { CharacterCatalog } from '../data/characterCatalog';
import { characterLayersFor } from '../data/characterLayers';
import { CharacterSheets } from '../data/characterSheets';
import { NodePngCodec } from '../data/nodePngCodec';
import { createRgbaImage } from '../data/rgbaImage';
import { seededRandom } from '../models/sources';
import { CharacterPreview } from './CharacterPreview';
import { CharacterSheetsContext } from './characterSheetsContext';
import { DirectionalCharacter } from './DirectionalCharacter';

const codec = new NodePngCodec();
/**
 * A constant clock and a fixed seed give the same look on each run, so the layers stored by
 * createSheets are those the views ask for.
 */
const look = CharacterCatalog.defaultCharacter({ clock: { now: () => 0 }, random: seededRandom(3) });

/**
 * With missing set, the bundle stays empty and the bake has no image to read, which is how the
 * failure test gets its error.
 */
async function createSheets(missing = false) {
  const assets = new InMemoryAssetBundle();
  // 128 by 256 pixels holds two columns and four rows of 64 pixel cells.
  const empty = await codec.encode(createRgbaImage(128, 256));
  // Only the layers of the idle action are stored, so a test that draws another action needs its
  // layers added here.
  for (const layer of characterLayersFor(look, 'idle')) if (!missing) assets.set(layer.path, empty);
  return new CharacterSheets({ assets, codec });
}

function renderWith(sheets: CharacterSheets, ui: React.ReactNode) {
  return render(<CharacterSheetsContext.Provider value={sheets}>{ui}</CharacterSheetsContext.Provider>);
}

/** Waits for the look's own bake (asking again gives the same one), then lets the views draw it. */
const baked = (sheets: CharacterSheets) =>
  act(async () => {
    // A rejected bake is swallowed here, so the same helper serves the failure test. Running
    // inside act lets React apply the resulting state updates before the assertions.
    await sheets
      .bakedSheet(look, 'idle')
      .promise.then(() => {})
      .catch(() => {});
  });
/**
 * One entry per sprite in document order, so the length of the list also proves how many figures
 * were drawn.
 */
const states = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-sprite-state]')].map((e) => e.getAttribute('data-sprite-state'));

describe('character views', () => {
  it('shows the spinner while baking and the sheet once baked, without further input', async () => {
    const sheets = await createSheets();
    const { container } = renderWith(
      sheets,
      <DirectionalCharacter character={look} facing="front" size={64} />,
    );
    // This must be checked before the bake is awaited, as the spinner is shown only while it is
    // pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await baked(sheets);
    expect(states(container)).toEqual(['done']);
  });

  it('draws a sheet already baked in the first frame, and repaints a new facing without a bake', async () => {
    const sheets = await createSheets();
    // The bake finishes before anything is rendered, so the state is expected to be done with no
    // wait after rendering.
    await sheets.bakedSheet(look, 'idle').promise;
    const { container, rerender } = renderWith(
      sheets,
      <DirectionalCharacter character={look} facing="front" size={64} />,
    );
    expect(states(container)).toEqual(['done']);
    // The same sheets and look are passed again while facing, frame and size change.
    // LpcSpriteFigure picks its bake by sheets, character and action, so the bake it holds stays
    // the same.
    rerender(
      <CharacterSheetsContext.Provider value={sheets}>
        <DirectionalCharacter character={look} facing="left" frame={1} size={96} />
      </CharacterSheetsContext.Provider>,
    );
    expect(container.querySelector('canvas')?.getAttribute('data-facing')).toBe('left');
    // One entry after both renders shows that the new facing added no second look.
    expect(sheets._looks.size).toBe(1);
  });

  it('bakes a look once for all three sides of the preview', async () => {
    const sheets = await createSheets();
    const { container } = renderWith(sheets, <CharacterPreview character={look} />);
    await baked(sheets);
    expect(screen.getAllByText(/^(Front|Right|Back)$/).map((e) => e.textContent)).toEqual([
      'Front',
      'Right',
      'Back',
    ]);
    expect(states(container)).toEqual(['done', 'done', 'done']);
    // Three figures are drawn but one look is stored, since they share character and action.
    expect(sheets._looks.size).toBe(1);
  });

  it('shows the error text of a failed bake instead of an empty square', async () => {
    const sheets = await createSheets(true);
    renderWith(sheets, <DirectionalCharacter character={look} facing="front" size={64} />);
    await baked(sheets);
    // The pattern is anchored only at the start, so the rest of the asset path may differ with the
    // look.
    expect(screen.getByText(/^Failed asset: reference-lpc-sparse\/spritesheets\/body\//)).toBeTruthy();
  });
});
