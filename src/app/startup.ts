import { debugLog } from '../core/debugLog';
import type { AppSupportFolder } from '../platform/appSupportFolder';
import type { PushMessageHandler, PushMessaging } from '../platform/push';
import type { SystemBars } from '../platform/systemBars';

// The platform work that must be done before the first frame, in its fixed order.

export const CHARACTER_TEXTURE_SUBFOLDER = '/character_textures';

export interface StartupSteps<Flags> {
  readonly appSupportFolder: AppSupportFolder;
  /** Hands the folder to the character texture cache (which stays off until it gets one). */
  readonly setCharacterTextureFolder: (path: string) => void;
  readonly push: Pick<PushMessaging, 'ensureInitialized' | 'registerBackgroundHandler'>;
  readonly backgroundPushHandler: PushMessageHandler;
  readonly systemBars: SystemBars;
  /** Never fails; waits at most 2 s and falls back to the stored flags. */
  readonly loadFeatureFlags: () => Promise<Flags>;
}

async function initializeCharacterTextureCache(
  folder: AppSupportFolder,
  setFolder: (path: string) => void,
): Promise<void> {
  try {
    setFolder(`${await folder.path()}${CHARACTER_TEXTURE_SUBFOLDER}`);
  } catch (error) {
    debugLog(`Character texture cache disabled: ${String(error)}`);
  }
}

/** Runs the start-up steps one after the other and gives the loaded feature flags. */
export async function prepareStartup<Flags>(steps: StartupSteps<Flags>): Promise<Flags> {
  await initializeCharacterTextureCache(steps.appSupportFolder, steps.setCharacterTextureFolder);
  try {
    await steps.push.ensureInitialized();
    await steps.push.registerBackgroundHandler(async (message) => {
      await steps.push.ensureInitialized();
      await steps.backgroundPushHandler(message);
    });
  } catch (error) {
    // Without push the app still runs; the notification service reports its own state.
    debugLog(`Push messaging unavailable: ${String(error)}`);
  }
  try {
    await steps.systemBars.applyEdgeToEdge();
  } catch (error) {
    debugLog(`System bars unchanged: ${String(error)}`);
  }
  return steps.loadFeatureFlags();
}
