/*
 * Shows a short paged introduction in a dialog and reports how the user left it. The current page
 * index drives everything visible: the sliding strip, the dots and whether the right-hand button
 * says "Next" or "Begin". Both the button and a horizontal swipe change it through one clamping
 * function. The result leaves through the close callback supplied by the overlay host, which
 * settles the promise given to the opener.
 */
import { type PointerEvent, useRef, useState } from 'react';
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppPanel } from '../../skin/AppPanel';
import { ColorScheme } from '../../theme/appTokens';
import { cssColor, withOpacityPercent } from '../../theme/color';

// Four pages that introduce the idea of the app; true on "Begin", false on "Not now".

export interface OnboardingIntroPage {
  readonly emoji: string;
  /**
   * Also the React key of the page and of its dot, so two pages must not share a title.
   */
  readonly title: string;
  readonly body: string;
}

/**
 * The last page, the limits for swiping and the number of dots all come from this array's length.
 * The tests press "Next" exactly three times and need changing if a page is added or removed.
 */
export const WELCOME_PAGES: readonly OnboardingIntroPage[] = [
  {
    emoji: '🌍',
    title: 'Welcome to the plenarium',
    body: 'A little social world is humming quietly around you. Time to explore it!',
  },
  {
    emoji: '💬',
    title: 'Hear chats nearby',
    body: "Just like in the real world, you can hear people chatting publicly, and they can hear you..  ..but it's all in text.",
  },
  {
    emoji: '🫥',
    title: 'Nobody knows where you are.',
    body: 'We never show anyone your real location. You move your character around and others see wherever it walks.',
  },
  {
    emoji: '🧭',
    title: 'Wander and discover',
    body: 'Walk the map, drift a few blocks over, and see who your adventure leads you to. Real people are out here, so trust your instincts.',
  },
];

/** A horizontal drag longer than this turns the page. */
const SWIPE_PX = 40;

/**
 * It does not remove itself; calling close with the answer is its only way out.
 */
export function WelcomeIntroDialog({ close }: { close: (result: boolean) => void }) {
  const [index, setIndex] = useState(0);
  // The x position where the press began, or undefined when no press is under way. It is a ref
  // because nothing on screen depends on it, so a change needs no render.
  const drag = useRef<number | undefined>(undefined);
  const last = index === WELCOME_PAGES.length - 1;
  // Clamps to the existing pages, so a swipe beyond either end stays put: from page 0 a step back
  // asks for -1 and gets 0, and from page 3 a step on asks for 4 and gets 3.
  const go = (next: number) => setIndex(Math.max(0, Math.min(WELCOME_PAGES.length - 1, next)));
  const onPointerDown = (event: PointerEvent) => {
    drag.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    // Cleared before any return, so a later release without its own press cannot be measured from
    // an old start.
    drag.current = undefined;
    if (start === undefined) return;
    const dx = event.clientX - start;
    // Dragging left moves on and dragging right moves back. From x = 200 to 150 the distance is
    // -50, which turns to the next page; to 170 it is -30 and nothing happens. Exactly 40 px is
    // enough.
    if (dx <= -SWIPE_PX) go(index + 1);
    else if (dx >= SWIPE_PX) go(index - 1);
  };
  const primary = ColorScheme.primary;
  // All pages are laid side by side at full width and the strip is shifted, so index 2 sits at
  // -200%. The hidden pages stay in the document, which is why they carry aria-hidden. The fixed
  // height keeps the buttons in place between pages, and longer text scrolls inside its own page.
  // With touchAction "pan-y" the browser handles vertical scrolling and leaves horizontal drags to
  // the handlers.
  return (
    <AppPanel padding={20} style={{ maxWidth: 380, width: 'calc(100vw - 48px)', boxSizing: 'border-box' }}>
      <div
        data-testid="WelcomeIntroDialog"
        data-page={index}
        style={{ height: 300, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // When the browser takes over the touch, for instance to scroll the text, no release
          // follows, so the drag is dropped here.
          drag.current = undefined;
        }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${-index * 100}%)`,
            transition: 'transform 220ms ease-out',
          }}
        >
          {WELCOME_PAGES.map((page, i) => (
            <section
              key={page.title}
              aria-hidden={i !== index}
              style={{
                flex: '0 0 100%',
                height: '100%',
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'safe center',
                textAlign: 'center',
                gap: 10,
                boxSizing: 'border-box',
                padding: '0 4px',
              }}
            >
              <div
                style={{
                  width: 108,
                  height: 108,
                  flex: 'none',
                  borderRadius: '50%',
                  background: cssColor(withOpacityPercent(primary, 22)),
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 60,
                }}
              >
                {page.emoji}
              </div>
              <h2 style={{ margin: 0, fontSize: 22, lineHeight: 1.25 }}>{page.title}</h2>
              <p style={{ margin: 0 }}>{page.body}</p>
            </section>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 6, margin: '12px 0' }} aria-hidden="true">
        {WELCOME_PAGES.map((page, i) => (
          <span
            key={page.title}
            data-current={i === index}
            style={{
              width: i === index ? 20 : 8,
              height: 8,
              borderRadius: 4,
              background: cssColor(i === index ? primary : withOpacityPercent(primary, 26)),
              transition: 'width 180ms, background-color 180ms',
            }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <AppButton neutral label="Not now" onPressed={() => close(false)} />
        {last ? (
          <AppButton label="Begin" onPressed={() => close(true)} />
        ) : (
          <AppButton label="Next" onPressed={() => go(index + 1)} />
        )}
      </div>
    </AppPanel>
  );
}

/** True on "Begin", false on "Not now", nothing when dismissed. */
export function showWelcomeIntroDialog(host: OverlayHost): Promise<boolean | undefined> {
  // Both "Not now" and dismissal are falsy, so a caller that treats them differently must compare
  // with false or undefined explicitly.
  return host.showDialog<boolean>((close) => <WelcomeIntroDialog close={close} />, {
    label: 'Welcome to Tulvaran',
  });
}
