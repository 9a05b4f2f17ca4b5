// Passive speech bubbles (no button) in the map's WebGL pass: each text is baked once into the
// bubble atlas, and a frame writes two quads a bubble (body and tail), uploads them once and draws
// them all in one instanced draw, turned by the wiggle in the vertex shader. Nothing of it touches
// the DOM per frame; bubbles with a button stay DOM controls.

import type { Coordinate } from '../models/geo';
import type { MapSpeechBubble } from '../models/mapOverlays';
import { compileProgram, createInstancedQuads, setOverlayDrawState } from './glProgram';
import type { MapGlLayer } from './mapAdapter';
import { BUBBLE_BOX_WIDTH, boxReachesView, bubblePlacement, WIGGLE_MS, wiggleAngle } from './overlayMotion';
import { type AtlasSlot, BubbleAtlas } from './speechBubbleAtlas';
import {
  type BubbleLayout,
  type BubbleQuads,
  bubbleLayout,
  bubbleQuads,
  placedHeight,
  SPRITE_PAD,
  TAIL_HEIGHT,
  TAIL_WIDTH,
} from './speechBubbleLayout';
import { BUBBLE_FONT, paintSpeechBubble } from './speechBubblePainter';
import { scratchCanvas } from './textureAtlases';
import type { MercatorView } from './webMercator';

const FLOATS_PER_INSTANCE = 16;
/** New bubbles baked per frame: twenty at once appear over a few frames. */
const BAKES_PER_FRAME = 4;

const VERTEX = `#version 300 es
layout(location = 0) in vec4 a_rect;
layout(location = 1) in vec4 a_uv;
layout(location = 2) in vec4 a_pivot;
layout(location = 3) in vec4 a_clamp;
uniform vec2 u_viewport;
out highp vec2 v_uv;
out highp vec4 v_clamp;
void main() {
  vec2 corner = vec2(float(gl_VertexID & 1), float((gl_VertexID >> 1) & 1));
  vec2 local = a_rect.xy + corner * a_rect.zw;
  float c = cos(a_pivot.z);
  float s = sin(a_pivot.z);
  vec2 px = a_pivot.xy + vec2(c * local.x - s * local.y, s * local.x + c * local.y);
  v_uv = mix(a_uv.xy, a_uv.zw, corner);
  v_clamp = a_clamp;
  gl_Position = vec4(px.x / u_viewport.x * 2.0 - 1.0, 1.0 - px.y / u_viewport.y * 2.0, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_sprite;
in highp vec2 v_uv;
// The sprite's texel centres at its edges: sampled as if it had a texture of its own.
in highp vec4 v_clamp;
out vec4 outColor;
void main() {
  vec4 c = texture(u_sprite, clamp(v_uv, v_clamp.xy, v_clamp.zw));
  outColor = vec4(c.rgb * c.a, c.a);
}`;

interface Baked {
  readonly slot: AtlasSlot;
  readonly layout: BubbleLayout;
}

interface Entry {
  bubble: MapSpeechBubble;
  /** When the bubble (this text) first showed: the wiggle runs from there. */
  readonly shownAt: number;
  baked: Baked | undefined;
  /** The frame that last drew it, and its body's left and top then. */
  drawnInFrame: number;
  left: number;
  top: number;
}

const makePath = (d: string) => (typeof Path2D === 'undefined' ? undefined : new Path2D(d));

/** Bubbles without a button, keyed as the DOM keys them: their place in the list and their text. */
export function passiveBubbles(bubbles: readonly MapSpeechBubble[]): Map<string, MapSpeechBubble> {
  const passive = new Map<string, MapSpeechBubble>();
  bubbles.forEach((bubble, index) => {
    if (bubble.onOk === undefined) passive.set(`${index}:${bubble.text}`, bubble);
  });
  return passive;
}

export class SpeechBubbleLayer implements MapGlLayer {
  readonly id = 'speech-bubbles';
  private entries = new Map<string, Entry>();
  private last: readonly MapSpeechBubble[] | undefined;
  private frame = 0;
  private readonly atlas = new BubbleAtlas();
  private program: WebGLProgram | undefined;
  private vao: WebGLVertexArrayObject | undefined;
  private buffer: WebGLBuffer | undefined;
  private uniforms: Record<string, WebGLUniformLocation | null> = {};
  private instances = new Float32Array(0);
  private measureContext: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | undefined;
  /** Figures of the last frame. */
  readonly stats = { bubbles: 0, drawn: 0, baked: 0 };

  constructor(
    private readonly pixelRatio: number,
    private readonly now: () => number,
    /** Asks the map for another frame. */
    private readonly requestFrame: () => void,
  ) {}

  /** The passive bubbles to draw; a new text (or place in the list) is a new bubble that wiggles again. */
  setBubbles(bubbles: readonly MapSpeechBubble[]): void {
    if (bubbles === this.last) return;
    this.last = bubbles;
    const next = new Map<string, Entry>();
    const now = this.now();
    for (const [key, bubble] of passiveBubbles(bubbles)) {
      const kept = this.entries.get(key);
      if (kept) kept.bubble = bubble;
      next.set(key, kept ?? { bubble, shownAt: now, baked: undefined, drawnInFrame: -1, left: 0, top: 0 });
    }
    let went = false;
    for (const [key, entry] of this.entries) {
      if (next.has(key)) continue;
      went = true;
      if (entry.baked) this.atlas.release(entry.baked.slot);
    }
    this.entries = next;
    this.stats.bubbles = next.size;
    if (next.size > 0 || went) this.requestFrame();
  }

  onAdd(gl: WebGL2RenderingContext): void {
    this.program = compileProgram(gl, VERTEX, FRAGMENT);
    for (const name of ['u_viewport', 'u_sprite'])
      this.uniforms[name] = gl.getUniformLocation(this.program, name);
    ({ vao: this.vao, buffer: this.buffer } = createInstancedQuads(gl, FLOATS_PER_INSTANCE));
    gl.bindVertexArray(this.vao ?? null);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer ?? null);
    gl.enableVertexAttribArray(3);
    gl.vertexAttribPointer(3, 4, gl.FLOAT, false, FLOATS_PER_INSTANCE * 4, 48);
    gl.vertexAttribDivisor(3, 1);
    gl.bindVertexArray(null);
    this.instances = new Float32Array(0);
    this.atlas.create(gl);
  }

  onContextLost(): void {
    this.program = undefined;
    this.vao = undefined;
    this.buffer = undefined;
    this.atlas.lost();
    for (const entry of this.entries.values()) entry.baked = undefined;
  }

  onRemove(gl: WebGL2RenderingContext): void {
    if (this.program) gl.deleteProgram(this.program);
    if (this.vao) gl.deleteVertexArray(this.vao);
    if (this.buffer) gl.deleteBuffer(this.buffer);
    this.atlas.destroy(gl);
    this.onContextLost();
  }

  private measure(): ((text: string) => number) | undefined {
    if (!this.measureContext) {
      const scratch = scratchCanvas(1, 1);
      this.measureContext = (scratch?.getContext('2d') as CanvasRenderingContext2D | null) ?? undefined;
    }
    const ctx = this.measureContext;
    if (!ctx) return undefined;
    ctx.font = BUBBLE_FONT;
    return (text) => ctx.measureText(text).width;
  }

  /** Lays out and paints the bubble once, into its place in the atlas. */
  private bake(gl: WebGL2RenderingContext, bubble: MapSpeechBubble): Baked | undefined {
    const measure = this.measure();
    if (!measure) return undefined;
    const layout = bubbleLayout(measure, bubble.text, bubble.icons.length);
    const r = this.pixelRatio;
    const width = Math.ceil(layout.spriteWidth * r);
    const height = Math.ceil(layout.spriteHeight * r);
    const scratch = scratchCanvas(width, height);
    const ctx = scratch?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!scratch || !ctx) return undefined;
    const slot = this.atlas.allocate(gl, width, height);
    if (!slot) return undefined;
    ctx.setTransform(r, 0, 0, r, 0, 0);
    paintSpeechBubble(ctx, layout, bubble.icons, makePath);
    this.atlas.upload(gl, slot, scratch);
    this.stats.baked++;
    return { slot, layout };
  }

  /** The body of the drawn bubble with the text as the last frame stood it (before its wiggle). */
  bodyBoxOf(text: string): { x: number; y: number; width: number; height: number } | undefined {
    for (const entry of this.entries.values()) {
      if (entry.bubble.text !== text || entry.drawnInFrame !== this.frame || !entry.baked) continue;
      const { width, height } = entry.baked.layout;
      return { x: entry.left, y: entry.top, width, height };
    }
    return undefined;
  }

  render(gl: WebGL2RenderingContext, view: MercatorView): void {
    if (!this.program || !this.vao || !this.buffer) return;
    this.frame++;
    this.stats.drawn = 0;
    if (this.entries.size === 0) return;
    const now = this.now();
    let bakes = 0;
    let again = false;
    let count = 0;
    this.reserve(gl, this.entries.size);
    // Baked first: a bake may pack the atlas again, which moves the sprites.
    for (const entry of this.entries.values()) {
      if (entry.baked) continue;
      if (bakes >= BAKES_PER_FRAME) {
        again = true;
        break;
      }
      bakes++;
      entry.baked = this.bake(gl, entry.bubble);
    }
    for (const entry of this.entries.values()) {
      if (!entry.baked) continue;
      const { layout } = entry.baked;
      const point = view.project(entry.bubble.location as Coordinate);
      const height = placedHeight(layout);
      const placed = bubblePlacement(point, view.size.width, height);
      if (!boxReachesView(placed.left, placed.top, BUBBLE_BOX_WIDTH, height, view.size)) continue;
      const age = (now - entry.shownAt) / WIGGLE_MS;
      if (age < 1) again = true;
      const quads = bubbleQuads(layout, placed);
      this.writeQuads(count, entry.baked, quads, wiggleAngle(Math.max(0, age)));
      count++;
      entry.drawnInFrame = this.frame;
      entry.left = quads.pivotX + quads.body[0] + SPRITE_PAD.left;
      entry.top = quads.pivotY + quads.body[1] + SPRITE_PAD.top;
    }
    this.stats.drawn = count;
    if (count > 0) {
      this.bindProgram(gl, view);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.instances, 0, count * 2 * FLOATS_PER_INSTANCE);
      gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, count * 2);
      gl.bindVertexArray(null);
    }
    if (again) this.requestFrame();
  }

  /** Room in the instance array and its buffer for this many bubbles (two quads each). */
  private reserve(gl: WebGL2RenderingContext, bubbles: number): void {
    const floats = bubbles * 2 * FLOATS_PER_INSTANCE;
    if (this.instances.length >= floats) return;
    this.instances = new Float32Array(Math.max(floats, 2 * this.instances.length));
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer!);
    gl.bufferData(gl.ARRAY_BUFFER, this.instances.byteLength, gl.DYNAMIC_DRAW);
  }

  /** Writes the body and tail instances of the `index`th bubble drawn this frame. */
  private writeQuads(index: number, baked: Baked, quads: BubbleQuads, angle: number): void {
    const a = this.instances;
    const { layout, slot } = baked;
    const { width: aw, height: ah } = this.atlas;
    const sw = layout.spriteWidth;
    const sh = layout.spriteHeight;
    // The sprite's logical pixels to atlas coordinates.
    const ku = slot.width / sw / aw;
    const kv = slot.height / sh / ah;
    const u = (x: number) => slot.x / aw + x * ku;
    const v = (y: number) => slot.y / ah + y * kv;
    const clampU0 = (slot.x + 0.5) / aw;
    const clampV0 = (slot.y + 0.5) / ah;
    const clampU1 = (slot.x + slot.width - 0.5) / aw;
    const clampV1 = (slot.y + slot.height - 0.5) / ah;
    const write = (o: number, rect: readonly number[], u0: number, v0: number, u1: number, v1: number) => {
      a[o] = rect[0]!;
      a[o + 1] = rect[1]!;
      a[o + 2] = rect[2]!;
      a[o + 3] = rect[3]!;
      a[o + 4] = u0;
      a[o + 5] = v0;
      a[o + 6] = u1;
      a[o + 7] = v1;
      a[o + 8] = quads.pivotX;
      a[o + 9] = quads.pivotY;
      a[o + 10] = angle;
      a[o + 11] = 0;
      a[o + 12] = clampU0;
      a[o + 13] = clampV0;
      a[o + 14] = clampU1;
      a[o + 15] = clampV1;
    };
    const body = index * 2 * FLOATS_PER_INSTANCE;
    write(body, quads.body, u(0), v(0), u(quads.body[2]), v(quads.body[3]));
    const tailU0 = u(layout.tail.x);
    const tailU1 = u(layout.tail.x + TAIL_WIDTH);
    const tailV0 = v(layout.tail.y);
    const tailV1 = v(layout.tail.y + TAIL_HEIGHT);
    const tail = body + FLOATS_PER_INSTANCE;
    // Hung below, the tail is turned half round: drawn upside down.
    if (quads.tailFlipped) write(tail, quads.tail, tailU1, tailV1, tailU0, tailV0);
    else write(tail, quads.tail, tailU0, tailV0, tailU1, tailV1);
  }

  private bindProgram(gl: WebGL2RenderingContext, view: MercatorView): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
    gl.useProgram(this.program!);
    gl.bindVertexArray(this.vao!);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer!);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.atlas.boundTexture ?? null);
    gl.uniform1i(this.uniforms.u_sprite!, 0);
    gl.uniform2f(this.uniforms.u_viewport!, view.size.width, view.size.height);
    setOverlayDrawState(gl);
  }
}
