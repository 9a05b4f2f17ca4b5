/*
 * Covers the two halves of the build step: rewriting icon calls in source text, and looking names
 * up in the font. The rewriting cases pass a function that makes up outlines, so they never read
 * the font; the iconPaths cases use the real one.
 */
import { describe, expect, it } from 'vitest';
import { iconPaths, withIconPaths } from './iconGlyphs';

describe('icon glyphs made at build time', () => {
  const fakePaths = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, `M${n}`]));

  it("writes each named glyph's outline into its call, and leaves other text alone", () => {
    // Covers both quote styles and a call spread over lines with a trailing comma.
    const source =
      'const a = appIcon(\'arrow_back\', 0xe092);\nconst b = appIcon("close", 0xe16a);\n' +
      "x = appIcon(\n  'close',\n  1,\n);\n// icon: 'not_a_call'";
    expect(withIconPaths(source, fakePaths)).toBe(
      'const a = appIcon(\'arrow_back\', 0xe092, "Marrow_back");\nconst b = appIcon("close", 0xe16a, "Mclose");\n' +
        "x = appIcon('close', 1, \"Mclose\");\n// icon: 'not_a_call'",
    );
    expect(withIconPaths('const n = 1;', fakePaths)).toBeUndefined();
  });

  it('refuses a call whose arguments it cannot read, which would draw nothing', () => {
    // The nested parentheses keep the full call pattern from matching while the name pattern still
    // does: 0 against 1, hence the error.
    expect(() => withIconPaths("appIcon('close', codeOf('close'))", fakePaths)).toThrow('literal arguments');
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
