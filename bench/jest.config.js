// Benchmarks run on the project's test setup (real CanvasKit, the memory file
// system and the image manipulator stand-in), apart from `npm test`:
//   npx jest --config bench/jest.config.js
const project = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...project,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testTimeout: 600000,
};
