import { authViewModelProvider } from '../../app/providers/accounts';
import { useOverlayHost } from '../../core/NavigatorHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import { PendingDeletionView } from './PendingDeletionScreen';
import { UnderageBannedView } from './UnderageBannedScreen';

const SNACK_MS = 4000;

/** The pending-deletion home, over the auth view model. */
export function PendingDeletionScreen() {
  const container = useContainer();
  const overlay = useOverlayHost();
  const { session } = useWatch(authViewModelProvider);
  const auth = container.read(authViewModelProvider.notifier);
  return (
    <PendingDeletionView
      deletionScheduledAt={session?.deletionScheduledAt}
      actions={{
        undeleteAccount: () => auth.undeleteAccount(),
        signOut: () => auth.signOut(),
        showSnackBar: (text) => overlay.showSnackBar(text, SNACK_MS),
      }}
    />
  );
}

/** The under-age ban home, over the auth view model. */
export function UnderageBannedScreen() {
  const container = useContainer();
  return <UnderageBannedView signOut={() => container.read(authViewModelProvider.notifier).signOut()} />;
}
