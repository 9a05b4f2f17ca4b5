// Rectangles of any size packed into shelves (rows) of a texture as wide as `width`: each goes on
// the first shelf it fits, not much lower than the shelf, else on a new shelf below. Nothing is
// freed one by one: a full texture is packed again from its live rectangles.

export interface PackedRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Shelf {
  readonly y: number;
  readonly height: number;
  used: number;
}

/** Pixels kept empty right of and below every rectangle, so neighbours never bleed. */
const GUTTER = 2;
/** A rectangle goes on a shelf at most this much taller than itself. */
const SHELF_SLACK = 1.25;

export class ShelfPacker {
  private shelves: Shelf[] = [];
  private bottom = 0;

  constructor(
    readonly width: number,
    /** How far down the shelves may reach. */
    public height: number,
  ) {}

  /** Where a rectangle of this size goes, or undefined when it does not fit. */
  place(width: number, height: number): PackedRect | undefined {
    const w = width + GUTTER;
    const h = height + GUTTER;
    if (w > this.width) return undefined;
    for (const shelf of this.shelves) {
      if (h <= shelf.height && shelf.height <= h * SHELF_SLACK && shelf.used + w <= this.width) {
        const rect = { x: shelf.used, y: shelf.y, width, height };
        shelf.used += w;
        return rect;
      }
    }
    if (this.bottom + h > this.height) return undefined;
    const shelf = { y: this.bottom, height: h, used: w };
    this.shelves.push(shelf);
    this.bottom += h;
    return { x: 0, y: shelf.y, width, height };
  }

  /** The height the shelves reach so far. */
  get usedHeight(): number {
    return this.bottom;
  }

  reset(height = this.height): void {
    this.shelves = [];
    this.bottom = 0;
    this.height = height;
  }
}
