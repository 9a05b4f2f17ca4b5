import type { AsyncValue } from '../core/asyncValue';
import type { Clock, TimerHandle } from '../core/clock';
import type { Unsubscribe } from '../core/emitter';
import { Notifier } from '../core/providers';
import type { Coordinate } from '../models/geo';
import type { VirtualMapState } from '../models/map';
import { distanceMeters } from '../utils/geo';

// The tutorial after the greeting: thirteen steps through walking, speaking, the hearing circle,
// quick messages, profiles, emotes and the character builder, ending in the hand-off to sign-up.

export const DEMO_TUTORIAL_STEPS = [
  'walkNear',
  'sendMessage',
  'dragCircle',
  'circlePrivacy',
  'quickMessage',
  'tapProfile',
  'longPress',
  'emoteTry',
  'customizeLook',
  'openingBuilder',
  'unlockMore',
  'enterWorld',
  'exiting',
] as const;

export type DemoTutorialStep = (typeof DEMO_TUTORIAL_STEPS)[number];

/** How close the character must come to the greeter. */
export const WALK_NEAR_M = 100;
/** How long the emote step waits for an emote before it moves on. */
export const EMOTE_TRY_MS = 10_000;
/** A radius change larger than this ends the circle step. */
const RADIUS_MOVED_M = 1;

const ADVANCES: Partial<Record<DemoTutorialStep, DemoTutorialStep>> = {
  dragCircle: 'circlePrivacy',
  circlePrivacy: 'quickMessage',
  unlockMore: 'enterWorld',
  enterWorld: 'exiting',
};

export interface DemoTutorialDeps {
  readonly clock: Clock;
  readonly greeterId: string;
  readonly greeterLocation: () => Coordinate;
  /** Whether the greeting is done; both rules wait for it. */
  readonly introDone: () => boolean;
  readonly mapState: () => AsyncValue<VirtualMapState>;
  /** Reports changes only. */
  readonly onMapState: (listener: (state: AsyncValue<VirtualMapState>) => void) => Unsubscribe;
  readonly pulseCount: () => number;
  /** Reports changes only. */
  readonly onPulseCount: (listener: (count: number) => void) => Unsubscribe;
}

export class DemoTutorialController extends Notifier<DemoTutorialStep> {
  private lastPulse = 0;
  private emoteTimer: TimerHandle | undefined;
  private baselineRadius: number | undefined;

  constructor(private readonly deps: DemoTutorialDeps) {
    super();
  }

  build(): DemoTutorialStep {
    const { deps } = this;
    this.lastPulse = deps.pulseCount();
    const stopMap = deps.onMapState((state) => {
      if (state.status === 'data') this.onMapState(state.value);
    });
    const stopPulse = deps.onPulseCount((count) => {
      if (count <= this.lastPulse) return;
      this.lastPulse = count;
      this.onMessageSent();
    });
    this.ref.onDispose(() => {
      this.cancelEmoteTimer();
      stopMap();
      stopPulse();
    });
    return 'walkNear';
  }

  advance(): void {
    const next = ADVANCES[this.state];
    if (next) this.state = next;
  }

  openBuilder(): void {
    if (this.state === 'customizeLook') this.state = 'openingBuilder';
  }

  builderClosed(): void {
    if (this.state === 'openingBuilder') this.state = 'unlockMore';
  }

  /** The map calls it with a person's id before its own long-press handling. */
  userLongPressed(userId: string): void {
    if (this.state !== 'longPress' || userId !== this.deps.greeterId) return;
    this.state = 'emoteTry';
    this.cancelEmoteTimer();
    this.emoteTimer = this.deps.clock.setTimeout(() => this.finishEmoteTry(), EMOTE_TRY_MS);
  }

  /** The map calls it whenever the send-emote sheet closes. */
  emoteSheetClosed(): void {
    this.finishEmoteTry();
  }

  private finishEmoteTry(): void {
    this.cancelEmoteTimer();
    if (this.state === 'emoteTry') this.state = 'customizeLook';
  }

  private cancelEmoteTimer(): void {
    this.deps.clock.clearTimeout(this.emoteTimer);
    this.emoteTimer = undefined;
  }

  private onMessageSent(): void {
    if (!this.deps.introDone()) return;
    switch (this.state) {
      case 'sendMessage': {
        const map = this.deps.mapState();
        this.baselineRadius = map.status === 'data' ? map.value.radiusMeters : undefined;
        this.state = 'dragCircle';
        return;
      }
      case 'quickMessage':
        this.state = 'tapProfile';
        return;
      case 'emoteTry':
        this.finishEmoteTry();
        return;
      default:
        return;
    }
  }

  private onMapState(map: VirtualMapState): void {
    if (!this.deps.introDone()) return;
    switch (this.state) {
      case 'walkNear':
        if (distanceMeters(map.characterLocation, this.deps.greeterLocation()) <= WALK_NEAR_M)
          this.state = 'sendMessage';
        return;
      case 'dragCircle':
        this.baselineRadius ??= map.radiusMeters;
        if (Math.abs(map.radiusMeters - this.baselineRadius) > RADIUS_MOVED_M) this.state = 'circlePrivacy';
        return;
      case 'tapProfile':
        if (map.selection?.type === 'user' && map.selection.user.id === this.deps.greeterId)
          this.state = 'longPress';
        return;
      default:
        return;
    }
  }
}
