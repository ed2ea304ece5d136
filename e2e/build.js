// Exports the web build with the placeholder credentials the browser stand-in answers for.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const credentials = require('./credentials.json');

const result = spawnSync('npm', ['run', 'build:web'], {
  cwd: path.join(__dirname, '..'),
  stdio: 'inherit',
  env: { ...process.env, ...credentials },
});
process.exit(result.status ?? 1);
