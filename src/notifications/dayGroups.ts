/** The panel's day sections; pure, so the bounds are tested as tables. */
import type { NotificationItem } from './notificationCalls';

export const DAY_GROUPS = ['Today', 'This week', 'Earlier'] as const;

export type DayGroup = (typeof DAY_GROUPS)[number];

/** Six spans of 24 hours, not six calendar days: a clock change does not move the bound. */
const WEEK_SPAN_MS = 518400000;

export type DisplayItem =
  | { kind: 'header'; key: string; label: DayGroup }
  | { kind: 'row'; key: string; item: NotificationItem };

/** The section of a row written at `createdAt`, seen at `now`; an unreadable time is "Earlier". */
export function groupOf(createdAt: string, now: number): DayGroup {
  const time = Date.parse(createdAt);
  if (Number.isNaN(time)) return 'Earlier';
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const today = midnight.getTime();
  if (time >= today) return 'Today';
  if (time >= today - WEEK_SPAN_MS) return 'This week';
  return 'Earlier';
}

/** The list with a header before each run of rows of one section, in the list's own order. */
export function groupNotifications(items: readonly NotificationItem[], now: number): DisplayItem[] {
  const out: DisplayItem[] = [];
  let previous: DayGroup | null = null;
  for (const item of items) {
    const group = groupOf(item.created_at, now);
    if (group !== previous) {
      out.push({ kind: 'header', key: `header-${group}`, label: group });
      previous = group;
    }
    out.push({ kind: 'row', key: item.id, item });
  }
  return out;
}
