// The demonstration's greeting and tutorial; read only inside the demonstration's container.

import { notifierProvider } from '../../core/providers';
import { DemoIntroController } from '../../demo/demoIntroController';
import { DemoTutorialController } from '../../demo/demoTutorialController';
import { profileViewModelProvider } from './accounts';
import { chatViewModelProvider } from './chat';
import { demoWorldProvider } from './demo';
import { virtualMapViewModelProvider } from './map';
import { clockProvider } from './platform';

/**
 * Builds both demonstration controllers over the one world held by demoWorldProvider and hands
 * them closures instead of view models. The intro controller writes through the world and then has
 * the profile to reload; the tutorial controller follows the intro, the map and the chat. The
 * closures look up the container when called, so they reach the view model current at that moment.
 */
export const demoIntroProvider = notifierProvider('demoIntroProvider', (ref) => {
  const world = ref.read(demoWorldProvider);
  return new DemoIntroController({
    setPlayerName: (name) => world.setPlayerName(name),
    sendGreeterWelcome: (name) => world.sendGreeterWelcome(name),
    reloadProfile: () => ref.container.read(profileViewModelProvider.notifier).reload(),
  });
});

export const demoTutorialProvider = notifierProvider('demoTutorialProvider', (ref) => {
  const { container } = ref;
  const world = ref.read(demoWorldProvider);
  return new DemoTutorialController({
    clock: ref.read(clockProvider),
    greeterId: world.greeter.id,
    greeterLocation: () => world.greeterLocation,
    // Only the exact state 'done' counts, so renaming that intro state would leave this check
    // false for good.
    introDone: () => container.read(demoIntroProvider) === 'done',
    mapState: () => container.read(virtualMapViewModelProvider),
    onMapState: (listener) => container.listen(virtualMapViewModelProvider, (_, next) => listener(next)),
    pulseCount: () => container.read(chatViewModelProvider).pulseCount,
    // The previous chat state is ignored, so a notification that leaves pulseCount at 4 passes 4
    // on again.
    onPulseCount: (listener) =>
      container.listen(chatViewModelProvider, (_, next) => listener(next.pulseCount)),
  });
});
