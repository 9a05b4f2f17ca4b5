import { useRef, useState } from 'react';
import { useMounted } from '../../core/mounted';
import { failureText } from '../../services/failureText';

export interface DialogSave<D> {
  /** A save runs: the dialog's save button waits. */
  readonly busy: boolean;
  /** The last failure's text, until the next attempt. */
  readonly failure: string | undefined;
  readonly submit: (draft: D) => Promise<void>;
}

/**
 * A dialog that saves before it closes: `submit` hands the draft to `save` and closes the dialog
 * with the answer. A failure keeps the dialog open with what was typed, and its text in `failure`.
 */
export function useDialogSave<D, R>(
  save: (draft: D) => Promise<R>,
  close: (result: R) => void,
  failurePrefix = '',
): DialogSave<D> {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const submit = async (draft: D) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(undefined);
    try {
      const result = await save(draft);
      if (mounted()) close(result);
    } catch (error) {
      if (mounted()) setFailure(`${failurePrefix}${failureText(error)}`);
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };
  return { busy, failure, submit };
}
