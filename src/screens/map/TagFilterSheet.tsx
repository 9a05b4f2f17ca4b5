/*
 * Edits a map filter in a local working copy and returns it through the close callback. Tag
 * pickers, switches and chips each merge their own field into that copy, and choosing a preset
 * replaces it as a whole. The presets section works differently: saving, deleting and subscribing
 * go to the presets provider at once, so Cancel does not take them back. Saving asks for a name in
 * a dialog that runs the save itself, and the list shown follows the provider's state.
 */
import { useState } from 'react';
import { filterPresetsProvider } from '../../app/providers/mapScreen';
import { useOverlayHost } from '../../core/NavigatorHost';
import { type OverlayHost, SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import type { FilterPreset } from '../../models/filterPreset';
import { clearedFilter, hasAnyFilter, type MapTagFilter } from '../../models/mapFilter';
import { failureText } from '../../services/failureText';
import { AppButton } from '../../skin/AppButton';
import { AppSelectChip } from '../../skin/AppChip';
import { AppDialog } from '../../skin/AppDialog';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { AppSwitchListTile } from '../../skin/AppSwitch';
import { AppTextField } from '../../skin/AppTextField';
import { IconGlyph } from '../../skin/IconGlyph';
import { type AppIcon, Icons } from '../../skin/icons';
import { DialogFailure } from '../../widgets/dialogs/DialogFailure';
import { useDialogSave } from '../../widgets/dialogs/useDialogSave';
import { TagPicker } from '../../widgets/TagPicker';

// What the map shows: tags to include and exclude, three switches about people, five kinds of
// markers, and the presets saved on the server. The sheet edits its own copy of the filter and
// hands it back only on Apply.

export const NO_PRESETS = 'No presets yet. Set up a filter and tap “Save current”.';
const TAG_HINT = 'Search or add a tag';

/**
 * One chip per entry, in this order. The key type admits any field of the filter, but entries must
 * name boolean ones: a chip counts as selected only when the field is exactly true, and a tap
 * writes a boolean into it.
 */
const KINDS: readonly (readonly [keyof MapTagFilter, string, AppIcon])[] = [
  ['showPeople', 'Characters', Icons.personOutline],
  ['showEvents', 'Events', Icons.event],
  ['showMessages', 'Messages', Icons.chatBubbleOutline],
  ['showVenues', 'Buildings', Icons.storefront],
  ['showRooms', 'Chat rooms', Icons.forum],
];

const HEADING = { margin: '0 0 8px', fontSize: 16, fontWeight: 700 } as const;
const SMALL = { margin: '0 0 6px', fontSize: 12 } as const;
/**
 * A single element placed several times; React elements are immutable, so sharing it is fine.
 */
const DIVIDER = <hr style={{ margin: '14px 0', border: 0, borderTop: '1px solid rgba(0,0,0,0.12)' }} />;

export function TagFilterSheet({
  filter,
  onClose,
}: {
  readonly filter: MapTagFilter;
  /** With the edited filter on Apply, without a value on Close and Cancel. */
  readonly onClose: (result?: MapTagFilter) => void;
}) {
  // Copied once, on mount. A later change of the filter prop does not reach an open sheet, and
  // edits do not touch the caller's object.
  const [working, setWorking] = useState<MapTagFilter>(() => ({ ...filter }));
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render both survive. The merge is shallow: a new tag list replaces the old one completely.
  const set = (changes: Partial<MapTagFilter>) => setWorking((current) => ({ ...current, ...changes }));
  // Hands out a fresh object for Apply and for saving a preset. The copy is shallow, so the tag
  // arrays inside are still the working ones and must not be changed in place.
  const current = () => ({ ...working });
  // Picking a preset discards all unsaved edits in favour of a copy of its filter, and still needs
  // Apply to reach the map. Clear also only changes the working copy, and has no handler while no
  // filter is set. Close and Cancel call back without a value, which the caller can tell apart
  // from an applied filter that happens to be empty.
  return (
    <div style={{ padding: '8px 12px 20px', overflowY: 'auto', maxHeight: '100%', boxSizing: 'border-box' }}>
      <AppPanel padding={18}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <h2 style={{ margin: 0, flex: 1, fontSize: 22 }}>Filter map</h2>
          <AppIconButton
            icon={Icons.close}
            tooltip="Close filter"
            onPressed={() => onClose()}
            size={40}
            iconSize={22}
          />
        </div>
        <div style={{ height: 14 }} />
        <h3 style={HEADING}>Includes these tags:</h3>
        <p style={SMALL}>Select tags:</p>
        <TagPicker tags={working.tags} onChanged={(tags) => set({ tags })} hint={TAG_HINT} />
        {DIVIDER}
        <h3 style={HEADING}>Excludes these tags:</h3>
        <p style={SMALL}>Select tags:</p>
        <TagPicker
          tags={working.excludeTags}
          onChanged={(excludeTags) => set({ excludeTags })}
          hint={TAG_HINT}
        />
        {DIVIDER}
        <AppSwitchListTile
          title="Friends only"
          leading={Icons.people}
          value={working.friendsOnly}
          onChanged={(friendsOnly) => set({ friendsOnly })}
        />
        <AppSwitchListTile
          title="Hide offline people"
          leading={Icons.nightsStay}
          value={working.hideOffline}
          onChanged={(hideOffline) => set({ hideOffline })}
        />
        <AppSwitchListTile
          title="Show blocked people"
          leading={Icons.block}
          value={working.showBlocked}
          onChanged={(showBlocked) => set({ showBlocked })}
        />
        <div style={{ height: 14 }} />
        <h3 style={HEADING}>Show on map</h3>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>
          {KINDS.map(([key, label, icon]) => (
            <AppSelectChip
              key={key}
              label={
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                  <IconGlyph icon={icon} size={18} />
                  {label}
                </span>
              }
              selected={working[key] === true}
              onSelected={(on) => set({ [key]: on })}
            />
          ))}
        </div>
        {DIVIDER}
        <PresetsSection currentFilter={current} onApply={(preset) => setWorking({ ...preset })} />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 18, gap: 8 }}>
          <AppButton
            neutral
            icon={<IconGlyph icon={Icons.clear} size={18} />}
            label="Clear"
            onPressed={hasAnyFilter(working) ? () => setWorking(clearedFilter(working)) : undefined}
          />
          <span style={{ flex: 1 }} />
          <AppButton neutral label="Cancel" onPressed={() => onClose()} />
          <AppButton
            icon={<IconGlyph icon={Icons.check} size={18} />}
            label="Apply"
            onPressed={() => onClose(current())}
          />
        </div>
      </AppPanel>
    </div>
  );
}

/**
 * Lists the presets and runs their actions. It knows the sheet's working filter only through the
 * two callbacks, so choosing a preset changes nothing on the server.
 */
function PresetsSection({
  currentFilter,
  onApply,
}: {
  /**
   * A getter, so the filter is fetched when the name is submitted and not when the section
   * renders.
   */
  readonly currentFilter: () => MapTagFilter;
  readonly onApply: (filter: MapTagFilter) => void;
}) {
  const container = useContainer();
  const overlay = useOverlayHost();
  // The only source of the list. The actions below never edit it here, so a saved or deleted
  // preset shows up through a new provider state.
  const presets = useWatch(filterPresetsProvider);
  // Looked up for each action, so no notifier is kept between renders.
  const presetsVm = () => container.read(filterPresetsProvider.notifier);
  // Asks for the bar on show to be replaced, so quick taps on several presets do not leave a queue
  // of outdated messages.
  const snack = (text: string) => overlay.showSnackBar(text, SNACK_BAR_MS, { replace: true });

  const saveCurrent = async () => {
    // The save runs while the dialog is open, and the name comes back only after it succeeded. The
    // confirmation can therefore follow without a try block; the dialog shows failures itself.
    const saved = await askPresetName(overlay, (name) => presetsVm().saveOrUpdate(name, currentFilter()));
    // Undefined means cancelled or left blank, and neither deserves a confirmation.
    if (saved !== undefined) snack(`Saved “${saved}”`);
  };
  // The direction comes from the preset as it was rendered. Each message waits for its call to
  // finish, so a failure shows only the failure text.
  const toggleSubscribe = async (preset: FilterPreset) => {
    try {
      if (preset.subscribed) {
        // Takes no id, because at most one preset is subscribed at a time.
        await presetsVm().unsubscribe();
        snack('Notifications off');
      } else {
        // Moving from one preset to another is this single call; the earlier subscription is not
        // ended separately here.
        await presetsVm().subscribe(preset.id);
        snack(`Subscribed to “${preset.name}”`);
      }
    } catch (error) {
      snack(`Failed: ${failureText(error)}`);
    }
  };
  // Success shows no message; only a failure is announced. The error is caught here because the
  // button discards the returned promise, and it would otherwise go unhandled.
  const remove = async (preset: FilterPreset) => {
    try {
      await presetsVm().delete(preset.id);
    } catch (error) {
      snack(`Delete failed: ${failureText(error)}`);
    }
  };

  let body: React.ReactNode;
  // Switching on the status also narrows the type, so the error and the value can be read only in
  // their own branch.
  switch (presets.status) {
    case 'loading':
      body = (
        <div style={{ display: 'grid', placeItems: 'center', padding: '12px 0' }}>
          <AppLoader size={22} strokeWidth={2} />
        </div>
      );
      break;
    // Replaces just the list. The heading and the save button are outside this body and stay
    // available after a failed load.
    case 'error':
      body = <p style={{ margin: 0 }}>{`Presets failed to load: ${failureText(presets.error)}`}</p>;
      break;
    case 'data':
      // An empty list is a successful load, so it shows the hint instead of an empty list element.
      body =
        presets.value.length === 0 ? (
          <p style={{ margin: 0 }}>{NO_PRESETS}</p>
        ) : (
          <ul aria-label="Presets" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {presets.value.map((preset) => (
              <li key={preset.id} style={{ display: 'flex', alignItems: 'center', padding: '2px 0', gap: 4 }}>
                <button
                  type="button"
                  className="text-body-medium"
                  onClick={() => onApply(preset.filter)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    textAlign: 'left',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    padding: '8px 4px',
                    border: 0,
                    borderRadius: 8,
                    background: 'transparent',
                  }}
                >
                  {preset.name}
                </button>
                <AppIconButton
                  icon={preset.subscribed ? Icons.notificationsActive : Icons.notificationsNone}
                  tooltip={
                    preset.subscribed
                      ? 'Subscribed - tap to stop notifications'
                      : 'Subscribe to arrival notifications'
                  }
                  selected={preset.subscribed}
                  onPressed={() => void toggleSubscribe(preset)}
                  size={36}
                  iconSize={20}
                  elevation={0}
                />
                <AppIconButton
                  icon={Icons.deleteOutline}
                  tooltip="Delete preset"
                  onPressed={() => void remove(preset)}
                  size={36}
                  iconSize={20}
                  elevation={0}
                />
              </li>
            ))}
          </ul>
        );
      break;
  }

  // The save button's promise is deliberately not awaited; the dialog handles a failed save before
  // that promise completes.
  return (
    <section aria-label="Presets section">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h3 style={{ margin: 0, flex: 1, fontSize: 14 }}>Presets</h3>
        <AppButton
          neutral
          icon={<IconGlyph icon={Icons.bookmarkAdd} size={18} />}
          label="Save current"
          onPressed={() => void saveCurrent()}
        />
      </div>
      <p style={{ margin: '4px 0 8px', fontSize: 12 }}>
        Subscribe to one preset (🔔) to be notified when a match enters your largest circle. Only one can be
        active at a time.
      </p>
      {body}
    </section>
  );
}

/** Saves under the trimmed name; a blank one saves nothing. A failed save keeps the name typed. */
function PresetNameDialog({
  save,
  onClose,
}: {
  /**
   * Must reject when saving fails, since nothing is returned that could signal it.
   */
  readonly save: (name: string) => Promise<void>;
  readonly onClose: (saved?: string) => void;
}) {
  const [name, setName] = useState('');
  // Saving yields no value, so the wrapper returns the trimmed name as the dialog's result. That
  // name ends up in the confirmation, exactly as it was stored.
  const saving = useDialogSave(
    async (trimmed: string) => {
      await save(trimmed);
      return trimmed;
    },
    onClose,
    'Save failed: ',
  );
  // Shared by the Save button and the text field. “ Work ” is saved as “Work”, while a name of
  // spaces only closes the dialog without a value, just as Cancel does.
  const submit = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') onClose();
    else void saving.submit(trimmed);
  };
  // The button loses its handler while a save is running, so a second press cannot send the name
  // again. The failure text stands above the field, where the typed name remains for another try.
  return (
    <AppDialog
      title="Save filter as preset"
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => onClose()} />
          <AppButton label="Save" onPressed={saving.busy ? undefined : () => submit(name)} />
        </>
      }
    >
      <DialogFailure text={saving.failure} />
      <AppTextField
        label="Preset name"
        helper="Reusing a name overwrites that preset."
        value={name}
        onChange={setName}
        onSubmit={(text) => submit(text)}
        autoFocus
        maxHeight={80}
      />
    </AppDialog>
  );
}

/** The saved preset's name; nothing when cancelled or left blank. */
function askPresetName(
  overlay: OverlayHost,
  save: (name: string) => Promise<void>,
): Promise<string | undefined> {
  // The dialog's close function doubles as its result channel: whatever it is called with resolves
  // this promise.
  return overlay.showDialog<string>((close) => <PresetNameDialog save={save} onClose={close} />, {
    label: 'Save filter as preset',
  });
}
