/*
 * Decodes the palette encoder's output with pngjs to check pixels and size, then checks its colour
 * limit.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawAuthBackdrop, encodePalettePng } from './makeAuthBackdrop';

describe('auth backdrop file', () => {
  it('decodes to exactly the drawn pixels, at a fraction of an RGB file', () => {
    // The odd width leaves half a byte unused per row: 121 pixels pack into 61 bytes.
    const [width, height] = [121, 67];
    const drawn = drawAuthBackdrop(width, height);
    const file = encodePalettePng(width, height, drawn);
    const decoded = PNG.sync.read(file);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(decoded.data.equals(drawn)).toBe(true);
    const rgb = new PNG({ width, height });
    drawn.copy(rgb.data);
    expect(file.length).toBeLessThan(PNG.sync.write(rgb, { colorType: 2 }).length / 2);
  });

  it('refuses a picture with more colours than the palette holds', () => {
    const noisy = Buffer.alloc(17 * 4, 255);
    // Red runs from 0 to 16, giving 17 colours, one too many.
    for (let i = 0; i < 17; i++) noisy[i * 4] = i;
    expect(() => encodePalettePng(17, 1, noisy)).toThrow('more than 16 colours');
  });
});
