/** Pieces of file addresses and storage keys. */

/** The address's own extension, lower-cased, or null. */
export function extensionOf(uri: string): string | null {
  const match = /\.([A-Za-z0-9]{2,5})(?=$|[?#])/.exec(uri);
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * True for a path segment that names an entry of its folder: not empty, "." or
 * "..", and without a "\", which a server may read as a folder break.
 */
export function isPlainSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('\\');
}

/** True when every segment of the key is plain, so it cannot climb out of a folder. */
export function hasPlainSegments(key: string): boolean {
  return key.split('/').every(isPlainSegment);
}

/** The address without any "/" at its end, so a path can follow it. */
export function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}
