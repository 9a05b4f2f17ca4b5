/*
 * Renders a stack of pages with dialogs, sheets and a snack bar above them, and gives the
 * components inside access to the navigator and the overlay controller through contexts. Both
 * stores live outside React and are read by subscription, so a push or a new overlay causes a
 * render here. Pages below the top stay mounted but hidden, which keeps their state, and open
 * overlays make all pages inert. A back press is offered to the overlays through an interceptor on
 * the navigator, while keys and barrier taps are handled by each overlay's frame.
 */
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { listenToAndroidBack } from './androidBack';
import type { AppNavigator } from './navigator';
import type { OverlayController, OverlayEntry } from './overlayController';
import type { OverlayHost } from './overlayHost';

/**
 * The undefined defaults of this and the next context let the hooks below detect a missing host
 * and throw.
 */
const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const OverlayContext = createContext<OverlayHost | undefined>(undefined);
const RouteContext = createContext<number | undefined>(undefined);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() must be used inside a <NavigatorHost>');
  return navigator;
}

export function useOverlayHost(): OverlayHost {
  const host = useContext(OverlayContext);
  if (!host) throw new Error('useOverlayHost() must be used inside a <NavigatorHost>');
  return host;
}

/** The id of the page this component is in (undefined outside a page). */
export function useRouteId(): number | undefined {
  return useContext(RouteContext);
}

/** Closes the page this component is in, if it is still the current one. */
export function usePopRoute(): <T>(result?: T) => void {
  const navigator = useNavigator();
  // Taken from the context at render, so the returned function stays tied to its own page
  // whichever page is on top when it is called. Outside a page the id is undefined and calling it
  // does nothing.
  const id = useContext(RouteContext);
  return (result) => {
    if (id !== undefined) navigator.popRoute(id, result);
  };
}

/**
 * Used to pick the first focus target and to find both ends of the Tab cycle.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Frames one overlay and keeps keyboard focus inside it while it is mounted. Closing goes through
 * `entry.close` for a barrier tap and through `onEscape` for the key.
 */
function OverlayFrame({ entry, onEscape }: { readonly entry: OverlayEntry; readonly onEscape: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Only a press that starts on the barrier dismisses: the click a browser sends after a touch
  // that opened this overlay lands on the barrier without one.
  const pressedOnBarrier = useRef(false);
  useEffect(() => {
    // Must be read before focus moves, or the element to return to would be lost.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const frame = ref.current;
    const first = frame?.querySelector<HTMLElement>(FOCUSABLE);
    // An overlay without controls focuses its frame, which accepts focus because of its `tabIndex`
    // of -1, so Escape still reaches the key handler.
    (first ?? frame)?.focus();
    return () => {
      // The element may have been removed while the overlay was open; then focus is left alone.
      if (previous?.isConnected) previous.focus();
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Keeps handlers further out, such as those of an enclosing overlay, from acting on the same
      // key press.
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab' || !ref.current) return;
    // Queried again at each Tab, because the content can change while the overlay is open.
    const items = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      // With nothing to move to, Tab is swallowed so that focus cannot leave the overlay.
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    // Only the ends need help; between them the browser moves focus itself. With three buttons,
    // Tab on the third goes to the first and Shift+Tab on the first goes to the third.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  // The factor is held between 0 and 1: 0.5 gives "50%", 1.5 gives "100%". Without one the height
  // is left unset.
  const sheetHeight =
    entry.heightFactor !== undefined ? `${Math.min(1, Math.max(0, entry.heightFactor)) * 100}%` : undefined;
  const barrierStyle: CSSProperties = {};
  // Compared with undefined rather than tested for truth, so an opacity of 0 is applied and gives
  // a clear barrier.
  if (entry.barrierOpacity !== undefined) barrierStyle.background = `rgba(0, 0, 0, ${entry.barrierOpacity})`;
  if (entry.insetX !== undefined) barrierStyle.paddingInline = entry.insetX;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier only forwards Escape and outside taps; the dialog inside is the control
    <div
      className="overlay-barrier"
      data-kind={entry.kind}
      onPointerDown={(event) => {
        // The two are equal when the barrier itself was pressed; a press on the dialog bubbles up
        // with another target.
        pressedOnBarrier.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Read and cleared at once, so one press can allow one closing click at most.
        const pressed = pressedOnBarrier.current;
        pressedOnBarrier.current = false;
        if (pressed && event.target === event.currentTarget && entry.barrierDismissible)
          entry.close(undefined);
      }}
      onKeyDown={onKeyDown}
      role="presentation"
      style={barrierStyle}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        className={entry.kind === 'dialog' ? 'app-dialog-frame' : 'app-sheet'}
        style={
          entry.kind === 'sheet'
            ? { height: sheetHeight, maxHeight: '100%' }
            : { maxWidth: entry.insetX === undefined ? '100%' : 'none' }
        }
      >
        {entry.content}
      </div>
    </div>
  );
}

function OverlayLayer({ controller }: { readonly controller: OverlayController }) {
  // The snapshot must remain the same object until something changes, since React compares
  // references and would otherwise keep rendering.
  const snapshot = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  // One snack bar shows at a time; a later one appears when it becomes the first in the list.
  const visibleSnack = snapshot.snackBars[0];
  return (
    <>
      {snapshot.overlays.map((entry, index) => (
        <div key={entry.id} inert={index < snapshot.overlays.length - 1}>
          <OverlayFrame entry={entry} onEscape={() => controller.dismissTop()} />
        </div>
      ))}
      <div className="snack-host" aria-live="polite">
        {visibleSnack ? (
          <div key={visibleSnack.id} className="snack-bar" role="status">
            <span className="snack-bar-text">{visibleSnack.text}</span>
          </div>
        ) : null}
      </div>
    </>
  );
}

/**
 * Draws the navigator's pages (only the top one visible) and the overlays above them, and
 * routes back presses: overlays first, then the page stack.
 */
export function NavigatorHost({
  navigator,
  overlays,
  onRootBack = () => {},
  systemBack = true,
}: {
  readonly navigator: AppNavigator;
  readonly overlays: OverlayController;
  readonly onRootBack?: () => void;
  /** False for a navigator inside a page: the page that holds it routes back presses to it. */
  readonly systemBack?: boolean;
}) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  // A number is compared by value, so a snack bar change that leaves the count alone does not
  // render the pages again through this subscription.
  const overlayCount = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.snapshot.overlays.length,
  );
  // The ref holds the newest callback, so a parent may pass a new function at each render without
  // the back listener being removed and added again.
  const rootBack = useRef(onRootBack);
  rootBack.current = onRootBack;
  // What `addBackInterceptor` returns becomes the effect's cleanup, so the interceptor goes when
  // the host unmounts or either object is replaced.
  useEffect(() => navigator.addBackInterceptor(() => overlays.dismissTop()), [navigator, overlays]);
  useEffect(
    () => (systemBack ? listenToAndroidBack(navigator, () => rootBack.current()) : undefined),
    [navigator, systemBack],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <OverlayContext.Provider value={overlays}>
        <div className="nav-host" inert={overlayCount > 0}>
          {routes.map((route, index) => (
            <section
              key={route.id}
              className="nav-route"
              hidden={index !== routes.length - 1}
              data-route={route.name}
            >
              <RouteContext.Provider value={route.id}>
                <RouteBody route={route} navigator={navigator} />
              </RouteContext.Provider>
            </section>
          ))}
        </div>
        <OverlayLayer controller={overlays} />
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * Being a component of its own, it runs `build` beneath the page's context provider, so hooks
 * called directly in `build` see this page's id.
 */
function RouteBody({
  route,
  navigator,
}: {
  readonly route: { readonly id: number; readonly build: (pop: (result?: unknown) => void) => ReactNode };
  readonly navigator: AppNavigator;
}) {
  // The callback is bound to this route's id, so a page answers for itself and not for whatever is
  // on top.
  return <>{route.build((result) => navigator.popRoute(route.id, result))}</>;
}
