/*
 * Shows the inside of the venue the member has entered and turns taps on the floor into moves. The
 * screen watches the venue and profile view models, builds one figure per occupant plus the
 * member's own, and passes them to a view that measures the floor and places them. Positions are
 * fractions of the floor, so pixels appear only when a figure is drawn or a tap is read. Leaving
 * first ends the visit in the view model and then removes the route, whether it began with the
 * bar's button, the device's back or the browser's. Refs record an open chat and a started leave,
 * because the back handlers need those values at once, without a render.
 */
import { memo, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { DirectionalCharacter } from 'zell-characters';
import { profileViewModelProvider } from '../../app/providers/accounts';
import { venueViewModelProvider } from '../../app/providers/venues';
import { ZellCharacterCodec } from '../../characters/zellCharacterCodec';
import { useNavigator, useOverlayHost, useRouteId } from '../../core/NavigatorHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import { publicNameOf } from '../../models/profile';
import type { Venue, VenueOccupant } from '../../models/venues';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppBackdrop } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';
import type { Size } from '../../skin/paintInset';
import { useCanvas } from '../../skin/useCanvas';
import type { VenueState } from '../../viewmodels/venueViewModel';
import { VenueChatSheet } from './VenueChatSheet';
import { FIGURE_BOX, figureBoxOrigin, floorTapTarget, VenueFloorplanPainter } from './venueFloorplanPainter';

const SPRITE_SIZE = 60;
/**
 * Must agree with the 84 in figureBoxOrigin: the feet lie 180 - 84 = 96 pixels below the box's
 * top, the same distance that function takes off the floor point.
 */
const FEET_ABOVE_BOX_BOTTOM = 84;
const SELF_GLIDE = 'transform 350ms var(--curve-ease-out, ease-out)';

type JsonMap = { readonly [key: string]: unknown };

export interface FloorFigure {
  readonly key: string;
  readonly name: string;
  readonly characterJson: JsonMap;
  /**
   * Fractions of the floor's width and height, not pixels: x 0.25 on a floor 400 wide is pixel
   * 100.
   */
  readonly x: number;
  readonly y: number;
  /** Eases to a new position; others jump. */
  readonly glides: boolean;
}

/** The member's own figure: the settled profile's look and public name, else "You" and no look. */
function selfFigure(
  state: Pick<VenueState, 'playerX' | 'playerY'>,
  profile: { readonly characterJson: JsonMap; readonly name: string } | undefined,
): FloorFigure {
  // The fixed key lets React keep the same element from move to move, which the eased transform
  // needs in order to animate.
  return {
    key: 'venue-self',
    name: profile?.name ?? 'You',
    characterJson: profile?.characterJson ?? {},
    x: state.playerX,
    y: state.playerY,
    glides: true,
  };
}

function occupantFigure(occupant: VenueOccupant): FloorFigure {
  return {
    key: `venue-${occupant.id}`,
    name: occupant.displayName,
    characterJson: occupant.characterJson,
    x: occupant.x,
    y: occupant.y,
    glides: false,
  };
}

/** The floor canvas; repainted on a new floor plan key or a new size, not on figure moves. */
const Floor = memo(
  function Floor(_props: { readonly floorplanKey: string }) {
    // React's memo skips a render when its comparator returns true, so shouldRepaint is negated
    // there: "default" to "cafe" renders again, "default" to "default" does not.
    const ref = useCanvas((ctx, size) => VenueFloorplanPainter.paint(ctx, size));
    return (
      <canvas
        ref={ref}
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    );
  },
  (previous, next) => !VenueFloorplanPainter.shouldRepaint(previous.floorplanKey, next.floorplanKey),
);

function Figure({ figure, floor }: { readonly figure: FloorFigure; readonly floor: Size }) {
  // Compares looks by content. A new object with equal content in the same key order gives the
  // same text, so the memo below holds and a random look is not drawn anew on each render.
  const jsonText = JSON.stringify(figure.characterJson);
  // A figure without a saved look gets one random look from the free catalogue, kept while shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the look follows its JSON text, not the object
  const character = useMemo(
    () => ZellCharacterCodec.fromProfileJson(figure.characterJson, figure.name),
    [jsonText, figure.name],
  );
  // On a 400 × 800 floor the point (0.5, 0.5) gives left 146 and top 304, which puts the feet at
  // pixel (200, 400).
  const { left, top } = figureBoxOrigin(figure.x, figure.y, floor);
  // 180 - 84 - 60 = 36, so the sprite ends at 96, where the feet belong. The name label's bottom
  // offset, 180 - 36 + 2 = 146, leaves it two pixels above the sprite.
  const spriteTop = FIGURE_BOX.height - FEET_ABOVE_BOX_BOTTOM - SPRITE_SIZE;
  return (
    <div
      data-testid={figure.key}
      data-x={figure.x}
      data-y={figure.y}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: FIGURE_BOX.width,
        height: FIGURE_BOX.height,
        transform: `translate(${left}px, ${top}px)`,
        transition: figure.glides ? SELF_GLIDE : undefined,
        pointerEvents: 'none',
      }}
    >
      <div
        className="venue-figure-name"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: FIGURE_BOX.height - spriteTop + 2,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            maxWidth: FIGURE_BOX.width,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 12,
            fontWeight: 600,
            padding: '2px 8px',
            borderRadius: 8,
            background: 'rgba(255, 255, 255, 0.9)',
          }}
        >
          {figure.name}
        </span>
      </div>
      <div style={{ position: 'absolute', top: spriteTop, left: (FIGURE_BOX.width - SPRITE_SIZE) / 2 }}>
        <DirectionalCharacter character={character} facing="front" size={SPRITE_SIZE} />
      </div>
    </div>
  );
}

export interface VenueInteriorViewProps {
  readonly venue: Venue | undefined;
  /**
   * Drawn in array order, so a later figure covers an earlier one where they overlap.
   */
  readonly figures: readonly FloorFigure[];
  /**
   * Receives fractions already clamped to the walkable part of the floor.
   */
  readonly onWalk: (x: number, y: number) => void;
  readonly onLeave: () => void;
  readonly onOpenChat: () => void;
}

/** The page over the venue state: top bar, floor, occupants, then the member's own figure. */
export function VenueInteriorView({ venue, figures, onWalk, onLeave, onOpenChat }: VenueInteriorViewProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Zero until the first measurement; the effect below fills it in after the floor has mounted.
  const [floor, setFloor] = useState<Size>({ width: 0, height: 0 });
  const inside = venue !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measures again once the floor is shown
  useEffect(() => {
    // Without a venue the floor is not rendered and the ref is empty. The effect depends on
    // whether there is a venue, so it runs again when the floor appears.
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const rect = box.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the update, so a repeated
      // measurement does not redraw the figures.
      setFloor((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    // Measures once directly, so that figures get a position even where ResizeObserver does not
    // exist; with it, later size changes are followed too.
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [inside]);
  // Has to stay below the hooks, which React requires to run in the same order on every render,
  // with or without a venue.
  if (!venue) return <main data-testid="venue-interior" />;
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Reads the rectangle at the moment of the tap, from the floor rather than from the element
    // that was hit. On a 400 × 800 floor, a tap 200 across and 0 down becomes (0.5, 0.36), since
    // the height is clamped to the strip below the counter.
    const rect = event.currentTarget.getBoundingClientRect();
    const target = floorTapTarget(event.clientX - rect.left, event.clientY - rect.top, {
      width: rect.width,
      height: rect.height,
    });
    onWalk(target.x, target.y);
  };
  return (
    <main
      data-testid="venue-interior"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBackdrop />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px', position: 'relative' }}>
        <AppIconButton icon={Icons.arrowBack} tooltip="Leave" onPressed={onLeave} />
        <h1 style={{ margin: 0, fontSize: 22, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {venue.name}
        </h1>
        <AppIconButton icon={Icons.chatBubbleOutline} tooltip="Building chat" onPressed={onOpenChat} />
      </div>
      <div
        ref={boxRef}
        data-testid="venue-floor"
        onPointerUp={onPointerUp}
        style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none' }}
      >
        <Floor floorplanKey={venue.floorplanKey} />
        {figures.map((figure) => (
          <Figure key={figure.key} figure={figure} floor={floor} />
        ))}
      </div>
    </main>
  );
}

// Ignores the one history step that the page's own clean-up takes back.
let swallowNextPop = false;

/**
 * The page of a venue visit. It cannot be popped directly: back (the device's, the browser's or
 * the bar's "Leave") leaves the venue, then closes the page if it is still the current one.
 */
export function VenueInteriorScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const overlays = useOverlayHost();
  const routeId = useRouteId();
  const state = useWatch(venueViewModelProvider);
  // Any status other than "data" yields undefined here, and the member's figure then falls back to
  // "You".
  const profile = useWatch(profileViewModelProvider, (value) =>
    value.status === 'data' ? value.value : undefined,
  );
  const chatOpen = useRef(false);
  // Set once and not reset: a leave that has started ends with this page's route being popped.
  const leaving = useRef(false);

  const model = () => container.read(venueViewModelProvider.notifier);
  const leave = async () => {
    // Has to be set before the first await. The browser's back handler checks it right after
    // handleBack returns, while the exit call is still running.
    leaving.current = true;
    try {
      await model().exit();
    } finally {
      // Runs even when the exit fails, so a failed call does not hold the member on the page.
      // Popping by route id keeps a late leave from closing a page that was opened above this one.
      if (routeId !== undefined) navigator.popRoute(routeId);
    }
  };
  // The interceptor is registered once per navigator and route, yet through this ref it calls the
  // leave function of the latest render.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        const top = navigator.routes[navigator.routes.length - 1];
        // Returning false passes the back step on, so the open chat or the page above closes
        // instead. Only when this page is on top with no chat open does back mean leaving.
        if (chatOpen.current || top?.id !== routeId) return false;
        void leaveRef.current();
        return true;
      }),
    [navigator, routeId],
  );

  // The browser's back button: one history step of our own, answered like the device's back.
  useEffect(() => {
    if (typeof history === 'undefined' || typeof addEventListener !== 'function') return;
    let guarded = true;
    // Gives the browser's back button an entry to use up, so that it raises popstate here instead
    // of moving off the app's page.
    history.pushState({ venueInterior: true }, '');
    const onPop = () => {
      if (swallowNextPop) {
        swallowNextPop = false;
        return;
      }
      // The browser has already used up the pushed entry by the time this runs.
      guarded = false;
      navigator.handleBack();
      // No leave has started, so the back step closed something else, such as the chat. The page
      // stays and needs a new entry for the next back.
      if (!leaving.current) {
        history.pushState({ venueInterior: true }, '');
        guarded = true;
      }
    };
    addEventListener('popstate', onPop);
    return () => {
      removeEventListener('popstate', onPop);
      if (guarded) {
        swallowNextPop = true;
        history.back();
      }
    };
  }, [navigator]);

  const openChat = async (venue: Venue) => {
    // Set before the sheet is shown, so a back step during its opening already goes to the sheet.
    // The finally block clears it however the sheet ends.
    chatOpen.current = true;
    try {
      await overlays.showModalSheet<void>(() => <VenueChatSheet venue={venue} />, {
        label: 'Building chat',
      });
    } finally {
      chatOpen.current = false;
    }
  };

  const self = selfFigure(
    state,
    profile ? { characterJson: profile.characterJson, name: publicNameOf(profile) } : undefined,
  );
  // The member comes last and is therefore drawn over the other occupants.
  const figures = [...state.occupants.map(occupantFigure), self];
  return (
    <VenueInteriorView
      venue={state.venue}
      figures={figures}
      onWalk={(x, y) => model().moveTo(x, y)}
      onLeave={() => void leave()}
      onOpenChat={() => {
        if (state.venue) void openChat(state.venue);
      }}
    />
  );
}
