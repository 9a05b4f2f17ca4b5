import { currentUserUsernameProvider } from '../../app/providers/accounts';
import { sessionStoreProvider } from '../../app/providers/core';
import { useContainer, useWatch } from '../../core/ProviderScope';

/** The signed-in member's id and handle, as the cards mark own messages and mentions. */
export function useViewer(): { readonly id: string | undefined; readonly handle: string | undefined } {
  const container = useContainer();
  const handle = useWatch(currentUserUsernameProvider);
  return { id: container.read(sessionStoreProvider).current?.userId, handle };
}
