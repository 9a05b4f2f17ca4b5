/**
 * An id that cannot stand as one path segment ("", "." and ".." would change the address; a lone
 * surrogate has no UTF-8 form).
 */
export class InvalidPathSegmentError extends Error {
  constructor(id: string) {
    super(`Not a usable id: "${id}"`);
    this.name = 'InvalidPathSegmentError';
  }
}

/** Encodes an id as exactly one path segment; ordinary ids come out unchanged. */
export function pathSegment(id: string): string {
  // URL parsing resolves "." and ".." (also when written as %2e), so no encoding can make them safe.
  if (id === '' || id === '.' || id === '..') throw new InvalidPathSegmentError(id);
  try {
    return encodeURIComponent(id);
  } catch {
    throw new InvalidPathSegmentError(id);
  }
}
