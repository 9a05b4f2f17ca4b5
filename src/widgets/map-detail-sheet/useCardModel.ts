import { useEffect, useState } from 'react';
import { useLocalNotifier } from '../../core/ProviderScope';
import type { Notifier, Ref, StateOf } from '../../core/providers';
import { ComposerController } from '../chat-feed/composerController';

interface CardModel extends Notifier<unknown> {
  start(): Promise<void>;
  dispose(): void;
}

/** A card's own view model, started once it shows and disposed with it, and the card's composer. */
export function useCardModel<M extends CardModel>(
  name: string,
  create: (ref: Ref) => M,
): [StateOf<M>, M, ComposerController] {
  const [state, model] = useLocalNotifier(name, (ref) => {
    const made = create(ref);
    ref.onDispose(() => made.dispose());
    return made;
  });
  const [composer] = useState(() => new ComposerController());
  useEffect(() => {
    void model.start();
  }, [model]);
  return [state, model, composer];
}
