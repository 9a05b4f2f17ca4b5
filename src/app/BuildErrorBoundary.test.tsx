/*
 * Checks that a throwing child is replaced by the error text while its siblings outside the
 * boundary stay.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BuildErrorBoundary } from './BuildErrorBoundary';

function Broken(): never {
  throw new Error('cannot build');
}

describe('BuildErrorBoundary', () => {
  it('shows the flat error surface in place of a part that fails to build', () => {
    // React reports caught render errors through `console.error`, which would clutter the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <main>
        <p>Around it</p>
        <BuildErrorBoundary>
          <Broken />
        </BuildErrorBoundary>
      </main>,
    );
    quiet.mockRestore();
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong here.');
    expect(screen.getByText('Around it')).toBeTruthy();
  });
});
