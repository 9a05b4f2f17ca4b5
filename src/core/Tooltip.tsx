import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

const SHOW_DELAY_MS = 500;
const LONG_PRESS_MS = 500;
const TOUCH_VISIBLE_MS = 1500;

/**
 * Shows `text` under its child on hover, keyboard focus or a long press. The child is expected
 * to carry the same text as its accessible name; the bubble itself is only visual help.
 */
export function Tooltip({ text, children }: { readonly text: string; readonly children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const id = useId();
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (ms: number, next: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisible(next), ms);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setVisible(false);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer and focus here only show the visual bubble
    <span
      className="app-tooltip-anchor"
      onPointerEnter={(e) => e.pointerType === 'mouse' && later(SHOW_DELAY_MS, true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && hide()}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') hide();
        else later(LONG_PRESS_MS, true);
      }}
      onPointerUp={(e) => e.pointerType !== 'mouse' && (visible ? later(TOUCH_VISIBLE_MS, false) : hide())}
      onFocus={(e) => focusVisible(e.target) && setVisible(true)}
      onBlur={hide}
    >
      {children}
      {visible && text ? (
        <span className="app-tooltip" role="tooltip" id={id}>
          {text}
        </span>
      ) : null}
    </span>
  );
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}
