/* eslint-disable @typescript-eslint/no-require-imports */
import { server } from './fetch';
import { sentryRecord } from './fakes/sentry';
import { plainStore, secureStore } from './stores';

require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => require('./stores').secureStoreModule());
jest.mock('@react-native-async-storage/async-storage', () =>
  require('./stores').asyncStorageModule(),
);

const realFetch = globalThis.fetch;

beforeEach(() => {
  server.reset();
  secureStore.reset();
  plainStore.reset();
  sentryRecord.reset();
  globalThis.fetch = server.fetch as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
});
