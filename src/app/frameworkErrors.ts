import type { RootOptions } from 'react-dom/client';

// React's root error callbacks end here; the root app points them at the error policy while it
// runs. A screen that fails on its very first build does so before the root app's effects have
// run, so errors that come before the hook wait for it (a few at most).

export interface FrameworkErrorInfo {
  readonly componentStack?: string | undefined;
}

export type FrameworkErrorHook = (error: unknown, info: FrameworkErrorInfo) => void;

const EARLY_LIMIT = 10;
let hook: FrameworkErrorHook | undefined;
const early: [unknown, FrameworkErrorInfo][] = [];

function reportFrameworkError(error: unknown, info: FrameworkErrorInfo = {}): void {
  if (hook) hook(error, info);
  else if (early.length < EARLY_LIMIT) early.push([error, info]);
}

/** Installs the hook (errors that waited go to it now); the returned undo removes it. */
export function setFrameworkErrorHook(next: FrameworkErrorHook): () => void {
  hook = next;
  for (const [error, info] of early.splice(0)) next(error, info);
  return () => {
    if (hook === next) hook = undefined;
  };
}

/** For `createRoot`: failures caught by a boundary and failures that unmount the root alike. */
export const rootErrorCallbacks: Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> = {
  onCaughtError: (error, info) => reportFrameworkError(error, info),
  onUncaughtError: (error, info) => reportFrameworkError(error, info),
};
