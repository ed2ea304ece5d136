/*
 * Checks relativeTime against a fixed NOW, so the expected ages don't depend on the real clock.
 * The cases sit on both sides of each unit's limit and add future, offset and unreadable times.
 */
import { relativeTime } from './relativeTime';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Noon UTC, so the calendar date is the same in every nearby time zone.
const NOW = Date.parse('2026-04-09T12:00:00.000Z');
/**
 * A negative age gives a time after NOW, as the future row needs.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('relativeTime', () => {
  it.each([
    ['59 s', 59 * SECOND, 'now'],
    ['60 s', MINUTE, '1m'],
    ['59 min 59 s', 59 * MINUTE + 59 * SECOND, '59m'],
    ['60 min', HOUR, '1h'],
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, '23h'],
    ['24 h', DAY, '1d'],
    ['6 d 23 h', 6 * DAY + 23 * HOUR, '6d'],
    ['7 d', 7 * DAY, '1w'],
    ['34 d', 34 * DAY, '4w'],
    ['10 min in the future', -10 * MINUTE, 'now'],
  ])('%s ago gives %s', (_label, age, expected) => {
    expect(relativeTime(ago(age), NOW)).toBe(expected);
  });

  it('from 35 days on gives the short date without year', () => {
    // Exactly 35 days before NOW: 35 / 7 is 5 weeks, which is no longer under 5.
    expect(relativeTime('2026-03-05T12:00:00.000Z', NOW)).toBe('Mar 5');
    expect(relativeTime('2025-03-05T12:00:00.000Z', NOW)).toBe('Mar 5');
  });

  it('reads times with an offset', () => {
    // 13:55 at +02:00 is 11:55 UTC, five minutes before NOW.
    expect(relativeTime('2026-04-09T13:55:00+02:00', NOW)).toBe('5m');
  });

  it.each(['', 'yesterday', '2026-13-45T99:00:00Z'])(
    'an unreadable time %p gives nothing',
    (iso) => {
      expect(relativeTime(iso, NOW)).toBe('');
    },
  );
});
