// The map canvas without React: it keeps the layers above the tiles in step with the camera on
// every frame (GL layers, the two painted canvases, the placed DOM markers), turns taps and long
// presses into the canvas's callbacks, and locks the map while the radius handle is held.

import type { Clock, TimerHandle } from '../core/clock';
import type { PublicMessage } from '../models/chat';
import type { Coordinate } from '../models/geo';
import type { NearbyUser } from '../models/map';
import { ease } from '../theme/easing';
import { CharacterLayer, type SheetSource } from './characterLayer';
import { paintSleepingTip, SLEEPING_TIP_MS } from './characterMarkerPainter';
import { type ColorWindowInputs, ColorWindowLayer } from './colorWindowLayer';
import { FogLayer, type FogLayerInputs } from './fogLayer';
import {
  ALLOWED_GESTURES,
  type MapAdapter,
  type MapGlLayer,
  type MapPointer,
  NO_GESTURES,
} from './mapAdapter';
import { MapCameraFit, ringEdgeToward } from './mapCamera';
import {
  ARRIVAL_MS,
  type ArrivalPaint,
  fogOpacities,
  movementBorderCaption,
  PAID_EXPLORE_CAPTION,
  paintArrivals,
  paintFog,
  paintRadiusHint,
  paintRingCaption,
  ringCrossesCanvas,
} from './mapPainters';
import { buildVirtualPeopleMarkers, peopleInView } from './peopleMarkers';
import { RemoteCharacterAnimations } from './remoteCharacterAnimations';
import { SpeechBubbleLayer } from './speechBubbleLayer';
import { REST_MS, StandInMotion, sameView } from './standInMotion';
import { TAP_STREAK_WINDOW_MS, TapStreakTracker } from './tapStreakTracker';
import type { VirtualMapCanvasProps } from './virtualMapCanvasProps';
import { type MercatorView, type ScreenPoint, screenRadius } from './webMercator';

export const WAVE_MS = 1400;

/** A DOM element kept at a map point, moved by transform only. */
export interface Placement {
  readonly el: HTMLElement;
  readonly coordinate: Coordinate;
  /** Offset of the element's top-left corner from the point. */
  readonly dx: number;
  readonly dy: number;
  /** Per-frame animation; returns whether it wants more frames. */
  readonly animate?: (el: HTMLElement, point: ScreenPoint, view: MercatorView, nowMs: number) => boolean;
  /**
   * A control the GL layers copy while the camera moves: hidden then and not written, placed and
   * shown again once the view rests. `onHide` runs as it is hidden.
   */
  readonly standIn?: { readonly onHide?: () => void };
}

/** Our work in one frame, in milliseconds (filled only while `timings` is set, for benchmarks). */
export interface FrameTiming {
  /** Characters' projection, culling and ordering. */
  prepare: number;
  /** DOM overlay placement. */
  place: number;
  /** The two painted canvases. */
  paint: number;
  /** The character layer's draw. */
  characters: number;
  /** Our other GL layers' draws (colour window, fog). */
  otherGl: number;
  /** People other than the own character drawn in the frame. */
  people: number;
}

/** A message arrival: a ripple on the hearing ring toward the speaker and a dot travelling in. */
export interface MessageArrival {
  readonly messageId: string;
  readonly origin: Coordinate;
  readonly destination: Coordinate;
}

export class VirtualMapScene {
  readonly characters: CharacterLayer;
  /** Speech bubbles without a button, drawn over the fog. */
  readonly bubbles: SpeechBubbleLayer;
  readonly animations = new RemoteCharacterAnimations();
  private readonly tapStreak = new TapStreakTracker();
  private readonly colorWindow: ColorWindowLayer;
  private readonly placements = new Map<string, Placement>();
  private readonly standIns = new StandInMotion();
  private lastView: MercatorView | undefined;
  private restTimer: TimerHandle | undefined;
  private readonly unsubscribe: (() => void)[] = [];
  private canvases:
    | {
        under: HTMLCanvasElement;
        over: HTMLCanvasElement;
        underContext: CanvasRenderingContext2D | null;
        overContext: CanvasRenderingContext2D | null;
      }
    | undefined;
  private awaitingUser: { user: NearbyUser; timer: TimerHandle } | undefined;
  private sleepingTip: { key: string; timer: TimerHandle } | undefined;
  private dragLock = false;
  private framesDrawn = 0;
  private seenArrivals = new Set<string>();
  private activeArrivals = new Map<string, { arrival: MessageArrival; startMs: number }>();
  private underPainted = false;
  private overPainted = false;
  /** Set to an array to have every frame's work recorded into it. */
  timings: FrameTiming[] | undefined;

  constructor(
    readonly adapter: MapAdapter,
    private readonly clock: Clock,
    sheets: SheetSource,
    private props: VirtualMapCanvasProps,
  ) {
    this.characters = new CharacterLayer(clock, sheets, adapter.pixelRatio, () => adapter.requestFrame());
    this.colorWindow = new ColorWindowLayer(
      (view) => this.colorWindowInputs(view),
      () => adapter.pixelRatio,
    );
    adapter.addGlLayer(this.timed(this.colorWindow, 'otherGl'));
    adapter.addGlLayer(this.timed(this.characters, 'characters'));
    adapter.addGlLayer(
      this.timed(
        new FogLayer(
          (view) => this.fogInputs(view),
          () => adapter.pixelRatio,
        ),
        'otherGl',
      ),
    );
    this.bubbles = new SpeechBubbleLayer(
      adapter.pixelRatio,
      () => clock.now(),
      () => adapter.requestFrame(),
    );
    adapter.addGlLayer(this.timed(this.bubbles, 'otherGl'));
    this.unsubscribe.push(
      adapter.onFrame((view) => this.frame(view)),
      adapter.onTap((pointer) => this.handleTap(pointer)),
      adapter.onLongPress((pointer) => this.handleLongPress(pointer)),
      adapter.onMoveEnd(() => this.props.onZoomChanged?.(adapter.camera().zoom)),
      adapter.onReady(() => this.props.onMapReady?.()),
    );
    this.update(props);
  }

  /** The first view: the play circle fitted, or the saved zoom centred on the character. */
  placeFirstCamera(): void {
    const { mapState, savedZoom, systemInsets } = this.props;
    if (savedZoom !== undefined) {
      this.adapter.jumpTo({ center: mapState.characterLocation, zoom: savedZoom });
      return;
    }
    const padding = MapCameraFit.radiusOverviewPadding(systemInsets ?? { top: 0, bottom: 0 });
    this.adapter.fit(
      MapCameraFit.cameraFitForRadius(mapState.currentLocation, padding, this.props.tunables.playRadiusM),
    );
  }

  attachCanvases(under: HTMLCanvasElement, over: HTMLCanvasElement): void {
    this.canvases = { under, over, underContext: under.getContext('2d'), overContext: over.getContext('2d') };
    this.adapter.requestFrame();
  }

  update(props: VirtualMapCanvasProps): void {
    this.props = props;
    const state = props.mapState;
    this.animations.sync(peopleInView(state, props.revealPeople, props.tunables));
    this.characters.setMarkers(
      buildVirtualPeopleMarkers({
        selfCharacterJson: props.selfCharacterJson,
        direction: props.characterDirection ?? state.characterDirection,
        selfName: props.selfName,
        isWalking: props.characterIsWalking ?? state.characterIsWalking,
        friendIds: props.friendIds,
        state,
        modSkin: props.modSkin,
        animations: this.animations,
        revealPeople: props.revealPeople,
        selfDimmed: props.selfDimmed,
        tunables: props.tunables,
      }),
    );
    this.bubbles.setBubbles(props.speechBubbles);
    this.syncArrivals(this.incomingArrivals());
    this.adapter.requestFrame();
  }

  place(key: string, placement: Placement): void {
    this.placements.set(key, placement);
    if (placement.standIn && this.standIns.domHidden) placement.el.style.visibility = 'hidden';
    else this.positionOne(placement, this.adapter.view(), this.clock.now());
    this.adapter.requestFrame();
  }

  /** Whether the DOM controls are hidden for the camera's motion (their copies drawn instead). */
  get standInsHidden(): boolean {
    return this.standIns.domHidden;
  }

  /** A press reached a control while hidden: shown at once where it is, and kept shown until `releaseStandIns`. */
  holdStandIns(): void {
    if (this.standIns.hold()) this.showStandIns();
  }

  releaseStandIns(): void {
    this.standIns.release();
  }

  unplace(key: string, el: HTMLElement): void {
    if (this.placements.get(key)?.el === el) this.placements.delete(key);
  }

  /** A finger rests on the radius handle: no map gesture runs until it lifts. */
  setDragLock(locked: boolean): void {
    if (this.dragLock === locked) return;
    this.dragLock = locked;
    this.adapter.setGestures(locked ? NO_GESTURES : ALLOWED_GESTURES);
  }

  get isDragLocked(): boolean {
    return this.dragLock;
  }

  /** Where a message is anchored: the speaker's character, else the message's own position. */
  messageAnchor(message: PublicMessage): Coordinate {
    const { mapState, myUserId } = this.props;
    if (message.userId === myUserId) return mapState.characterLocation;
    const sender = peopleInView(mapState, false, this.props.tunables).find(
      (user) => user.id === message.userId,
    );
    if (sender) return this.animations.targetFor(sender.id) ?? sender.location;
    return message.location;
  }

  dispose(): void {
    for (const undo of this.unsubscribe) undo();
    if (this.awaitingUser) this.clock.clearTimeout(this.awaitingUser.timer);
    this.awaitingUser = undefined;
    if (this.sleepingTip) this.clock.clearTimeout(this.sleepingTip.timer);
    this.sleepingTip = undefined;
    if (this.restTimer) this.clock.clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }

  // --- Taps ------------------------------------------------------------------------------------

  private handleTap(pointer: MapPointer): void {
    const sleeper = this.characters.sleepingBadgeAt(pointer.point);
    if (sleeper) {
      this.showSleepingTip(sleeper.key);
      return;
    }
    const hit = this.characters.hitTest(pointer.point);
    if (hit?.user) {
      this.handleUserTap(hit.user);
      return;
    }
    const streak = this.tapStreak.registerTap(this.clock.now());
    const { onTeleport, onWalkTo } = this.props;
    if (streak >= 3 && onTeleport) {
      this.tapStreak.reset();
      onTeleport(pointer.coordinate);
    } else if (streak === 2) {
      onWalkTo(pointer.coordinate);
    }
  }

  /** The tip over a sleeping badge, for a while; a tap on another badge moves it there. */
  private showSleepingTip(key: string): void {
    if (this.sleepingTip) this.clock.clearTimeout(this.sleepingTip.timer);
    const timer = this.clock.setTimeout(() => {
      this.sleepingTip = undefined;
      this.adapter.requestFrame();
    }, SLEEPING_TIP_MS);
    this.sleepingTip = { key, timer };
    this.adapter.requestFrame();
  }

  private handleUserTap(user: NearbyUser): void {
    const waiting = this.awaitingUser;
    if (waiting && waiting.user.id === user.id) {
      this.clock.clearTimeout(waiting.timer);
      this.awaitingUser = undefined;
      this.props.onUserDoubleTap(user);
      return;
    }
    if (waiting) this.clock.clearTimeout(waiting.timer);
    const timer = this.clock.setTimeout(() => {
      this.awaitingUser = undefined;
      this.props.onUserTap(user);
    }, TAP_STREAK_WINDOW_MS);
    this.awaitingUser = { user, timer };
  }

  private handleLongPress(pointer: MapPointer): void {
    const hit = this.characters.hitTest(pointer.point);
    if (hit?.user) this.props.onUserLongPress(hit.user, pointer.globalPoint);
    else this.props.onMapLongPress(pointer.coordinate);
  }

  // --- Arrivals --------------------------------------------------------------------------------

  private incomingArrivals(): MessageArrival[] {
    const { mapState, myUserId, audibleMessageBursts, floatingExpressions } = this.props;
    if (!mapState.tagFilter.showMessages) return [];
    const taken = new Set<string>();
    const arrivals: MessageArrival[] = [];
    for (const message of [...audibleMessageBursts, ...floatingExpressions]) {
      if (message.userId === myUserId || taken.has(message.id)) continue;
      taken.add(message.id);
      arrivals.push({
        messageId: message.id,
        origin: ringEdgeToward(
          mapState.characterLocation,
          this.messageAnchor(message),
          mapState.radiusMeters,
        ),
        destination: mapState.characterLocation,
      });
    }
    return arrivals;
  }

  private syncArrivals(arrivals: readonly MessageArrival[]): void {
    const now = this.clock.now();
    const ids = new Set<string>();
    for (const arrival of arrivals) {
      ids.add(arrival.messageId);
      if (this.seenArrivals.has(arrival.messageId)) continue;
      this.seenArrivals.add(arrival.messageId);
      this.activeArrivals.set(arrival.messageId, { arrival, startMs: now });
    }
    for (const id of [...this.seenArrivals]) if (!ids.has(id)) this.seenArrivals.delete(id);
  }

  // --- Frames ----------------------------------------------------------------------------------

  private colorWindowInputs(view: MercatorView): ColorWindowInputs {
    const { mapState, waveStartedAtMs } = this.props;
    const hearingPx = screenRadius(view, mapState.characterLocation, mapState.radiusMeters);
    const character = view.project(mapState.characterLocation);
    const age = waveStartedAtMs === undefined ? undefined : this.clock.now() - waveStartedAtMs;
    let wave: ColorWindowInputs['wave'];
    if (age !== undefined && age >= 0 && age < WAVE_MS) {
      const t = ease('easeOutCubic', age / WAVE_MS);
      wave = {
        radius: screenRadius(view, mapState.characterLocation, Math.max(1, mapState.radiusMeters * t)),
        k: Math.min(1, Math.max(0, 1 - t)),
      };
    }
    return {
      hearing: { center: character, radius: hearingPx },
      play: {
        center: view.project(mapState.currentLocation),
        radius: screenRadius(view, mapState.currentLocation, this.props.tunables.playRadiusM),
      },
      wave,
    };
  }

  private fogInputs(view: MercatorView): FogLayerInputs {
    const { mapState, fog, revealPeople } = this.props;
    const { outer, inner } = fogOpacities(revealPeople ? 'reveal' : fog);
    return {
      play: {
        center: view.project(mapState.currentLocation),
        radius: screenRadius(view, mapState.currentLocation, this.props.tunables.playRadiusM),
      },
      hearing: {
        center: view.project(mapState.characterLocation),
        radius: screenRadius(view, mapState.characterLocation, mapState.radiusMeters),
      },
      outer,
      inner,
    };
  }

  /** The layer with its draws added to the frame's timing while timings are recorded. */
  private timed(layer: MapGlLayer, part: 'characters' | 'otherGl'): MapGlLayer {
    return {
      id: layer.id,
      onAdd: (gl) => layer.onAdd(gl),
      onRemove: (gl) => layer.onRemove(gl),
      onContextLost: () => layer.onContextLost?.(),
      render: (gl, view) => {
        const timing = this.timings?.at(-1);
        const start = timing ? performance.now() : 0;
        layer.render(gl, view);
        if (!timing) return;
        timing[part] += performance.now() - start;
        if (part === 'characters') timing.people = this.characters.stats.people;
      },
    };
  }

  private positionOne(placement: Placement, view: MercatorView, nowMs: number): boolean {
    const point = view.project(placement.coordinate);
    if (placement.animate) return placement.animate(placement.el, point, view, nowMs);
    placement.el.style.transform = `translate3d(${point.x + placement.dx}px, ${point.y + placement.dy}px, 0)`;
    return false;
  }

  /** The camera began to move: the controls are hidden once, and rest is watched for. */
  private hideStandIns(): void {
    for (const placement of this.placements.values()) {
      if (!placement.standIn) continue;
      placement.standIn.onHide?.();
      placement.el.style.visibility = 'hidden';
    }
    this.watchRest(REST_MS);
  }

  private watchRest(ms: number): void {
    if (this.restTimer) return;
    this.restTimer = this.clock.setTimeout(() => {
      this.restTimer = undefined;
      const rest = this.standIns.rest(this.clock.now());
      if (rest === true) this.showStandIns();
      else if (rest !== undefined) this.watchRest(rest);
    }, ms);
  }

  /** Places the controls once at the view and shows them; the copies go on the next frame but one. */
  private showStandIns(): void {
    const view = this.adapter.view();
    const now = this.clock.now();
    for (const placement of this.placements.values()) {
      if (!placement.standIn) continue;
      this.positionOne(placement, view, now);
      placement.el.style.visibility = '';
    }
    this.adapter.requestFrame();
  }

  private frame(view: MercatorView): void {
    const first = this.framesDrawn++ === 0;
    const timed = this.timings !== undefined;
    const start = timed ? performance.now() : 0;
    const now = this.clock.now();
    let animating = this.characters.prepare(view, now);
    const prepared = timed ? performance.now() : 0;
    const changed = this.lastView !== undefined && !sameView(this.lastView, view);
    this.lastView = view;
    const step = this.standIns.frame(changed, now);
    if (step === 'hide') this.hideStandIns();
    else if (step === 'again') animating = true;
    this.bubbles.copiesDrawn = this.standIns.copiesDrawn;
    const hidden = this.standIns.domHidden;
    for (const placement of this.placements.values()) {
      if (hidden && placement.standIn) continue;
      if (this.positionOne(placement, view, now)) animating = true;
    }
    const placed = timed ? performance.now() : 0;
    if (this.paint(view, now)) animating = true;
    const wave = this.props.waveStartedAtMs;
    if (wave !== undefined && now - wave < WAVE_MS) animating = true;
    this.timings?.push({
      prepare: prepared - start,
      place: placed - prepared,
      paint: performance.now() - placed,
      characters: 0,
      otherGl: 0,
      people: 0,
    });
    if (animating) this.adapter.requestFrame();
    if (first) this.props.onFirstFrame?.();
  }

  /** The painted layers; returns whether an arrival still runs. */
  private paint(view: MercatorView, now: number): boolean {
    const canvases = this.canvases;
    if (!canvases) return false;
    const { mapState, fog, revealPeople, showRadiusHint } = this.props;
    const ratio = this.adapter.pixelRatio;
    const size = view.size;
    const under = canvases.underContext;
    const over = canvases.overContext;
    if (!under || !over) return false;
    fitCanvas(canvases.under, size, ratio);
    fitCanvas(canvases.over, size, ratio);

    for (const [id, active] of this.activeArrivals)
      if (now - active.startMs >= ARRIVAL_MS) this.activeArrivals.delete(id);
    const character = view.project(mapState.characterLocation);
    const hearingPx = screenRadius(view, mapState.characterLocation, mapState.radiusMeters);
    const drawsUnder = showRadiusHint || this.activeArrivals.size > 0;
    if (drawsUnder || this.underPainted) {
      under.setTransform(ratio, 0, 0, ratio, 0, 0);
      under.clearRect(0, 0, size.width, size.height);
      if (showRadiusHint) paintRadiusHint(under, size, { center: character, hearingPixels: hearingPx });
      const arrivals: ArrivalPaint[] = [...this.activeArrivals.values()].map(({ arrival, startMs }) => ({
        origin: view.project(arrival.origin),
        destination: view.project(arrival.destination),
        ageMs: now - startMs,
      }));
      paintArrivals(under, size, arrivals);
      this.underPainted = drawsUnder;
    }

    const playRadiusM = this.props.tunables.playRadiusM;
    const real = view.project(mapState.currentLocation);
    const playPx = screenRadius(view, mapState.currentLocation, playRadiusM);
    const teaserPx = screenRadius(view, mapState.currentLocation, 3 * playRadiusM);
    const glFog = this.adapter.drawsGlLayers;
    const tipBadge = this.sleepingTip && this.characters.sleepingBadgeOf(this.sleepingTip.key);
    const drawsOver =
      !glFog ||
      tipBadge !== undefined ||
      ringCrossesCanvas(real, teaserPx, size, 40) ||
      ringCrossesCanvas(real, playPx, size, 40);
    // An empty canvas is left alone: clearing the whole screen every frame is not free.
    if (drawsOver || this.overPainted) {
      over.setTransform(ratio, 0, 0, ratio, 0, 0);
      over.clearRect(0, 0, size.width, size.height);
      // Without WebGL (the twin) the fog is painted here; the map draws it in its GL pass.
      if (!glFog) {
        paintFog(over, size, {
          play: { center: real, radius: playPx },
          hearing: { center: character, radius: hearingPx },
          fog: revealPeople ? 'reveal' : fog,
        });
      }
      paintRingCaption(over, size, {
        center: real,
        radius: teaserPx,
        caption: PAID_EXPLORE_CAPTION,
        dashed: true,
      });
      paintRingCaption(over, size, {
        center: real,
        radius: playPx,
        caption: movementBorderCaption(playRadiusM),
        dashed: false,
      });
      if (tipBadge) paintSleepingTip(over, tipBadge, size.width);
      this.overPainted = drawsOver;
    }
    return this.activeArrivals.size > 0;
  }
}

/** The canvas's backing store at the view's size and pixel ratio (a resize clears it). */
function fitCanvas(canvas: HTMLCanvasElement, size: { width: number; height: number }, ratio: number): void {
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  if (canvas.width === width && canvas.height === height) return;
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
}
