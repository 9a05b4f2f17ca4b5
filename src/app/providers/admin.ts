// The administrator's tools: the access rule over the live session, this device's preferences
// tools and the moderator's saved looks. The admin service itself is with the accounts.

import { AdminLocalPrefs } from '../../admin/adminLocalPrefs';
import { ModeratorCharacterSlots } from '../../admin/moderatorCharacterSlots';
import { provider } from '../../core/providers';
import { adminAccessProvider, authViewModelProvider } from './accounts';
import { sessionStoreProvider } from './core';
import { keyValueStoreProvider, secureStoreProvider } from './platform';

/** Whether the signed-in session is the administrator's; follows sign-in, sign-out and impersonation. */
export const isAdminProvider = provider('isAdminProvider', (ref) =>
  ref.read(adminAccessProvider)(ref.watch(authViewModelProvider).session?.email),
);

export const adminLocalPrefsProvider = provider(
  'adminLocalPrefsProvider',
  (ref) => new AdminLocalPrefs(ref.read(keyValueStoreProvider), ref.read(secureStoreProvider)),
);

/** After the server purge: the session stays for this run only, then the device is emptied. */
export const adminClearDeviceProvider = provider('adminClearDeviceProvider', (ref) => async () => {
  const sessions = ref.read(sessionStoreProvider);
  const current = sessions.current;
  if (current) sessions.setEphemeralSession(current);
  await ref.read(adminLocalPrefsProvider).clearAll();
});

export const moderatorCharacterSlotsProvider = provider(
  'moderatorCharacterSlotsProvider',
  (ref) => new ModeratorCharacterSlots(ref.read(keyValueStoreProvider)),
);
