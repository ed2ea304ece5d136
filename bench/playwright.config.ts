import { defineConfig } from '@playwright/test';
import path from 'node:path';

// The start-up, bundle and heap benchmark: `node bench/web/build.js`, then
// `npx playwright test --config bench/playwright.config.ts`. It prints its figures.
const servers = [
  { port: 47331, dist: path.join(__dirname, '..', 'dist') },
  { port: 47332, dist: path.join(__dirname, '.out', 'blank', 'dist') },
];

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: './.out/results',
  workers: 1,
  reporter: [['list']],
  timeout: 300_000,
  webServer: servers.map(({ port, dist }) => ({
    command: 'node ../e2e/serve.js',
    url: `http://127.0.0.1:${port}/index.html`,
    env: { E2E_PORT: String(port), E2E_DIST: dist },
    reuseExistingServer: false,
    stdout: 'ignore' as const,
  })),
});
