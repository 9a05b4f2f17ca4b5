import { useState } from 'react';
import type { OverlayHost } from '../../../core/overlayHost';
import type { Coordinate } from '../../../models/geo';
import type { RoomDraft } from '../../../services/mapService';
import { AppButton } from '../../../skin/AppButton';
import { AppDialog } from '../../../skin/AppDialog';
import { AppTextField } from '../../../skin/AppTextField';

export function RoomFormDialog({
  location,
  onClose,
}: {
  readonly location: Coordinate;
  readonly onClose: (draft?: RoomDraft) => void;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const create = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    onClose({ name: trimmed, description: description.trim(), location });
  };
  return (
    <AppDialog
      title="Create chatroom"
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => onClose()} />
          <AppButton label="Create" onPressed={create} />
        </>
      }
    >
      <div data-testid="room-form" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <AppTextField label="Name" value={name} onChange={setName} onSubmit={create} />
        <AppTextField label="Description" value={description} onChange={setDescription} maxLines={4} />
      </div>
    </AppDialog>
  );
}

/** The draft on "Create"; nothing on "Cancel" or dismissal. */
export function showRoomFormDialog(
  overlay: OverlayHost,
  location: Coordinate,
): Promise<RoomDraft | undefined> {
  return overlay.showDialog<RoomDraft>(
    (close) => <RoomFormDialog location={location} onClose={(draft) => close(draft)} />,
    { label: 'Create chatroom' },
  );
}
