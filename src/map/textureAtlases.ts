// The two bounded texture atlases of the character layer: rows of baked sheets (one slot per look,
// action and facing, shared by everyone with that look) and rendered labels and badges. Least
// recently used entries make room; an entry in use this frame is never evicted.

import type { RgbaImage } from 'zell-characters';
import { createTexture } from './glProgram';
import {
  BADGE_SIZES,
  type BadgeName,
  type LabelContext,
  measureNameLabel,
  type NameLabel,
  paintBadge,
  paintNameLabel,
} from './markerLabels';

export interface AtlasRegion {
  /** Texture coordinates 0 to 1. */
  readonly u0: number;
  readonly v0: number;
  readonly u1: number;
  readonly v1: number;
}

export interface Slot {
  readonly index: number;
  readonly x: number;
  readonly y: number;
}

/** A key's hold on a slot; a caller may keep it and `touch` it in later frames instead of a lookup. */
export interface SlotRecord<V = undefined> {
  readonly slot: Slot;
  lastUsed: number;
  value: V | undefined;
  /** False once the slot went to another key. */
  live: boolean;
}

/** Marks a kept record used in this frame; false when its slot went to another key. */
export function touchSlot(record: SlotRecord<unknown> | undefined, frame: number): boolean {
  if (!record?.live) return false;
  record.lastUsed = frame;
  return true;
}

/** Fixed slots on a grid with least-recently-used replacement. */
export class SlotPool<K, V = undefined> {
  private readonly entries = new Map<K, SlotRecord<V>>();
  private readonly free: Slot[] = [];

  constructor(
    readonly columns: number,
    readonly rows: number,
    readonly slotWidth: number,
    readonly slotHeight: number,
    readonly originY = 0,
  ) {
    for (let row = rows - 1; row >= 0; row--) {
      for (let col = columns - 1; col >= 0; col--) {
        this.free.push({ index: row * columns + col, x: col * slotWidth, y: originY + row * slotHeight });
      }
    }
  }

  get capacity(): number {
    return this.columns * this.rows;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The key's record, marking it used in this frame. */
  find(key: K, frame: number): SlotRecord<V> | undefined {
    const entry = this.entries.get(key);
    if (entry) entry.lastUsed = frame;
    return entry;
  }

  /** A slot for a new key: a free one, else the least recently used one not used in this frame. */
  claim(key: K, frame: number, value?: V): SlotRecord<V> | undefined {
    let slot = this.free.pop();
    if (!slot) {
      let oldestKey: K | undefined;
      let oldest = frame;
      for (const [k, entry] of this.entries) {
        if (entry.lastUsed < oldest) {
          oldest = entry.lastUsed;
          oldestKey = k;
        }
      }
      if (oldestKey === undefined) return undefined;
      const evicted = this.entries.get(oldestKey)!;
      evicted.live = false;
      slot = evicted.slot;
      this.entries.delete(oldestKey);
    }
    const record: SlotRecord<V> = { slot, lastUsed: frame, value, live: true };
    this.entries.set(key, record);
    return record;
  }

  clear(): void {
    for (const record of this.entries.values()) {
      record.live = false;
      this.free.push(record.slot);
    }
    this.entries.clear();
  }
}

const SHEET_SLOT_WIDTH = 576;
/** One facing's row of a sheet: a person draws one row at a time, so slots hold rows, not sheets. */
const SHEET_ROW_HEIGHT = 64;

export class SpriteAtlas {
  private texture: WebGLTexture | undefined;
  private pool: SlotPool<object> | undefined;
  /** A stable key per sheet row. */
  private readonly rowKeys = new WeakMap<RgbaImage, Map<number, object>>();
  width = 0;
  height = 0;
  uploadsThisFrame = 0;

  /**
   * Rows uploaded per frame at most: a walk row is 147 KB, well under a millisecond to hand over
   * (many people turn or stop in the same frame).
   */
  constructor(private readonly uploadBudget = 16) {}

  get boundTexture(): WebGLTexture | undefined {
    return this.texture;
  }

  get entries(): number {
    return this.pool?.size ?? 0;
  }

  create(gl: WebGL2RenderingContext): void {
    const max = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    this.width = Math.min(4096, max);
    this.height = Math.min(2048, max);
    this.texture = createTexture(gl, this.width, this.height, gl.NEAREST);
    this.pool = new SlotPool(
      Math.floor(this.width / SHEET_SLOT_WIDTH),
      Math.floor(this.height / SHEET_ROW_HEIGHT),
      SHEET_SLOT_WIDTH,
      SHEET_ROW_HEIGHT,
    );
  }

  private rowKey(sheet: RgbaImage, y: number): object {
    let rows = this.rowKeys.get(sheet);
    if (!rows) {
      rows = new Map();
      this.rowKeys.set(sheet, rows);
    }
    let key = rows.get(y);
    if (!key) {
      key = {};
      rows.set(y, key);
    }
    return key;
  }

  /**
   * The atlas slot holding the row of the sheet's cell (the cell stands at the slot's top, `cell.x`
   * in); the row is uploaded when it is new and the frame's budget allows.
   */
  placeRow(
    gl: WebGL2RenderingContext,
    sheet: RgbaImage,
    cell: { x: number; y: number; height: number },
    frame: number,
  ): SlotRecord | undefined {
    if (!this.pool || !this.texture) return undefined;
    const key = this.rowKey(sheet, cell.y);
    const found = this.pool.find(key, frame);
    if (found) return found;
    if (this.uploadsThisFrame >= this.uploadBudget) return undefined;
    if (sheet.width > SHEET_SLOT_WIDTH || cell.height > SHEET_ROW_HEIGHT) return undefined;
    if (cell.y < 0 || cell.y + cell.height > sheet.height) return undefined;
    const record = this.pool.claim(key, frame);
    if (!record) return undefined;
    const slot = record.slot;
    this.uploadsThisFrame++;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    // The rows of one facing lie one after the other in the sheet's bytes.
    const rowBytes = sheet.width * 4;
    gl.texSubImage2D(
      gl.TEXTURE_2D,
      0,
      slot.x,
      slot.y,
      sheet.width,
      cell.height,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      new Uint8Array(sheet.data.buffer, sheet.data.byteOffset + cell.y * rowBytes, cell.height * rowBytes),
    );
    return record;
  }

  lost(): void {
    this.texture = undefined;
    this.pool?.clear();
    this.pool = undefined;
  }

  destroy(gl: WebGL2RenderingContext): void {
    if (this.texture) gl.deleteTexture(this.texture);
    this.lost();
  }
}

type Scratch = HTMLCanvasElement | OffscreenCanvas;

/** A canvas off the page to paint into, for one upload. */
export function scratchCanvas(width: number, height: number): Scratch | undefined {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Each label is read back for upload: a context kept in memory makes those reads cheap. */
function scratchContext(scratch: Scratch) {
  return scratch.getContext('2d', { willReadFrequently: true });
}

const LABEL_SLOT_WIDTH = 132;
const LABEL_SLOT_HEIGHT = 16;
/** Logical pixels at the top of the label atlas kept for the fixed badges. */
const BADGE_BAND = 100;

export interface LabelEntry {
  readonly region: AtlasRegion;
  readonly width: number;
  readonly height: number;
}

export class LabelAtlas {
  private texture: WebGLTexture | undefined;
  /** Each slot keeps its finished entry, so a label in the atlas costs a lookup a frame. */
  private pool: SlotPool<string, LabelEntry> | undefined;
  private scratch: Scratch | undefined;
  /** One slot's size: a label is painted here and handed to the texture as it is, no read back. */
  private labelScratch: Scratch | undefined;
  private badges = new Map<BadgeName, LabelEntry>();
  readonly side = 2048;
  uploadsThisFrame = 0;

  constructor(
    private readonly pixelRatio: number,
    /** New labels drawn per frame: about half a millisecond each at 4x, so fifty new people spread out. */
    private readonly uploadBudget = 2,
  ) {}

  get boundTexture(): WebGLTexture | undefined {
    return this.texture;
  }

  get entries(): number {
    return this.pool?.size ?? 0;
  }

  create(gl: WebGL2RenderingContext): void {
    const r = this.pixelRatio;
    this.texture = createTexture(gl, this.side, this.side, gl.LINEAR);
    const slotW = Math.ceil(LABEL_SLOT_WIDTH * r);
    const slotH = Math.ceil(LABEL_SLOT_HEIGHT * r);
    const band = Math.ceil(BADGE_BAND * r);
    this.pool = new SlotPool(
      Math.floor(this.side / slotW),
      Math.floor((this.side - band) / slotH),
      slotW,
      slotH,
      band,
    );
    this.scratch = scratchCanvas(Math.max(slotW, Math.ceil(96 * r)), Math.max(slotH, Math.ceil(96 * r)));
    this.labelScratch = scratchCanvas(slotW, slotH);
    this.badges.clear();
    let x = 0;
    for (const badge of ['glow', 'offline', 'sleeping', 'spinner'] as const) {
      const size = BADGE_SIZES[badge];
      this.badges.set(
        badge,
        this.draw(gl, x, 0, size, (ctx) => paintBadge(ctx, badge)),
      );
      x += Math.ceil(size.width * r) + 2;
    }
  }

  /** Whether this frame may still draw a new label. */
  get canDrawMore(): boolean {
    return this.pool !== undefined && this.uploadsThisFrame < this.uploadBudget;
  }

  badge(name: BadgeName): LabelEntry | undefined {
    return this.badges.get(name);
  }

  label(gl: WebGL2RenderingContext, key: string, label: NameLabel, frame: number): LabelEntry | undefined {
    return this.labelRecord(gl, key, label, frame)?.value;
  }

  /** The label's record in the atlas (its entry as `value`), drawn first when new and the budget allows. */
  labelRecord(
    gl: WebGL2RenderingContext,
    key: string,
    label: NameLabel,
    frame: number,
  ): SlotRecord<LabelEntry> | undefined {
    if (!this.pool) return undefined;
    const found = this.pool.find(key, frame);
    if (found) return found;
    const scratch = this.labelScratch;
    if (this.uploadsThisFrame >= this.uploadBudget || !scratch) return undefined;
    const ctx = scratch.getContext('2d') as (LabelContext & { setTransform(...args: number[]): void }) | null;
    if (!ctx) return undefined;
    const measured = measureNameLabel(ctx, label);
    const fitted = { width: Math.min(LABEL_SLOT_WIDTH, measured.width), height: measured.height };
    const record = this.pool.claim(key, frame);
    if (!record) return undefined;
    const slot = record.slot;
    this.uploadsThisFrame++;
    const r = this.pixelRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, scratch.width, scratch.height);
    ctx.setTransform(r, 0, 0, r, 0, 0);
    paintNameLabel(ctx, label);
    // The whole slot, cleared around the label, straight from the canvas.
    gl.bindTexture(gl.TEXTURE_2D, this.texture ?? null);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, slot.x, slot.y, gl.RGBA, gl.UNSIGNED_BYTE, scratch);
    record.value = this.entryAt(slot.x, slot.y, fitted);
    return record;
  }

  private entryAt(x: number, y: number, size: { width: number; height: number }): LabelEntry {
    const r = this.pixelRatio;
    return {
      region: {
        u0: x / this.side,
        v0: y / this.side,
        u1: (x + size.width * r) / this.side,
        v1: (y + size.height * r) / this.side,
      },
      width: size.width,
      height: size.height,
    };
  }

  private draw(
    gl: WebGL2RenderingContext,
    x: number,
    y: number,
    size: { width: number; height: number },
    paint: (ctx: LabelContext) => void,
  ): LabelEntry {
    const scratch = this.scratch;
    const ctx = (scratch && scratchContext(scratch)) as
      | (LabelContext & { setTransform(...args: number[]): void })
      | null;
    if (scratch && ctx) {
      const r = this.pixelRatio;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, scratch.width, scratch.height);
      ctx.setTransform(r, 0, 0, r, 0, 0);
      paint(ctx);
      const w = Math.min(scratch.width, Math.ceil(size.width * r));
      const h = Math.min(scratch.height, Math.ceil(size.height * r));
      const pixels = ctx as unknown as CanvasRenderingContext2D;
      const data = pixels.getImageData(0, 0, w, h);
      gl.bindTexture(gl.TEXTURE_2D, this.texture ?? null);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      gl.texSubImage2D(
        gl.TEXTURE_2D,
        0,
        x,
        y,
        w,
        h,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        new Uint8Array(data.data.buffer),
      );
    }
    return this.entryAt(x, y, size);
  }

  lost(): void {
    this.texture = undefined;
    this.pool?.clear();
    this.pool = undefined;
    this.badges.clear();
  }

  destroy(gl: WebGL2RenderingContext): void {
    if (this.texture) gl.deleteTexture(this.texture);
    this.lost();
  }
}
