/*
 * Renders a component that throws inside an error boundary, on a root built with the shared
 * callbacks, and checks what the framework error hook receives. The hook and its queue of early
 * errors live in module state, so both tests share them. The undo after each test clears the hook,
 * which the second test needs: with one still set, its error would be delivered at once instead of
 * queued.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildErrorBoundary } from './BuildErrorBoundary';
import { rootErrorCallbacks, setFrameworkErrorHook } from './frameworkErrors';

function Broken(): never {
  throw new Error('cannot build');
}

function mountBroken() {
  const element = document.createElement('div');
  document.body.append(element);
  const root = createRoot(element, rootErrorCallbacks);
  act(() =>
    root.render(
      <BuildErrorBoundary>
        <Broken />
      </BuildErrorBoundary>,
    ),
  );
  return { element, unmount: () => act(() => root.unmount()) };
}

let undo: (() => void) | undefined;
afterEach(() => undo?.());

describe('screen build failures', () => {
  it('reach the hook through the root callbacks, with the failed view in place', () => {
    const seen: string[] = [];
    undo = setFrameworkErrorHook((error, info) =>
      seen.push(`${String(error)} ${info.componentStack ? 'with stack' : ''}`),
    );
    const { element, unmount } = mountBroken();
    expect(element.textContent).toBe('Something went wrong here.');
    expect(seen).toEqual(['Error: cannot build with stack']);
    unmount();
  });

  it('that come before the hook is installed are handed to it then, once', () => {
    const { unmount } = mountBroken();
    const seen: unknown[] = [];
    undo = setFrameworkErrorHook((error) => seen.push(String(error)));
    expect(seen).toEqual(['Error: cannot build']);
    undo();
    // A second hook would raise the count to 2 if the first had left the error in the queue.
    undo = setFrameworkErrorHook((error) => seen.push(error));
    expect(seen).toHaveLength(1);
    unmount();
  });
});
