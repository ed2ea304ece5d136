import { test as base, expect } from '@playwright/test';

import { Member } from './member';
import { StandIn } from './standin/backend';
import { makeMedia } from './standin/media';
import type { MediaFiles } from './standin/media';

export { expect };

/**
 * Every journey runs against a fresh stand-in. The test fails on any request the
 * stand-in could not answer, and on any error the page threw and did not catch.
 */
export const test = base.extend<{ standIn: StandIn; member: Member }, { media: MediaFiles }>({
  media: [async ({ browser }, use) => use(await makeMedia(browser)), { scope: 'worker' }],
  standIn: async ({ page, baseURL, media }, use, info) => {
    const standIn = new StandIn(media);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await standIn.attach(page, new URL(baseURL ?? '').origin);
    await use(standIn);
    if (info.status !== info.expectedStatus) {
      const log = standIn.requests.map((r) => `${r.service} ${r.method} ${r.path}`).join('\n');
      await info.attach('requests sent', { body: log, contentType: 'text/plain' });
    }
    expect(standIn.unknown, 'requests the stand-in has no answer for').toEqual([]);
    expect(pageErrors, 'errors thrown in the page').toEqual([]);
  },
  member: async ({ page, hasTouch, standIn }, use) => {
    // The stand-in must hold the network before the member opens the app.
    void standIn;
    await use(new Member(page, hasTouch));
  },
});
