/*
 * Draws the same character facing front, right and back in three equal columns. The row's measured
 * width is turned into one figure size shared by all three, so they stay equal as the row is
 * resized. Action and frame are left to DirectionalCharacter's defaults, idle and frame 0, which
 * lets the three figures share one baked sheet.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { previewFigureSize } from '../data/builderMetrics';
import type { LpcCharacter, LpcDirection } from '../models/lpcCharacter';
import { DirectionalCharacter } from './DirectionalCharacter';

/**
 * The order here is the order on screen. Each facing doubles as the React key, so a facing may
 * appear only once.
 */
const SIDES: [label: string, facing: LpcDirection][] = [
  ['Front', 'front'],
  ['Right', 'right'],
  ['Back', 'back'],
];

/** The look from three sides, sized to the width it is given. */
export function CharacterPreview({ character }: { character: LpcCharacter }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measures before the first paint, then follows later resizes; without ResizeObserver the first
  // width is kept.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The width is a plain number, so setting an equal value causes no further update.
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The width passed in is that of the whole row, with padding, borders and gaps, not of one
  // column. It is 0 on the first render, before the layout effect has run.
  const figure = previewFigureSize(width);
  return (
    <div
      ref={ref}
      data-testid="character-preview"
      style={{
        padding: 8,
        background: '#f3f6f8',
        border: '1px solid #d3dde5',
        borderRadius: 20,
        display: 'flex',
        gap: 8,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      {SIDES.map(([label, facing]) => (
        <div
          key={facing}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            background: '#ffffff',
            border: '1px solid #d7e0e8',
            borderRadius: 14,
            padding: '6px 4px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: 11, fontWeight: 500 }}>{label}</span>
          <div style={{ height: 2 }} />
          <DirectionalCharacter character={character} facing={facing} size={figure} />
        </div>
      ))}
    </div>
  );
}
