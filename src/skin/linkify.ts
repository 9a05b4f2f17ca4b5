// Splits a plain text into text and web-address spans. Only http and https addresses (written
// in lower case) become links; the address runs to the next white space.

export type LinkSpan =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'link'; readonly url: string };

const URL_PATTERN = /https?:\/\/[^\s]+/g;

export function linkifySpans(text: string): LinkSpan[] {
  const spans: LinkSpan[] = [];
  let end = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index ?? 0;
    spans.push({ kind: 'text', text: text.slice(end, start) });
    spans.push({ kind: 'link', url: match[0] });
    end = start + match[0].length;
  }
  spans.push({ kind: 'text', text: text.slice(end) });
  return spans;
}

/** Only http: and https: addresses are ever opened. */
export { isWebAddress } from '../utils/webAddress';
