// Exports the three web builds the start-up benchmark compares: the app (with the
// browser stand-in's credentials), the libraries' floor (an entry that imports every
// runtime dependency once) and a blank Expo app, the last two from the same
// dependencies in throw-away projects under bench/.out/.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const out = path.join(root, 'bench', '.out');
const pkg = require(path.join(root, 'package.json'));
const credentials = require(path.join(root, 'e2e', 'credentials.json'));

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...credentials },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** A project beside the app sharing its installed packages, exported to `<name>/dist`. */
function exportProject(name, entry) {
  const dir = path.join(out, name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(fs.realpathSync(path.join(root, 'node_modules')), path.join(dir, 'node_modules'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: `quietfold-${name}`,
      private: true,
      main: 'index.js',
      dependencies: pkg.dependencies,
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), entry);
  run('npx', ['expo', 'export', '--platform', 'web'], dir);
}

const dependencies = Object.keys(pkg.dependencies).filter(
  // Type-only or build-time packages have nothing to run in a browser bundle.
  (name) => !['@expo/metro-runtime'].includes(name),
);

const floorEntry = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';
${dependencies.map((name, i) => `import * as dep${i} from '${name}';`).join('\n')}

// Every module is kept alive, so none is dropped from the bundle.
globalThis.__floor = [${dependencies.map((_, i) => `dep${i}`).join(', ')}];

registerRootComponent(() => createElement(Text, null, 'Ready'));
`;

const blankEntry = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'Ready'));
`;

fs.mkdirSync(out, { recursive: true });
run('node', [path.join(root, 'e2e', 'build.js')], root);
exportProject('floor', floorEntry);
exportProject('blank', blankEntry);
console.log('Exported dist/, bench/.out/floor/dist and bench/.out/blank/dist');
