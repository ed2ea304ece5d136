/*
 * Tests which day section a time falls into and where headers go between rows. A fixed `NOW` is
 * passed in, so results do not depend on the day the tests run. The cases sit on the section
 * bounds and just beside them, and the grouping tests use rows already sorted newest first, since
 * grouping keeps the order it is given.
 */
import { teamActor, type NotificationItem } from './notificationCalls';
import { groupNotifications, groupOf } from './dayGroups';

// Built from local dates, so the bounds hold in any time zone.
const NOW = new Date(2026, 2, 10, 0, 30).getTime();
const MIDNIGHT = new Date(2026, 2, 10).getTime();
/**
 * Equals the 518400000 ms span in dayGroups.ts, so the bound can be hit exactly and missed by one
 * millisecond.
 */
const SIX_DAYS_MS = 6 * 24 * 3600000;

const iso = (ms: number) => new Date(ms).toISOString();

// Half past midnight separates "today" from "within 24 hours": 23:50 the day before is only 40
// minutes old, yet belongs to "This week".
describe('groupOf at 00:30 local time', () => {
  it.each<[string, string, string]>([
    ['23:50 the day before', 'This week', iso(new Date(2026, 2, 9, 23, 50).getTime())],
    ['00:10 today', 'Today', iso(new Date(2026, 2, 10, 0, 10).getTime())],
    ['local midnight itself', 'Today', iso(MIDNIGHT)],
    ['later today, ahead of the clock', 'Today', iso(new Date(2026, 2, 10, 18).getTime())],
    ['tomorrow', 'Today', iso(new Date(2026, 2, 11, 9).getTime())],
    ['exactly six days before local midnight', 'This week', iso(MIDNIGHT - SIX_DAYS_MS)],
    ['a millisecond older than that', 'Earlier', iso(MIDNIGHT - SIX_DAYS_MS - 1)],
    ['a month ago', 'Earlier', iso(new Date(2026, 1, 10).getTime())],
    ['a time that does not parse', 'Earlier', 'yesterday-ish'],
    ['an empty time', 'Earlier', ''],
  ])('%s is in %s', (_case, group, createdAt) => {
    expect(groupOf(createdAt, NOW)).toBe(group);
  });
});

const item = (id: string, at: number): NotificationItem => ({
  id,
  type: 'like',
  action_text: 'liked your post',
  post_id: null,
  comment_id: null,
  is_read: false,
  created_at: iso(at),
  actor: teamActor('actor'),
});

describe('groupNotifications', () => {
  it('puts one header before each run of rows of a section, newest first', () => {
    const rows = [
      item('t1', new Date(2026, 2, 10, 0, 20).getTime()),
      item('t2', new Date(2026, 2, 10, 0, 5).getTime()),
      item('w1', new Date(2026, 2, 8).getTime()),
      item('e1', new Date(2026, 1, 1).getTime()),
      item('e2', new Date(2026, 0, 1).getTime()),
    ];
    expect(groupNotifications(rows, NOW).map((entry) => entry.key)).toEqual([
      'header-Today',
      't1',
      't2',
      'header-This week',
      'w1',
      'header-Earlier',
      'e1',
      'e2',
    ]);
  });

  it('starts with the first row’s own section and skips sections without rows', () => {
    const rows = [
      item('w1', new Date(2026, 2, 5).getTime()),
      item('e1', new Date(2025, 11, 24).getTime()),
    ];
    // 5 March lies inside the six-day span before 10 March and 24 December far outside it; with no
    // row from today, no "Today" header appears.
    expect(groupNotifications(rows, NOW)).toEqual([
      { kind: 'header', key: 'header-This week', label: 'This week' },
      { kind: 'row', key: 'w1', item: rows[0] },
      { kind: 'header', key: 'header-Earlier', label: 'Earlier' },
      { kind: 'row', key: 'e1', item: rows[1] },
    ]);
  });

  it('gives nothing for an empty list', () => {
    expect(groupNotifications([], NOW)).toEqual([]);
  });
});
