import { type ReactNode, useRef } from 'react';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppSheetBackdrop } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';
import { DraggablePanel } from '../../widgets/DraggablePanel';
import { SheetDragHandle } from '../../widgets/map-detail-sheet/DetailBlocks';

// The draggable frame of the map's detail sheet: it opens at 0.4 of the height, rests at 0.22,
// 0.4 or 0.86, and closes once when dragged down to 0.11 or below.

export const DETAIL_SNAPS: readonly number[] = [0.22, 0.4, 0.86];
export const DETAIL_INITIAL = 0.4;
/** A drag may go this low; the sheet never closes by itself there. */
export const DETAIL_MIN = 0.08;
export const DETAIL_POP_AT = 0.11;

export function MapDetailSheetShell({
  title,
  onClose,
  children,
}: {
  readonly title: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const popped = useRef(false);
  return (
    <DraggablePanel
      snaps={DETAIL_SNAPS}
      initial={DETAIL_INITIAL}
      minFraction={DETAIL_MIN}
      onFraction={(fraction) => {
        if (popped.current || fraction > DETAIL_POP_AT) return;
        popped.current = true;
        onClose();
      }}
      testId="map-detail-sheet"
      backdrop={<AppSheetBackdrop />}
      handle={
        <div style={{ position: 'relative', padding: '10px 18px 4px', minHeight: 44 }}>
          <SheetDragHandle />
          {/* The cards carry their own headings; the title names the sheet for assistive tech. */}
          <h2 className="visually-hidden">{title}</h2>
          <div style={{ position: 'absolute', top: 6, right: 12 }}>
            <AppIconButton icon={Icons.close} tooltip="Close" onPressed={onClose} size={40} iconSize={22} />
          </div>
        </div>
      }
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </DraggablePanel>
  );
}
