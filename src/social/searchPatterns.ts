/**
 * Search text that a member typed must reach the backend as one literal value:
 * it may never add, drop or change a condition, and its characters never act
 * as wildcards.
 */

/** Gives backslash, "%" and "_" a backslash, so LIKE matches them literally. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** A pattern that matches names beginning with the text, literally. */
export function likePrefix(text: string): string {
  return `${escapeLike(text)}%`;
}

/**
 * The text to search for: trimmed, and without "*", which the backend's filter
 * syntax turns into a wildcard whatever comes before it (it cannot be escaped).
 */
export function searchText(raw: string): string {
  return raw.replace(/\*/g, '').trim();
}

/**
 * A "contains" pattern as one double-quoted value of the backend's filter
 * grammar, so commas, dots, parentheses, colons and quotes stay inside it.
 */
export function quotedContainsPattern(text: string): string {
  const pattern = `%${escapeLike(text)}%`;
  return `"${pattern.replace(/["\\]/g, (char) => `\\${char}`)}"`;
}
