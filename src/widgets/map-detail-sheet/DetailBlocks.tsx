import { AppEmoji } from '../../skin/AppEmoji';
import type { AppIcon } from '../../skin/icons';

// The small views the detail cards share.

/** The pill at the top of the detail sheet: 44 × 5, black at 24 %. */
export function SheetDragHandle() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="sheet-drag-handle"
        style={{ width: 44, height: 5, borderRadius: 2.5, background: 'rgba(0, 0, 0, 0.24)' }}
      />
    </div>
  );
}

/** An icon and a wrapping text, 6 px below the line above. */
export function DetailLine({ icon, text }: { readonly icon: AppIcon; readonly text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 6 }}>
      <AppEmoji icon={icon} size={18} />
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

/** One plain chip per string, wrapped, 8 px apart both ways. */
export function DetailChipWrap({ items }: { readonly items: readonly string[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same text may come twice
        <span key={`${index}-${item}`} className="app-chip">
          {item}
        </span>
      ))}
    </div>
  );
}
