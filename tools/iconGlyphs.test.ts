import { describe, expect, it } from 'vitest';
import { iconNamesIn, iconPaths } from './iconGlyphs';

describe('icon glyphs made at build time', () => {
  it('collects the names given to appIcon, once each', () => {
    const sources = [
      'const a = appIcon(\'arrow_back\', 0xe092);\nconst b = appIcon("close", 0xe16a);',
      "x = appIcon(\n  'close',\n  1);\n// icon: 'not_a_call'",
    ];
    expect(iconNamesIn(sources)).toEqual(['arrow_back', 'close']);
  });

  it("draws an alias with its target's outline, as the font's ligatures do", () => {
    const paths = iconPaths(['delete', 'delete_outline', 'call', 'phone']);
    expect(paths.delete_outline).toBe(paths.delete);
    expect(paths.phone).toBe(paths.call);
    expect(paths.delete).toMatch(/^M\d/);
  });

  it('refuses a name the font does not know instead of shipping its letters', () => {
    expect(() => iconPaths(['close', 'no_such_icon_here'])).toThrow('Unknown icon names: no_such_icon_here');
  });
});
