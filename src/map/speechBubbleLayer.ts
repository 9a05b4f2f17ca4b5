// Speech bubbles in the map's WebGL pass: each text is baked once into the bubble atlas, and a
// frame writes two quads a bubble (body and tail), uploads them once and draws them all in one
// instanced draw, turned by the wiggle in the vertex shader. Bubbles with a button and the radius
// handle stay DOM controls; while the camera moves their copies are drawn here (the same draw),
// so that no DOM is written per frame. Each quad carries its opacity (the ring's pulse).

import type { Coordinate } from '../models/geo';
import type { MapSpeechBubble } from '../models/mapOverlays';
import { compileProgram, createInstancedQuads, setOverlayDrawState } from './glProgram';
import type { MapGlLayer } from './mapAdapter';
import { BUBBLE_BOX_WIDTH, boxReachesView, bubblePlacement, WIGGLE_MS, wiggleAngle } from './overlayMotion';
import { HANDLE_DOT_RADIUS_PX, inHandleBox, ringPulse } from './radiusDrag';
import { type AtlasSlot, BubbleAtlas } from './speechBubbleAtlas';
import {
  type BubbleLayout,
  type BubbleQuads,
  bodyOrigin,
  bubbleLayout,
  bubbleQuads,
  buttonOnScreen,
  type MeasuredBubbleBox,
  measuredBubbleLayout,
  placedHeight,
  SPRITE_PAD,
  TAIL_HEIGHT,
  TAIL_WIDTH,
} from './speechBubbleLayout';
import {
  BUBBLE_FONT,
  DOT_SPRITE,
  paintHandleDot,
  paintHandleRing,
  paintSpeechBubble,
  RING_SPRITE,
} from './speechBubblePainter';
import { scratchCanvas } from './textureAtlases';
import type { MercatorView, ScreenPoint } from './webMercator';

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
out mediump float v_opacity;
void main() {
  vec2 corner = vec2(float(gl_VertexID & 1), float((gl_VertexID >> 1) & 1));
  vec2 local = a_rect.xy + corner * a_rect.zw;
  float c = cos(a_pivot.z);
  float s = sin(a_pivot.z);
  vec2 px = a_pivot.xy + vec2(c * local.x - s * local.y, s * local.x + c * local.y);
  v_uv = mix(a_uv.xy, a_uv.zw, corner);
  v_clamp = a_clamp;
  v_opacity = a_pivot.w;
  gl_Position = vec4(px.x / u_viewport.x * 2.0 - 1.0, 1.0 - px.y / u_viewport.y * 2.0, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_sprite;
in highp vec2 v_uv;
// The sprite's texel centres at its edges: sampled as if it had a texture of its own.
in highp vec4 v_clamp;
in mediump float v_opacity;
out vec4 outColor;
void main() {
  vec4 c = texture(u_sprite, clamp(v_uv, v_clamp.xy, v_clamp.zw));
  outColor = vec4(c.rgb * c.a, c.a) * v_opacity;
}`;

interface Baked {
  readonly slot: AtlasSlot;
  readonly layout: BubbleLayout;
  /** The page's measures a bubble with a button was baked from. */
  readonly box?: MeasuredBubbleBox;
}

interface Entry {
  readonly key: string;
  bubble: MapSpeechBubble;
  /** When the bubble (this text) first showed: the wiggle runs from there. */
  readonly shownAt: number;
  /** A bubble with a button: a DOM control, drawn here only as its copy while the camera moves. */
  readonly control: boolean;
  baked: Baked | undefined;
  /** The frame that last drew it, and its body's left and top then. */
  drawnInFrame: number;
  left: number;
  top: number;
}

/** The radius handle whose copy is drawn while the camera moves. */
export interface HandleCopy {
  readonly anchor: Coordinate;
  readonly highlight: boolean;
}

type Rect = { x: number; y: number; width: number; height: number };

/** What the copies of the DOM controls looked like in the last frame that drew them (for tests). */
export interface DrawnCopies {
  /** The handle's point. */
  handle?: { x: number; y: number };
  /** Each bubble with a button: its body's and its button's boxes, before the wiggle. */
  bubbles: { key: string; body: Rect; button: Rect | undefined }[];
}

/** Passive bubbles first, then the controls' copies over them. */
const PASSES = [false, true] as const;

const makePath = (d: string) => (typeof Path2D === 'undefined' ? undefined : new Path2D(d));

/** The key of a bubble, as the DOM keys its markers: its place in the list and its text. */
export const bubbleKey = (index: number, bubble: MapSpeechBubble) => `${index}:${bubble.text}`;

/** Bubbles without a button, keyed as the DOM keys them: their place in the list and their text. */
export function passiveBubbles(bubbles: readonly MapSpeechBubble[]): Map<string, MapSpeechBubble> {
  const passive = new Map<string, MapSpeechBubble>();
  bubbles.forEach((bubble, index) => {
    if (bubble.onOk === undefined) passive.set(bubbleKey(index, bubble), bubble);
  });
  return passive;
}

/**
 * Speech bubbles in the map's GL pass: those without a button always; while the camera moves also
 * copies of the DOM controls that follow it (the bubbles with a button and the radius handle), all
 * from one atlas in one draw.
 */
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
  /** The page's measures of each bubble with a button, by key. */
  private readonly boxes = new Map<string, MeasuredBubbleBox>();
  private handle: HandleCopy | undefined;
  private handleSprites: { dot: AtlasSlot; ring: AtlasSlot } | undefined;
  /** Clock time at which the ring's pulse began. */
  private pulseOrigin = 0;
  private drawn: DrawnCopies = { bubbles: [] };
  /** Whether the copies of the DOM controls are drawn (set by the scene for each frame). */
  copiesDrawn = false;
  /** Figures of the last frame: passive bubbles, those drawn, sprites baked so far, copies drawn. */
  readonly stats = { bubbles: 0, drawn: 0, baked: 0, copies: 0 };

  constructor(
    private readonly pixelRatio: number,
    private readonly now: () => number,
    /** Asks the map for another frame. */
    private readonly requestFrame: () => void,
  ) {}

  /** Every bubble; a new text (or place in the list) is a new bubble that wiggles again. */
  setBubbles(bubbles: readonly MapSpeechBubble[]): void {
    if (bubbles === this.last) return;
    this.last = bubbles;
    const next = new Map<string, Entry>();
    const now = this.now();
    let passive = 0;
    bubbles.forEach((bubble, index) => {
      const key = bubbleKey(index, bubble);
      const control = bubble.onOk !== undefined;
      if (!control) passive++;
      const kept = this.entries.get(key);
      if (kept && kept.control === control) {
        // A control's new icons or label come with new measures from the page, which bake it again.
        kept.bubble = bubble;
        next.set(key, kept);
        return;
      }
      next.set(key, {
        key,
        bubble,
        shownAt: now,
        control,
        baked: undefined,
        drawnInFrame: -1,
        left: 0,
        top: 0,
      });
    });
    let went = false;
    for (const [key, entry] of this.entries) {
      if (next.get(key) === entry) continue;
      went = true;
      this.unbake(entry);
    }
    this.entries = next;
    this.stats.bubbles = passive;
    if (passive > 0 || went) this.requestFrame();
  }

  /** The page's measures of a bubble with a button (undefined once it goes); its copy is baked from them. */
  setControlBox(key: string, box: MeasuredBubbleBox | undefined): void {
    if (box) this.boxes.set(key, box);
    else this.boxes.delete(key);
    const entry = this.entries.get(key);
    if (entry?.baked && entry.baked.box !== box) this.unbake(entry);
  }

  /** The radius handle to copy while the camera moves; undefined when there is none. */
  setHandle(handle: HandleCopy | undefined): void {
    this.handle = handle;
  }

  /** The ring's pulse is this far into its animation now. */
  setPulse(elapsedMs: number): void {
    this.pulseOrigin = this.now() - elapsedMs;
  }

  /** Whether a map point lies in the handle's box (in this view). */
  handleAt(view: MercatorView, point: ScreenPoint): boolean {
    return this.handle !== undefined && inHandleBox(view.project(this.handle.anchor), point);
  }

  /** Whether a map point lies on the button (or anywhere on the body) of the bubble with the key (in this view). */
  controlAt(key: string, part: 'button' | 'body', view: MercatorView, point: ScreenPoint): boolean {
    const entry = this.entries.get(key);
    const box = this.boxes.get(key);
    if (!entry || !box) return false;
    const placed = bubblePlacement(
      view.project(entry.bubble.location as Coordinate),
      view.size.width,
      box.height + TAIL_HEIGHT,
    );
    const body = bodyOrigin(box, placed);
    const r =
      part === 'button' ? buttonOnScreen(box, placed) : { ...body, width: box.width, height: box.height };
    return point.x >= r.x && point.x <= r.x + r.width && point.y >= r.y && point.y <= r.y + r.height;
  }

  /** The copies as the last frame that drew them stood them. */
  drawnCopies(): DrawnCopies {
    return this.drawn;
  }

  private unbake(entry: Entry): void {
    if (entry.baked) this.atlas.release(entry.baked.slot);
    entry.baked = undefined;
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
    this.handleSprites = undefined;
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

  /** Paints a sprite `width` by `height` (logical pixels) into a new place in the atlas. */
  private bakeSprite(
    gl: WebGL2RenderingContext,
    width: number,
    height: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): AtlasSlot | undefined {
    const r = this.pixelRatio;
    const w = Math.ceil(width * r);
    const h = Math.ceil(height * r);
    const scratch = scratchCanvas(w, h);
    const ctx = scratch?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!scratch || !ctx) return undefined;
    const slot = this.atlas.allocate(gl, w, h);
    if (!slot) return undefined;
    ctx.setTransform(r, 0, 0, r, 0, 0);
    paint(ctx);
    this.atlas.upload(gl, slot, scratch);
    this.stats.baked++;
    return slot;
  }

  /** Lays out and paints the bubble once, into its place in the atlas; a control from the page's measures. */
  private bake(gl: WebGL2RenderingContext, entry: Entry): Baked | undefined {
    const measure = this.measure();
    if (!measure) return undefined;
    const { bubble } = entry;
    const box = entry.control ? this.boxes.get(entry.key) : undefined;
    if (entry.control && !box) return undefined;
    const layout = box
      ? measuredBubbleLayout(measure, bubble.text, bubble.okLabel ?? 'OK', box)
      : bubbleLayout(measure, bubble.text, bubble.icons.length);
    const slot = this.bakeSprite(gl, layout.spriteWidth, layout.spriteHeight, (ctx) =>
      paintSpeechBubble(ctx, layout, bubble.icons, makePath),
    );
    return slot ? { slot, layout, ...(box ? { box } : {}) } : undefined;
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
    this.stats.copies = 0;
    const copies = this.copiesDrawn;
    const handle = copies ? this.handle : undefined;
    if (this.entries.size === 0 && !handle) return;
    const now = this.now();
    let bakes = 0;
    let again = false;
    // A bubble's two quads each, and the ring and the dot.
    this.reserve(gl, 2 * this.entries.size + 2);
    // Baked first: a bake may pack the atlas again, which moves the sprites.
    for (const entry of this.entries.values()) {
      if (entry.baked || (entry.control && !this.boxes.has(entry.key))) continue;
      if (bakes >= BAKES_PER_FRAME) {
        again = true;
        break;
      }
      bakes++;
      entry.baked = this.bake(gl, entry);
    }
    if (this.handle && !this.handleSprites) this.bakeHandle(gl);
    let quads = 0;
    const drawn: DrawnCopies | undefined = copies ? { bubbles: [] } : undefined;
    for (const control of PASSES) {
      if (control && !copies) break;
      for (const entry of this.entries.values()) {
        if (entry.control !== control || !entry.baked) continue;
        const { layout } = entry.baked;
        const point = view.project(entry.bubble.location as Coordinate);
        const height = placedHeight(layout);
        const placed = bubblePlacement(point, view.size.width, height);
        if (!boxReachesView(placed.left, placed.top, BUBBLE_BOX_WIDTH, height, view.size)) continue;
        const age = (now - entry.shownAt) / WIGGLE_MS;
        if (age < 1) again = true;
        quads = this.writeBubble(
          quads,
          entry.baked,
          bubbleQuads(layout, placed),
          wiggleAngle(Math.max(0, age)),
        );
        entry.drawnInFrame = this.frame;
        const body = bodyOrigin(layout, placed);
        entry.left = body.x;
        entry.top = body.y;
        if (control && drawn) {
          this.stats.copies++;
          drawn.bubbles.push({
            key: entry.key,
            body: { x: body.x, y: body.y, width: layout.width, height: layout.height },
            button: entry.baked.box ? buttonOnScreen(entry.baked.box, placed) : undefined,
          });
        } else {
          this.stats.drawn++;
        }
      }
    }
    const sprites = this.handleSprites;
    if (handle && sprites) {
      const at = view.project(handle.anchor);
      if (handle.highlight) {
        const { scale, opacity } = ringPulse(now - this.pulseOrigin);
        const size = RING_SPRITE * scale;
        const rect = [-size / 2, -size / 2, size, size] as const;
        quads = this.writeQuad(
          quads,
          sprites.ring,
          RING_SPRITE,
          RING_SPRITE,
          rect,
          [0, 0, RING_SPRITE, RING_SPRITE],
          at.x,
          at.y,
          0,
          opacity,
          false,
        );
      }
      const dot = [
        -HANDLE_DOT_RADIUS_PX - SPRITE_PAD.left,
        -HANDLE_DOT_RADIUS_PX - SPRITE_PAD.top,
        DOT_SPRITE.width,
        DOT_SPRITE.height,
      ] as const;
      quads = this.writeQuad(
        quads,
        sprites.dot,
        DOT_SPRITE.width,
        DOT_SPRITE.height,
        dot,
        [0, 0, DOT_SPRITE.width, DOT_SPRITE.height],
        at.x,
        at.y,
        0,
        1,
        false,
      );
      this.stats.copies++;
      if (drawn) drawn.handle = at;
    }
    if (drawn) this.drawn = drawn;
    if (quads > 0) {
      this.bindProgram(gl, view);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.instances, 0, quads * FLOATS_PER_INSTANCE);
      gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, quads);
      gl.bindVertexArray(null);
    }
    if (again) this.requestFrame();
  }

  private bakeHandle(gl: WebGL2RenderingContext): void {
    const dot = this.bakeSprite(gl, DOT_SPRITE.width, DOT_SPRITE.height, paintHandleDot);
    const ring = dot && this.bakeSprite(gl, RING_SPRITE, RING_SPRITE, paintHandleRing);
    if (dot && ring) this.handleSprites = { dot, ring };
    else if (dot) this.atlas.release(dot);
  }

  /** Room in the instance array and its buffer for this many quads. */
  private reserve(gl: WebGL2RenderingContext, quads: number): void {
    const floats = quads * FLOATS_PER_INSTANCE;
    if (this.instances.length >= floats) return;
    this.instances = new Float32Array(Math.max(floats, 2 * this.instances.length));
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer!);
    gl.bufferData(gl.ARRAY_BUFFER, this.instances.byteLength, gl.DYNAMIC_DRAW);
  }

  /** Writes a bubble's body and tail as the quads from `at`; gives the next quad's index. */
  private writeBubble(at: number, baked: Baked, quads: BubbleQuads, angle: number): number {
    const { layout, slot } = baked;
    const sw = layout.spriteWidth;
    const sh = layout.spriteHeight;
    const { pivotX, pivotY } = quads;
    const body = quads.body;
    let next = this.writeQuad(
      at,
      slot,
      sw,
      sh,
      body,
      [0, 0, body[2], body[3]],
      pivotX,
      pivotY,
      angle,
      1,
      false,
    );
    // Hung below, the tail is turned half round: drawn upside down.
    next = this.writeQuad(
      next,
      slot,
      sw,
      sh,
      quads.tail,
      [layout.tail.x, layout.tail.y, TAIL_WIDTH, TAIL_HEIGHT],
      pivotX,
      pivotY,
      angle,
      1,
      quads.tailFlipped,
    );
    return next;
  }

  /**
   * Writes one quad: `rect` (x, y, width, height from the pivot) showing the part `src` of a
   * sprite `sw` by `sh` logical pixels in `slot`, turned by `angle` about the pivot and drawn at
   * `opacity`; `flipped` draws it upside down. Gives the next quad's index.
   */
  private writeQuad(
    index: number,
    slot: AtlasSlot,
    sw: number,
    sh: number,
    rect: readonly number[],
    src: readonly [number, number, number, number],
    pivotX: number,
    pivotY: number,
    angle: number,
    opacity: number,
    flipped: boolean,
  ): number {
    const a = this.instances;
    const { width: aw, height: ah } = this.atlas;
    // The sprite's logical pixels to atlas coordinates.
    const ku = slot.width / sw / aw;
    const kv = slot.height / sh / ah;
    const u0 = slot.x / aw + src[0] * ku;
    const v0 = slot.y / ah + src[1] * kv;
    const u1 = slot.x / aw + (src[0] + src[2]) * ku;
    const v1 = slot.y / ah + (src[1] + src[3]) * kv;
    const o = index * FLOATS_PER_INSTANCE;
    a[o] = rect[0]!;
    a[o + 1] = rect[1]!;
    a[o + 2] = rect[2]!;
    a[o + 3] = rect[3]!;
    a[o + 4] = flipped ? u1 : u0;
    a[o + 5] = flipped ? v1 : v0;
    a[o + 6] = flipped ? u0 : u1;
    a[o + 7] = flipped ? v0 : v1;
    a[o + 8] = pivotX;
    a[o + 9] = pivotY;
    a[o + 10] = angle;
    a[o + 11] = opacity;
    a[o + 12] = (slot.x + 0.5) / aw;
    a[o + 13] = (slot.y + 0.5) / ah;
    a[o + 14] = (slot.x + slot.width - 0.5) / aw;
    a[o + 15] = (slot.y + slot.height - 0.5) / ah;
    return index + 1;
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
