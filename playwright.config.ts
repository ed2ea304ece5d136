import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';

import { SCREENSHOT_DIR } from './e2e/screenshots';

const PORT = Number(process.env.E2E_PORT ?? 47321);

/** The system's Chromium: `CHROMIUM_PATH` when set, else the package manager's binary. */
function chromiumBinary(): string {
  const candidate = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (existsSync(candidate)) return candidate;
  console.error(
    `Chromium was not found at ${candidate}: install it with \`sudo apt-get install -y --no-install-recommends chromium\` or set CHROMIUM_PATH to its binary.`,
  );
  process.exit(1);
}

const chromium = {
  executablePath: chromiumBinary(),
  // A synthetic camera stream stands in for the phone's front camera.
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
};

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './e2e/results',
  snapshotPathTemplate: `${SCREENSHOT_DIR}/{arg}{ext}`,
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
