/**
 * Which flagged post still deserves a notice, how shown notices are
 * remembered on the device, the reminder's sentence and the status label of a
 * grid tile. Pure: nothing here keeps state, reads the clock or changes its
 * arguments.
 */
import type { ReviewNotice } from '../posts/records';

/** The seen list keeps the last this many keys. */
export const MAX_REMEMBERED_NOTICES = 100;

type Keyed = Pick<ReviewNotice, 'id' | 'flaggedAt'>;

/** A post flagged again later has a new flag time, so a new key and a new notice. */
export function noticeKey(notice: Keyed): string {
  return `${notice.id}:${notice.flaggedAt}`;
}

/**
 * The unseen notice flagged first. Flag times are compared as texts: the
 * backend writes them in one format, so text order is time order, and a text
 * that is no date still sorts somewhere instead of failing.
 */
export function firstUnseen<N extends Keyed>(
  notices: readonly N[],
  seen: ReadonlySet<string>,
): N | null {
  let first: N | null = null;
  for (const notice of notices) {
    if (seen.has(noticeKey(notice))) continue;
    // Strictly earlier only, so equal times keep the list's order.
    if (!first || notice.flaggedAt < first.flaggedAt) first = notice;
  }
  return first;
}

/** The list with `key` added once at the end, cut to the last `max` keys. */
export function remember(
  seen: readonly string[],
  key: string,
  max: number = MAX_REMEMBERED_NOTICES,
): string[] {
  const next = seen.includes(key) ? [...seen] : [...seen, key];
  return next.slice(Math.max(0, next.length - max));
}

/** The stored seen list; anything unreadable counts as nothing seen. */
export function parseSeen(stored: string | null | undefined): string[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed)
    ? parsed.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

export function reminderText(count: number): string {
  return count === 1
    ? 'One of your posts needs a small change.'
    : `${count} of your posts need a small change.`;
}

/** The label a post's moderation status puts on its grid tile, or none. */
export function postStatusBadge(status: string | null | undefined): string | null {
  switch (status) {
    case 'FLAGGED':
      return 'Needs a change';
    case 'PENDING_REVIEW':
    case 'QUARANTINED':
      return 'In review';
    default:
      return null;
  }
}
