// Every character on the map in one WebGL layer: instanced quads for sprite cells, labels and
// badges, one draw call. Projection, culling, ordering and hit-testing run here on the CPU; each
// character is keyed by id so its glide and walk frame survive reordering. A frame allocates
// nothing per person: positions are kept in Mercator units, projected once with the view's affine
// transform into a typed array, and the instance data is written into a preallocated one.

import {
  type LpcAction,
  type LpcCharacter,
  LpcSpriteCatalog,
  type Memo,
  type RgbaImage,
  type SpriteRect,
} from 'zell-characters';
import { personLooks } from '../characters/personLooks';
import { ZellCharacterCodec } from '../characters/zellCharacterCodec';
import type { Clock } from '../core/clock';
import { CHARACTERS_DRAWN_MARK } from '../core/performanceMarks';
import { contains, insertionSortByY, type MarkerLayout, markerLayout, type Rect } from './characterLayout';
import { sleepingBadgeRect } from './characterMarkerPainter';
import { compileProgram, createInstancedQuads, setOverlayDrawState } from './glProgram';
import type { MapGlLayer } from './mapAdapter';
import { BADGE_SIZES, LABEL_HEIGHT, type NameLabel } from './markerLabels';
import { glideProgress, MarkerMotion } from './markerMotion';
import type { PersonMarker } from './peopleMarkers';
import {
  type AtlasRegion,
  LabelAtlas,
  type LabelEntry,
  type SlotRecord,
  SpriteAtlas,
  touchSlot,
} from './textureAtlases';
import { type MercatorView, mercatorOf, type ScreenPoint } from './webMercator';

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

const ORIGIN = { x: 0, y: 0 };

interface DrawnCharacter {
  marker: PersonMarker;
  readonly motion: MarkerMotion;
  character: LpcCharacter;
  bakes: Partial<Record<LpcAction, Memo<RgbaImage>>>;
  labelKey: string;
  label: NameLabel;
  /** The layout around a point at the origin: add the screen point for the frame's. */
  offsets: MarkerLayout;
  /** Index of the screen point in the layer's `points` (x at 2 slot, y at 2 slot + 1). */
  readonly slot: number;
  screenY: number;
  seenInFrame: number;
  /** Whether the walk is shown in the frame `prepare` last saw this character in. */
  walking: boolean;
  /** The frame whose draw order already holds this character. */
  orderedInFrame: number;
  /** The sprite cell's texture coordinates in the atlas, written each frame. */
  readonly uv: Float32Array;
  /** The sheet's cell, kept while sheet, facing and frame stay. */
  cellRect: SpriteRect | undefined;
  cellSheet: RgbaImage | undefined;
  cellFrame: number;
  cellDirection: string;
  /** The atlas row the sprite was drawn from, for `cell` (`uv` holds its coordinates). */
  row: SlotRecord | undefined;
  rowCell: SpriteRect | undefined;
  /** The label's atlas record, for `labelKey`. */
  labelRecord: SlotRecord<LabelEntry> | undefined;
}

const stillBaking = (memo: Memo<RgbaImage> | undefined) =>
  memo === undefined || memo.state.status === 'pending';

const labelKeyOf = (marker: PersonMarker) =>
  `${marker.displayName}\u0000${marker.ratingCount ?? ''}\u0000${marker.ratingAverage ?? ''}`;

const nameLabelOf = (marker: PersonMarker): NameLabel => ({
  name: marker.displayName,
  ratingCount: marker.ratingCount,
  ratingAverage: marker.ratingAverage,
});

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
  /** People whose label is still to be drawn into the atlas (on screen or not). */
  labelsPending: number;
  pendingSheets: number;
}

export class CharacterLayer implements MapGlLayer {
  readonly id = 'characters';
  private readonly drawn = new Map<string, DrawnCharacter>();
  private order: DrawnCharacter[] = [];
  /**
   * People whose label may not be in the atlas yet. Labels on screen come first; what a frame's
   * budget leaves goes to these, so people coming into view already have theirs.
   */
  private readonly unlabeled = new Set<DrawnCharacter>();
  /** Characters that came into view this frame (kept between frames to allocate nothing). */
  private readonly arrivals: DrawnCharacter[] = [];
  /** Per slot, what a frame reads without touching the person: screen point of the last frame
   * (x, y), marker point in Mercator units (x, y), glide (start, duration, step x, step y) and
   * whether the person walks. */
  private points = new Float64Array(2 * 64);
  private mercator = new Float64Array(2 * 64);
  private glides = new Float64Array(4 * 64);
  private walkingInputs = new Uint8Array(64);
  private readonly slotItems: (DrawnCharacter | undefined)[] = [];
  private readonly freeSlots: number[] = [];
  private nextSlot = 0;
  private count = 0;
  private frameNumber = 0;
  private program: WebGLProgram | undefined;
  private vao: WebGLVertexArrayObject | undefined;
  private buffer: WebGLBuffer | undefined;
  private bufferFloats = 0;
  private instances = new Float32Array(FLOATS_PER_INSTANCE * 256);
  private uniforms: Record<string, WebGLUniformLocation | null> = {};
  /** The viewport size the program was last given; NaN until its uniforms are set. */
  private programWidth = Number.NaN;
  private programHeight = Number.NaN;
  private readonly sprites = new SpriteAtlas();
  private readonly labels: LabelAtlas;
  private readonly awaited = new WeakSet<Memo<RgbaImage>>();
  private drawnMarked = false;
  /** Figures of the last frame. */
  readonly stats: CharacterLayerStats = {
    drawn: 0,
    people: 0,
    waiting: 0,
    baking: 0,
    instances: 0,
    spriteEntries: 0,
    labelEntries: 0,
    labelsPending: 0,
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
        const slot = this.claimSlot();
        const item: DrawnCharacter = {
          marker,
          motion: new MarkerMotion(motionInputs, now),
          character: personLooks().lookOf(marker.key, marker.characterJson, marker.displayName),
          bakes: {},
          labelKey: labelKeyOf(marker),
          label: nameLabelOf(marker),
          offsets: markerLayout(ORIGIN, marker.size),
          slot,
          screenY: 0,
          seenInFrame: -1,
          walking: false,
          orderedInFrame: -1,
          uv: new Float32Array(4),
          cellRect: undefined,
          cellSheet: undefined,
          cellFrame: -1,
          cellDirection: '',
          row: undefined,
          rowCell: undefined,
          labelRecord: undefined,
        };
        this.drawn.set(marker.key, item);
        this.slotItems[slot] = item;
        this.writeSlot(item, true);
        this.unlabeled.add(item);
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
      if (previous.size !== marker.size) existing.offsets = markerLayout(ORIGIN, marker.size);
      existing.marker = marker;
      this.writeSlot(existing, previous.location !== marker.location);
      const labelKey = labelKeyOf(marker);
      if (labelKey !== existing.labelKey) {
        existing.labelKey = labelKey;
        existing.label = nameLabelOf(marker);
        existing.labelRecord = undefined;
        this.unlabeled.add(existing);
      }
    }
    for (const [key, item] of [...this.drawn]) {
      if (keys.has(key)) continue;
      this.drawn.delete(key);
      this.unlabeled.delete(item);
      this.slotItems[item.slot] = undefined;
      this.freeSlots.push(item.slot);
    }
    this.order = this.order.filter((item) => keys.has(item.marker.key));
    this.requestFrame();
  }

  private claimSlot(): number {
    const free = this.freeSlots.pop();
    if (free !== undefined) return free;
    const slot = this.nextSlot++;
    if (slot >= this.walkingInputs.length) {
      const grow = <T extends Float64Array | Uint8Array>(array: T): T => {
        const grown = new (array.constructor as new (length: number) => T)(array.length * 2);
        grown.set(array);
        return grown;
      };
      this.points = grow(this.points);
      this.mercator = grow(this.mercator);
      this.glides = grow(this.glides);
      this.walkingInputs = grow(this.walkingInputs);
    }
    return slot;
  }

  /** What a frame reads of the person, into the slot's arrays (the point only when it moved). */
  private writeSlot(item: DrawnCharacter, moved: boolean): void {
    const slot = item.slot;
    if (moved) {
      const m = mercatorOf(item.marker.location);
      this.mercator[2 * slot] = m.x;
      this.mercator[2 * slot + 1] = m.y;
    }
    item.motion.writeGlide(this.glides, 4 * slot);
    this.walkingInputs[slot] = item.marker.isWalking ? 1 : 0;
  }

  /** The marker's layout at its point of the last frame (for touches, not for drawing). */
  private layoutOf(item: DrawnCharacter): MarkerLayout {
    const at = 2 * item.slot;
    return markerLayout({ x: this.points[at]!, y: this.points[at + 1]! }, item.marker.size);
  }

  /** The front-most person whose touch target holds the point. */
  hitTest(point: ScreenPoint): PersonMarker | undefined {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const item = this.order[i]!;
      if (item.marker.user && contains(this.layoutOf(item).touchTarget, point)) return item.marker;
    }
    return undefined;
  }

  /** The front-most sleeping person whose badge holds the point. */
  sleepingBadgeAt(point: ScreenPoint): PersonMarker | undefined {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const item = this.order[i]!;
      if (item.marker.isSleeping && contains(sleepingBadgeRect(this.layoutOf(item)), point))
        return item.marker;
    }
    return undefined;
  }

  /** A sleeping person's badge in the last frame; none when they are not drawn or awake. */
  sleepingBadgeOf(key: string): Rect | undefined {
    const item = this.drawn.get(key);
    if (!item?.marker.isSleeping || item.seenInFrame !== this.frameNumber) return undefined;
    return sleepingBadgeRect(this.layoutOf(item));
  }

  /** The look drawn for a person; none when the person is not on the map. */
  lookOf(key: string): LpcCharacter | undefined {
    return this.drawn.get(key)?.character;
  }

  /** Where a person's drawing stands on screen in the last frame (the glide included). */
  screenPointOf(key: string): ScreenPoint | undefined {
    const item = this.drawn.get(key);
    if (!item || item.seenInFrame !== this.frameNumber) return undefined;
    return { x: this.points[2 * item.slot]!, y: this.points[2 * item.slot + 1]! };
  }

  // --- Frame work without WebGL (also the CPU half of every frame) ----------------------------

  /** Projects, culls and orders for the frame (before `render`); returns whether anything still animates. */
  prepare(view: MercatorView, nowMs: number): boolean {
    this.frameNumber++;
    const frame = this.frameNumber;
    const { width, height } = view.size;
    const points = this.points;
    const arrivals = this.arrivals;
    arrivals.length = 0;
    let animating = false;
    const { mercator, glides, walkingInputs, slotItems } = this;
    // Slot by slot: who is out of view costs a few numbers read, not a visit to the person.
    for (let slot = 0; slot < this.nextSlot; slot++) {
      const item = slotItems[slot];
      if (!item) continue;
      const g = 4 * slot;
      const glide = glideProgress(glides[g]!, glides[g + 1]!, nowMs);
      // A marker animates exactly while its walk is shown (at rest its frame is 0).
      const walking = walkingInputs[slot] === 1 || glide >= 0;
      if (walking) animating = true;
      const at = 2 * slot;
      view.writeMercator(mercator[at]!, mercator[at + 1]!, points, at);
      let x = points[at]!;
      let y = points[at + 1]!;
      // A glide runs on the segment from its start (x + vx, y + vy) to the point: culled on that
      // segment's box before any easing is worked out.
      let vx = 0;
      let vy = 0;
      if (glide >= 0) {
        vx = view.stepX(glides[g + 2]!, glides[g + 3]!);
        vy = view.stepY(glides[g + 2]!, glides[g + 3]!);
      }
      if (
        Math.max(x, x + vx) < -CULL_MARGIN ||
        Math.max(y, y + vy) < -CULL_MARGIN ||
        Math.min(x, x + vx) > width + CULL_MARGIN ||
        Math.min(y, y + vy) > height + CULL_MARGIN
      ) {
        continue;
      }
      if (glide >= 0) {
        const k = MarkerMotion.factorOf(glide);
        x += vx * k;
        y += vy * k;
        if (x < -CULL_MARGIN || y < -CULL_MARGIN || x > width + CULL_MARGIN || y > height + CULL_MARGIN) {
          continue;
        }
        points[at] = x;
        points[at + 1] = y;
      }
      if (item.seenInFrame !== frame - 1) arrivals.push(item);
      item.walking = walking;
      item.seenInFrame = frame;
      item.screenY = y;
    }
    // Last frame's order, less who left the view, then who came in; sorted in place.
    const order = this.order;
    let kept = 0;
    for (let i = 0; i < order.length; i++) {
      const item = order[i]!;
      if (item.seenInFrame !== frame) continue;
      item.orderedInFrame = frame;
      order[kept++] = item;
    }
    order.length = kept;
    for (const item of arrivals) {
      if (item.orderedInFrame === frame) continue;
      item.orderedInFrame = frame;
      order.push(item);
    }
    arrivals.length = 0;
    insertionSortByY(order);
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
    ({ vao: this.vao, buffer: this.buffer } = createInstancedQuads(gl, FLOATS_PER_INSTANCE));
    this.programWidth = Number.NaN;
    this.bufferFloats = 0;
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

  /** Room for this many instances in the frame's data (kept between frames). */
  private reserveInstances(count: number): void {
    if (count * FLOATS_PER_INSTANCE <= this.instances.length) return;
    let length = this.instances.length;
    while (length < count * FLOATS_PER_INSTANCE) length *= 2;
    this.instances = new Float32Array(length);
  }

  /** Writes one instance (a quad and its atlas coordinates) at the end of the frame's data; does not draw. */
  private writeInstance(
    x: number,
    y: number,
    w: number,
    h: number,
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    opacity: number,
    texture: number,
    silhouette: number,
  ): void {
    const o = this.count * FLOATS_PER_INSTANCE;
    const a = this.instances;
    a[o] = x;
    a[o + 1] = y;
    a[o + 2] = w;
    a[o + 3] = h;
    a[o + 4] = u0;
    a[o + 5] = v0;
    a[o + 6] = u1;
    a[o + 7] = v1;
    a[o + 8] = opacity;
    a[o + 9] = texture;
    a[o + 10] = silhouette;
    a[o + 11] = 0;
    this.count++;
  }

  private writeRegion(
    x: number,
    y: number,
    w: number,
    h: number,
    region: AtlasRegion,
    opacity: number,
  ): void {
    this.writeInstance(x, y, w, h, region.u0, region.v0, region.u1, region.v1, opacity, 1, 0);
  }

  private writeBadge(name: keyof typeof BADGE_SIZES, x: number, y: number, opacity: number): void {
    const entry = this.labels.badge(name);
    if (entry) this.writeRegion(x, y, entry.width, entry.height, entry.region, opacity);
  }

  /** The sheet's cell for the frame, worked out again only when sheet, facing or frame change. */
  private cellOf(item: DrawnCharacter, sheet: RgbaImage, frame: number): SpriteRect {
    const direction = item.marker.direction;
    if (item.cellSheet !== sheet || item.cellFrame !== frame || item.cellDirection !== direction) {
      item.cellRect = LpcSpriteCatalog.sourceRect(direction, frame, sheet.width, sheet.height);
      item.cellSheet = sheet;
      item.cellFrame = frame;
      item.cellDirection = direction;
    }
    return item.cellRect!;
  }

  render(gl: WebGL2RenderingContext, view: MercatorView): void {
    const now = this.clock.now();
    let animating = false;
    if (!this.program || !this.vao || !this.buffer) return;
    this.sprites.uploadsThisFrame = 0;
    this.labels.uploadsThisFrame = 0;
    this.count = 0;
    let pending = 0;
    let people = 0;
    let waiting = 0;
    let baking = 0;
    let sprites = 0;
    const ratio = this.pixelRatio;
    const points = this.points;
    // At most five quads a person: glow or spinner, sprite, label and two badges.
    this.reserveInstances(5 * this.order.length);
    for (const item of this.order) {
      const { marker } = item;
      if (marker.user) people++;
      const px = points[2 * item.slot]!;
      const py = points[2 * item.slot + 1]!;
      const offsets = item.offsets;
      const spriteX = px + offsets.sprite.x;
      const spriteY = py + offsets.sprite.y;
      const spriteW = offsets.sprite.width;
      const spriteH = offsets.sprite.height;
      const opacity = marker.opacity;
      const walking = item.walking;
      const action: LpcAction = walking ? 'walk' : 'idle';
      let memo = item.bakes[action];
      if (!memo) {
        memo = this.sheets(item.character, action);
        item.bakes[action] = memo;
      }
      const state = memo.state;
      let placed = false;
      if (state.status === 'done') {
        // The other action's sheet next, so a stop or a start never shows the spinner.
        const other: LpcAction = walking ? 'idle' : 'walk';
        item.bakes[other] ??= this.sheets(item.character, other);
        const sheet = state.value;
        const cell = this.cellOf(item, sheet, item.motion.frameWhile(walking, now));
        // The row of the last frame while the cell stays and the atlas still holds it.
        if (item.rowCell !== cell || !touchSlot(item.row, this.frameNumber)) {
          item.row = this.sprites.placeRow(gl, sheet, cell, this.frameNumber);
          item.rowCell = item.row && cell;
          if (item.row) {
            const x = item.row.slot.x + cell.x;
            const y = item.row.slot.y;
            const uv = item.uv;
            uv[0] = x / this.sprites.width;
            uv[1] = y / this.sprites.height;
            uv[2] = (x + cell.width) / this.sprites.width;
            uv[3] = (y + cell.height) / this.sprites.height;
          }
        }
        if (item.row) {
          const uv = item.uv;
          if (marker.modSkin) {
            const glow = BADGE_SIZES.glow;
            this.writeBadge(
              'glow',
              spriteX + spriteW / 2 - glow.width / 2,
              spriteY + spriteH / 2 - glow.height / 2,
              opacity,
            );
          }
          this.writeInstance(
            Math.round(spriteX * ratio) / ratio,
            Math.round(spriteY * ratio) / ratio,
            spriteW,
            spriteH,
            uv[0]!,
            uv[1]!,
            uv[2]!,
            uv[3]!,
            opacity,
            0,
            marker.modSkin ? 1 : 0,
          );
          placed = true;
          sprites++;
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
        this.writeBadge(
          'spinner',
          spriteX + (spriteW - spin.width) / 2,
          spriteY + (spriteH - spin.height) / 2,
          opacity,
        );
      }
      if (!touchSlot(item.labelRecord, this.frameNumber)) {
        item.labelRecord = this.labels.labelRecord(gl, item.labelKey, item.label, this.frameNumber);
        if (item.labelRecord) this.unlabeled.delete(item);
      }
      const label = item.labelRecord?.value;
      const labelX = px + offsets.labelBottomCenter.x;
      const labelY = py + offsets.labelBottomCenter.y;
      if (label) {
        this.writeRegion(
          Math.round((labelX - label.width / 2) * ratio) / ratio,
          Math.round((labelY - label.height) * ratio) / ratio,
          label.width,
          label.height,
          label.region,
          opacity,
        );
      } else {
        animating = true;
      }
      if (marker.isOffline) {
        const size = BADGE_SIZES.offline;
        this.writeBadge(
          'offline',
          px + offsets.offlineBottomRight.x - size.width,
          py + offsets.offlineBottomRight.y - LABEL_HEIGHT + (LABEL_HEIGHT - size.height),
          opacity,
        );
      }
      if (marker.isSleeping) {
        const bottomLeft = offsets.sleepingBottomLeft;
        this.writeBadge(
          'sleeping',
          px + bottomLeft.x,
          py + bottomLeft.y - BADGE_SIZES.sleeping.height,
          opacity,
        );
      }
    }
    for (const item of this.unlabeled) {
      if (!this.labels.canDrawMore) break;
      if (this.labels.label(gl, item.labelKey, item.label, this.frameNumber)) this.unlabeled.delete(item);
    }
    const count = this.count;
    this.stats.drawn = this.order.length;
    this.stats.people = people;
    this.stats.waiting = waiting;
    this.stats.baking = baking;
    if (sprites > 0 && !this.drawnMarked) {
      this.drawnMarked = true;
      performance.mark(CHARACTERS_DRAWN_MARK);
    }
    this.stats.instances = count;
    this.stats.spriteEntries = this.sprites.entries;
    this.stats.labelEntries = this.labels.entries;
    this.stats.labelsPending = this.unlabeled.size;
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
      // Uniforms stay with the program: set when it is new or the view's size changes.
      const { width, height } = view.size;
      if (width !== this.programWidth || height !== this.programHeight) {
        if (Number.isNaN(this.programWidth)) {
          gl.uniform1i(this.uniforms.u_sprites!, 0);
          gl.uniform1i(this.uniforms.u_labels!, 1);
        }
        gl.uniform2f(this.uniforms.u_viewport!, width, height);
        this.programWidth = width;
        this.programHeight = height;
      }
      setOverlayDrawState(gl);
      gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, count);
      gl.bindVertexArray(null);
      gl.activeTexture(gl.TEXTURE0);
    }
    if (animating) this.requestFrame();
  }
}
