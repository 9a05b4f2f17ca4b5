// One texture for every baked speech bubble, so a frame binds one texture and draws them all at
// once. Sprites are packed in shelves; when the texture is full it grows (or, at its largest, packs
// its live sprites closer), copying them over on the GPU.

import { createTexture } from './glProgram';
import { type PackedRect, ShelfPacker } from './shelfPacker';

/** A sprite's place in the atlas, in texels; moved in place when the atlas packs again. */
export interface AtlasSlot {
  x: number;
  y: number;
  readonly width: number;
  readonly height: number;
}

const FIRST_HEIGHT = 512;
const MAX_SIDE = 4096;

export class BubbleAtlas {
  private texture: WebGLTexture | undefined;
  private packer: ShelfPacker | undefined;
  private readonly live = new Set<AtlasSlot>();
  private maxHeight = 0;
  width = 0;
  height = 0;

  get boundTexture(): WebGLTexture | undefined {
    return this.texture;
  }

  create(gl: WebGL2RenderingContext): void {
    const max = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    this.width = Math.min(MAX_SIDE, max);
    this.maxHeight = Math.min(MAX_SIDE, max);
    this.height = Math.min(FIRST_HEIGHT, this.maxHeight);
    this.texture = createTexture(gl, this.width, this.height, gl.LINEAR);
    this.packer = new ShelfPacker(this.width, this.height);
    this.live.clear();
  }

  /** Room for a sprite of this size; undefined when even a packed, largest atlas has none. */
  allocate(gl: WebGL2RenderingContext, width: number, height: number): AtlasSlot | undefined {
    if (!this.packer) return undefined;
    const placed = this.packer.place(width, height) ?? this.repack(gl, width, height);
    if (!placed) return undefined;
    const slot: AtlasSlot = { x: placed.x, y: placed.y, width, height };
    this.live.add(slot);
    return slot;
  }

  release(slot: AtlasSlot): void {
    this.live.delete(slot);
  }

  /** Uploads a painted sprite (its canvas as large as the slot) into its slot. */
  upload(gl: WebGL2RenderingContext, slot: AtlasSlot, image: TexImageSource): void {
    if (!this.texture) return;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, slot.x, slot.y, gl.RGBA, gl.UNSIGNED_BYTE, image);
  }

  /**
   * Packs the live sprites and the new one into the smallest atlas (this height or taller) that
   * holds them all, copies the live ones across and gives the new one's place.
   */
  private repack(gl: WebGL2RenderingContext, width: number, height: number): PackedRect | undefined {
    const order = [...this.live].sort((a, b) => b.height - a.height);
    for (let side = this.height; side <= this.maxHeight; side *= 2) {
      const packer = new ShelfPacker(this.width, side);
      const moved = order.map((slot) => packer.place(slot.width, slot.height));
      if (moved.some((rect) => rect === undefined)) continue;
      const placed = packer.place(width, height);
      if (!placed) continue;
      this.moveTo(gl, side, packer, order, moved as PackedRect[]);
      return placed;
    }
    return undefined;
  }

  private moveTo(
    gl: WebGL2RenderingContext,
    side: number,
    packer: ShelfPacker,
    slots: readonly AtlasSlot[],
    rects: readonly PackedRect[],
  ): void {
    const old = this.texture;
    const next = createTexture(gl, this.width, side, gl.LINEAR);
    const framebuffer = gl.createFramebuffer();
    if (old && framebuffer && slots.length > 0) {
      const readBefore = gl.getParameter(gl.READ_FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
      gl.bindFramebuffer(gl.READ_FRAMEBUFFER, framebuffer);
      gl.framebufferTexture2D(gl.READ_FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, old, 0);
      gl.bindTexture(gl.TEXTURE_2D, next ?? null);
      slots.forEach((slot, i) => {
        const to = rects[i]!;
        gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, to.x, to.y, slot.x, slot.y, slot.width, slot.height);
        slot.x = to.x;
        slot.y = to.y;
      });
      gl.bindFramebuffer(gl.READ_FRAMEBUFFER, readBefore);
    }
    if (framebuffer) gl.deleteFramebuffer(framebuffer);
    if (old) gl.deleteTexture(old);
    this.texture = next;
    this.height = side;
    this.packer = packer;
  }

  lost(): void {
    this.texture = undefined;
    this.packer = undefined;
    this.live.clear();
  }

  destroy(gl: WebGL2RenderingContext): void {
    if (this.texture) gl.deleteTexture(this.texture);
    this.lost();
  }
}
