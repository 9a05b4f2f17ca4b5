/*
 * Checks shelf placement through the returned rectangles alone: bounds, overlap, shelf sharing and
 * refusal. Sizes are traced with the packer's 2 px gutter added to each side length.
 */
import { describe, expect, it } from 'vitest';
import { type PackedRect, ShelfPacker } from './shelfPacker';

/**
 * Strict comparisons let rectangles touch along an edge without counting as overlapping.
 */
const overlaps = (a: PackedRect, b: PackedRect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('shelf packer', () => {
  it('packs rectangles of mixed sizes inside the texture, none over another', () => {
    const packer = new ShelfPacker(256, 256);
    const sizes = [
      [100, 40],
      [60, 38],
      [90, 40],
      [120, 70],
      [30, 20],
      [200, 36],
      [10, 10],
    ] as const;
    // The first three fill a shelf exactly: 102 + 62 + 92 = 256.
    const placed = sizes.map(([w, h]) => packer.place(w, h));
    expect(placed.every((rect) => rect !== undefined)).toBe(true);
    const rects = placed as PackedRect[];
    rects.forEach((rect, i) => {
      expect(rect.x + rect.width).toBeLessThanOrEqual(256);
      expect(rect.y + rect.height).toBeLessThanOrEqual(256);
      for (const other of rects.slice(i + 1)) expect(overlaps(rect, other)).toBe(false);
    });
    // Rectangles of about one height share a shelf; a much lower one does not take a tall shelf.
    expect(rects[1]!.y).toBe(rects[0]!.y);
    // 20 px needs 22 with the gutter, and 22 * 1.25 = 27.5 is below the tall shelf's 72.
    expect(rects[4]!.y).not.toBe(rects[3]!.y);
  });

  it('refuses what is wider than the texture or no longer fits below, and starts over when reset', () => {
    const packer = new ShelfPacker(128, 100);
    expect(packer.place(200, 10)).toBeUndefined();
    expect(packer.place(120, 60)).toBeDefined();
    // A second shelf would reach 62 + 62 = 124, past 100 but within the 200 set by the reset.
    expect(packer.place(120, 60)).toBeUndefined();
    packer.reset(200);
    expect(packer.place(120, 60)).toMatchObject({ x: 0, y: 0 });
    expect(packer.place(120, 60)).toBeDefined();
    expect(packer.usedHeight).toBeGreaterThanOrEqual(120);
  });
});
