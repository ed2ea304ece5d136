import { chromium, devices, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { Member } from '../e2e/member';
import { StandIn, WORKER_ORIGIN } from '../e2e/standin/backend';
import { MEMBERS, PASSWORD, seedPosts } from '../e2e/standin/fixtures';
import { makeMedia } from '../e2e/standin/media';

const APP = 'http://127.0.0.1:47331';
const BLANK = 'http://127.0.0.1:47332';
const RUNS = 5;
const PHONE = devices['Pixel 7'];
const launch = chromiumLaunchOptions();

/** Raw and gzip bytes of the scripts of a web export: all of them, or only those index.html loads. */
function bundleSize(dist: string, atStart = false): { raw: number; gzip: number } {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  // The leading slash and closing quote make the whole file name match: `index.js` is not taken as
  // loaded because the page names `/other-index.js"`.
  for (const name of readdirSync(folder).filter(
    (file) => file.endsWith('.js') && (!atStart || page.includes(`/${file}"`)),
  )) {
    const bytes = readFileSync(path.join(folder, name));
    raw += bytes.length;
    // Each script is compressed by itself, as it would be when served as a separate file, and the
    // results are added up.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** First contentful paint and the moment a text first appears, from the navigation's start. */
async function coldStart(url: string, text: string): Promise<{ fcp: number; text: number }> {
  // A new browser for each call, so nothing cached by an earlier run shortens this one.
  const browser = await chromium.launch(launch);
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const origin = new URL(url).origin;
    // Requests to other origins are aborted, so the timing does not depend on an outside network.
    await page.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app can draw any text.
    await page.addInitScript((wanted) => {
      const seen = new MutationObserver(() => {
        // The document may not have a body yet when the first changes are reported, hence the
        // optional steps.
        if (document.body?.textContent?.includes(wanted)) {
          (window as unknown as { firstText: number }).firstText = performance.now();
          // Stops at the first match, so later changes cannot overwrite the recorded moment.
          seen.disconnect();
        }
      });
      seen.observe(document, { subtree: true, childList: true, characterData: true });
    }, text);
    await page.goto(url);
    await page.getByText(text).first().waitFor();
    // The text can be laid out a frame before it is painted, so the paint entry is
    // awaited rather than read at once (it would often be missing, giving NaN).
    return await page.evaluate(
      () =>
        new Promise<{ fcp: number; text: number }>((resolve) => {
          const text = (window as unknown as { firstText: number }).firstText;
          // `buffered` also delivers paint entries recorded before this observer existed. A batch
          // may hold only the first paint without the contentful one, and then the callback
          // returns and waits for the next batch.
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (!paint) return;
            observer.disconnect();
            resolve({ fcp: paint.startTime, text });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await browser.close();
  }
}

/** Live JS heap after a full collection. */
async function heap(page: Page): Promise<number> {
  // Heap figures come over the DevTools protocol, which ties this benchmark to Chromium.
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/**
 * Divides by 1024 × 1024, so 3,145,728 bytes print as 3.00 MB.
 */
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

test('web bundle, cold start and heap', async () => {
  const lines: string[] = [];

  const app = bundleSize(path.join(__dirname, '..', 'dist'));
  const floor = bundleSize(path.join(__dirname, '.out', 'floor', 'dist'));
  lines.push(
    `bundle raw   ${mb(app.raw)} vs floor ${mb(floor.raw)}: ${ratio(app.raw, floor.raw)}`,
    `bundle gzip  ${mb(app.gzip)} vs floor ${mb(floor.gzip)}: ${ratio(app.gzip, floor.gzip)}`,
  );
  // Screens loaded on demand are in the totals above but not in what a cold start reads.
  const appStart = bundleSize(path.join(__dirname, '..', 'dist'), true);
  const floorStart = bundleSize(path.join(__dirname, '.out', 'floor', 'dist'), true);
  lines.push(
    `bundle read at start, raw  ${mb(appStart.raw)} vs floor ${mb(floorStart.raw)}: ${ratio(appStart.raw, floorStart.raw)}`,
    `bundle read at start, gzip  ${mb(appStart.gzip)} vs floor ${mb(floorStart.gzip)}: ${ratio(appStart.gzip, floorStart.gzip)}`,
  );

  const appRuns = [];
  const blankRuns = [];
  for (let run = 0; run < RUNS; run += 1) {
    // App and blank runs alternate, so a change in the machine's load during the test falls on
    // both sides rather than on one.
    appRuns.push(await coldStart(APP, 'A private, values-aligned space for women.'));
    blankRuns.push(await coldStart(BLANK, 'Ready'));
  }
  // Paint and text medians are taken separately, so the two figures may come from different runs.
  const appFcp = median(appRuns.map((r) => r.fcp));
  const blankFcp = median(blankRuns.map((r) => r.fcp));
  const appText = median(appRuns.map((r) => r.text));
  const blankText = median(blankRuns.map((r) => r.text));
  lines.push(
    `first contentful paint (median of ${RUNS})  ${ms(appFcp)} vs blank ${ms(blankFcp)}: ${ratio(appFcp, blankFcp)}`,
    `signed-out screen's first text (median of ${RUNS})  ${ms(appText)} vs blank ${ms(blankText)}: ${ratio(appText, blankText)}`,
  );

  const browser = await chromium.launch(launch);
  try {
    // The blank page shares the browser with the app but has its own context, and its heap is read
    // before the app's page is opened.
    const blankPage = await (await browser.newContext(PHONE)).newPage();
    await blankPage.goto(BLANK);
    await blankPage.getByText('Ready').waitFor();
    await blankPage.waitForLoadState('networkidle');
    const blankHeap = await heap(blankPage);

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const standIn = new StandIn(await makeMedia(browser));
    // Replaces the contents in place, so code that already holds this array sees the new posts.
    // Sixty are enough for the paging below, which goes no further than index 49.
    standIn.state.posts.splice(0, Infinity, ...seedPosts(WORKER_ORIGIN, 60));
    await standIn.attach(page, APP);
    const member = new Member(page, true);
    await page.goto(APP);
    await member.text('A private, values-aligned space for women.').waitFor();
    // Screens the app fetches by itself once the first one is up count as loaded.
    await page.waitForLoadState('networkidle');
    const loaded = await heap(page);

    await member.press('I already have an account');
    await member.type('Email', MEMBERS.verified.email);
    await member.type('Password', PASSWORD);
    await member.press('Sign in');
    await member.text(standIn.state.posts[0]!.title).waitFor();
    // The baseline for the paging figure, read once the first post is on screen.
    const firstPage = await heap(page);
    // Trending order follows the likes, which fall with each seeded post.
    for (let post = 1; post < 50; post += 1) {
      await member.swipeUp();
      await member.text(standIn.state.posts[post]!.title).waitFor();
    }
    // Garbage is collected before this reading as well, so growth over the first page is memory
    // still being held.
    const paged = await heap(page);
    lines.push(
      `JS heap after load  ${mb(loaded)} vs blank ${mb(blankHeap)}: ${ratio(loaded, blankHeap)}`,
      `JS heap after paging through 50 posts  ${mb(paged)} vs the feed's first page ${mb(firstPage)}: ${ratio(paged, firstPage)}`,
    );
  } finally {
    await browser.close();
  }

  console.log(`\n${lines.join('\n')}\n`);
});
