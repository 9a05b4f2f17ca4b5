// Accounts: sign-in and sessions, the profile, friends and the blocked list, the administrator's
// impersonation, and what a sign-in clears or sets for the member.

import { AdminAccess } from '../../admin/adminAccess';
import { notifierProvider, provider } from '../../core/providers';
import { AdminService } from '../../services/adminService';
import { AuthService } from '../../services/authService';
import { DeviceIdService } from '../../services/deviceIdService';
import { FriendshipService } from '../../services/friendshipService';
import { NpcCompanionPrefs } from '../../services/npcCompanionPrefs';
import { OnboardingPreferencesService } from '../../services/onboardingPreferencesService';
import { ProfileService } from '../../services/profileService';
import { RegistrationAccessService } from '../../services/registrationAccessService';
import { UserSafetyService } from '../../services/userSafetyService';
import { AuthViewModel } from '../../viewmodels/authViewModel';
import { BlockedUsersViewModel } from '../../viewmodels/blockedUsersViewModel';
import { FriendsViewModel } from '../../viewmodels/friendsViewModel';
import { currentUsername, ProfileViewModel } from '../../viewmodels/profileViewModel';
import { WelcomeIntroPendingNotifier } from '../../viewmodels/welcomeIntroPendingNotifier';
import { accountScoped } from '../accountScope';
import {
  actionLoggerProvider,
  apiClientProvider,
  demoModeProvider,
  sessionStoreProvider,
  venueServiceProvider,
} from './core';
import { notificationServiceProvider } from './notifications';
import { appConfigProvider, clockProvider, deviceInfoProvider, keyValueStoreProvider } from './platform';

/**
 * Services in this file take the one shared API client through `ref.read`, so they use the same
 * session store and transport as the other REST calls. `ref.read` does not subscribe: unlike
 * `ref.watch` in `currentUserUsernameProvider`, a later change in what was read does not rebuild
 * the service.
 */
export const registrationAccessServiceProvider = provider(
  'registrationAccessServiceProvider',
  (ref) => new RegistrationAccessService(ref.read(apiClientProvider)),
);

/**
 * The device id service has no provider of its own; it is built here over device info and the
 * key-value store, and is reached only through this auth service. The clock goes in as a function,
 * so the time is taken at each call and not frozen when the service is built.
 */
export const authServiceProvider = provider(
  'authServiceProvider',
  (ref) =>
    new AuthService(
      ref.read(apiClientProvider),
      ref.read(sessionStoreProvider),
      new DeviceIdService(ref.read(deviceInfoProvider), ref.read(keyValueStoreProvider)),
      () => ref.read(clockProvider).now(),
    ),
);

export const profileServiceProvider = provider(
  'profileServiceProvider',
  (ref) => new ProfileService(ref.read(apiClientProvider)),
);

/**
 * The profile belongs to one account: a new user or token reads it afresh, so the home routing
 * never decides by the previous account's profile.
 */
export const profileViewModelProvider = accountScoped(
  notifierProvider(
    'profileViewModelProvider',
    (ref) => new ProfileViewModel({ service: () => ref.container.read(profileServiceProvider) }),
  ),
);

/** The member's handle; recomputed whenever the profile state changes. */
export const currentUserUsernameProvider = provider<string | undefined>(
  'currentUserUsernameProvider',
  (ref) =>
    currentUsername(ref.watch(profileViewModelProvider), ref.read(sessionStoreProvider).current?.email),
);

export const userSafetyServiceProvider = provider(
  'userSafetyServiceProvider',
  (ref) => new UserSafetyService(ref.read(apiClientProvider)),
);

/**
 * Account-scoped, because a blocked list belongs to one member: when the session store sees a
 * different account key, this view model is dropped and rebuilt, so the next member does not
 * inherit the previous list.
 */
export const blockedUsersViewModelProvider = accountScoped(
  notifierProvider(
    'blockedUsersViewModelProvider',
    (ref) =>
      new BlockedUsersViewModel({
        // Dependencies are passed as functions over the container, so each is looked up when the
        // view model needs it, not while the provider is being built.
        service: () => ref.container.read(userSafetyServiceProvider),
        sessions: () => ref.container.read(sessionStoreProvider),
        logAction: (action) => ref.container.read(actionLoggerProvider).log(action),
      }),
  ),
);

export const friendshipServiceProvider = provider(
  'friendshipServiceProvider',
  (ref) => new FriendshipService(ref.read(apiClientProvider)),
);

/**
 * Account-scoped like the blocked list. The chat view model reads its `friends` from here, so
 * after an account change it also sees the new member's friends.
 */
export const friendsViewModelProvider = accountScoped(
  notifierProvider(
    'friendsViewModelProvider',
    (ref) =>
      new FriendsViewModel({
        service: () => ref.container.read(friendshipServiceProvider),
        // Hands over the store and not a session, so the current session is looked up at the
        // moment of use.
        sessions: () => ref.container.read(sessionStoreProvider),
      }),
  ),
);

export const onboardingPreferencesServiceProvider = provider(
  'onboardingPreferencesServiceProvider',
  (ref) =>
    new OnboardingPreferencesService(ref.read(keyValueStoreProvider), () => ref.read(clockProvider).now()),
);

export const npcCompanionPrefsProvider = provider(
  'npcCompanionPrefsProvider',
  (ref) => new NpcCompanionPrefs(ref.read(keyValueStoreProvider)),
);

export const adminServiceProvider = provider(
  'adminServiceProvider',
  (ref) => new AdminService(ref.read(apiClientProvider)),
);

/** Whether an e-mail is the configured administrator's (an empty setting grants nothing). */
/** The administrator rule; it grants nothing inside the demonstration. */
export const adminAccessProvider = provider('adminAccessProvider', (ref) => {
  // The demonstration flag is read once, when the rule is built. In that container the rule
  // answers false for every e-mail, before the configured address is even read.
  if (ref.read(demoModeProvider)) return (_email: string | undefined) => false;
  const adminEmail = ref.read(appConfigProvider).adminEmail;
  // The result is a function, so one rule serves whichever e-mail is asked about.
  // `isAdminProvider` calls it with the live session's e-mail, which is undefined when nobody is
  // signed in.
  return (email: string | undefined) => AdminAccess.canAccess(email, adminEmail);
});

/**
 * Not account-scoped: the auth view model raises this flag for the member signing in, and a reset
 * on the account change could wipe it.
 */
export const welcomeIntroPendingProvider = notifierProvider(
  'welcomeIntroPendingProvider',
  () => new WelcomeIntroPendingNotifier(),
);

/**
 * Deliberately outside `accountScoped`, unlike the profile, friends and blocked list: a new user
 * or token does not rebuild this view model, so it outlives the account changes it takes part in.
 */
export const authViewModelProvider = notifierProvider('authViewModelProvider', (ref) => {
  const { container } = ref;
  const isDemo = ref.read(demoModeProvider);
  return new AuthViewModel({
    auth: () => container.read(authServiceProvider),
    sessions: () => container.read(sessionStoreProvider),
    // Looked up on every call, since an account change rebuilds the profile provider; a notifier
    // kept from an earlier read could belong to the previous account. `.notifier` gives the view
    // model itself, while a plain read gives its state.
    profile: () => container.read(profileViewModelProvider.notifier),
    companions: () => container.read(npcCompanionPrefsProvider),
    onboarding: () => container.read(onboardingPreferencesServiceProvider),
    venues: () => container.read(venueServiceProvider),
    admin: () => container.read(adminServiceProvider),
    setWelcomeIntroPending: () => container.read(welcomeIntroPendingProvider.notifier).set(true),
    // The demonstration's sign-out leaves the device's push token and notifications alone.
    deletePushToken: () =>
      isDemo ? Promise.resolve() : container.read(notificationServiceProvider).unregisterDevice(),
    // In the demonstration an already resolved promise is returned, so a caller that awaits it
    // carries on, and the notification service is not read at all.
    removeDeliveredNotifications: () =>
      isDemo ? Promise.resolve() : container.read(notificationServiceProvider).removeDeliveredNotifications(),
    // Passes the listener to the shared API client and returns what the client returns, so
    // refusals met by any service built on that client can reach the auth view model.
    onSessionRefused: (listener) => container.read(apiClientProvider).onSessionRefused(listener),
  });
});
