/*
 * Asks for the name and description of a chatroom at a given point and saves it before closing.
 * The typed texts live in the form's own state, while the shared save hook holds the busy flag and
 * the failure text and is given both the save function and the close callback. The promise
 * returned to the opener therefore carries the saved room rather than the draft.
 */
import { useState } from 'react';
import type { OverlayHost } from '../../../core/overlayHost';
import type { Coordinate } from '../../../models/geo';
import type { MapRoom } from '../../../models/map';
import type { RoomDraft } from '../../../services/mapService';
import { AppButton } from '../../../skin/AppButton';
import { AppDialog } from '../../../skin/AppDialog';
import { AppTextField } from '../../../skin/AppTextField';
import { DialogFailure } from '../../../widgets/dialogs/DialogFailure';
import { useDialogSave } from '../../../widgets/dialogs/useDialogSave';

/** Creates the room through `save`; a failed save keeps the dialog open with what was typed. */
export function RoomFormDialog({
  location,
  save,
  onClose,
}: {
  readonly location: Coordinate;
  readonly save: (draft: RoomDraft) => Promise<MapRoom>;
  /**
   * Called without a room by "Cancel"; the save hook receives the same callback.
   */
  readonly onClose: (room?: MapRoom) => void;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const saving = useDialogSave(save, onClose);
  // Reached from the button and from submitting the name field. Only the button loses its handler
  // during a save, so the busy check has to be in here as well.
  const create = () => {
    const trimmed = name.trim();
    // A name of nothing but spaces ends here without a message.
    if (trimmed === '' || saving.busy) return;
    // The texts are trimmed for the draft only, so the fields keep what was typed: "  Chess " is
    // sent as "Chess". An empty description is allowed.
    void saving.submit({ name: trimmed, description: description.trim(), location });
  };
  return (
    <AppDialog
      title="Create chatroom"
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => onClose()} />
          <AppButton label="Create" onPressed={saving.busy ? undefined : create} />
        </>
      }
    >
      <div data-testid="room-form" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <DialogFailure text={saving.failure} />
        <AppTextField label="Name" value={name} onChange={setName} onSubmit={create} />
        <AppTextField label="Description" value={description} onChange={setDescription} maxLines={4} />
      </div>
    </AppDialog>
  );
}

/** The created room; nothing on "Cancel" or dismissal. */
export function showRoomFormDialog(
  overlay: OverlayHost,
  location: Coordinate,
  save: (draft: RoomDraft) => Promise<MapRoom>,
): Promise<MapRoom | undefined> {
  return overlay.showDialog<MapRoom>(
    (close) => <RoomFormDialog location={location} save={save} onClose={(room) => close(room)} />,
    { label: 'Create chatroom' },
  );
}
