/*
 * Runs the browser specs against a local server that Playwright starts itself. One port value
 * feeds the page address, the readiness check and the server's environment, so the three agree.
 * The phone project takes every spec, while the desktop one narrows the match, so `signIn.spec.ts`
 * runs in both.
 */
import { defineConfig, devices } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/chromium';

const PORT = Number(process.env.E2E_PORT ?? 47321);

const chromium = chromiumLaunchOptions();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './e2e/results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 2,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], launchOptions: chromium },
    },
    {
      name: 'desktop',
      testMatch: '**/signIn.spec.ts',
      use: { ...devices['Desktop Chrome'], launchOptions: chromium },
    },
  ],
  webServer: {
    command: 'node e2e/serve.js',
    url: `http://127.0.0.1:${PORT}/index.html`,
    env: { E2E_PORT: String(PORT) },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
