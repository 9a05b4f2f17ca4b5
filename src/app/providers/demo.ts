// The demo: providers read only inside the demo's own container.

import { provider } from '../../core/providers';
import { DemoWorld } from '../../demo/demoWorld';
import { appConfigProvider, clockProvider, randomProvider } from './platform';

/** One world per container; disposing the container closes its message stream. */
export const demoWorldProvider = provider('demoWorldProvider', (ref) => {
  const world = new DemoWorld({
    clock: ref.read(clockProvider),
    random: ref.read(randomProvider),
    demoEmail: ref.read(appConfigProvider).demoEmail,
  });
  ref.onDispose(() => world.dispose());
  return world;
});
