/*
 * Connects the member's profile to its view: it loads the data, keeps the edits, saves them in the
 * background and runs every action the view offers. Edits go into a `ProfileEditor`, whose
 * `autoSave` callback leads back here through `autoSaveRef`; a save lays the edits over the
 * current profile and sends the result. Actions that wait for a dialog or a request check
 * `mounted()` before they touch this screen again. On leaving, a pending save is sent before the
 * editor is disposed.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CharacterCatalog, DirectionalCharacter } from 'zell-characters';
import { openAdminPanel } from '../../admin/adminEntry';
import { hasSavedCharacter } from '../../app/homeRouting';
import {
  adminAccessProvider,
  authViewModelProvider,
  profileViewModelProvider,
} from '../../app/providers/accounts';
import { debugModeProvider } from '../../app/providers/core';
import { appShareServiceProvider } from '../../app/providers/notifications';
import { clockProvider } from '../../app/providers/platform';
import { avatarCropperProvider, imagePickerProvider } from '../../app/providers/profile';
import { ZellCharacterCodec } from '../../characters/zellCharacterCodec';
import { useMounted } from '../../core/mounted';
import { useNavigator, useOverlayHost } from '../../core/NavigatorHost';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useLocalNotifier, useWatch } from '../../core/ProviderScope';
import { useScreenSnackBars } from '../../core/screenSnackBars';
import type { UserProfile } from '../../models/profile';
import type { ImageSource } from '../../platform/imagePicker';
import { failureText } from '../../services/failureText';
import { DebugTapCounter } from '../../viewmodels/debugModeController';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import { ChangePasswordDialog } from '../account/ChangePasswordDialog';
import { showDeleteAccountDialog } from '../account/DeleteAccountDialog';
import { CharacterSetupScreen } from '../characters/CharacterSetupScreen';
import { BlockedUsersScreen } from '../friends/BlockedUsersScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { showAvatarSourceSheet } from './AvatarSourceSheet';
import { pickAndCropAvatar } from './avatarFlow';
import { ProfileView, type ProfileViewActions } from './ProfileView';
import { ProfileEditor } from './profileEditor';

export const EDIT_CHARACTER_TITLE = 'Edit your map character';

/** The member's own profile: edited in place, saved as they go. */
export function ProfileScreen() {
  const container = useContainer();
  const overlay = useOverlayHost();
  const navigator = useNavigator();
  const mounted = useMounted();
  const snacks = useScreenSnackBars();
  const state = useWatch(profileViewModelProvider);
  const email = useWatch(authViewModelProvider, (auth) => auth.session?.email);
  const isAdmin = container.read(adminAccessProvider)(email);
  const [uploading, setUploading] = useState(false);
  // Created once through the state initialiser, because taps have to add up across renders.
  const [tapCounter] = useState(() => new DebugTapCounter());
  // Gives the editor, built once, a fixed way to reach the save function, which is replaced on
  // every render. The flag suppresses the failure message.
  const autoSaveRef = useRef<(silent: boolean) => void>(() => {});
  const [values, editor] = useLocalNotifier(
    'profileEditor',
    (ref) =>
      new ProfileEditor({ clock: ref.read(clockProvider), autoSave: () => autoSaveRef.current(false) }),
  );
  const show = (text: string) => snacks.message(text, SNACK_BAR_MS);
  // Looked up in the container at each call, so it also serves the save sent while the screen is
  // unmounting.
  const profiles = () => container.read(profileViewModelProvider.notifier);

  autoSaveRef.current = (silent) => {
    // A save carries all edits so far, so the waiting timer would only send the same content a
    // second time.
    editor.cancelPendingAutoSave();
    // Reads the present state instead of the one from the last render, so the edits are laid over
    // the newest profile. Without a loaded profile there is nothing to build on and no request is
    // made.
    const current = container.read(profileViewModelProvider);
    if (current.status !== 'data') return;
    profiles()
      .saveInBackground(editor.buildUpdated(current.value))
      .catch((error: unknown) => {
        if (!silent && mounted()) show(`Couldn't save: ${failureText(error)}`);
      });
  };
  const saveNow = () => autoSaveRef.current(false);

  const settled = state.status === 'data' ? state.value : undefined;
  // A layout effect runs before the browser paints, so the fields do not appear empty first. It
  // runs again whenever the profile value changes, for instance after a save; text the member has
  // typed is expected to survive that.
  useLayoutEffect(() => {
    if (settled) editor.loadOnce(settled);
  }, [settled, editor]);

  // Leaving with a pending save still sends it.
  useEffect(
    () => () => {
      // The order matters: the save still reads the editor, so disposal comes second. It is silent
      // because the screen that would show the message is going away.
      if (editor.hasPendingAutoSave) autoSaveRef.current(true);
      editor.dispose();
    },
    [editor],
  );

  const actions: ProfileViewActions = {
    back: () => navigator.pop(),
    // Text is the one edit without `saveNow`: it waits for the editor's delay, while the
    // dropdowns, tags and switch below save at once.
    setText: (field, text) => editor.setText(field, text),
    setAgeDisplay: (value) => {
      editor.setAgeDisplay(value);
      saveNow();
    },
    setVisibleOnMap: (value) => {
      editor.setVisibleOnMap(value);
      saveNow();
    },
    setSectionTags: (key, tags) => {
      editor.updateSectionTags(key, tags);
      saveNow();
    },
    setSectionVisibility: (key, visibility) => {
      editor.updateSectionVisibility(key, visibility);
      saveNow();
    },
    avatarTapped: () => {
      // Taps are counted against the container's clock. Nothing happens until the counter reports
      // a full series, twenty taps within 8 s according to the tests.
      if (!tapCounter.registerTap(container.read(clockProvider).now())) return;
      void container
        .read(debugModeProvider.notifier)
        .toggle()
        .then((on) => mounted() && show(on ? 'Debug mode ON' : 'Debug mode OFF'));
    },
    choosePhoto: () =>
      void showAvatarSourceSheet(overlay).then((source) => {
        // Undefined means the sheet was dismissed, which ends the flow without a message.
        if (source !== undefined && mounted()) void pickAvatar(source);
      }),
    editCharacter: (profile) =>
      void navigator.push<void>(
        () => (
          <CharacterSetupScreen
            profile={profile}
            title={EDIT_CHARACTER_TITLE}
            showBack
            closeAfterSave
            showIntro={false}
          />
        ),
        'CharacterSetupScreen',
      ),
    openSettings: () => void navigator.push<void>(() => <SettingsScreen />, 'SettingsScreen'),
    openBlockedPeople: () =>
      void navigator.push<void>((pop) => <BlockedUsersScreen onBack={() => pop()} />, 'BlockedUsersScreen'),
    openAdminPanel: () => void openAdminPanel(navigator),
    shareApp: () => void shareApp(),
    logout: () => void confirmLogout(),
    changePassword: () =>
      void overlay.showDialog<void>(
        (close) => (
          <ChangePasswordDialog
            close={() => close()}
            actions={{
              // The dialog gets plain functions instead of the container, so it needs to know
              // nothing about providers.
              changePassword: (current, next) =>
                container.read(authViewModelProvider.notifier).changePassword(current, next),
              showSnackBar: (text, ms) => snacks.message(text, ms),
            }}
          />
        ),
        { label: 'Change password' },
      ),
    deleteAccount: (profile) => void confirmDeleteAccount(profile),
  };

  // Runs in two stages with separate error handling: pick and crop, then upload. A cancel in the
  // first stage returns nothing and ends quietly; a failure in either shows the same kind of
  // message.
  async function pickAvatar(source: ImageSource): Promise<void> {
    let picked: Awaited<ReturnType<typeof pickAndCropAvatar>>;
    try {
      picked = await pickAndCropAvatar(
        {
          picker: container.read(imagePickerProvider),
          // Binds the overlay here, since the flow calls the cropper with the photo's address
          // alone.
          crop: (src) => container.read(avatarCropperProvider)(overlay, src),
        },
        source,
      );
    } catch (error) {
      if (mounted()) show(`Couldn't upload photo: ${failureText(error)}`);
      return;
    }
    if (!picked) return;
    // The photo holds a resource that must be given back. If the screen closed during the crop, no
    // upload follows, so it is released here.
    if (!mounted()) {
      picked.release();
      return;
    }
    // Set only once there is a photo to send, so the progress overlay does not appear while the
    // member is still choosing.
    setUploading(true);
    try {
      await profiles().uploadAvatar(picked);
      if (mounted()) show('Profile photo updated');
    } catch (error) {
      if (mounted()) show(`Couldn't upload photo: ${failureText(error)}`);
    } finally {
      if (mounted()) setUploading(false);
    }
  }

  async function shareApp(): Promise<void> {
    try {
      const shared = await container.read(appShareServiceProvider).shareApp();
      // A false result means that the link was copied instead of shared, and only that case needs
      // a message.
      if (!shared && mounted()) show('Tulvaran link copied');
    } catch {
      if (mounted()) show('Could not share Tulvaran');
    }
  }

  async function confirmLogout(): Promise<void> {
    const confirmed = await showConfirmDialog(
      overlay,
      'Log out?',
      "You'll need to sign in again to get back to the map.",
      'Log out',
      { cancelLabel: 'Stay' },
    );
    if (!confirmed || !mounted()) return;
    // The screen closes before the sign-out finishes. A failure is therefore reported through the
    // overlay and not through `show`, which belongs to this screen.
    navigator.pop();
    void container
      .read(authViewModelProvider.notifier)
      .signOut()
      .then((failure) => {
        if (failure !== undefined) overlay.showSnackBar(failure, SNACK_BAR_MS);
      });
  }

  async function confirmDeleteAccount(profile: UserProfile): Promise<void> {
    if (!(await showDeleteAccountDialog(overlay, profile.displayName)) || !mounted()) return;
    try {
      await container.read(authViewModelProvider.notifier).deleteAccount();
      // Reached only when the deletion succeeded; on failure the member stays on the profile and
      // sees the reason.
      navigator.popUntilFirst();
    } catch (error) {
      if (mounted()) show(`Could not delete account: ${failureText(error)}`);
    }
  }

  // Typing re-renders the screen, so the character is decoded again only when the profile itself
  // changes. Without a saved character, the catalogue's default is shown under the member's
  // display name.
  const character = useMemo(() => {
    if (!settled) return undefined;
    return hasSavedCharacter(settled.characterJson)
      ? ZellCharacterCodec.fromProfileJson(settled.characterJson, settled.displayName)
      : CharacterCatalog.defaultCharacter().copyWith({ name: settled.displayName });
  }, [settled]);

  return (
    <ProfileView
      state={state}
      values={values}
      isAdmin={isAdmin}
      uploading={uploading}
      character={
        character ? (
          <DirectionalCharacter character={character} facing="front" action="idle" frame={0} size={52} />
        ) : null
      }
      actions={actions}
    />
  );
}
