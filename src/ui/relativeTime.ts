const MINUTE_MS = 60000;

/** The clock as a drawing reads it: shown ages follow it, not the time of the last load. */
export const drawingTime = (): number => Date.now();

/**
 * A short age for an ISO 8601 time: "now", 5m, 3h, 2d, 4w, then the date
 * without year (Mar 5). An unreadable time gives an empty text.
 */
export function relativeTime(iso: string, now: number): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor((now - time) / MINUTE_MS);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d`;
  const weeks = Math.floor(days / 7);
  if (weeks < 5) return `${weeks}w`;
  return new Date(time).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}
