// The map canvas over the virtual map view model, against the local test backend, with controls
// to add walking people and speech bubbles. Benchmarks and end-to-end tests drive it through
// `window.mapHarness`.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { seededRandom } from 'zell-characters';
import { mapTunablesProvider } from '../app/providers/core';
import { virtualMapViewModelProvider } from '../app/providers/map';
import { mapTileConfigProvider } from '../app/providers/mapCanvas';
import { clockProvider, geolocationProvider, randomProvider } from '../app/providers/platform';
import { ZellCharacterCodec } from '../characters/zellCharacterCodec';
import { useContainer, useWatch } from '../core/ProviderScope';
import { MapController } from '../map/mapController';
import { VirtualMapCanvas } from '../map/VirtualMapCanvas';
import type { VirtualMapScene } from '../map/virtualMapScene';
import type { FogOverride } from '../models/fog';
import type { Coordinate } from '../models/geo';
import type { NearbyUser } from '../models/map';
import type { MapSpeechBubble } from '../models/mapOverlays';
import { InMemoryGeolocation } from '../platform/geolocation';
import { Icons } from '../skin/icons';
import { offsetCoordinate } from '../utils/geo';
import { isoFromEpochMs } from '../utils/isoDate';

/**
 * The simulated position fix, and also the centre for people and bubbles while the view model has
 * no character location yet.
 */
export const HARNESS_HOME: Coordinate = { lat: 60.1699, lng: 24.9384 };
const STEP_MS = 700;
/**
 * One step of 34 m every 700 ms comes to about 49 m/s, so walkers cross the map far faster than
 * real people would.
 */
const STEP_M = 34;

/**
 * Each call builds its own geolocation and its own generator state, so two containers given
 * separate calls don't disturb each other's random sequence.
 */
export function mapCanvasOverrides() {
  const geolocation = new InMemoryGeolocation();
  geolocation.fix = HARNESS_HOME;
  let seed = 7;
  return [
    geolocationProvider.overrideWithValue(geolocation),
    randomProvider.overrideWithValue(() => {
      // A multiplicative generator modulo a prime: starting from a non-zero seed it never reaches
      // 0, so results stay strictly between 0 and 1. The first draw is 7 * 16807 = 117649, about
      // 0.0000548. The product stays below 2^53, so the arithmetic is exact and each run repeats
      // the same sequence.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    }),
  ];
}

/** A pool of looks; `fresh` makes looks nobody has had before (new bakes). */
function looks(count: number, seed: number) {
  const random = seededRandom(seed);
  // The clock is pinned to 0 so that no look depends on the time of the run; the seed and the
  // count decide them.
  const sources = { clock: { now: () => 0 }, random };
  return Array.from({ length: count }, (_, i) =>
    ZellCharacterCodec.randomCharacter(`Look ${seed}-${i}`, sources).toJson(),
  );
}

interface Walker {
  user: NearbyUser;
  bearing: number;
}

/**
 * Varies the profile by the id alone, so the same id gets the same rating and sleep state each
 * time. For example `walker-7` has 8 characters, giving a rating count of 2, an average of 4.25
 * and a sleeping person; `walker-12` has 9, giving 0 and no average.
 */
function person(
  id: string,
  name: string,
  location: Coordinate,
  characterJson: Record<string, unknown>,
  nowMs: number,
): NearbyUser {
  return {
    id,
    displayName: name,
    ratingCount: id.length % 3,
    ratingAverage: id.length % 2 === 0 ? 4.25 : undefined,
    ageLabel: undefined,
    sections: {},
    username: id,
    bio: '',
    statusMessage: 'Nearby',
    isOnline: true,
    isSleeping: id.endsWith('7'),
    lastSeenAt: isoFromEpochMs(nowMs),
    location,
    tags: [],
    characterJson,
    avatarUrl: undefined,
  };
}

export interface MapHarnessHandle {
  /**
   * Undefined until the canvas reports its scene through `onScene`, so callers have to wait for
   * it.
   */
  scene: VirtualMapScene | undefined;
  controller: MapController;
  addPeople(count: number, options?: { freshLooks?: boolean }): void;
  clearPeople(): void;
  setBubbles(count: number): void;
  /**
   * The full history since mount, in order; the same array is appended to in place, so a held
   * reference keeps growing.
   */
  events: string[];
}

declare global {
  interface Window {
    mapHarness?: MapHarnessHandle;
  }
}

export function MapCanvasHarness() {
  const container = useContainer();
  const clock = container.read(clockProvider);
  const tiles = container.read(mapTileConfigProvider);
  const tunables = container.read(mapTunablesProvider);
  const vm = container.read(virtualMapViewModelProvider.notifier);
  const value = useWatch(virtualMapViewModelProvider);
  const params = new URLSearchParams(location.search);
  const fog = (params.get('fog') ?? 'normal') as FogOverride;
  const zoom = Number(params.get('zoom') ?? 15);
  const controller = useMemo(() => new MapController(), []);
  const [walkers, setWalkers] = useState<Walker[]>([]);
  const [bubbles, setBubbles] = useState<MapSpeechBubble[]>([]);
  const [log, setLog] = useState<string[]>([]);
  const [count, setCount] = useState('100');
  const sceneRef = useRef<VirtualMapScene | undefined>(undefined);
  const lookPool = useMemo(() => looks(16, 1), []);
  // Goes up by one for each call that asks for fresh looks, starting well away from the shared
  // pool's seed 1, so no two batches share a seed.
  const freshSeed = useRef(100);
  const state = value.status === 'data' ? value.value : undefined;
  // Lets the harness methods and the walking timer read the latest state without depending on it;
  // otherwise each state change would rebuild the handle and restart the timer.
  const stateRef = useRef(state);
  stateRef.current = state;

  const events = useRef<string[]>([]);
  const note = useCallback((line: string) => {
    events.current.push(line);
    // The panel shows the last five lines: four kept plus the new one.
    setLog((lines) => [...lines.slice(-4), line]);
  }, []);
  // Memoized because `onScene` writes the scene onto this very object; a new object on each render
  // would start with no scene.
  const harness = useMemo<MapHarnessHandle>(
    () => ({
      scene: undefined,
      controller,
      events: events.current,
      addPeople(n, options) {
        const center = stateRef.current?.characterLocation ?? HARNESS_HOME;
        const now = clock.now();
        // Fresh looks give each added person their own, while the shared pool of 16 repeats, so
        // the 17th person of a batch looks like the first.
        const pool = options?.freshLooks ? looks(n, freshSeed.current++) : lookPool;
        setWalkers((current) => [
          ...current,
          ...Array.from({ length: n }, (_, i) => {
            // Numbering continues from the current list inside the updater, so two calls in a row
            // still produce distinct ids. After `clearPeople` it starts at 0 again.
            const k = current.length + i;
            // Spreads people 40 to 459 m from the centre without randomness. Walker 10 stands at
            // 40 + 530 % 420 = 150 m, on bearing 1375 % 360 = 295 degrees.
            const at = offsetCoordinate(center, 40 + ((k * 53) % 420), (k * 137.5) % 360);
            return {
              user: person(`walker-${k}`, `Walker ${k}`, at, pool[i % pool.length]!, now),
              bearing: (k * 77) % 360,
            };
          }),
        ]);
      },
      clearPeople() {
        setWalkers([]);
      },
      // Replaces the earlier bubbles instead of adding to them. They spiral outwards, the third at
      // 110 m on bearing 142; even indexes carry icons and just the first has an OK action.
      setBubbles(n) {
        const center = stateRef.current?.characterLocation ?? HARNESS_HOME;
        setBubbles(
          Array.from({ length: n }, (_, i) => ({
            location: offsetCoordinate(center, 60 + i * 25, (i * 71) % 360),
            text: `Bubble ${i + 1}: say hello to the people nearby`,
            icons: i % 2 === 0 ? [Icons.send, Icons.star] : [],
            ...(i === 0 ? { onOk: () => note('bubble ok') } : {}),
          })),
        );
      },
    }),
    [clock, controller, lookPool, note],
  );

  useEffect(() => {
    window.mapHarness = harness;
    return () => {
      window.mapHarness = undefined;
    };
  }, [harness]);

  // People walk a step in their own direction every so often, turning back near the edge.
  const walking = walkers.length > 0;
  // Depends on whether anyone is walking, not on the list itself: each step makes a new list,
  // which would otherwise tear down and restart the interval every time. Clearing the people stops
  // the timer.
  useEffect(() => {
    if (!walking) return;
    const timer = clock.setInterval(() => {
      const center = stateRef.current?.characterLocation ?? HARNESS_HOME;
      setWalkers((current) =>
        current.map((walker) => {
          const next = offsetCoordinate(walker.user.location, STEP_M, walker.bearing);
          // The bounds are a box in degrees around the character's current location, roughly 670 m
          // north or south and 440 m east or west at the home latitude. A walker whose next step
          // would leave it stays put for this tick and reverses, say from bearing 77 to 257, then
          // walks back on the next.
          const far = Math.abs(next.lat - center.lat) > 0.006 || Math.abs(next.lng - center.lng) > 0.008;
          return {
            bearing: far ? (walker.bearing + 180) % 360 : walker.bearing,
            user: { ...walker.user, location: far ? walker.user.location : next },
          };
        }),
      );
    }, STEP_MS);
    return () => clock.clearInterval(timer);
  }, [clock, walking]);

  // Walkers are merged in for drawing only and never written to the view model, whose own users
  // come first.
  const mapState = useMemo(
    () => (state ? { ...state, users: [...state.users, ...walkers.map((w) => w.user)] } : undefined),
    [state, walkers],
  );
  // Has to stay below the hooks, since React needs the same hooks to run on the loading render as
  // on later ones.
  if (!mapState) return <p data-testid="map-harness-loading">Loading the map…</p>;

  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="map-harness">
      <VirtualMapCanvas
        clock={clock}
        tiles={tiles}
        controller={controller}
        onScene={(scene) => {
          sceneRef.current = scene;
          harness.scene = scene;
        }}
        mapState={mapState}
        tunables={tunables}
        {...(params.get('paper') === '0' ? { paperTextureUrl: null } : {})}
        friendIds={new Set()}
        floatingExpressions={[]}
        audibleMessageBursts={[]}
        flyingEmotes={[]}
        onFlyingEmoteDone={() => {}}
        selfCharacterJson={lookPool[0]!}
        selfName="You"
        onWalkTo={(target) => {
          note(`walk ${target.lat.toFixed(5)},${target.lng.toFixed(5)}`);
          vm.walkCharacterTo(target, () => note('arrived'));
        }}
        onMapLongPress={(point) => note(`long press ${point.lat.toFixed(5)},${point.lng.toFixed(5)}`)}
        onUserTap={(user) => note(`tap ${user.displayName}`)}
        onUserDoubleTap={(user) => {
          // Selection goes through the view model, so it comes back in the map state and shows in
          // the panel's selection output.
          vm.selectUser(user);
          note(`selected ${user.displayName}`);
        }}
        onUserLongPress={(user) => note(`long press ${user.displayName}`)}
        showRadiusHint={params.get('hint') === '1'}
        onEventTap={(event) => note(`event ${event.title}`)}
        onRoomTap={(room) => note(`room ${room.name}`)}
        onVenueTap={(venue) => note(`venue ${venue.name}`)}
        onRadiusPreview={(meters) => vm.previewRadiusMeters(meters)}
        onRadiusCommit={(meters) => {
          // Only the commit is logged; previews reach the view model without filling the event
          // list.
          vm.commitRadiusMeters(meters);
          note(`radius ${Math.round(meters)}`);
        }}
        savedZoom={zoom}
        onMapReady={() => note('ready')}
        fog={fog}
        modSkin={false}
        revealPeople={false}
        selfDimmed={false}
        speechBubbles={bubbles}
        highlightRadiusHandle={params.get('highlight') === '1'}
      />
      <div
        style={{
          position: 'absolute',
          right: 8,
          top: 8,
          background: 'rgba(255, 255, 255, 0.9)',
          padding: 6,
          borderRadius: 8,
          fontSize: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          maxWidth: 180,
        }}
      >
        <label>
          People{' '}
          <input
            value={count}
            onChange={(e) => setCount(e.target.value)}
            size={4}
            aria-label="People to add"
          />
        </label>
        <button type="button" onClick={() => harness.addPeople(Number(count) || 0)}>
          Add walking people
        </button>
        <button
          type="button"
          onClick={() => controller.rotate(((controller.camera()?.bearing ?? 0) + 180) % 360)}
        >
          Rotate 180°
        </button>
        <output data-testid="map-harness-log">{log.join('\n')}</output>
        <output data-testid="map-harness-radius">{Math.round(mapState.radiusMeters)}</output>
        <output data-testid="map-harness-selection">
          {mapState.selection?.type === 'user' ? mapState.selection.user.displayName : ''}
        </output>
      </div>
    </div>
  );
}
