/*
 * Checks the cooldown rule with a fixed change time and a `now` passed in, so no test here depends
 * on the real clock. The table covers missing or unreadable times, which allow the change, and
 * both sides of the 30-day limit, which itself already allows it.
 */
import { USERNAME_COOLDOWN_MS, cooldownDate, usernameCooldown } from './usernameCooldown';

const CHANGED = '2026-02-03T12:00:00.000Z';
const CHANGED_MS = Date.parse(CHANGED);
const HOUR = 3600000;

describe('usernameCooldown', () => {
  it.each<[string, string | null | undefined, number, boolean]>([
    ['never changed', null, CHANGED_MS, true],
    ['no time given', undefined, CHANGED_MS, true],
    ['an empty time', '', CHANGED_MS, true],
    ['a time that does not parse', 'last tuesday', CHANGED_MS, true],
    ['changed just now', CHANGED, CHANGED_MS, false],
    ['29 days and 23 hours ago', CHANGED, CHANGED_MS + USERNAME_COOLDOWN_MS - HOUR, false],
    ['one millisecond short of 30 days', CHANGED, CHANGED_MS + USERNAME_COOLDOWN_MS - 1, false],
    ['exactly 30 days ago', CHANGED, CHANGED_MS + USERNAME_COOLDOWN_MS, true],
    ['later', CHANGED, CHANGED_MS + USERNAME_COOLDOWN_MS + HOUR, true],
  ])('%s: can change %p', (_name, last, now, canChange) => {
    expect(usernameCooldown(last, now).canChange).toBe(canChange);
  });

  it('names the moment the change is allowed again: 30 days of 24 hours later', () => {
    expect(USERNAME_COOLDOWN_MS).toBe(30 * 24 * HOUR);
    // February 2026 has 28 days, so 3 February plus 30 days is 5 March, at the same UTC hour.
    expect(usernameCooldown(CHANGED, CHANGED_MS + HOUR)).toEqual({
      canChange: false,
      availableAt: new Date('2026-03-05T12:00:00.000Z'),
    });
  });
});

it('writes the date with the full month name, the day and the year', () => {
  // Noon UTC is still 5 March in zones less than twelve hours ahead.
  expect(cooldownDate(new Date('2026-03-05T12:00:00.000Z'))).toBe('March 5, 2026');
});
