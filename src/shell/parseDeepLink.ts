/** What a link that opens the app names: a post or a member. */
export type DeepLinkTarget =
  { kind: 'post'; postId: string } | { kind: 'profile'; username: string };

// Anchored at the start only: whatever follows the path (query, fragment) is ignored.
const LINK_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i;

// In these schemes the authority is a host (with the dev server's port for exp);
// in the app's own scheme it is the first word of the link.
const HOST_SCHEMES = new Set(['http', 'https', 'exp', 'exps']);

const POST_KEYWORDS = new Set(['post', 'p']);
const PROFILE_KEYWORDS = new Set(['user', 'u']);

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const USERNAME_PATTERN = /^[a-z0-9_]{3,20}$/;

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Reads a share link or an app-scheme link. The host is never examined, so any
 * web address whose path holds "p/<uuid>" or "u/<name>" is taken.
 */
export function parseDeepLink(url: string | null | undefined): DeepLinkTarget | null {
  if (typeof url !== 'string' || url === '') return null;
  const match = LINK_PATTERN.exec(url.trim());
  if (!match) return null;
  const [, scheme = '', authority = '', path = ''] = match;

  let segments = path.split('/').filter((piece) => piece !== '');
  if (!HOST_SCHEMES.has(scheme.toLowerCase()) && authority !== '') {
    segments.unshift(authority);
  }
  // Expo's development links put the app's own path after "--".
  const cut = segments.indexOf('--');
  if (cut >= 0) segments = segments.slice(cut + 1);

  const at = segments.findIndex((piece) => {
    const word = piece.toLowerCase();
    return POST_KEYWORDS.has(word) || PROFILE_KEYWORDS.has(word);
  });
  if (at < 0) return null;
  const keyword = segments[at]!.toLowerCase();
  const raw = segments[at + 1];
  if (raw === undefined) return null;
  const value = decoded(raw);
  if (value === null) return null;

  if (POST_KEYWORDS.has(keyword)) {
    return UUID_PATTERN.test(value) ? { kind: 'post', postId: value.toLowerCase() } : null;
  }
  const username = value.replace(/^@/, '').toLowerCase();
  return USERNAME_PATTERN.test(username) ? { kind: 'profile', username } : null;
}
