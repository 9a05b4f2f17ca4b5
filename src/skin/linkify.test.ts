/*
 * Pins how a text is cut into spans and which schemes may be opened. The table compares whole span
 * lists, so the empty text spans are part of the expected result too.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, linkifySpans } from './linkify';

const text = (t: string) => ({ kind: 'text', text: t });
const link = (url: string) => ({ kind: 'link', url });

describe('linkifySpans', () => {
  it.each([
    [
      'two addresses one space apart',
      'https://a.b c http://x.y',
      [text(''), link('https://a.b'), text(' c '), link('http://x.y'), text('')],
    ],
    [
      'a leading address pair',
      'https://a.b http://x.y',
      [text(''), link('https://a.b'), text(' '), link('http://x.y'), text('')],
    ],
    ['another scheme stays plain', 'ftp://x', [text('ftp://x')]],
    ['a capital scheme stays plain', 'HTTPS://x.y', [text('HTTPS://x.y')]],
    [
      'trailing punctuation joins the address',
      'see https://x.y). ok',
      [text('see '), link('https://x.y).'), text(' ok')],
    ],
    ['the shortest link', 'http://a', [text(''), link('http://a'), text('')]],
    ['scheme alone is not a link', 'http:// x', [text('http:// x')]],
    ['empty text', '', [text('')]],
  ])('%s', (_label, input, expected) => {
    // Text spans surround every link, even at the edges, so n links give 2n + 1 spans: two give
    // five, none gives one. Code that renders spans can rely on that alternation.
    expect(linkifySpans(input)).toEqual(expected);
  });

  it('opens only http and https addresses', () => {
    expect(isWebAddress('https://a.b')).toBe(true);
    expect(isWebAddress('javascript:alert(1)')).toBe(false);
    expect(isWebAddress('ftp://x')).toBe(false);
  });
});
