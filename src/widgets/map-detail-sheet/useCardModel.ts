import { useEffect } from 'react';
import { useLocalNotifier } from '../../core/ProviderScope';
import type { Notifier, Ref, StateOf } from '../../core/providers';
import { type Composer, useComposer } from '../chat-feed/ChatComposer';

interface CardModel extends Notifier<unknown> {
  start(): Promise<void>;
  dispose(): void;
}

/** A card's own view model, started once it shows and disposed with it, and the card's composer. */
export function useCardModel<M extends CardModel>(
  name: string,
  create: (ref: Ref) => M,
): [StateOf<M>, M, Composer] {
  const [state, model] = useLocalNotifier(name, (ref) => {
    const made = create(ref);
    ref.onDispose(() => made.dispose());
    return made;
  });
  const composer = useComposer();
  useEffect(() => {
    void model.start();
  }, [model]);
  return [state, model, composer];
}
