import type { Page, TestInfo } from '@playwright/test';
import path from 'node:path';

/** Screens captured for people to look at; git ignores the folder. */
export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

const STILL_FOR_MS = 300;
const SETTLE_TIMEOUT_MS = 3_000;

/**
 * Waits until nothing on the page has moved or faded for a while. The app's fades
 * run in JavaScript, so the browser's own "animations disabled" does not stop them.
 */
async function settled(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'), (node) => {
        const style = getComputedStyle(node);
        return `${style.opacity}|${style.transform}`;
      }).join(','),
    );
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let before = await look();
  while (Date.now() < deadline) {
    await page.waitForTimeout(STILL_FOR_MS);
    const now = await look();
    if (now === before) return;
    before = now;
  }
}

/** Saves the page as `<project>/<journey>-<screen>.png` once it has come to rest. */
export async function captureScreen(page: Page, info: TestInfo, screen: string): Promise<void> {
  const journey = path.basename(info.file, '.spec.ts');
  await settled(page);
  await page.screenshot({
    path: path.join(SCREENSHOT_DIR, info.project.name, `${journey}-${screen}.png`),
    animations: 'disabled',
  });
}
