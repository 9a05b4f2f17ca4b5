/** Encodes an id as exactly one path segment; ordinary ids come out unchanged. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
