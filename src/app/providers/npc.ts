// The device's own people: the companions and the tag-nudge guide. Both live as long as the container.

import { notifierProvider } from '../../core/providers';
import { NpcCompanionsController } from '../../npc/npcCompanionsController';
import { TagNudgeController } from '../../npc/tagNudgeController';
import { TagNudgeOpenProfilePulse } from '../../npc/tagNudgeOpenProfilePulse';
import { NpcCompanionPrefs } from '../../services/npcCompanionPrefs';
import { profileViewModelProvider } from './accounts';
import { chatViewModelProvider } from './chat';
import { demoModeProvider } from './core';
import { virtualMapViewModelProvider } from './map';
import { clockProvider, keyValueStoreProvider, randomProvider } from './platform';

/**
 * Connects two controllers for locally made people to the map, chat and profile without giving
 * them the view models. Fixed inputs such as the clock, the random draw and the demo flag are read
 * once at construction, while state and actions go through closures that look up the container at
 * each call. Both controllers put their people on the map through the same mergeLocalUsers.
 */
export const npcCompanionsProvider = notifierProvider('npcCompanionsProvider', (ref) => {
  const { container } = ref;
  const prefs = new NpcCompanionPrefs(ref.read(keyValueStoreProvider));
  return new NpcCompanionsController({
    clock: ref.read(clockProvider),
    random: ref.read(randomProvider),
    isDemo: ref.read(demoModeProvider),
    // Asks the preferences again at each check, so the controller need not hold an answer from
    // construction time.
    isEnabled: () => prefs.isEnabled(),
    mapState: () => container.read(virtualMapViewModelProvider),
    onMapState: (listener) => container.listen(virtualMapViewModelProvider, (_, next) => listener(next)),
    pulseCount: () => container.read(chatViewModelProvider).pulseCount,
    onPulseCount: (listener) =>
      container.listen(chatViewModelProvider, (_, next) => listener(next.pulseCount)),
    // This writes to the same view model that onMapState listens to, so a merge can come straight
    // back to the controller's own listener.
    mergeLocalUsers: (users) => container.read(virtualMapViewModelProvider.notifier).mergeLocalUsers(users),
    injectLocalMessage: (message) =>
      container.read(chatViewModelProvider.notifier).injectLocalMessage(message),
  });
});

export const tagNudgeOpenProfilePulseProvider = notifierProvider(
  'tagNudgeOpenProfilePulseProvider',
  () => new TagNudgeOpenProfilePulse(),
);

export const tagNudgeProvider = notifierProvider('tagNudgeProvider', (ref) => {
  const { container } = ref;
  return new TagNudgeController({
    clock: ref.read(clockProvider),
    random: ref.read(randomProvider),
    isDemo: ref.read(demoModeProvider),
    store: ref.read(keyValueStoreProvider),
    // The profile is the one thing the guide subscribes to here; map state is read on demand, so a
    // map change alone does not call the controller through these callbacks.
    onProfile: (listener) => container.listen(profileViewModelProvider, (_, next) => listener(next)),
    mapState: () => container.read(virtualMapViewModelProvider),
    mergeLocalUsers: (users) => container.read(virtualMapViewModelProvider.notifier).mergeLocalUsers(users),
    removeLocalUser: () => container.read(virtualMapViewModelProvider.notifier).removeLocalUser(),
    // The void drops whatever bump returns, so the controller neither waits for it nor learns its
    // outcome.
    bumpOpenProfile: () => void container.read(tagNudgeOpenProfilePulseProvider.notifier).bump(),
  });
});
