import { test as base, expect } from '@playwright/test';

import { Member } from './member';
import { StandIn } from './standin/backend';

export { expect };

/**
 * Every journey runs against a fresh stand-in. The test fails on any request the
 * stand-in could not answer, and on any error the page threw and did not catch.
 */
export const test = base.extend<{ standIn: StandIn; member: Member }>({
  standIn: async ({ page, baseURL }, use) => {
    const standIn = new StandIn();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await standIn.attach(page, new URL(baseURL ?? '').origin);
    await use(standIn);
    expect(standIn.unknown, 'requests the stand-in has no answer for').toEqual([]);
    expect(pageErrors, 'errors thrown in the page').toEqual([]);
  },
  member: async ({ page, hasTouch, standIn }, use) => {
    // The stand-in must hold the network before the member opens the app.
    void standIn;
    await use(new Member(page, hasTouch));
  },
});
