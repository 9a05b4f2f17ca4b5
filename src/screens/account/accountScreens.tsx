/*
 * Connects two plain views to the auth view model: the watched session supplies the deletion date,
 * and button presses go to the notifier. Both screens share one sign-out hook, which reports a
 * failure through the overlay host.
 */
import { authViewModelProvider } from '../../app/providers/accounts';
import { useOverlayHost } from '../../core/NavigatorHost';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import { useScreenSnackBars } from '../../core/screenSnackBars';
import { PendingDeletionView } from './PendingDeletionScreen';
import { UnderageBannedView } from './UnderageBannedScreen';

/** Signs out, or says why the device could not be cleared. */
function useSignOut(): () => Promise<void> {
  const container = useContainer();
  const overlay = useOverlayHost();
  return async () => {
    // The result is the text to show, or undefined when signing out worked.
    const failure = await container.read(authViewModelProvider.notifier).signOut();
    if (failure !== undefined) overlay.showSnackBar(failure, SNACK_BAR_MS);
  };
}

/** The pending-deletion home, over the auth view model. */
export function PendingDeletionScreen() {
  const container = useContainer();
  const snacks = useScreenSnackBars();
  // Watching redraws the view when the session changes; with no session the date is undefined and
  // the text says "in 30 days".
  const { session } = useWatch(authViewModelProvider);
  const auth = container.read(authViewModelProvider.notifier);
  const signOut = useSignOut();
  return (
    <PendingDeletionView
      deletionScheduledAt={session?.deletionScheduledAt}
      actions={{
        undeleteAccount: () => auth.undeleteAccount(),
        signOut,
        showSnackBar: (text) => snacks.message(text, SNACK_BAR_MS),
      }}
    />
  );
}

/** The under-age ban home, over the auth view model. */
export function UnderageBannedScreen() {
  return <UnderageBannedView signOut={useSignOut()} />;
}
