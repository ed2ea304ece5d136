/* eslint-disable @typescript-eslint/no-require-imports */
import { installAppState, resetAppState } from './appState';
import { server } from './fetch';
import { applicationFake } from './fakes/application';
import { audioFake } from './fakes/audio';
import { backHandlerFake } from './fakes/backHandler';
import { cameraFake } from './fakes/camera';
import { fileSystem } from './fakes/fileSystem';
import { hapticsRecord } from './fakes/haptics';
import { imageManipulator } from './fakes/imageManipulator';
import { imagePickerFake } from './fakes/imagePicker';
import { imageSizeFake, installImageSize } from './fakes/imageSize';
import { linkingFake } from './fakes/linking';
import { installTimedNativeAnimations } from './fakes/nativeAnimations';
import { pushFake } from './fakes/push';
import { realtimeFake } from './fakes/realtime';
import { screenCaptureFake } from './fakes/screenCapture';
import { sentryRecord } from './fakes/sentry';
import { sharingFake } from './fakes/sharing';
import { videoCache, videoPlayers } from './fakes/video';
import { videoThumbnailsFake } from './fakes/videoThumbnails';
import { plainStore, secureStore } from './stores';

require('react-native-gesture-handler/jestSetup');

// babel-jest lifts `jest.mock` calls above the imports, so the factories load what they need with
// their own `require` instead of using the bindings imported at the top.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The replacement exports sit on the mock's default export, so that object has to stand in for the
// module.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// This `require` and the import at the top share Jest's module registry, so the mock writes to the
// same `secureStore` that `beforeEach` resets. After `jest.resetModules()` a newly built mock
// would get another store, which the hook's binding does not reach.
jest.mock('expo-secure-store', () => require('./stores').secureStoreModule());
jest.mock('@react-native-async-storage/async-storage', () =>
  require('./stores').asyncStorageModule(),
);
// Icon fonts count as loaded, so icons draw their glyph at once (no late redraw).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Placed after the spread, so these two replace the real functions while the rest of expo-font
  // stays real.
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
jest.mock('expo-file-system', () => require('./fakes/fileSystem').fileSystemModule());
jest.mock('expo-haptics', () => require('./fakes/haptics').hapticsModule());
jest.mock('expo-video', () => require('./fakes/video').videoModule());
jest.mock('expo-audio', () => require('./fakes/audio').audioModule());
jest.mock('expo-notifications', () => require('./fakes/push').notificationsModule());
jest.mock('expo-device', () => require('./fakes/push').deviceModule());
jest.mock('expo-constants', () => require('./fakes/push').constantsModule());
jest.mock('expo-linking', () => require('./fakes/linking').linkingModule());
// Mocked by its inner path, so the `BackHandler` that React Native's index loads from there is the
// fake as well.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  require('./fakes/backHandler').backHandlerModule(),
);
jest.mock('expo-camera', () => require('./fakes/camera').cameraModule());
jest.mock('expo-image-picker', () => require('./fakes/imagePicker').imagePickerModule());
jest.mock('expo-screen-capture', () => require('./fakes/screenCapture').screenCaptureModule());
jest.mock('expo-sharing', () => require('./fakes/sharing').sharingModule());
jest.mock('expo-application', () => require('./fakes/application').applicationModule());
jest.mock('@shopify/react-native-skia', () => require('./fakes/skia').skiaModule());
jest.mock('expo-image-manipulator', () =>
  require('./fakes/imageManipulator').imageManipulatorModule(),
);
jest.mock('@supabase/supabase-js', () => require('./fakes/realtime').supabaseModule());
jest.mock('expo-video-thumbnails', () =>
  require('./fakes/videoThumbnails').videoThumbnailsModule(),
);

// The three installs run once per test file, before any hook or test; `beforeEach` does not repeat
// them.
installAppState();
installImageSize();
installTimedNativeAnimations();

/**
 * Taken before any hook runs. Read inside `beforeEach`, it would be the fake from the second test
 * on, and `afterAll` would put the fake back.
 */
const realFetch = globalThis.fetch;

// Resetting before a test, not after, gives it a clean start however the last one ended. This hook
// also runs ahead of the test file's own `beforeEach`, so answers scripted there survive.
beforeEach(() => {
  server.reset();
  secureStore.reset();
  plainStore.reset();
  fileSystem.reset();
  sentryRecord.reset();
  hapticsRecord.reset();
  videoCache.reset();
  videoPlayers.reset();
  audioFake.reset();
  // Required inside the hook so that the lookup happens at each test: the reset reaches the copy
  // now in the registry, even after `jest.resetModules()`.
  require('../src/shell/swipe').resetSwipeGuardForTests();
  require('../src/create/pendingDraftDeletes').resetPendingDraftDeletesForTests();
  require('../src/feed/audioMode').resetAudioModeForTests();
  // A fresh haptics state, so the 60 ms gap never carries over from the test before.
  require('../src/ui/haptics').resetHapticsForTests();
  // Online, with no recovery probe left running by the test before.
  require('../src/core/net').resetNetForTests();
  pushFake.reset();
  linkingFake.reset();
  backHandlerFake.reset();
  cameraFake.reset();
  imagePickerFake.reset();
  imageSizeFake.reset();
  screenCaptureFake.reset();
  sharingFake.reset();
  applicationFake.reset();
  imageManipulator.reset();
  realtimeFake.reset();
  videoThumbnailsFake.reset();
  resetAppState();
  // Assigned again for each test, so a test that swaps `fetch` does not affect the next one.
  globalThis.fetch = server.fetch as typeof fetch;
});

afterEach(() => {
  // Before the test file's own clean-up hands the clock back to real timers.
  require('../src/core/net').resetNetForTests();
});

afterAll(() => {
  globalThis.fetch = realFetch;
});
