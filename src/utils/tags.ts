/**
 * The canonical form of a tag: trimmed, lower case, every run of characters other than a-z and
 * 0-9 turned into one dash, runs of dashes collapsed, one dash at each end removed.
 */
export function normalizeTag(text: string): string {
  let tag = text.trim().toLowerCase();
  tag = tag.replace(/[^a-z0-9]+/g, '-');
  tag = tag.replace(/-+/g, '-');
  if (tag.startsWith('-')) tag = tag.slice(1);
  if (tag.endsWith('-')) tag = tag.slice(0, -1);
  return tag;
}
