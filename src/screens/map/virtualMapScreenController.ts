import type { AsyncValue } from '../../core/asyncValue';
import type { Clock, TimerHandle } from '../../core/clock';
import { LatestAnswer } from '../../core/latestAnswer';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { Notifier } from '../../core/providers';
import { parseNotificationPayload } from '../../map/virtualMapQueries';
import type { PublicMessage } from '../../models/chat';
import type { FriendUser } from '../../models/friends';
import type { Coordinate } from '../../models/geo';
import type { FlyingEmote } from '../../models/mapOverlays';
import type { UserProfile } from '../../models/profile';
import { isoFromEpochMs } from '../../utils/isoDate';
import type { FriendshipState } from '../../viewmodels/friendsViewModel';
import type { VirtualMapState } from '../../viewmodels/virtualMapViewModel';

// The map screen's lifetime apart from its view: the first loads, the 15 s location tick and the
// 30 s friends refresh, foreground and background, notification routes, the back button, the
// hidden ten-press gesture of the privacy button and the mention flights.

/** Live location: publishes the real and virtual position (and refetches as the cadence says). */
export const LIVE_LOCATION_TICK_MS = 15_000;
export const FRIENDS_REFRESH_MS = 30_000;
/** Presses of the privacy button older than this are forgotten. */
export const PRIVACY_PRESS_WINDOW_MS = 3_000;
/** The press that opens the server-error log instead of the privacy sheet. */
export const PRIVACY_PRESSES_FOR_LOG = 10;
/** A mention older than this never flies. */
export const MENTION_FLIGHT_MAX_AGE_US = 6_000_000;
export const TELEPORTED = 'Teleported';

/** What the screen asks of the map view model. */
export interface MapScreenMap {
  readonly hasActiveWalk: boolean;
  refreshLocation(): Promise<void>;
  syncVirtualLocation(): Promise<void>;
  walkCharacterTo(target: Coordinate, onArrived: () => void): boolean;
  cancelWalk(): void;
  teleportTo(target: Coordinate): Promise<void>;
  commitRadiusMeters(radius: number): void;
  persistRadiusPrivacy(radius: number): void;
}

/** What the screen asks of the public chat. */
export interface MapScreenChat {
  startNearbyMessageStream(center: Coordinate, radiusMeters: number): void;
  stopNearbyMessageStream(): void;
  syncNearbyMessages(center: Coordinate, radiusMeters: number): Promise<void>;
  setExpanded(isExpanded: boolean): void;
}

/** The sheets the screen itself opens (the layer stack opens the rest). */
export interface MapScreenSheets {
  openPrivacyMenu(): Promise<void>;
  showServerDebugLog(): Promise<void>;
  showFriends(location: Coordinate): Promise<void>;
  openDirectChat(friend: FriendUser): Promise<void>;
}

/** The onboarding steps the screen reports. */
export interface MapScreenOnboarding {
  markMoveHintSeen(): void;
  completeStep(step: 'findBearings' | 'leaveEcho'): void;
  maybeDemonstrateHearing(location: Coordinate): void;
}

export interface VirtualMapScreenDeps {
  readonly clock: Clock;
  readonly mapState: () => AsyncValue<VirtualMapState>;
  readonly map: () => MapScreenMap;
  readonly chat: () => MapScreenChat;
  readonly refreshFriends: () => Promise<void>;
  readonly friendship: () => FriendshipState;
  readonly pendingRoute: { read(): string | undefined; clear(): void };
  readonly sheets: MapScreenSheets;
  readonly onboarding: MapScreenOnboarding;
  readonly loadZoom: () => Promise<number | undefined>;
  readonly saveZoom: (zoom: number) => Promise<void>;
  /** Moves the camera; absent until the canvas is mounted. */
  readonly moveCamera: (center: Coordinate, zoom: number) => void;
  readonly moveTaskToBack: () => Promise<void>;
  /** Shows the welcome intro when the sign-in left it pending (and clears the mark first). */
  readonly maybeShowWelcomeIntro: () => void;
  readonly recordMention: (nowMs: number) => void;
  readonly showSnack: (text: string, durationMs: number) => void;
  readonly afterFrame: (callback: () => void) => void;
  readonly debug: (line: string) => void;
  readonly isMounted: () => boolean;
}

export interface VirtualMapScreenState {
  /** The zoom last saved in the map preferences. */
  readonly savedZoom: number | undefined;
  /** The saved zoom has been read (or could not be): the map's first camera can be placed. */
  readonly zoomLoaded: boolean;
  readonly flyingEmotes: readonly FlyingEmote[];
  /** Clock time the send wave last started (the member's own message went out). */
  readonly waveStartedAtMs: number | undefined;
}

const MENTION = /@[A-Za-z0-9_]+/;
const MENTION_NAME = /@([A-Za-z0-9_]+)/;
const ALL_MENTIONS = /@([A-Za-z0-9_]+)/g;

const INITIAL_SCREEN_STATE: VirtualMapScreenState = {
  savedZoom: undefined,
  zoomLoaded: false,
  flyingEmotes: [],
  waveStartedAtMs: undefined,
};

export class VirtualMapScreenController extends Notifier<VirtualMapScreenState> {
  private initialEntities = false;
  private initialMessages = false;
  private initialFriendships = false;
  private realtimeStarted = false;
  private foreground = true;
  private liveLocationTimer: TimerHandle | undefined;
  private friendsTimer: TimerHandle | undefined;
  private privacyPresses: number[] = [];
  private nextEmoteId = 0;
  private readonly seenMentionIds = new Set<string>();
  private disposed = false;
  /** The welcome intro waits for the map's first frame of this run. */
  private welcomeAfterFirstFrame = false;
  /** A dispose makes stale what an earlier run queued (for a frame, or behind a load). */
  private readonly runs = new LatestAnswer();

  constructor(private readonly deps: VirtualMapScreenDeps) {
    super();
  }

  build(): VirtualMapScreenState {
    return INITIAL_SCREEN_STATE;
  }

  /**
   * When the screen mounts: the saved zoom, then (after the first frame) a pending route; the
   * welcome intro after the map's first frame. After a dispose it starts the controller again (a
   * remount).
   */
  start(): void {
    this.disposed = false;
    const still = this.runs.observe();
    void this.deps.loadZoom().then(
      (zoom) => {
        if (this.alive() && still()) this.setState({ savedZoom: zoom, zoomLoaded: true });
      },
      () => {
        if (this.alive() && still()) this.setState({ zoomLoaded: true });
      },
    );
    this.welcomeAfterFirstFrame = true;
    this.later(() => {
      const payload = this.deps.pendingRoute.read();
      if (payload) this.consumeNotificationRoute(payload);
    });
  }

  /** The map drew its first frame: the welcome intro may come now, over the map. */
  mapFirstFrameDrawn(): void {
    if (!this.welcomeAfterFirstFrame) return;
    this.welcomeAfterFirstFrame = false;
    this.later(() => this.deps.maybeShowWelcomeIntro());
  }

  /** Every time the screen shows the map's data: the first loads once, the stream and the timers. */
  onData(state: VirtualMapState): void {
    if (this.disposed) return;
    if (!this.initialEntities) {
      this.initialEntities = true;
      this.later(() => {
        void this.deps.map().syncVirtualLocation();
        this.centerOnCharacter();
      });
    }
    if (!this.initialMessages) {
      this.initialMessages = true;
      this.later(() => this.syncMessages(state));
    }
    if (!this.initialFriendships) {
      this.initialFriendships = true;
      this.later(() => this.refreshFriends());
    }
    this.startRealtimeMessages(state);
    this.startLocationUpdates();
    this.startFriendshipRefreshes();
  }

  // --- Lifecycle --------------------------------------------------------------------------

  resumed(): void {
    if (this.disposed) return;
    this.foreground = true;
    this.startLocationUpdates();
    this.startFriendshipRefreshes();
    void this.publishLiveLocation();
  }

  /** Any state but resumed: both timers and the nearby stream stop. */
  paused(): void {
    if (this.disposed) return;
    this.foreground = false;
    this.stopTimers();
    this.deps.chat().stopNearbyMessageStream();
  }

  /** Stops everything; a later start and data begin afresh, first loads included. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.runs.change();
    this.stopTimers();
    this.initialEntities = false;
    this.initialMessages = false;
    this.initialFriendships = false;
    this.realtimeStarted = false;
    this.deps.map().cancelWalk();
    this.deps.chat().stopNearbyMessageStream();
  }

  /** The 15 s tick; a tick while the character walks does nothing. */
  async publishLiveLocation(): Promise<void> {
    if (!this.foreground || !this.alive()) return;
    const map = this.deps.map();
    if (map.hasActiveWalk) return;
    await map.refreshLocation();
    const state = this.data();
    if (!this.alive() || !state) return;
    this.syncMessages(state);
    this.startRealtimeMessages(state, true);
  }

  // --- Map actions ------------------------------------------------------------------------

  moveCharacterTo(target: Coordinate): void {
    if (this.deps.map().walkCharacterTo(target, () => this.onCharacterArrived())) {
      this.deps.onboarding.markMoveHintSeen();
      this.deps.onboarding.completeStep('findBearings');
    }
  }

  async teleportTo(target: Coordinate): Promise<void> {
    await this.deps.map().teleportTo(target);
    if (this.alive()) this.deps.showSnack(TELEPORTED, SNACK_BAR_MS);
  }

  commitRadiusMeters(radius: number): void {
    const map = this.deps.map();
    map.commitRadiusMeters(radius);
    this.resyncChatRadius();
    map.persistRadiusPrivacy(radius);
  }

  /** The chat follows a new hearing radius (also after the privacy sheet closes). */
  resyncChatRadius(): void {
    const state = this.data();
    if (!state) return;
    this.syncMessages(state);
    this.startRealtimeMessages(state, true);
  }

  zoomChanged(zoom: number): void {
    this.setState({ savedZoom: zoom });
    void this.deps.saveZoom(zoom).catch(() => {});
  }

  /** With a saved zoom the camera starts on the character; otherwise the canvas's own fit stands. */
  centerOnCharacter(): void {
    const state = this.data();
    const zoom = this.state.savedZoom;
    if (state && zoom !== undefined) this.deps.moveCamera(state.characterLocation, zoom);
  }

  /** The chat's own-message count changed: the wave runs again from its start. */
  chatPulsed(): void {
    this.setState({ waveStartedAtMs: this.deps.clock.now() });
    this.deps.onboarding.completeStep('leaveEcho');
  }

  flyingEmoteDone(id: number): void {
    const flyingEmotes = this.state.flyingEmotes.filter((emote) => emote.id !== id);
    if (flyingEmotes.length !== this.state.flyingEmotes.length) this.setState({ flyingEmotes });
  }

  // --- Buttons ------------------------------------------------------------------------------

  /** Nine presses within 3 s open the privacy sheet; the tenth opens the server-error log. */
  privacyPressed(): void {
    const now = this.deps.clock.now();
    this.privacyPresses = this.privacyPresses.filter((at) => now - at <= PRIVACY_PRESS_WINDOW_MS);
    const earlier = this.privacyPresses.length;
    this.privacyPresses.push(now);
    if (earlier < PRIVACY_PRESSES_FOR_LOG - 1) {
      void this.deps.sheets.openPrivacyMenu();
      return;
    }
    this.privacyPresses = [];
    void this.deps.sheets.showServerDebugLog();
  }

  /** Back collapses the chat, else sends the app to the background instead of closing it. */
  async backRequested(chatExpanded: boolean): Promise<void> {
    if (chatExpanded) {
      this.deps.chat().setExpanded(false);
      return;
    }
    try {
      await this.deps.moveTaskToBack();
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.deps.debug(`Back-to-background failed: ${String(error)}\n${stack}`);
    }
  }

  // --- Notification routes --------------------------------------------------------------

  /** Cleared first, so a route is handled once; opened after the current frame. */
  consumeNotificationRoute(payload: string): void {
    this.deps.pendingRoute.clear();
    this.later(() => this.routeNotification(payload));
  }

  private routeNotification(payload: string): void {
    const target = parseNotificationPayload(payload);
    const state = this.data();
    if (target.destination === 'none') return;
    if (target.destination === 'directChat' && target.userId !== undefined) {
      const friend = this.deps.friendship().friends.find((f) => f.userId === target.userId);
      if (friend) {
        void this.deps.sheets.openDirectChat(friend);
        return;
      }
    }
    if (state) void this.deps.sheets.showFriends(state.characterLocation);
  }

  // --- Mention flights ------------------------------------------------------------------

  /** Fresh bursts that mention someone on the map fly from the speaker to that person, once each. */
  spawnMentionFlights(bursts: readonly PublicMessage[], profile: UserProfile | undefined): void {
    this.forgetMentionsBeyond(bursts);
    const state = this.data();
    if (!state || this.disposed) return;
    const nowMs = this.deps.clock.now();
    const nowUs = isoFromEpochMs(nowMs).epochMicros;
    const added: FlyingEmote[] = [];
    for (const message of bursts) {
      if (!MENTION.test(message.body) || this.seenMentionIds.has(message.id)) continue;
      if (nowUs - message.spokenAt.epochMicros > MENTION_FLIGHT_MAX_AGE_US) continue;
      const name = MENTION_NAME.exec(message.body)?.[1]?.toLowerCase();
      if (!name) continue;
      let to: Coordinate | undefined;
      if (profile && profile.username.toLowerCase() === name) {
        to = state.characterLocation;
        this.deps.recordMention(nowMs);
      } else {
        to = state.users.find((user) => user.username.toLowerCase() === name)?.location;
      }
      if (!to) continue;
      const from =
        profile && message.userId === profile.id
          ? state.characterLocation
          : (state.users.find((user) => user.id === message.userId)?.location ?? message.location);
      const text = message.body.replace(ALL_MENTIONS, '').trim();
      if (text === '') continue;
      this.seenMentionIds.add(message.id);
      added.push({ id: this.nextEmoteId++, text, from, to });
    }
    if (added.length > 0) this.setState({ flyingEmotes: [...this.state.flyingEmotes, ...added] });
  }

  // --- Internals --------------------------------------------------------------------------

  /** A mention that left the chat's bursts never comes back to them: its id is forgotten. */
  private forgetMentionsBeyond(bursts: readonly PublicMessage[]): void {
    if (this.seenMentionIds.size === 0) return;
    const current = new Set(bursts.map((message) => message.id));
    for (const id of this.seenMentionIds) if (!current.has(id)) this.seenMentionIds.delete(id);
  }

  private onCharacterArrived(): void {
    const state = this.data();
    if (!this.alive() || !state) return;
    void this.deps.map().syncVirtualLocation();
    this.syncMessages(state);
    this.startRealtimeMessages(state, true);
    this.deps.onboarding.maybeDemonstrateHearing(state.characterLocation);
  }

  private syncMessages(state: VirtualMapState): void {
    void this.deps
      .chat()
      .syncNearbyMessages(state.characterLocation, state.radiusMeters)
      .catch(() => {});
  }

  private startRealtimeMessages(state: VirtualMapState, force = false): void {
    if (!this.foreground) return;
    if (this.realtimeStarted && !force) return;
    this.realtimeStarted = true;
    this.deps.chat().startNearbyMessageStream(state.characterLocation, state.radiusMeters);
  }

  private startLocationUpdates(): void {
    if (!this.foreground || this.liveLocationTimer !== undefined) return;
    this.liveLocationTimer = this.deps.clock.setInterval(
      () => void this.publishLiveLocation(),
      LIVE_LOCATION_TICK_MS,
    );
  }

  private startFriendshipRefreshes(): void {
    if (!this.foreground || this.friendsTimer !== undefined) return;
    this.friendsTimer = this.deps.clock.setInterval(() => this.refreshFriends(), FRIENDS_REFRESH_MS);
  }

  /** Timer-driven: a failure is dropped (the server-error log still has it). */
  private refreshFriends(): void {
    void this.deps.refreshFriends().catch(() => {});
  }

  private stopTimers(): void {
    this.deps.clock.clearInterval(this.liveLocationTimer);
    this.deps.clock.clearInterval(this.friendsTimer);
    this.liveLocationTimer = undefined;
    this.friendsTimer = undefined;
  }

  private data(): VirtualMapState | undefined {
    const value = this.deps.mapState();
    return value.status === 'data' ? value.value : undefined;
  }

  /** After the current frame, unless the controller was disposed in between. */
  private later(job: () => void): void {
    const still = this.runs.observe();
    this.deps.afterFrame(() => {
      if (still() && this.alive()) job();
    });
  }

  private alive(): boolean {
    return !this.disposed && this.deps.isMounted();
  }

  private setState(changes: Partial<VirtualMapScreenState>): void {
    this.state = { ...this.state, ...changes };
  }
}
