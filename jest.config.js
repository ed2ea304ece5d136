// Placeholder credentials so the configuration's start-up check passes in tests.
const TEST_CREDENTIALS = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://backend.test',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_testtesttesttesttesttesttesttes',
  EXPO_PUBLIC_WORKER_URL: 'https://worker.test',
  EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1',
};
Object.assign(process.env, TEST_CREDENTIALS);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The preset's environment with CanvasKit loaded, for real photo-editor drawing.
  testEnvironment: '<rootDir>/test/skiaEnvironment.js',
  setupFiles: ['<rootDir>/test/setupGlobals.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // e2e/ holds the browser journeys, run by Playwright.
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/', '<rootDir>/e2e/'],
  // The start-up benchmark's throw-away projects.
  modulePathIgnorePatterns: ['<rootDir>/bench/.out/'],
  transformIgnorePatterns: [
    // Skia's prebuilt CommonJS stays as shipped: the worklets Babel plugin breaks one of its
    // circular imports ("replay is not a function").
    'node_modules/@shopify/react-native-skia/lib/commonjs/',
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-masked-view|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/.*|@supabase/.*))',
  ],
  moduleNameMapper: {
    '^@sentry/react-native$': '<rootDir>/test/fakes/sentry.ts',
  },
  clearMocks: true,
  // Cold module loads of the UI libraries can take seconds on a busy machine.
  testTimeout: 30000,
};
