// Self-update: the manifest and package download, the pending package, the installer, and the
// view model the root app watches.

import { notifierProvider, provider } from '../../core/providers';
import { type AppFiles, platformAppFiles } from '../../platform/appFiles';
import { type AppInfo, platformAppInfo } from '../../platform/appInfo';
import { type Connectivity, platformConnectivity } from '../../platform/connectivity';
import { AppUpdateInstaller } from '../../services/appUpdateInstaller';
import { AppUpdateService } from '../../services/appUpdateService';
import { AppUpdateStore } from '../../services/appUpdateStore';
import { AppUpdateViewModel } from '../../viewmodels/appUpdateViewModel';
import {
  apiClientProvider,
  nativeHostChannelsProvider,
  serverDebugToastServiceProvider,
  sessionStoreProvider,
} from './core';
import { notificationServiceProvider } from './notifications';
import {
  appLifecycleProvider,
  appSupportFolderProvider,
  httpTransportFactoryProvider,
  keyValueStoreProvider,
} from './platform';

export const connectivityProvider = provider<Connectivity>('connectivityProvider', () =>
  platformConnectivity(),
);
export const appInfoProvider = provider<AppInfo>('appInfoProvider', () => platformAppInfo());
export const appFilesProvider = provider<AppFiles>('appFilesProvider', () => platformAppFiles());

/**
 * Takes both stores because a pending update has two halves: the saved record and the downloaded
 * package file it refers to.
 */
export const appUpdateStoreProvider = provider(
  'appUpdateStoreProvider',
  (ref) => new AppUpdateStore(ref.read(keyValueStoreProvider), ref.read(appFilesProvider)),
);

export const appUpdateInstallerProvider = provider(
  'appUpdateInstallerProvider',
  (ref) => new AppUpdateInstaller(ref.read(nativeHostChannelsProvider)),
);

/**
 * Downloads run on a transport of this provider's own, separate from the API client's. Whoever
 * obtains a transport closes it, hence the `onDispose`; closing it here leaves ordinary REST calls
 * working.
 */
export const appUpdateServiceProvider = provider('appUpdateServiceProvider', (ref) => {
  const http = ref.read(httpTransportFactoryProvider)();
  ref.onDispose(() => http.close());
  return new AppUpdateService({
    api: ref.read(apiClientProvider),
    sessions: ref.read(sessionStoreProvider),
    toasts: ref.read(serverDebugToastServiceProvider),
    http,
    files: ref.read(appFilesProvider),
    supportFolder: ref.read(appSupportFolderProvider),
  });
});

/**
 * The view model touches no service directly: every ability is a function, and most look up their
 * provider when called, so the installer, for one, is not built until an install is asked for.
 */
export const appUpdateViewModelProvider = notifierProvider('appUpdateViewModelProvider', (ref) => {
  const { container } = ref;
  const service = () => container.read(appUpdateServiceProvider);
  const store = () => container.read(appUpdateStoreProvider);
  // Connectivity is the exception, read once up front, so the current state and the change
  // listener come from the same object.
  const connectivity = ref.read(connectivityProvider);
  return new AppUpdateViewModel({
    loadManifest: () => service().loadManifest(),
    downloadApk: (manifest) => service().downloadApk(manifest),
    savePendingUpdate: (update) => store().savePendingUpdate(update),
    loadPendingUpdate: () => store().loadPendingUpdate(),
    // `deleteFile` is passed straight through: the caller decides whether the package file goes
    // along with the record.
    clearPendingUpdate: (deleteFile) => store().clearPendingUpdate(deleteFile),
    installApk: (path) => container.read(appUpdateInstallerProvider).installApk(path),
    // Asks the same file access that the download service and the store were given, so a path
    // saved by one means the same file here.
    fileExists: (path) => container.read(appFilesProvider).exists(path),
    // Evaluated afresh on each call, because this provider is not account-scoped and stays in
    // place through sign-in and sign-out.
    hasSession: () => container.read(sessionStoreProvider).current !== undefined,
    connectivity: () => connectivity.current(),
    onConnectivityChange: (listener) => connectivity.onChange(listener),
    installedBuild: () => container.read(appInfoProvider).buildNumber(),
    reportDownloading: () => container.read(serverDebugToastServiceProvider).reportNotice(),
    isInBackground: () => container.read(appLifecycleProvider).isInBackground(),
    // The notes come first and the version second, in the notification call as well; keep the
    // order when changing either side.
    notifyDownloaded: (notes, version) =>
      container.read(notificationServiceProvider).showAppUpdateReadyNotification(notes, version),
  });
});
