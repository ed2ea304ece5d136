// The whole check: type check, lint and format, the Jest suite (any arguments go
// to Jest), then the web export and the browser journeys.
const { spawnSync } = require('node:child_process');

const jestArgs = process.argv.slice(2);

const steps = [
  ['npm', ['run', 'typecheck']],
  ['npm', ['run', 'lint']],
  ['npx', ['jest', ...jestArgs]],
  ['npm', ['run', 'e2e']],
];

for (const [command, args] of steps) {
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
