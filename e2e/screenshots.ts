import type { Page, TestInfo } from '@playwright/test';
import path from 'node:path';

/** Screens captured for people to look at; git ignores the folder. */
export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/** Saves the page as `<project>/<journey>-<screen>.png`. */
export async function captureScreen(page: Page, info: TestInfo, screen: string): Promise<void> {
  const journey = path.basename(info.file, '.spec.ts');
  await page.screenshot({
    path: path.join(SCREENSHOT_DIR, info.project.name, `${journey}-${screen}.png`),
    animations: 'disabled',
  });
}
