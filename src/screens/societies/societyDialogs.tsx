/*
 * Provides the two forms for creating and editing a society. Both keep their fields in local
 * state, turn them into one draft on the press of the main button and submit it through
 * `useDialogSave`, which joins the save to the closing and reports the busy flag and the failure
 * text. Without a complete draft nothing is submitted. They differ in the tag: creation uses a
 * picker held to one entry, while editing takes free text and normalises it on saving.
 */
import { useState } from 'react';
import { JOIN_POLICIES, type JoinPolicy, type Society } from '../../models/societies';
import type { SocietyFields } from '../../services/societyService';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { AppDropdownField, AppTextField } from '../../skin/AppTextField';
import { normalizeTag } from '../../utils/tags';
import { DialogFailure } from '../../widgets/dialogs/DialogFailure';
import { useDialogSave } from '../../widgets/dialogs/useDialogSave';
import { TagPicker } from '../../widgets/TagPicker';

/** A dialog's answer for the given fields, or none while the name or tag is blank. */
function societyDraft(
  name: string,
  description: string,
  tag: string,
  joinPolicy: string,
): SocietyFields | undefined {
  // " Chess " is saved as "Chess", and a name of spaces counts as blank. The tag is compared
  // untrimmed, since the callers pass a picked tag or a normalised one. A blank description is
  // allowed.
  const trimmedName = name.trim();
  if (trimmedName === '' || tag === '') return undefined;
  return { name: trimmedName, description: description.trim(), tag, joinPolicy };
}

/**
 * The chosen policy is held by the dialog; an empty pick is passed on as 'open', so the dialog
 * never receives a blank one.
 */
function JoiningField({ value, onChanged }: { value: string; onChanged: (policy: string) => void }) {
  // A policy outside the table shows no entry and is kept until the admin picks one.
  return (
    <AppDropdownField<JoinPolicy | ''>
      label="Joining"
      value={JOIN_POLICIES.some((p) => p.value === value) ? (value as JoinPolicy) : ''}
      options={JOIN_POLICIES}
      onChanged={(picked) => onChanged(picked || 'open')}
    />
  );
}

const COLUMN = { display: 'flex', flexDirection: 'column', gap: 12 } as const;

/** Creates the society through `save`; a failed save keeps the dialog open with what was typed. */
export function CreateSocietyDialog({
  save,
  close,
}: {
  readonly save: (fields: SocietyFields) => Promise<Society>;
  readonly close: (created?: Society) => void;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // A list because the picker works with lists, though `slice(0, 1)` keeps no more than the first
  // entry of each change.
  const [tags, setTags] = useState<string[]>([]);
  const [joinPolicy, setJoinPolicy] = useState('open');
  // A successful save closes the dialog with the created society, while Cancel calls `close` with
  // nothing; the opener tells the two apart by that value.
  const saving = useDialogSave(save, close);
  return (
    <AppDialog
      title="Create society"
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => close()} />
          <AppButton
            label="Create"
            onPressed={
              saving.busy
                ? undefined
                : () => {
                    // With no tag picked, the fallback to '' makes the draft undefined, so the
                    // press sends nothing and the dialog stays open.
                    const draft = societyDraft(name, description, tags[0] ?? '', joinPolicy);
                    if (draft) void saving.submit(draft);
                  }
            }
          />
        </>
      }
    >
      <div style={COLUMN}>
        <DialogFailure text={saving.failure} />
        <AppTextField label="Name" value={name} onChange={setName} />
        <TagPicker tags={tags} onChanged={(next) => setTags(next.slice(0, 1))} hint="Search or add a tag" />
        <AppTextField label="Description" value={description} onChange={setDescription} maxLines={4} />
        <JoiningField value={joinPolicy} onChanged={setJoinPolicy} />
      </div>
    </AppDialog>
  );
}

/** Saves the changes through `save`; a failed save keeps the dialog open with what was typed. */
export function SocietyEditDialog({
  society,
  save,
  close,
}: {
  readonly society: Society;
  readonly save: (fields: SocietyFields) => Promise<void>;
  readonly close: () => void;
}) {
  // The fields are filled from `society` once, on mount; a newer `society` arriving while the
  // dialog is open does not overwrite what was typed.
  const [name, setName] = useState(society.name);
  const [tag, setTag] = useState(society.tag);
  const [description, setDescription] = useState(society.description);
  const [joinPolicy, setJoinPolicy] = useState(society.joinPolicy);
  const saving = useDialogSave(save, close);
  return (
    <AppDialog
      title="Edit society"
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => close()} />
          <AppButton
            label="Save"
            onPressed={
              saving.busy
                ? undefined
                : () => {
                    // Saved in canonical form: "Board Games" goes out as "board-games".
                    const draft = societyDraft(name, description, normalizeTag(tag), joinPolicy);
                    // A tag such as "!!!" normalises to nothing, so there is no draft and no save.
                    if (draft) void saving.submit(draft);
                  }
            }
          />
        </>
      }
    >
      <div style={COLUMN}>
        <DialogFailure text={saving.failure} />
        <AppTextField label="Name" value={name} onChange={setName} />
        <AppTextField label="Tag" value={tag} onChange={setTag} />
        <AppTextField label="Description" value={description} onChange={setDescription} maxLines={4} />
        <JoiningField value={joinPolicy} onChanged={setJoinPolicy} />
      </div>
    </AppDialog>
  );
}
