import type { ReactNode } from 'react';
import { DARK } from './darkLook';

export function DarkScreen({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <main
      data-testid={testId}
      style={{
        position: 'fixed',
        inset: 0,
        background: DARK.screen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          maxWidth: 420,
          width: '100%',
          padding: 24,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </main>
  );
}

/** The big sign at the top of a dark account screen. */
export function DarkSign({ glyph, color, label }: { glyph: string; color: string; label: string }) {
  return (
    <span role="img" aria-label={label} style={{ fontSize: 48, lineHeight: 1, color }}>
      {glyph}
    </span>
  );
}
