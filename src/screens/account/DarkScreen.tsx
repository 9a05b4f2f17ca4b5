/*
 * Supplies the shared frame of the dark account screens: a full-window background with one centred
 * column, and the sign and heading that go at its top. The parts hold no state and take their
 * colours from darkLook.
 */
import type { ReactNode } from 'react';
import { DARK } from './darkLook';

/**
 * The padding counts towards the 420 px limit, so content gets at most 420 - 2 * 24 = 372 px.
 * Children are centred at their own width; one that should fill the column must set width 100%.
 */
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

/** The title under the sign and the lead text under it. */
export function DarkHeading({ title, children }: { title: string; children: ReactNode }) {
  // The children land inside a paragraph, so pass text or inline elements; a block element there
  // is invalid HTML.
  return (
    <>
      <h1
        style={{
          margin: '16px 0 0',
          fontSize: 22,
          fontWeight: 600,
          color: DARK.heading,
          textAlign: 'center',
        }}
      >
        {title}
      </h1>
      <p style={{ margin: '12px 0 0', color: DARK.body, textAlign: 'center', lineHeight: 1.45 }}>
        {children}
      </p>
    </>
  );
}
