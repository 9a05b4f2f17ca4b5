/*
 * Lays out a character editor that keeps no copy of the character: panels are resolved again from
 * the character and catalog props on each render, and edits leave through onFieldChange. A change
 * therefore shows only once the owner passes a new character back. The root element is measured to
 * decide how tall the preview is, and the controls panel follows below it. Credits are optional
 * and arrive later as a lookup function held in state.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { previewBoxHeight } from '../data/builderMetrics';
import type { CharacterBuilderCatalog } from '../data/characterBuilderCatalog';
import { CharacterBuilderLayout } from '../data/characterBuilderLayout';
import type { CharacterItemAttributionCatalog } from '../data/characterItemAttributionService';
import type { LpcCharacter } from '../models/lpcCharacter';
import { BuilderControlsPanel, builderCardStyle, type CreditLookup } from './BuilderControlsPanel';
import { CharacterPreview } from './CharacterPreview';

export interface CharacterBuilderScreenProps {
  readonly catalog: CharacterBuilderCatalog;
  readonly character: LpcCharacter;
  readonly onFieldChange: (field: string, value: string) => void;
  /** The item credits (loaded once per process by its owner); the builder works without them. */
  readonly loadCredits?: () => Promise<CharacterItemAttributionCatalog>;
}

function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the measured size replaces the initial
  // zeros without a visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // Returning the old object when neither side changed lets React skip the render; a fresh
      // object with equal numbers would count as a change.
      setSize((old) =>
        old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height },
      );
    };
    measure();
    // Where ResizeObserver is missing, the single measurement above stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/** The editor of a look: the three-sided preview above the panels of controls. */
export function CharacterBuilderScreen({
  catalog,
  character,
  onFieldChange,
  loadCredits,
}: CharacterBuilderScreenProps) {
  const box = useBoxSize();
  const [credits, setCredits] = useState<CreditLookup | undefined>();
  const requested = useRef(false);

  useEffect(() => {
    if (requested.current || !loadCredits) return;
    requested.current = true;
    let live = true;
    loadCredits().then(
      (table) => {
        if (!live) return;
        // The outer arrow is needed because React calls a function passed to a state setter as an
        // updater. It returns the lookup, which is then stored instead of being run.
        setCredits(() => (field: string, value: string) => {
          const entry = table.forFieldAndItem(field, value);
          // A missing entry is passed on as it is, so only a found one is reshaped into label and
          // artist summary.
          return entry && { itemLabel: entry.label, artistSummary: entry.artistSummary };
        });
      },
      // Without credits the builder stays fully usable.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loadCredits]);

  const panels = CharacterBuilderLayout.resolve(character, catalog);
  // Until a height has been measured, or where layout reports zero, the preview is 170 pixels
  // high. The measured box includes the root's own 16 pixel padding.
  const previewHeight = box.height > 0 ? previewBoxHeight(box.width, box.height) : 170;
  return (
    <div
      ref={box.ref}
      data-testid="character-builder"
      style={{
        padding: 16,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        width: '100%',
        height: '100%',
        minHeight: 0,
      }}
    >
      <div style={{ height: previewHeight, flex: 'none', minHeight: 0 }}>
        <div
          style={{ ...builderCardStyle, padding: 12, height: '100%', display: 'flex', alignItems: 'center' }}
        >
          <CharacterPreview character={character} />
        </div>
      </div>
      <BuilderControlsPanel panels={panels} onFieldChange={onFieldChange} credits={credits} />
    </div>
  );
}
