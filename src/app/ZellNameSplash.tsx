/*
 * Plays the opening name animation by writing styles straight into the DOM, so frames cost no
 * React render. An animation-frame loop turns elapsed clock time into a progress from 0 to 1, asks
 * the timeline for that frame and writes it into the layers. A separate timer ends the splash, so
 * finishing does not depend on frames being drawn. Element refs link the two halves: the markup
 * fills them, and the loop reads them.
 */
import { useEffect, useRef } from 'react';
import { useContainer } from '../core/ProviderScope';
import { clockProvider } from './providers/platform';
import { SPLASH_DURATION_MS, type SplashFrame, splashFrame, splashWords } from './splashTimeline';

const HALF_STYLE = {
  position: 'absolute',
  color: 'rgba(255, 255, 255, 0.7)',
  fontSize: 30,
  fontWeight: 600,
  fontStyle: 'italic',
  letterSpacing: 0.5,
  whiteSpace: 'nowrap',
} as const;

const WORD_STYLE = {
  display: 'inline-block',
  color: '#ffffff',
  fontSize: 44,
  fontWeight: 900,
  letterSpacing: 0.5,
} as const;

/**
 * The elements that the animation moves. React sets a ref back to null when its element goes away,
 * so each field must be checked before use.
 */
interface Layers {
  halves: HTMLDivElement | null;
  extra: HTMLSpanElement | null;
  intro: HTMLSpanElement | null;
  row: HTMLDivElement | null;
  first: HTMLSpanElement | null;
  second: HTMLSpanElement | null;
}

// Writes one frame into the layers' styles; does not re-render.
function writeFrame(layers: Layers, frame: SplashFrame): void {
  if (layers.halves) {
    layers.halves.style.opacity = String(frame.halvesOpacity);
    layers.halves.style.transform = `scale(${frame.halvesScale})`;
  }
  if (layers.extra) layers.extra.style.transform = `translateX(${frame.extraShift}px)`;
  if (layers.intro) layers.intro.style.transform = `translateX(${frame.introShift}px)`;
  if (layers.row) layers.row.style.transform = `translateX(${frame.rowShift}px)`;
  // The first word scales in place, while the second slides in sideways; the shift of the row
  // moves both together.
  if (layers.first) {
    layers.first.style.opacity = String(frame.firstOpacity);
    layers.first.style.transform = `scale(${frame.firstScale})`;
  }
  if (layers.second) {
    layers.second.style.opacity = String(frame.secondOpacity);
    layers.second.style.transform = `translateX(${frame.secondShift}px)`;
  }
}

/** The animated name over the first screen; calls `onFinished` once after 2.6 s. */
export function ZellNameSplash({ onFinished }: { onFinished: () => void }) {
  const container = useContainer();
  const layers = useRef<Layers>({
    halves: null,
    extra: null,
    intro: null,
    row: null,
    first: null,
    second: null,
  });
  // Holds the newest callback, so the effect can call it without listing it as a dependency.
  // Otherwise a parent passing a new function on each render would restart the animation.
  const finished = useRef(onFinished);
  finished.current = onFinished;
  const [first, second] = splashWords();

  useEffect(() => {
    const clock = container.read(clockProvider);
    const start = clock.now();
    let frame = 0;
    const tick = () => {
      // Progress comes from elapsed time, not from a frame count, so slow frames skip ahead
      // instead of stretching the animation. Halfway through the 2.6 s, at 1300 ms, t is 0.5; a
      // late frame is capped at 1, which also ends the loop.
      const t = Math.min(1, (clock.now() - start) / SPLASH_DURATION_MS);
      writeFrame(layers.current, splashFrame(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Browsers pause animation frames in hidden tabs, so the end hangs on a timer rather than on
    // the last tick.
    const done = clock.setTimeout(() => {
      // Writes the end state first, in case the loop has not reached it yet.
      writeFrame(layers.current, splashFrame(1));
      finished.current();
    }, SPLASH_DURATION_MS);
    // Stops both the pending frame and the timer, so an unmounted splash neither writes styles nor
    // calls back.
    return () => {
      cancelAnimationFrame(frame);
      clock.clearTimeout(done);
    };
  }, [container]);

  // Styles for the first paint, before the first tick runs. React writes only style values that
  // differ from the previous render, so a re-render with the same initial values leaves the
  // animated ones in place.
  const initial = splashFrame(0);
  return (
    <div
      data-testid="name-splash"
      aria-hidden="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom, #2e4a40, #50796b)',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={(element) => {
          layers.current.halves = element;
        }}
        style={{
          position: 'absolute',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: initial.halvesOpacity,
        }}
      >
        <span
          ref={(element) => {
            layers.current.extra = element;
          }}
          style={{ ...HALF_STYLE, transform: `translateX(${initial.extraShift}px)` }}
        >
          extra
        </span>
        <span
          ref={(element) => {
            layers.current.intro = element;
          }}
          style={{ ...HALF_STYLE, transform: `translateX(${initial.introShift}px)` }}
        >
          intro
        </span>
      </div>
      <div
        ref={(element) => {
          layers.current.row = element;
        }}
        style={{
          position: 'absolute',
          display: 'flex',
          alignItems: 'baseline',
          transform: `translateX(${initial.rowShift}px)`,
        }}
      >
        <span
          ref={(element) => {
            layers.current.first = element;
          }}
          style={{ ...WORD_STYLE, opacity: 0, transform: `scale(${initial.firstScale})` }}
        >
          {first}
        </span>
        <span
          ref={(element) => {
            layers.current.second = element;
          }}
          style={{ ...WORD_STYLE, opacity: 0, transform: `translateX(${initial.secondShift}px)` }}
        >
          {second}
        </span>
      </div>
    </div>
  );
}
