/*
 * Wires a scrolling element to the pure fade functions: an effect measures the element, turns its
 * scroll position into edge strengths and sets the resulting CSS mask as inline style.
 * FadingScrollView supplies its own div and ref, while FadingEdges alone serves a scroller
 * rendered elsewhere. The ref must be filled by the time the effect runs, since an empty ref ends
 * it without listeners.
 */
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { afterFrame } from '../core/mounted';
import { FADE_EXTENT, fadeMask, fadeStrengths } from './fadingEdges';

/**
 * Fades the top and bottom edges of the scrolling element `scrollRef` while more content lies
 * beyond them. Scrolling writes the mask straight onto the element (no React re-render).
 */
export function FadingEdges({
  scrollRef,
  extent = FADE_EXTENT,
  children,
}: {
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly extent?: number;
  readonly children: ReactNode;
}) {
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    // Strengths lie between 0 and 1, so -1 matches no real reading and the first update always
    // writes the mask.
    let last = { top: -1, bottom: -1, height: -1 };
    const update = () => {
      const height = element.clientHeight;
      const { top, bottom } = fadeStrengths(
        { pixels: element.scrollTop, minExtent: 0, maxExtent: Math.max(0, element.scrollHeight - height) },
        extent,
      );
      // Mid-scroll both strengths stay at 1, so most scroll events there end here without touching
      // styles.
      if (top === last.top && bottom === last.bottom && height === last.height) return;
      last = { top, bottom, height };
      const mask = fadeMask(top, bottom, height, extent);
      element.style.setProperty('mask-image', mask);
      element.style.setProperty('-webkit-mask-image', mask);
      element.dataset.fadeTop = String(top);
      element.dataset.fadeBottom = String(bottom);
    };
    element.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(element);
    const cancel = afterFrame(update);
    return () => {
      // Cancelled first so that a pending first update can't run after the cleanup.
      cancel();
      observer?.disconnect();
      element.removeEventListener('scroll', update);
    };
  }, [scrollRef, extent]);
  return <>{children}</>;
}

/** A vertical scroll view with fading edges. */
export function FadingScrollView({
  children,
  padding,
  extent = FADE_EXTENT,
  style,
}: {
  readonly children: ReactNode;
  readonly padding?: CSSProperties['padding'];
  readonly extent?: number;
  readonly style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <FadingEdges scrollRef={ref} extent={extent}>
      <div ref={ref} className="fading-scroll" style={{ ...style, padding }}>
        {children}
      </div>
    </FadingEdges>
  );
}
