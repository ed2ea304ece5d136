/** How often a member may change her user name. */

/** 30 days of 24 hours. */
export const USERNAME_COOLDOWN_MS = 2592000000;

export type UsernameCooldown = { canChange: true } | { canChange: false; availableAt: Date };

/**
 * Whether the name may change at `now`. A stored time that does not parse
 * counts as no change: the member is never locked out with no date to show.
 */
export function usernameCooldown(
  lastChange: string | null | undefined,
  now: number,
): UsernameCooldown {
  if (!lastChange) return { canChange: true };
  const changedAt = Date.parse(lastChange);
  if (Number.isNaN(changedAt)) return { canChange: true };
  const availableAt = changedAt + USERNAME_COOLDOWN_MS;
  return now >= availableAt
    ? { canChange: true }
    : { canChange: false, availableAt: new Date(availableAt) };
}

/** The rule against the clock of this moment, for a screen that draws it. */
export function usernameCooldownNow(lastChange: string | null | undefined): UsernameCooldown {
  return usernameCooldown(lastChange, Date.now());
}

/** "March 5, 2026" in US English: the phone's language, full month name. */
export function cooldownDate(moment: Date): string {
  return moment.toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' });
}
