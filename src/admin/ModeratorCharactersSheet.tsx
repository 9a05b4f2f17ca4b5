/*
 * Lets a moderator store the current character look under a name, switch to a stored one or delete
 * it. `ModeratorCharactersSheet` builds a controller over the slot store and the profile view
 * model, and the plain view draws its state. User actions travel from the view through
 * `ModeratorLooksActions` to the controller, which can prompt for a name, save the profile, show a
 * snack bar or close the sheet.
 */
import { profileViewModelProvider } from '../app/providers/accounts';
import { moderatorCharacterSlotsProvider } from '../app/providers/admin';
import { useMounted } from '../core/mounted';
import { useOverlayHost } from '../core/NavigatorHost';
import type { OverlayHost } from '../core/overlayHost';
import { useContainer } from '../core/ProviderScope';
import { AppButton } from '../skin/AppButton';
import { AppIconButton } from '../skin/AppIconButton';
import { AppSheetBackdrop } from '../skin/AppPanel';
import { AppLoader } from '../skin/AppProgressBar';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import { promptText } from './components/AdminDialogs';
import { ADMIN_SNACK_MS } from './components/adminLook';
import { ModeratorLooksController, type ModeratorLooksState } from './moderatorLooksController';
import { useLoadedController } from './screenController';

/**
 * What the view can ask for. The functions return nothing, so the view does not wait for them;
 * progress reaches it through `state.busy` and `state.loading`. A look is identified by its name.
 */
export interface ModeratorLooksActions {
  readonly apply: (name: string) => void;
  readonly remove: (name: string) => void;
  readonly saveCurrent: () => void;
}

export function ModeratorCharactersView({
  state,
  actions,
}: {
  readonly state: ModeratorLooksState;
  readonly actions: ModeratorLooksActions;
}) {
  // `looks` is a Map, so its keys are unique, which makes them fit as React keys, and they come in
  // insertion order. A plain object would move a name like "2" ahead of "b".
  const names = [...state.looks.keys()];
  // While `busy` is set, applying, deleting and saving are all switched off: the row is disabled
  // and the two buttons get no `onPressed`. This keeps a second action from starting before the
  // first has ended. While loading, the loader takes the place of the list, so the empty text
  // means that the load is over and found no looks.
  return (
    <div
      data-testid="moderator-characters"
      style={{ position: 'relative', borderRadius: '22px 22px 0 0', overflow: 'hidden' }}
    >
      <AppSheetBackdrop />
      <div style={{ position: 'relative', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div
          aria-hidden
          style={{ width: 36, height: 4, borderRadius: 2, background: '#0003', alignSelf: 'center' }}
        />
        <h2 className="text-title-medium" style={{ margin: 0 }}>
          Moderator characters
        </h2>
        <p style={{ margin: 0, fontSize: 12 }}>
          Save several looks and swap the active one. (Each look swaps your single character; separate
          simultaneous characters are not yet supported.)
        </p>
        {state.loading ? (
          <AppLoader />
        ) : names.length === 0 ? (
          <p style={{ margin: 0 }}>No saved looks yet.</p>
        ) : (
          <ul aria-label="Saved looks" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {names.map((name) => (
              <li key={name} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <button
                  type="button"
                  className="moderator-look-row"
                  disabled={state.busy}
                  onClick={() => actions.apply(name)}
                  style={{
                    flex: 1,
                    textAlign: 'start',
                    padding: '10px 4px',
                    background: 'none',
                    border: 'none',
                    color: 'inherit',
                    font: 'inherit',
                    cursor: state.busy ? 'default' : 'pointer',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {name}
                </button>
                <AppIconButton
                  icon={Icons.delete}
                  tooltip={`Delete ${name}`}
                  size={36}
                  iconSize={20}
                  {...(state.busy ? {} : { onPressed: () => actions.remove(name) })}
                />
              </li>
            ))}
          </ul>
        )}
        <AppButton
          icon={<IconGlyph icon={Icons.add} />}
          label="Save current look"
          {...(state.busy ? {} : { onPressed: actions.saveCurrent })}
        />
      </div>
    </div>
  );
}

/** The saved-looks sheet over the container; reads the store afresh each time it opens. */
export function ModeratorCharactersSheet({ close }: { readonly close: () => void }) {
  const container = useContainer();
  const overlays = useOverlayHost();
  const isMounted = useMounted();
  // The controller reaches the store, the profile and the overlays through these functions alone,
  // so it needs neither React nor the container.
  const [controller, state] = useLoadedController(
    'moderatorLooks',
    () =>
      new ModeratorLooksController({
        slots: () => container.read(moderatorCharacterSlotsProvider),
        // Gives the profile as it is at the moment of the call, or undefined while it is loading
        // or has failed. The controller must therefore cope with having no current look to save or
        // to change.
        profile: () => {
          const profile = container.read(profileViewModelProvider);
          return profile.status === 'data' ? profile.value : undefined;
        },
        // A look is applied by saving the whole profile through the view model, so others watching
        // that view model see the new character too.
        saveProfile: (profile) => container.read(profileViewModelProvider.notifier).save(profile),
        promptName: () =>
          promptText(overlays, { title: 'Save current look as', label: 'Slot name', confirmLabel: 'Save' }),
        close,
        // `replace` asks for the new message to take the place of the one showing, which suits
        // quick switching between looks.
        showSnackBar: (text) => overlays.showSnackBar(text, ADMIN_SNACK_MS, { replace: true }),
        isMounted,
      }),
  );
  return (
    <ModeratorCharactersView
      state={state}
      actions={{
        // The controller's methods are asynchronous; `void` marks their promises as deliberately
        // not awaited, in line with the action types.
        apply: (name) => void controller.apply(name),
        remove: (name) => void controller.remove(name),
        saveCurrent: () => void controller.saveCurrent(),
      }}
    />
  );
}

/**
 * Opens the sheet on the given host and returns the host's promise, so a caller may wait for it.
 * The sheet carries no result, hence `unknown` for the caller.
 */
export function openModeratorCharactersSheet(overlays: OverlayHost): Promise<unknown> {
  return overlays.showModalSheet<void>((close) => <ModeratorCharactersSheet close={() => close()} />, {
    label: 'Moderator characters',
  });
}
