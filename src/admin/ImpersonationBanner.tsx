/*
 * Shows a bar with an exit button while one account acts as another, and publishes the bar's
 * height as a CSS variable. The outer component watches the auth state and mounts the view when
 * there is a handle; the view measures itself from mounting to unmounting.
 */
import { useLayoutEffect, useRef } from 'react';
import { authViewModelProvider } from '../app/providers/accounts';
import { useContainer, useWatch } from '../core/ProviderScope';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import type { AuthState } from '../viewmodels/authViewModel';

/** The banner's height while it shows, for controls that must stay clear of it. */
export const BANNER_HEIGHT_VAR = '--impersonation-banner-height';

/** Keeps `BANNER_HEIGHT_VAR` on the document at the element's height until it unmounts. */
function usePublishedHeight() {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the height is set before the bar is first
  // seen. With no dependencies it runs once per mount, so the element must exist on the first
  // render. That is why the hook sits in the view, which always renders its div, and not in
  // `ImpersonationBanner`, which may render null.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const root = document.documentElement.style;
    const publish = () => root.setProperty(BANNER_HEIGHT_VAR, `${element.getBoundingClientRect().height}px`);
    publish();
    // Where `ResizeObserver` does not exist, the first measurement stays in force until unmount.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(element);
    // Removing the variable lets users of it fall back to their default once the bar is gone.
    return () => {
      observer?.disconnect();
      root.removeProperty(BANNER_HEIGHT_VAR);
    };
  }, []);
  return ref;
}

export function ImpersonationBannerView({
  handle,
  onExit,
}: {
  readonly handle: string;
  readonly onExit: () => void;
}) {
  const ref = usePublishedHeight();
  return (
    <div
      ref={ref}
      role="status"
      data-testid="impersonation-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: '#b3261e',
        color: '#fff',
        padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 12px 6px',
      }}
    >
      <IconGlyph icon={Icons.theaterComedy} size={18} color={0xffffffff} />
      <strong style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{`Impersonating @${handle}`}</strong>
      <button
        type="button"
        onClick={onExit}
        style={{
          background: 'rgba(255, 255, 255, 0.16)',
          color: '#fff',
          border: '1px solid rgba(255, 255, 255, 0.5)',
          borderRadius: 16,
          padding: '4px 14px',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        Exit
      </button>
    </div>
  );
}

const selectImpersonatedHandle = (state: AuthState) => state.impersonatedHandle;

/** A red bar while the administrator acts as another member; nothing at all otherwise. */
export function ImpersonationBanner() {
  const container = useContainer();
  const impersonatedHandle = useWatch(authViewModelProvider, selectImpersonatedHandle);
  // Undefined alone means no impersonation; an empty handle would still show the bar and its exit.
  if (impersonatedHandle === undefined) return null;
  return (
    <ImpersonationBannerView
      handle={impersonatedHandle}
      onExit={() => void container.read(authViewModelProvider.notifier).exitImpersonation()}
    />
  );
}
