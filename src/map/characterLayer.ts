// Every character on the map in one WebGL layer: instanced quads for sprite cells, labels and
// badges, one draw call. Projection, culling, ordering and hit-testing run here on the CPU; each
// character is keyed by id so its glide and walk frame survive reordering.

import {
  type LpcAction,
  type LpcCharacter,
  LpcSpriteCatalog,
  type Memo,
  type RgbaImage,
} from 'zell-characters';
import { personLooks } from '../characters/personLooks';
import { ZellCharacterCodec } from '../characters/zellCharacterCodec';
import type { Clock } from '../core/clock';
import { contains, insertionSortByY, type MarkerLayout, markerLayout, type Rect } from './characterLayout';
import { sleepingBadgeRect } from './characterMarkerPainter';
import { compileProgram } from './glProgram';
import type { MapGlLayer } from './mapAdapter';
import { BADGE_SIZES, LABEL_HEIGHT } from './markerLabels';
import { MarkerMotion } from './markerMotion';
import type { PersonMarker } from './peopleMarkers';
import { type AtlasRegion, LabelAtlas, SpriteAtlas } from './textureAtlases';
import type { MercatorView, ScreenPoint } from './webMercator';

/** Where baked sheets come from (the bake memo, or a worker pool in front of it). */
export type SheetSource = (character: LpcCharacter, action: LpcAction) => Memo<RgbaImage>;

const CULL_MARGIN = 120;
const FLOATS_PER_INSTANCE = 12;

const VERTEX = `#version 300 es
layout(location = 0) in vec4 a_rect;
layout(location = 1) in vec4 a_uv;
layout(location = 2) in vec4 a_params;
uniform vec2 u_viewport;
out vec2 v_uv;
out vec4 v_params;
void main() {
  vec2 corner = vec2(float(gl_VertexID & 1), float((gl_VertexID >> 1) & 1));
  vec2 px = a_rect.xy + corner * a_rect.zw;
  v_uv = mix(a_uv.xy, a_uv.zw, corner);
  v_params = a_params;
  gl_Position = vec4(px.x / u_viewport.x * 2.0 - 1.0, 1.0 - px.y / u_viewport.y * 2.0, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_sprites;
uniform sampler2D u_labels;
in vec2 v_uv;
in vec4 v_params;
out vec4 outColor;
void main() {
  vec4 s = texture(u_sprites, v_uv);
  vec4 l = texture(u_labels, v_uv);
  vec4 c = v_params.y < 0.5 ? s : l;
  if (v_params.z > 0.5) c.rgb = vec3(1.0);
  float a = c.a * v_params.x;
  outColor = vec4(c.rgb * a, a);
}`;

interface DrawnCharacter {
  marker: PersonMarker;
  readonly motion: MarkerMotion;
  character: LpcCharacter;
  bakes: Partial<Record<LpcAction, Memo<RgbaImage>>>;
  labelKey: string;
  point: ScreenPoint;
  screenY: number;
  layout: MarkerLayout | undefined;
  seenInFrame: number;
}

const stillBaking = (memo: Memo<RgbaImage> | undefined) =>
  memo === undefined || memo.state.status === 'pending';

/** The marker's layout at its point of the last frame, worked out when first needed. */
function layoutOf(item: DrawnCharacter): MarkerLayout {
  item.layout ??= markerLayout(item.point, item.marker.size);
  return item.layout;
}

const labelKeyOf = (marker: PersonMarker) =>
  `${marker.displayName}\u0000${marker.ratingCount ?? ''}\u0000${marker.ratingAverage ?? ''}`;

const sameJson = (a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>) => {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
};

export interface CharacterLayerStats {
  drawn: number;
  /** Drawn people other than the own character. */
  people: number;
  /** Of those, the ones shown without their sprite yet (baking, or not yet in the atlas). */
  waiting: number;
  /** Of those, the ones whose walk or idle sheet is still to come. */
  baking: number;
  instances: number;
  spriteEntries: number;
  labelEntries: number;
  pendingSheets: number;
}

export class CharacterLayer implements MapGlLayer {
  readonly id = 'characters';
  private readonly drawn = new Map<string, DrawnCharacter>();
  private order: DrawnCharacter[] = [];
  private frameNumber = 0;
  private program: WebGLProgram | undefined;
  private vao: WebGLVertexArrayObject | undefined;
  private buffer: WebGLBuffer | undefined;
  private bufferFloats = 0;
  private instances = new Float32Array(FLOATS_PER_INSTANCE * 256);
  private uniforms: Record<string, WebGLUniformLocation | null> = {};
  private readonly sprites = new SpriteAtlas();
  private readonly labels: LabelAtlas;
  private readonly awaited = new WeakSet<Memo<RgbaImage>>();
  /** Figures of the last frame. */
  readonly stats: CharacterLayerStats = {
    drawn: 0,
    people: 0,
    waiting: 0,
    baking: 0,
    instances: 0,
    spriteEntries: 0,
    labelEntries: 0,
    pendingSheets: 0,
  };

  constructor(
    private readonly clock: Clock,
    private readonly sheets: SheetSource,
    private readonly pixelRatio: number,
    /** Asks the map for another frame. */
    private readonly requestFrame: () => void,
  ) {
    this.labels = new LabelAtlas(pixelRatio);
  }

  // --- Inputs ---------------------------------------------------------------------------------

  setMarkers(markers: readonly PersonMarker[]): void {
    const now = this.clock.now();
    const keys = new Set<string>();
    for (const marker of markers) {
      keys.add(marker.key);
      const motionInputs = {
        glideFrom: marker.glideFrom,
        glideTo: marker.glideTo,
        isWalking: marker.isWalking,
      };
      const existing = this.drawn.get(marker.key);
      if (!existing) {
        this.drawn.set(marker.key, {
          marker,
          motion: new MarkerMotion(motionInputs, now),
          character: personLooks().lookOf(marker.key, marker.characterJson, marker.displayName),
          bakes: {},
          labelKey: labelKeyOf(marker),
          point: { x: 0, y: 0 },
          screenY: 0,
          layout: undefined,
          seenInFrame: -1,
        });
        continue;
      }
      const previous = existing.marker;
      if (
        (!sameJson(previous.characterJson, marker.characterJson) ||
          previous.displayName !== marker.displayName) &&
        ZellCharacterCodec.hasSavedCharacter(marker.characterJson)
      ) {
        existing.character = personLooks().lookOf(marker.key, marker.characterJson, marker.displayName);
        existing.bakes = {};
      }
      existing.motion.update(motionInputs, now);
      existing.marker = marker;
      existing.labelKey = labelKeyOf(marker);
    }
    for (const key of [...this.drawn.keys()]) if (!keys.has(key)) this.drawn.delete(key);
    this.order = this.order.filter((item) => keys.has(item.marker.key));
    this.requestFrame();
  }

  /** The front-most person whose touch target holds the point. */
  hitTest(point: ScreenPoint): PersonMarker | undefined {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const item = this.order[i]!;
      if (item.marker.user && contains(layoutOf(item).touchTarget, point)) return item.marker;
    }
    return undefined;
  }

  /** The front-most sleeping person whose badge holds the point. */
  sleepingBadgeAt(point: ScreenPoint): PersonMarker | undefined {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const item = this.order[i]!;
      if (item.marker.isSleeping && contains(sleepingBadgeRect(layoutOf(item)), point)) return item.marker;
    }
    return undefined;
  }

  /** A sleeping person's badge in the last frame; none when they are not drawn or awake. */
  sleepingBadgeOf(key: string): Rect | undefined {
    const item = this.drawn.get(key);
    if (!item?.marker.isSleeping || item.seenInFrame !== this.frameNumber) return undefined;
    return sleepingBadgeRect(layoutOf(item));
  }

  /** The look drawn for a person; none when the person is not on the map. */
  lookOf(key: string): LpcCharacter | undefined {
    return this.drawn.get(key)?.character;
  }

  /** Where a person's drawing stands on screen in the last frame (the glide included). */
  screenPointOf(key: string): ScreenPoint | undefined {
    const item = this.drawn.get(key);
    return item && item.seenInFrame === this.frameNumber ? item.point : undefined;
  }

  // --- Frame work without WebGL (also the CPU half of every frame) ----------------------------

  /** Projects, culls and orders for the frame (before `render`); returns whether anything still animates. */
  prepare(view: MercatorView, nowMs: number): boolean {
    this.frameNumber++;
    const frame = this.frameNumber;
    const { width, height } = view.size;
    let animating = false;
    const newlyVisible: DrawnCharacter[] = [];
    for (const item of this.drawn.values()) {
      const base = view.project(item.marker.location);
      const offset = item.motion.glideOffset(view, nowMs);
      const point = { x: base.x + offset.x, y: base.y + offset.y };
      if (item.motion.isAnimating(nowMs)) animating = true;
      if (
        point.x < -CULL_MARGIN ||
        point.y < -CULL_MARGIN ||
        point.x > width + CULL_MARGIN ||
        point.y > height + CULL_MARGIN
      ) {
        continue;
      }
      if (item.seenInFrame !== frame - 1) newlyVisible.push(item);
      item.seenInFrame = frame;
      item.point = point;
      item.screenY = point.y;
      item.layout = undefined;
    }
    const kept = this.order.filter((item) => item.seenInFrame === frame);
    for (const item of newlyVisible) if (!kept.includes(item)) kept.push(item);
    this.order = insertionSortByY(kept);
    return animating;
  }

  /** Draw order of the last frame, back to front. */
  get drawOrder(): readonly PersonMarker[] {
    return this.order.map((item) => item.marker);
  }

  // --- WebGL ----------------------------------------------------------------------------------

  onAdd(gl: WebGL2RenderingContext): void {
    this.program = compileProgram(gl, VERTEX, FRAGMENT);
    for (const name of ['u_viewport', 'u_sprites', 'u_labels']) {
      this.uniforms[name] = gl.getUniformLocation(this.program, name);
    }
    this.vao = gl.createVertexArray() ?? undefined;
    this.buffer = gl.createBuffer() ?? undefined;
    this.bufferFloats = 0;
    gl.bindVertexArray(this.vao ?? null);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer ?? null);
    const stride = FLOATS_PER_INSTANCE * 4;
    for (let location = 0; location < 3; location++) {
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, 4, gl.FLOAT, false, stride, location * 16);
      gl.vertexAttribDivisor(location, 1);
    }
    gl.bindVertexArray(null);
    this.sprites.create(gl);
    this.labels.create(gl);
  }

  onContextLost(): void {
    this.program = undefined;
    this.vao = undefined;
    this.buffer = undefined;
    this.sprites.lost();
    this.labels.lost();
  }

  onRemove(gl: WebGL2RenderingContext): void {
    if (this.program) gl.deleteProgram(this.program);
    if (this.vao) gl.deleteVertexArray(this.vao);
    if (this.buffer) gl.deleteBuffer(this.buffer);
    this.sprites.destroy(gl);
    this.labels.destroy(gl);
    this.onContextLost();
  }

  render(gl: WebGL2RenderingContext, view: MercatorView): void {
    const now = this.clock.now();
    let animating = false;
    if (!this.program || !this.vao || !this.buffer) return;
    this.sprites.uploadsThisFrame = 0;
    this.labels.uploadsThisFrame = 0;
    let count = 0;
    let pending = 0;
    let people = 0;
    let waiting = 0;
    let baking = 0;
    const push = (
      x: number,
      y: number,
      w: number,
      h: number,
      uv: AtlasRegion,
      opacity: number,
      texture: number,
      silhouette = 0,
    ) => {
      if ((count + 1) * FLOATS_PER_INSTANCE > this.instances.length) {
        const grown = new Float32Array(this.instances.length * 2);
        grown.set(this.instances);
        this.instances = grown;
      }
      const o = count * FLOATS_PER_INSTANCE;
      const a = this.instances;
      a[o] = x;
      a[o + 1] = y;
      a[o + 2] = w;
      a[o + 3] = h;
      a[o + 4] = uv.u0;
      a[o + 5] = uv.v0;
      a[o + 6] = uv.u1;
      a[o + 7] = uv.v1;
      a[o + 8] = opacity;
      a[o + 9] = texture;
      a[o + 10] = silhouette;
      a[o + 11] = 0;
      count++;
    };
    const badge = (name: keyof typeof BADGE_SIZES, x: number, y: number, opacity: number) => {
      const entry = this.labels.badge(name);
      if (entry) push(x, y, entry.width, entry.height, entry.region, opacity, 1);
    };
    const snap = (v: number) => Math.round(v * this.pixelRatio) / this.pixelRatio;
    for (const item of this.order) {
      const { marker } = item;
      if (marker.user) people++;
      const layout = layoutOf(item);
      const opacity = marker.opacity;
      const walking = item.motion.isEffectivelyWalking(now);
      const action: LpcAction = walking ? 'walk' : 'idle';
      let memo = item.bakes[action];
      if (!memo) {
        memo = this.sheets(item.character, action);
        item.bakes[action] = memo;
      }
      const sprite = layout.sprite;
      const state = memo.state;
      let placed = false;
      if (state.status === 'done') {
        // The other action's sheet next, so a stop or a start never shows the spinner.
        const other: LpcAction = walking ? 'idle' : 'walk';
        item.bakes[other] ??= this.sheets(item.character, other);
        const sheet = state.value;
        const cell = LpcSpriteCatalog.sourceRect(
          marker.direction,
          item.motion.frame(now),
          sheet.width,
          sheet.height,
        );
        const at = this.sprites.place(gl, sheet, cell, this.frameNumber);
        if (at) {
          const w = this.sprites.width;
          const h = this.sprites.height;
          const uv = {
            u0: at.x / w,
            v0: at.y / h,
            u1: (at.x + cell.width) / w,
            v1: (at.y + cell.height) / h,
          };
          if (marker.modSkin) {
            const glow = BADGE_SIZES.glow;
            badge(
              'glow',
              sprite.x + sprite.width / 2 - glow.width / 2,
              sprite.y + sprite.height / 2 - glow.height / 2,
              opacity,
            );
          }
          push(
            snap(sprite.x),
            snap(sprite.y),
            sprite.width,
            sprite.height,
            uv,
            opacity,
            0,
            marker.modSkin ? 1 : 0,
          );
          placed = true;
        } else {
          animating = true;
        }
      } else if (state.status === 'pending') {
        pending++;
        if (!this.awaited.has(memo)) {
          this.awaited.add(memo);
          void memo.promise.then(this.requestFrame, this.requestFrame);
        }
      }
      if (marker.user) {
        if (!placed) waiting++;
        if (stillBaking(item.bakes.idle) || stillBaking(item.bakes.walk)) baking++;
      }
      if (!placed && state.status !== 'failed') {
        const spin = BADGE_SIZES.spinner;
        badge(
          'spinner',
          sprite.x + (sprite.width - spin.width) / 2,
          sprite.y + (sprite.height - spin.height) / 2,
          opacity,
        );
      }
      const label = this.labels.label(
        gl,
        item.labelKey,
        { name: marker.displayName, ratingCount: marker.ratingCount, ratingAverage: marker.ratingAverage },
        this.frameNumber,
      );
      if (label) {
        push(
          snap(layout.labelBottomCenter.x - label.width / 2),
          snap(layout.labelBottomCenter.y - label.height),
          label.width,
          label.height,
          label.region,
          opacity,
          1,
        );
      } else {
        animating = true;
      }
      if (marker.isOffline) {
        const size = BADGE_SIZES.offline;
        badge(
          'offline',
          layout.offlineBottomRight.x - size.width,
          layout.offlineBottomRight.y - LABEL_HEIGHT + (LABEL_HEIGHT - size.height),
          opacity,
        );
      }
      if (marker.isSleeping) {
        const rect = sleepingBadgeRect(layout);
        badge('sleeping', rect.x, rect.y, opacity);
      }
    }
    this.stats.drawn = this.order.length;
    this.stats.people = people;
    this.stats.waiting = waiting;
    this.stats.baking = baking;
    this.stats.instances = count;
    this.stats.spriteEntries = this.sprites.entries;
    this.stats.labelEntries = this.labels.entries;
    this.stats.pendingSheets = pending;
    if (count > 0) {
      // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
      gl.useProgram(this.program);
      gl.bindVertexArray(this.vao);
      gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
      const floats = count * FLOATS_PER_INSTANCE;
      if (floats > this.bufferFloats) {
        this.bufferFloats = this.instances.length;
        gl.bufferData(gl.ARRAY_BUFFER, this.instances.byteLength, gl.DYNAMIC_DRAW);
      }
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.instances, 0, floats);
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, this.sprites.boundTexture ?? null);
      gl.activeTexture(gl.TEXTURE1);
      gl.bindTexture(gl.TEXTURE_2D, this.labels.boundTexture ?? null);
      gl.uniform1i(this.uniforms.u_sprites!, 0);
      gl.uniform1i(this.uniforms.u_labels!, 1);
      gl.uniform2f(this.uniforms.u_viewport!, view.size.width, view.size.height);
      gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
      gl.disable(gl.DEPTH_TEST);
      gl.disable(gl.STENCIL_TEST);
      gl.disable(gl.CULL_FACE);
      gl.enable(gl.BLEND);
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
      gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, count);
      gl.bindVertexArray(null);
      gl.activeTexture(gl.TEXTURE0);
    }
    if (animating) this.requestFrame();
  }
}
