import { useEffect, useState } from 'react';
import { failureText } from '../../services/failureText';

export type OnceLoad<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: string }
  | { readonly status: 'done'; readonly value: T };

/** Runs `load` once when the page is first shown; a result after the page left is ignored. */
export function useOnceLoad<T>(load: () => Promise<T>): OnceLoad<T> {
  const [state, setState] = useState<OnceLoad<T>>({ status: 'pending' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once per opening
  useEffect(() => {
    let shown = true;
    load().then(
      (value) => shown && setState({ status: 'done', value }),
      (error: unknown) => shown && setState({ status: 'failed', error: failureText(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return state;
}
