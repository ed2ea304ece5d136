// The preset's React Native environment with CanvasKit loaded, so photo-editor
// drawing runs on the real Skia.
//
// CanvasKit is evaluated inside the test's own context, once per test file:
// loaded out here it would check the scene's colour arrays against this realm's
// `Array` and `Float32Array` and refuse them.
const { readFileSync } = require('fs');
const path = require('path');
const vm = require('vm');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const scriptPath = require.resolve('canvaskit-wasm/bin/full/canvaskit.js');
let source = null;

module.exports = class SkiaEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    source ??= readFileSync(scriptPath, 'utf8');
    const module = { exports: {} };
    const load = vm.runInContext(
      `(function (module, exports, require, __filename, __dirname) {${source}\n})`,
      this.getVmContext(),
      { filename: scriptPath },
    );
    load(module, module.exports, require, scriptPath, path.dirname(scriptPath));
    // Node's own decoder while CanvasKit starts: it keeps a "utf-16le" one for its strings.
    const decoder = Object.getOwnPropertyDescriptor(this.global, 'TextDecoder');
    Object.defineProperty(this.global, 'TextDecoder', {
      value: TextDecoder,
      configurable: true,
      writable: true,
    });
    try {
      this.global.CanvasKit = await module.exports({});
    } finally {
      if (decoder) Object.defineProperty(this.global, 'TextDecoder', decoder);
      else delete this.global.TextDecoder;
    }
  }
};
