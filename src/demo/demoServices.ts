import type { Clock } from '../core/clock';
import type { Coordinate } from '../models/geo';
import { DEFAULT_MAP_TAG_FILTER, type MapTagFilter } from '../models/mapFilter';
import { EXPLORE_STEPS, ONBOARDING_STEPS, OnboardingState, SOCIAL_STEPS } from '../models/onboardingState';
import type { Geolocation } from '../platform/geolocation';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  StreamedHttpResponse,
} from '../platform/httpTransport';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { WebSocketClient, WebSocketConnection, WebSocketListener } from '../platform/webSocket';
import { LocationService } from '../services/locationService';
import { DEFAULT_MAP_RADIUS_M, type MapPreferences } from '../services/mapPreferencesService';
import { OnboardingPreferencesService } from '../services/onboardingPreferencesService';

// The demonstration's twins of what would touch the device or the network: the location service
// that moves the world to the first fix, preferences held in memory, an onboarding that is
// already complete, and an HTTP client and a socket client that refuse every call.

/** What the twins need of the world. */
export interface DemoWorldPlace {
  setCenter(point: Coordinate): void;
  readonly characterStart: Coordinate;
}

export class DemoLocationService extends LocationService {
  constructor(
    geolocation: Geolocation,
    store: KeyValueStore,
    clock: Clock,
    random: () => number,
    private readonly world: DemoWorldPlace,
  ) {
    super(geolocation, store, clock, random);
  }

  /** The base class's fix; the first one also moves the world there. */
  override async determineCurrentLocation(): Promise<Coordinate> {
    const fix = await super.determineCurrentLocation();
    this.world.setCenter(fix);
    return fix;
  }
}

export const DEMO_ZOOM_LEVEL = 16.6;

/** The map's preferences in memory; nothing is read from or written to the device. */
export class DemoMapPreferencesService implements MapPreferences {
  private zoom = DEMO_ZOOM_LEVEL;
  private character: Coordinate | undefined;
  private filter: MapTagFilter = DEFAULT_MAP_TAG_FILTER;

  constructor(private readonly world: DemoWorldPlace) {}

  /** Read only by the real-location map, which the demonstration never shows. */
  async loadRadiusMeters(): Promise<number> {
    return DEFAULT_MAP_RADIUS_M;
  }

  async loadZoomLevel(): Promise<number> {
    return this.zoom;
  }

  async saveZoomLevel(zoom: number): Promise<void> {
    this.zoom = zoom;
  }

  async loadCharacterLocation(): Promise<Coordinate | undefined> {
    return this.character ?? this.world.characterStart;
  }

  async saveCharacterLocation(location: Coordinate): Promise<void> {
    this.character = location;
  }

  async loadTagFilter(): Promise<MapTagFilter> {
    return this.filter;
  }

  async saveTagFilter(filter: MapTagFilter): Promise<void> {
    this.filter = filter;
  }
}

const COMPLETE_ONBOARDING = OnboardingState.of({
  firstMomentSeen: true,
  guideGreeted: true,
  moveHintSeen: true,
  tapPersonHintSeen: true,
  logDismissed: true,
  exploreLogDismissed: true,
  socialLogDismissed: true,
  publicChatOpenedCount: 99,
  quietHintOpens: 99,
  radiusHintRuns: 99,
  completedSteps: ONBOARDING_STEPS,
  completedExploreSteps: EXPLORE_STEPS,
  completedSocialSteps: SOCIAL_STEPS,
});

/** Every stage done, so the map shows none of its own onboarding; nothing is written. */
export class DemoOnboardingPreferencesService extends OnboardingPreferencesService {
  override async load(): Promise<OnboardingState> {
    return COMPLETE_ONBOARDING;
  }
  override async markFirstMomentSeen(): Promise<void> {}
  override async markGuideGreeted(): Promise<void> {}
  override async markMoveHintSeen(): Promise<void> {}
  override async markTapPersonHintSeen(): Promise<void> {}
  override async dismissLog(): Promise<void> {}
  override async dismissExploreLog(): Promise<void> {}
  override async dismissSocialLog(): Promise<void> {}
  override async markStepComplete(): Promise<void> {}
  override async markExploreStepComplete(): Promise<void> {}
  override async markSocialStepComplete(): Promise<void> {}
  override async setFirstStepsCompletedAt(): Promise<void> {}
  override async setExploreCompletedAt(): Promise<void> {}
  override async setPublicChatOpenedCount(): Promise<void> {}
  override async setQuietHintOpens(): Promise<void> {}
  override async setRadiusHintRuns(): Promise<void> {}
  override async markWorldIntroSeen(): Promise<void> {}
}

export class DemoNetworkRefusedError extends Error {
  constructor(what: string) {
    super(`The demonstration sends nothing: ${what}`);
    this.name = 'DemoNetworkRefusedError';
  }
}

/** Refuses every request, so nothing the demonstration builds can reach a server. */
export class RefusingHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    throw new DemoNetworkRefusedError(`${request.method} ${request.url}`);
  }
  async stream(request: HttpRequest): Promise<StreamedHttpResponse> {
    throw new DemoNetworkRefusedError(`${request.method} ${request.url}`);
  }
  close(): void {}
}

/** Opens no socket: every connection closes at once. */
export class RefusingWebSocketClient implements WebSocketClient {
  connect(_url: string, listener: WebSocketListener): WebSocketConnection {
    queueMicrotask(() => listener.onClosed('The demonstration opens no socket'));
    return { send: () => {}, close: () => {} };
  }
}
