import { describe, expect, it } from 'vitest';
import { buildInputs } from '../vite.config';

describe('build inputs', () => {
  it('the test harness page goes into e2e builds only', () => {
    expect(buildInputs('production')).toBeUndefined();
    expect(Object.keys(buildInputs('e2e') ?? {})).toEqual(['main', 'harness']);
    expect(buildInputs('e2e')?.harness).toMatch(/harness\.html$/);
  });
});
