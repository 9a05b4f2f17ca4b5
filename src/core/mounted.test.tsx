import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './mounted';

describe('useMounted', () => {
  // Guards the root app: an effect listing it once re-ran on every render and closed the unlock stream.
  it('returns the same function on every render, true while mounted and false after', () => {
    const { result, rerender, unmount } = renderHook(() => useMounted());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(first()).toBe(true);
    unmount();
    expect(first()).toBe(false);
  });
});
