import { existsSync } from 'node:fs';

/** The system's Chromium: `CHROMIUM_PATH` when set, else the package manager's binary. */
export function chromiumBinary(): string {
  const candidate = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (existsSync(candidate)) return candidate;
  console.error(
    `Chromium was not found at ${candidate}: install it with \`sudo apt-get install -y --no-install-recommends chromium\` or set CHROMIUM_PATH to its binary.`,
  );
  process.exit(1);
}

/** Launch options of every journey: a synthetic camera stands in for the front camera. */
export function chromiumLaunchOptions() {
  return {
    executablePath: chromiumBinary(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  };
}
