import type { AsyncValue } from '../core/asyncValue';

// Which screen is home, from the auth state and (only once a session decides nothing else) the profile.

export type HomeScreen = 'loading' | 'auth' | 'map' | 'underageBanned' | 'pendingDeletion' | 'characterSetup';

export interface HomeAuthInput {
  readonly session:
    | { readonly underage: boolean; readonly deletionScheduledAt: unknown | undefined }
    | undefined;
  readonly isOfflineMode: boolean;
  readonly isRestoring: boolean;
}

export interface HomeProfileInput {
  readonly characterJson: Readonly<Record<string, unknown>> | undefined;
}

/** True when the map is not empty and has a "base" entry that is not null. */
export function hasSavedCharacter(characterJson: Readonly<Record<string, unknown>> | undefined): boolean {
  if (!characterJson) return false;
  return (
    Object.keys(characterJson).length > 0 && characterJson.base !== undefined && characterJson.base !== null
  );
}

/**
 * The checks run in order and the first match wins. `profile` is called only once a session is
 * neither banned nor pending deletion, so a signed-out app never watches it. A session makes the
 * offline flag irrelevant.
 */
export function homeFor(
  auth: HomeAuthInput,
  profile: () => AsyncValue<HomeProfileInput>,
  savedCharacter: (json: Readonly<Record<string, unknown>> | undefined) => boolean = hasSavedCharacter,
): HomeScreen {
  const session = auth.session;
  if (!session) {
    if (auth.isOfflineMode) return 'map';
    return auth.isRestoring ? 'loading' : 'auth';
  }
  if (session.underage) return 'underageBanned';
  if (session.deletionScheduledAt !== undefined) return 'pendingDeletion';
  const value = profile();
  switch (value.status) {
    case 'loading':
      // A save in flight keeps the member on the screen they are on (the setup screen stays open
      // with its edits, the map is not torn down); only a profile not yet loaded shows the loader.
      if (value.previous === undefined) return 'loading';
      return savedCharacter(value.previous.characterJson) ? 'map' : 'characterSetup';
    case 'error':
      return 'map';
    case 'data':
      return savedCharacter(value.value.characterJson) ? 'map' : 'characterSetup';
  }
}
