// One 64 x 64 drawing cell: shapes set palette indices, an outline pass rings each shape in index 0,
// and the cell is stamped into a sheet in the part's own colours.

export const CELL = 64;
export const EMPTY = -1;

/** Index 0 is the outline; 1 dark, 2 shade, 3 base, 4 light, 5 highlight; higher ones are part-specific. */
export const TONE = { outline: 0, dark: 1, shade: 2, base: 3, light: 4, highlight: 5 } as const;

export class Cell {
  readonly tones = new Int8Array(CELL * CELL).fill(EMPTY);
  /** Pixels set after the outline pass (eyes, buttons, stripes): never outlined. */
  readonly details = new Int8Array(CELL * CELL).fill(EMPTY);

  set(x: number, y: number, tone: number): void {
    if (x < 0 || y < 0 || x >= CELL || y >= CELL) return;
    this.tones[y * CELL + x] = tone;
  }

  detail(x: number, y: number, tone: number): void {
    if (x < 0 || y < 0 || x >= CELL || y >= CELL) return;
    this.details[y * CELL + x] = tone;
  }

  has(x: number, y: number): boolean {
    if (x < 0 || y < 0 || x >= CELL || y >= CELL) return false;
    return this.tones[y * CELL + x] !== EMPTY;
  }

  clear(x: number, y: number, w: number, h: number): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, EMPTY);
  }

  /** A filled rectangle, lit from the left: light first column, shade last column. */
  rect(x: number, y: number, w: number, h: number, tone: number = TONE.base, shaded = true): void {
    for (let j = y; j < y + h; j++) {
      for (let i = x; i < x + w; i++) {
        let t = tone;
        if (shaded && w > 2 && tone === TONE.base)
          t = i === x ? TONE.light : i === x + w - 1 ? TONE.shade : tone;
        this.set(i, j, t);
      }
    }
  }

  /** A filled ellipse inside the box, lit from the upper left. */
  ellipse(x: number, y: number, w: number, h: number, tone: number = TONE.base): void {
    const cx = x + (w - 1) / 2;
    const cy = y + (h - 1) / 2;
    const rx = w / 2;
    const ry = h / 2;
    for (let j = y; j < y + h; j++) {
      for (let i = x; i < x + w; i++) {
        const dx = (i - cx) / rx;
        const dy = (j - cy) / ry;
        const d = dx * dx + dy * dy;
        if (d > 1) continue;
        let t = tone;
        if (tone === TONE.base)
          t = dx < -0.45 && dy < 0.3 ? TONE.light : dx > 0.55 || dy > 0.7 ? TONE.shade : tone;
        this.set(i, j, t);
      }
    }
  }

  hline(x: number, y: number, w: number, tone: number, asDetail = true): void {
    for (let i = x; i < x + w; i++) (asDetail ? this.detail : this.set).call(this, i, y, tone);
  }

  vline(x: number, y: number, h: number, tone: number, asDetail = true): void {
    for (let j = y; j < y + h; j++) (asDetail ? this.detail : this.set).call(this, x, j, tone);
  }

  /** Rings every shape in the outline tone (pixels on the shape's edge become outline). */
  outline(): void {
    const edge: number[] = [];
    for (let y = 0; y < CELL; y++) {
      for (let x = 0; x < CELL; x++) {
        if (!this.has(x, y)) continue;
        if (!this.has(x - 1, y) || !this.has(x + 1, y) || !this.has(x, y - 1) || !this.has(x, y + 1)) {
          edge.push(y * CELL + x);
        }
      }
    }
    for (const index of edge) this.tones[index] = TONE.outline;
  }

  /** A mirrored copy (left-facing drawings become right-facing ones). */
  mirrored(): Cell {
    const out = new Cell();
    for (let y = 0; y < CELL; y++) {
      for (let x = 0; x < CELL; x++) {
        out.tones[y * CELL + (CELL - 1 - x)] = this.tones[y * CELL + x] ?? EMPTY;
        out.details[y * CELL + (CELL - 1 - x)] = this.details[y * CELL + x] ?? EMPTY;
      }
    }
    return out;
  }
}

/** A sheet of tone indices, frames across, four facing rows down; coloured by a palette at the end. */
export class ToneSheet {
  readonly width: number;
  readonly height: number;
  readonly tones: Int8Array;

  constructor(columns: number, rows = 4) {
    this.width = columns * CELL;
    this.height = rows * CELL;
    this.tones = new Int8Array(this.width * this.height).fill(EMPTY);
  }

  /** Stamps a cell at (column, row); later stamps cover earlier ones. */
  stamp(cell: Cell, column: number, row: number): void {
    for (let y = 0; y < CELL; y++) {
      for (let x = 0; x < CELL; x++) {
        const detail = cell.details[y * CELL + x] ?? EMPTY;
        const tone = detail !== EMPTY ? detail : (cell.tones[y * CELL + x] ?? EMPTY);
        if (tone !== EMPTY) this.tones[(row * CELL + y) * this.width + column * CELL + x] = tone;
      }
    }
  }

  /** RGBA bytes with colours 0xAARRGGBB looked up by tone index; empty pixels stay transparent. */
  colour(palette: readonly number[]): Buffer {
    const data = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.tones.length; i++) {
      const tone = this.tones[i] ?? EMPTY;
      if (tone === EMPTY) continue;
      const colour = palette[tone];
      if (colour === undefined) throw new Error(`No colour for tone ${tone}`);
      data[i * 4] = (colour >>> 16) & 0xff;
      data[i * 4 + 1] = (colour >>> 8) & 0xff;
      data[i * 4 + 2] = colour & 0xff;
      data[i * 4 + 3] = (colour >>> 24) & 0xff;
    }
    return data;
  }
}
