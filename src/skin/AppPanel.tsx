import type { CSSProperties, ReactNode } from 'react';

/** The skin's raised paper panel (radius 18, the elevation-3 pair, a light top-to-bottom gradient). */
export function AppPanel({
  children,
  padding = 0,
  style,
}: {
  readonly children?: ReactNode;
  readonly padding?: CSSProperties['padding'];
  readonly style?: CSSProperties;
}) {
  return (
    <div className="app-panel" style={{ ...style, padding }}>
      {children}
    </div>
  );
}

/** The page background gradient laid under full screens. */
export function AppBackdrop() {
  return <div className="app-backdrop" aria-hidden />;
}

/** The paper background under sheets. */
export function AppSheetBackdrop() {
  return <div className="app-sheet-backdrop" aria-hidden />;
}

/**
 * Frame around a text field. The themed field already draws its filled, inner-shadowed outline,
 * so this only rounds the corners it sits in; it lays out as the field and leaves it alone.
 */
export function AppFieldShadow({
  children,
  radius = 14,
}: {
  readonly children: ReactNode;
  readonly radius?: number;
}) {
  return <div style={{ borderRadius: radius }}>{children}</div>;
}
