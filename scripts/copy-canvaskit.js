// Puts CanvasKit's WebAssembly next to the web bundle: the photo editor loads it
// from the site root ("/canvaskit.wasm"), and Expo's web export serves public/ there.
const { copyFileSync, mkdirSync } = require('fs');
const path = require('path');

const source = require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm');
// npm runs scripts from the project root.
const target = path.resolve('public', 'canvaskit.wasm');
mkdirSync(path.dirname(target), { recursive: true });
copyFileSync(source, target);
