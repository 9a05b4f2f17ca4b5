// The map canvas: tiles and the colour window, characters in one WebGL layer, the painted layers,
// pins, bubbles, overlays and the radius handle. React draws the controls once per change of the
// inputs; everything that follows the camera is moved by the scene on the map's own frames.

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { characterSheets } from 'zell-characters';
import { personLooks } from '../characters/personLooks';
import type { Clock } from '../core/clock';
import { debugLog } from '../core/debugLog';
import type { SheetSource } from './characterLayer';
import type { MapAdapter } from './mapAdapter';
import type { CameraPosition, Size } from './mapCamera';
import type { MapController } from './mapController';
import type { MapTileConfig } from './mapTileConfig';
import { PAPER_TEXTURE_ASSET } from './paperTexture';
import { SELF_MARKER_KEY } from './peopleMarkers';
import { MapOverlays } from './views/MapOverlays';
import { EventMapMarker, RoomMapMarker, VenueMapMarker } from './views/MapPins';
import { PaperTexture } from './views/PaperTexture';
import { RadiusHandle } from './views/RadiusHandle';
import type { VirtualMapCanvasProps } from './virtualMapCanvasProps';
import { eventsWithin, roomsWithin, visibleEvents, visibleRooms } from './virtualMapQueries';
import { VirtualMapScene } from './virtualMapScene';
import './views/mapCanvas.css';

export type CreateMapAdapter = (container: HTMLElement, camera: CameraPosition, size: Size) => MapAdapter;

export interface VirtualMapCanvasShellProps extends VirtualMapCanvasProps {
  readonly clock: Clock;
  readonly tiles: MapTileConfig;
  /** Shared with the screen, which moves the camera through it. */
  readonly controller?: MapController;
  /** The map view to use; MapLibre unless a test passes its twin. */
  readonly createAdapter?: CreateMapAdapter;
  /** Where baked sheets come from; the process's bake memo by default. */
  readonly sheets?: SheetSource;
  /** The paper texture multiplied over the map; none draws the map without it. */
  readonly paperTextureUrl?: string | null;
  /** A texture that cannot be prepared (the screen reports it through the error policy); a debug line otherwise. */
  readonly onPaperTextureError?: (error: unknown) => void;
  /** Receives the scene once it exists (harness pages and benchmarks read its figures). */
  readonly onScene?: (scene: VirtualMapScene | undefined) => void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const layer: CSSProperties = { ...fill, pointerEvents: 'none', overflow: 'hidden' };
const DEFAULT_PAPER_TEXTURE = `${import.meta.env.BASE_URL}${PAPER_TEXTURE_ASSET}`;
// Without a handler from the screen, a texture that cannot be prepared is one debug line.
const logTextureFailure = (error: unknown) =>
  debugLog(`Paper texture failed: ${error instanceof Error ? error.message : String(error)}`);
const defaultSheets: SheetSource = (character, action) => characterSheets().bakedSheet(character, action);

/** The map engine's module once loaded (as by the warm-up). */
let mapEngine: typeof import('./mapLibreAdapter') | undefined;

async function loadMapEngine(): Promise<typeof import('./mapLibreAdapter')> {
  mapEngine ??= await import('./mapLibreAdapter');
  return mapEngine;
}

/** Loads the map engine and starts its worker before any map is shown. */
export async function prepareMapEngine(): Promise<void> {
  (await loadMapEngine()).prewarmMapEngine();
}

function mapLibreAdapter(
  engine: typeof import('./mapLibreAdapter'),
  clock: Clock,
  tiles: MapTileConfig,
): CreateMapAdapter {
  return (container, camera) =>
    new engine.MapLibreAdapter({ container, camera, clock, tileUrls: tiles.tileUrls });
}

export function VirtualMapCanvas(props: VirtualMapCanvasShellProps) {
  const mapRef = useRef<HTMLDivElement>(null);
  const underRef = useRef<HTMLCanvasElement>(null);
  const overRef = useRef<HTMLCanvasElement>(null);
  const [scene, setScene] = useState<VirtualMapScene>();
  const latest = useRef(props);
  latest.current = props;
  // The own figure's sheet is asked for as the canvas first renders, before the map engine
  // starts, so the map's first frames can draw it.
  const { sheets, selfCharacterJson, selfName } = props;
  useMemo(
    () =>
      (sheets ?? defaultSheets)(personLooks().lookOf(SELF_MARKER_KEY, selfCharacterJson, selfName), 'idle'),
    [sheets, selfCharacterJson, selfName],
  );

  // The map and its scene live as long as the canvas.
  useEffect(() => {
    const container = mapRef.current;
    if (!container) return;
    let cancelled = false;
    let made: { scene: VirtualMapScene; adapter: MapAdapter } | undefined;
    const start = async () => {
      const { clock, tiles, createAdapter } = latest.current;
      // Always after a wait, even with the engine loaded: what the screen loads as it mounts (the
      // saved zoom) is in by then, so the first camera is the right one.
      const create = createAdapter ?? mapLibreAdapter(await loadMapEngine(), clock, tiles);
      if (cancelled) return;
      const size = { width: container.clientWidth, height: container.clientHeight };
      const first = latest.current.mapState;
      const camera = { center: first.currentLocation, zoom: 15, bearing: 0 };
      const adapter = create(container, camera, size);
      const next = new VirtualMapScene(
        adapter,
        clock,
        latest.current.sheets ?? defaultSheets,
        latest.current,
      );
      next.placeFirstCamera();
      if (underRef.current && overRef.current) next.attachCanvases(underRef.current, overRef.current);
      latest.current.controller?.attach(adapter);
      made = { scene: next, adapter };
      setScene(next);
      latest.current.onScene?.(next);
    };
    void start();
    const resize = new ResizeObserver(() => made?.adapter.resize());
    resize.observe(container);
    return () => {
      cancelled = true;
      resize.disconnect();
      if (made) {
        latest.current.controller?.detach(made.adapter);
        latest.current.onScene?.(undefined);
        made.scene.dispose();
        made.adapter.destroy();
      }
    };
  }, []);

  useLayoutEffect(() => {
    scene?.update(props);
  });

  const { mapState, revealPeople } = props;
  const filter = mapState.tagFilter;
  const events = revealPeople ? eventsWithin(mapState) : visibleEvents(mapState);
  const rooms = revealPeople ? roomsWithin(mapState) : visibleRooms(mapState);
  const venues = filter.showVenues ? mapState.venues : [];
  const nowMs = props.clock.now();

  return (
    <div
      className="virtual-map-canvas"
      style={{ ...fill, overflow: 'hidden', background: '#000', isolation: 'isolate' }}
      data-testid="virtual-map-canvas"
    >
      <div ref={mapRef} style={fill} data-testid="map-view" />
      <canvas ref={underRef} style={layer} aria-hidden />
      {scene ? (
        <div style={layer} data-testid="map-pins">
          {events.map((event) => (
            <EventMapMarker
              key={`e${event.id}`}
              scene={scene}
              event={event}
              nowMs={nowMs}
              onTap={() => props.onEventTap(event)}
            />
          ))}
          {rooms.map((room) => (
            <RoomMapMarker
              key={`r${room.id}`}
              scene={scene}
              room={room}
              onTap={() => props.onRoomTap(room)}
            />
          ))}
          {venues.map((venue) => (
            <VenueMapMarker
              key={`v${venue.id}`}
              scene={scene}
              venue={venue}
              onTap={() => props.onVenueTap(venue)}
            />
          ))}
        </div>
      ) : null}
      <canvas ref={overRef} style={layer} aria-hidden />
      {scene ? <MapOverlays scene={scene} {...props} /> : null}
      {scene ? (
        <div style={layer}>
          <RadiusHandle
            scene={scene}
            center={mapState.characterLocation}
            radiusMeters={mapState.radiusMeters}
            maxRadiusMeters={props.tunables.maxHearingRadiusM}
            highlight={props.highlightRadiusHandle}
            onChanged={props.onRadiusPreview}
            onCommit={props.onRadiusCommit}
          />
        </div>
      ) : null}
      {props.paperTextureUrl === null ? null : (
        <PaperTexture
          src={props.paperTextureUrl ?? DEFAULT_PAPER_TEXTURE}
          onError={props.onPaperTextureError ?? logTextureFailure}
        />
      )}
      <div
        className="map-attribution"
        style={{
          position: 'absolute',
          left: 0,
          top: 70,
          fontSize: 14,
          color: 'rgba(0, 0, 0, 0.75)',
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
          transform: 'translateX(-43px) rotate(1.5707957651346172rad)',
          transformOrigin: 'center',
        }}
      >
        {props.tiles.attribution}
      </div>
    </div>
  );
}
