/*
 * Drives the liveness screen from consent to capture to outcome through its visible texts and
 * buttons, with fakes for the camera, the server, the file system and crash reporting. Tests
 * script an answer first and press afterwards, since a request needs its reply waiting. `open`
 * installs the fake clock and renders, `openCapture` goes on to a ready camera, and `runOnce`
 * plays a whole run on that clock. Many checks count recorded requests or profile loads, where the
 * first load belongs to signing in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { preventScreenCaptureAsync } from 'expo-screen-capture';
import type { ReactTestInstance } from 'react-test-renderer';

import { emitAppStateInAct } from '../../test/appState';
import { advanceInAct, deferred } from '../../test/async';
import { WORKER, workerRequests } from '../../test/backend';
import { cameraFake } from '../../test/fakes/camera';
import { fileSystem } from '../../test/fakes/fileSystem';
import { linkingFake } from '../../test/fakes/linking';
import { screenCaptureFake } from '../../test/fakes/screenCapture';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import {
  MEMBER_ID,
  answerProfile,
  profileLoads,
  renderSignedIn,
  signOutAfterTest,
} from '../../test/session';
import type { MyProfile } from '../auth/types';
import { CONNECTION_PROBLEM } from '../core/errors';
import LivenessScreen from './LivenessScreen';
import { CAMERA_FAILED, CONSENT_FAILED, REVIEW_EXPLAINED, SETTINGS_FAILED } from './livenessRules';
import { MODESTY_SHIELD_KEY } from './usePreventScreenshots';

/**
 * The starting point is a member without any verification status; tests spread this object and
 * change one field to script what a later re-read returns.
 */
const PROFILE: MyProfile = {
  id: MEMBER_ID,
  username: 'amira',
  display_name: 'Amira',
  verification_status: null,
};

/**
 * Silences the console and keeps the arguments of its calls, which the last privacy test searches
 * for frame data.
 */
const consoleSpies = (['log', 'info', 'warn', 'error'] as const).map((method) =>
  jest.spyOn(console, method).mockImplementation(() => undefined),
);

afterEach(async () => {
  // Signing out comes before the real timers return, so it still runs on the clock the test used.
  await signOutAfterTest();
  jest.useRealTimers();
});

/**
 * `getByRole` throws unless exactly one button matches, so each lookup and press through these
 * helpers also asserts that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

/** Scripts the account update that stores the consent: accepted, or refused with `status`. */
function answerConsent(status = 200) {
  // Returns the scripted reply so that a caller can chain `.after(promise)` and hold the answer
  // back.
  return server
    .on({ method: 'PUT', path: '/auth/v1/user' })
    .reply(
      status,
      status === 200
        ? { id: MEMBER_ID, aud: 'authenticated', email: 'member@example.com', user_metadata: {} }
        : { code: 'unexpected_failure', msg: 'database unavailable' },
    );
}

/**
 * These read the requests recorded so far, so a test can check that nothing was sent as well as
 * how often something was.
 */
const consentRequests = () => server.requestsTo('/auth/v1/user');
const livenessRequests = () => server.requestsTo('/verify-liveness-challenge');
const reviewRequests = () => server.requestsTo('/request-manual-verification');

function answerLiveness(status: number, body?: unknown) {
  return server
    .on({ method: 'POST', origin: WORKER, path: '/verify-liveness-challenge' })
    .reply(status, body);
}

function answerReview(status: number, body?: unknown) {
  return server
    .on({ method: 'POST', origin: WORKER, path: '/request-manual-verification' })
    .reply(status, body);
}

async function open() {
  // Has to come before the render, or timers started while mounting would run on the real clock
  // and `advanceInAct` could not move them.
  jest.useFakeTimers();
  return renderSignedIn(<LivenessScreen />, { profile: PROFILE });
}

/** Consents and waits for the capture view with a ready camera. */
async function openCapture() {
  // Set before the render, so the first permission read already finds it granted and the
  // permission view is skipped.
  cameraFake.camera.status = 'granted';
  const view = await open();
  answerConsent();
  press('I Agree and Verify');
  await screen.findByText("Verify you're real");
  // Mounting the camera view isn't enough: a run started before this signal ends with "Camera is
  // not ready".
  act(() => cameraFake.ready());
  return view;
}

/** One whole run: the three holds, then the worker's answer. */
async function runOnce(status: number, body?: unknown) {
  answerLiveness(status, body);
  // A refused check renames the main button to "Try again". Looking for that label first lets the
  // same helper play a first run and later ones.
  press(screen.queryByRole('button', { name: 'Try again' }) ? 'Try again' : 'Start verification');
  // The holds last 1500, 2200 and 1500 ms, 5200 together, so this ends on the third photo. The
  // zero advance after it lets the worker's answer be handled.
  await advanceInAct(5200);
  await advanceInAct(0);
}

/**
 * Joins nested text without separators, so a sentence split over several text nodes compares as
 * one string.
 */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The texts of the banners shown now. */
const bannerText = () => screen.queryAllByRole('alert').map(textOf);

describe('the views in order', () => {
  it('starts at the consent view; the notice opens over it and goes back to it', async () => {
    cameraFake.camera.status = 'granted';
    await open();
    expect(screen.getByText('Before we check your face')).toBeOnTheScreen();
    expect(
      screen.getByText(/^By tapping "I Agree and Verify" I voluntarily and explicitly consent/),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Read the Biometric Privacy Notice' }));
    expect(screen.getByText('Biometric Privacy Notice')).toBeOnTheScreen();
    expect(screen.queryByText('Before we check your face')).toBeNull();
    press('Back');
    expect(screen.getByText('Before we check your face')).toBeOnTheScreen();
    // Going back from the notice must not count as consent, so the capture view stays closed.
    expect(screen.queryByText("Verify you're real")).toBeNull();
  });

  it('waits on "Preparing camera…" while the permission is not known yet', async () => {
    const read = deferred<void>();
    // Bound before the spy replaces `read`; calling `cameraFake.camera.read` inside the mock would
    // call the mock again without end.
    const original = cameraFake.camera.read.bind(cameraFake.camera);
    jest.spyOn(cameraFake.camera, 'read').mockImplementation(async () => {
      await read.promise;
      return original();
    });
    await open();
    answerConsent();
    press('I Agree and Verify');
    expect(await screen.findByText('Preparing camera…')).toBeOnTheScreen();
    // Until this resolves the permission is neither granted nor refused. The fake's own answer
    // then leads to the permission view, as this test didn't grant access.
    await act(async () => read.resolve());
    expect(await screen.findByText('We need your camera')).toBeOnTheScreen();
  });
});

describe('consent', () => {
  it('waits for the stored consent before anything else; a failure stays on the view and a new press retries', async () => {
    cameraFake.camera.status = 'granted';
    await open();
    const held = deferred<void>();
    // Holding back the failing answer keeps the request open long enough to press a second time.
    answerConsent(500).after(held.promise);
    press('I Agree and Verify');
    expect(button('I Agree and Verify')).toBeBusy();
    press('I Agree and Verify');
    await waitFor(() => expect(consentRequests()).toHaveLength(1));
    // Gives a wrongly sent second request time to show up; without the wait the count below could
    // pass too early.
    await advanceInAct(100);
    expect(consentRequests()).toHaveLength(1);
    expect(screen.getByText('Before we check your face')).toBeOnTheScreen();

    await act(async () => held.resolve());
    await waitFor(() => expect(bannerText()).toEqual([CONSENT_FAILED]));
    expect(screen.getByText('Before we check your face')).toBeOnTheScreen();
    expect(sentryRecord.warnings('liveness.consent')).toEqual([
      expect.objectContaining({ message: 'could not record the consent' }),
    ]);
    // With the consent not stored, no camera view may be mounted and nothing may have gone to the
    // worker.
    expect(cameraFake.views.size).toBe(0);
    expect(workerRequests()).toHaveLength(0);

    answerConsent();
    press('I Agree and Verify');
    expect(await screen.findByText("Verify you're real")).toBeOnTheScreen();
    // Two in total: the refused request and the retry. The press made while the first was open
    // added none.
    expect(consentRequests()).toHaveLength(2);
    expect(bannerText()).toEqual([]);
  });

  it('a manual check from the consent view needs no consent', async () => {
    await open();
    answerReview(200, { success: true });
    answerProfile({ ...PROFILE, verification_status: 'PENDING' });
    press('Use a manual video check instead');
    // The first load came with signing in, so the second proves that the accepted request re-read
    // the profile.
    await waitFor(() => expect(profileLoads()).toHaveLength(2));
    expect(reviewRequests()).toHaveLength(1);
    expect(consentRequests()).toHaveLength(0);
  });
});

describe('camera permission', () => {
  // Stops at the permission view. `canAskAgain` decides which button it offers: true leads to
  // "Allow camera", false to "Open settings".
  async function consentWith(status: 'undetermined' | 'denied', canAskAgain: boolean) {
    cameraFake.camera.status = status;
    cameraFake.camera.canAskAgain = canAskAgain;
    await open();
    answerConsent();
    press('I Agree and Verify');
    await screen.findByText('We need your camera');
  }

  it('"Allow camera" asks the system while it may still ask', async () => {
    await consentWith('undetermined', true);
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    press('Allow camera');
    expect(await screen.findByText("Verify you're real")).toBeOnTheScreen();
    expect(cameraFake.camera.requests).toBe(1);
  });

  it('a prompt that could not be shown says so', async () => {
    await consentWith('undetermined', true);
    // Makes the permission prompt itself fail, which is different from a member refusing it: the
    // view stays and a banner explains.
    cameraFake.camera.requestError = new Error('activity not attached');
    press('Allow camera');
    await waitFor(() => expect(bannerText()).toEqual([CAMERA_FAILED]));
    expect(screen.getByText('We need your camera')).toBeOnTheScreen();
  });

  it('offers "Open settings" once the system no longer asks', async () => {
    await consentWith('denied', false);
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    press('Open settings');
    await waitFor(() => expect(linkingFake.settingsOpened).toBe(1));
  });

  it('says so when the settings page did not open', async () => {
    await consentWith('denied', false);
    // The rejected attempt to open the settings must show as a banner instead of passing silently.
    linkingFake.openSettingsError = new Error('no settings activity');
    press('Open settings');
    await waitFor(() => expect(bannerText()).toEqual([SETTINGS_FAILED]));
  });

  it('reads the permission again on every return to the foreground while it is refused', async () => {
    await consentWith('denied', false);
    press('Open settings');
    // The first trip comes back with the permission still refused, the second with it granted.
    // Only a fresh read on return can notice the second.
    await emitAppStateInAct('background');
    await emitAppStateInAct('active');
    await advanceInAct(0);
    expect(screen.getByText('We need your camera')).toBeOnTheScreen();
    cameraFake.camera.status = 'granted';
    await emitAppStateInAct('background');
    await emitAppStateInAct('active');
    expect(await screen.findByText("Verify you're real")).toBeOnTheScreen();
    // Once access is granted, another trip to the background must not add a read, so the count is
    // taken before it and compared after.
    const reads = cameraFake.camera.reads;
    await emitAppStateInAct('background');
    await emitAppStateInAct('active');
    expect(cameraFake.camera.reads).toBe(reads);
  });
});

describe('a capture run', () => {
  it('takes each photo at the end of its hold, then sends the three frames in step order', async () => {
    await openCapture();
    expect(cameraFake.props()).toMatchObject({ facing: 'front', mute: true });
    // Keeps the worker's answer open so that "Checking…" can be seen before the outcome replaces
    // it.
    const held = deferred<void>();
    answerLiveness(200, { verified: false }).after(held.promise);
    expect(screen.getByText('Fit your face inside the oval')).toBeOnTheScreen();
    press('Start verification');

    // As ARIA props: the web build drops `accessibilityValue`.
    const progress = () => screen.getByRole('progressbar').props['aria-valuenow'];
    // Each row holds the milliseconds to advance, the photos taken by then, the prompt and the lit
    // steps. Added up, the rows stop at 1499, 1500, 3699, 3700 and 5199 ms, one tick before and
    // right at the end of a hold, so a photo taken early or late fails.
    const timeline: [number, number, string, number][] = [
      [1499, 0, 'Look straight at the camera', 1],
      [1, 1, 'Slowly turn your head to the side', 2],
      [2199, 1, 'Slowly turn your head to the side', 2],
      [1, 2, 'Now give a natural smile', 3],
      [1499, 2, 'Now give a natural smile', 3],
    ];
    for (const [ms, photos, prompt, lit] of timeline) {
      await advanceInAct(ms);
      expect(cameraFake.captures).toHaveLength(photos);
      expect(screen.getByText(prompt)).toBeOnTheScreen();
      expect(progress()).toBe(lit);
    }
    // At 5199 ms two photos exist and nothing was sent; the last millisecond brings the third
    // photo and the request.
    expect(livenessRequests()).toHaveLength(0);
    await advanceInAct(1);
    expect(cameraFake.captures).toHaveLength(3);
    expect(screen.getByText('Checking…')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => held.resolve());
    await advanceInAct(0);

    expect(cameraFake.captures).toEqual(
      Array(3).fill({
        quality: 0.5,
        base64: true,
        skipProcessing: true,
        shutterSound: false,
        imageType: 'jpg',
      }),
    );
    // The fake numbers its photos in the order taken, so this pins which frame goes under which
    // key. A single body also shows that the three travel together.
    expect(livenessRequests().map((request) => request.body)).toEqual([
      { frameNeutral: '/9j/photo1', frameTurn: '/9j/photo2', frameSmile: '/9j/photo3' },
    ]);
    // The camera leaves a file in the cache for each photo. The three deletes and the empty folder
    // show that no picture of the face stays on the device.
    const photos = [1, 2, 3].map((n) => `file:///cache/Camera/photo-${n}.jpg`);
    expect(fileSystem.ops('delete')).toEqual(photos.map((uri) => `delete ${uri}`));
    expect(fileSystem.filesUnder('file:///cache/Camera')).toEqual([]);
  });

  it('a press while a run is in flight starts nothing', async () => {
    await openCapture();
    answerLiveness(200, { verified: false });
    press('Start verification');
    expect(button('Start verification')).toBeBusy();
    expect(button('Request manual review')).toBeDisabled();
    expect(button('Sign out')).toBeDisabled();
    // Pressed in the middle of a run: a second run would show as more than three captures or a
    // second request.
    press('Start verification');
    await advanceInAct(5200);
    await advanceInAct(0);
    expect(cameraFake.captures).toHaveLength(3);
    expect(livenessRequests()).toHaveLength(1);
  });

  // The number in a row is how many captures are expected before the run stops, and the last text
  // is what gets reported. In the two image cases `{}` is a good first photo and the second is
  // bad, hence 2; the throwing camera fails on its first capture, hence 1.
  it.each([
    ['without a ready camera', () => undefined, 0, 'Camera is not ready'],
    [
      'with a photo without its image',
      () => cameraFake.pictures.push({}, { base64: null }),
      2,
      'Camera returned no image',
    ],
    [
      'with a photo that is not a JPEG',
      () => cameraFake.pictures.push({}, { base64: 'data:image/png;base64,iVBORw0KGgo' }),
      2,
      'Camera returned no JPEG image',
    ],
    [
      'with a camera that throws',
      () => cameraFake.pictures.push(new Error('camera busy')),
      1,
      'camera busy',
    ],
  ])(
    '%s shows the camera sentence and counts no failure',
    async (_case, script, photos, logged) => {
      cameraFake.camera.status = 'granted';
      await open();
      answerConsent();
      press('I Agree and Verify');
      await screen.findByText("Verify you're real");
      // Zero expected photos marks the case without a ready camera, so the signal is left out
      // there.
      if (photos > 0) act(() => cameraFake.ready());
      script();
      press('Start verification');
      await advanceInAct(5200);
      expect(bannerText()).toEqual([CAMERA_FAILED]);
      expect(cameraFake.captures).toHaveLength(photos);
      expect(livenessRequests()).toHaveLength(0);
      // The label is the proof that no failure was counted, since a refused check would have
      // turned it into "Try again".
      expect(button('Start verification')).toBeEnabled();
      // The member reads one general camera sentence, while the report keeps the particular cause.
      expect(
        sentryRecord.errors('liveness.capture').map((e) => (e.error as Error).message),
      ).toEqual([logged]);
    },
  );

  it('leaving during a hold takes no photo, sends nothing and loads nothing', async () => {
    const view = await openCapture();
    press('Start verification');
    // 1000 ms lies inside the first hold of 1500 ms, so no photo has been taken yet.
    await advanceInAct(1000);
    view.unmount();
    // Far beyond the 5200 ms of a whole run, so a hold that survived the unmount would have taken
    // its photo by now.
    await advanceInAct(10_000);
    expect(cameraFake.captures).toHaveLength(0);
    expect(workerRequests()).toHaveLength(0);
    expect(profileLoads()).toHaveLength(1);
  });

  it('a pass that lands after the screen went loads nothing', async () => {
    const view = await openCapture();
    const held = deferred<void>();
    answerLiveness(200, { verified: true }).after(held.promise);
    press('Start verification');
    await advanceInAct(5200);
    expect(livenessRequests()).toHaveLength(1);
    // The request is already out and can't be taken back; what must not happen is that its late
    // pass triggers a re-read. The single load below is the one from signing in.
    view.unmount();
    await act(async () => held.resolve());
    await advanceInAct(0);
    expect(profileLoads()).toHaveLength(1);
  });
});

describe('outcomes', () => {
  it('a pass shows the success banner, re-reads the profile, and "Continue" only re-reads again', async () => {
    await openCapture();
    // Answers more than one read, because the pass and the press on "Continue" each cause one.
    answerProfile({ ...PROFILE, quietfold_verified: true }).always();
    await runOnce(200, { verified: true });
    await waitFor(() => expect(profileLoads()).toHaveLength(2));
    expect(bannerText()).toEqual(["You're verified. Taking you in…"]);
    expect(screen.getByText('Verified')).toBeOnTheScreen();
    expect(button('Request manual review')).toBeDisabled();
    expect(button('Sign out')).toBeDisabled();
    press('Continue');
    await waitFor(() => expect(profileLoads()).toHaveLength(3));
    // Longer than a full run of 5200 ms, so the unchanged counts below show that "Continue"
    // started no new capture.
    await advanceInAct(6000);
    expect(cameraFake.captures).toHaveLength(3);
    expect(livenessRequests()).toHaveLength(1);
  });

  // The last column is the label of the main button afterwards. An unavailable worker leaves
  // "Start verification" because it is no verdict on the face, while a refused check counts as
  // attempt 1 and offers "Try again".
  it.each([
    [
      'a worker error',
      503,
      {},
      'Verification is unavailable right now. Please try again.',
      'Start verification',
    ],
    [
      'a refused check',
      200,
      { verified: false },
      'Verification failed. Please try again. (Attempt 1 of 3)',
      'Try again',
    ],
  ])(
    '%s shows its banner and leaves the main button ready',
    async (_case, status, body, banner, main) => {
      await openCapture();
      await runOnce(status, body);
      expect(bannerText()).toEqual([banner]);
      expect(button(main)).toBeEnabled();
      expect(screen.getByText('Fit your face inside the oval')).toBeOnTheScreen();
      expect(reviewRequests()).toHaveLength(0);
    },
  );

  it('a limit disables the main button for the mount while manual review stays offered', async () => {
    await openCapture();
    await runOnce(429, { message: 'Too many attempts today.' });
    expect(bannerText()).toEqual(['Too many attempts today.']);
    expect(button('Start verification')).toBeDisabled();
    // Pressing the disabled button and waiting past a full run leaves the three captures of the
    // first run as the total.
    press('Start verification');
    await advanceInAct(6000);
    expect(cameraFake.captures).toHaveLength(3);
    press('Request manual review');
    expect(screen.getByText(REVIEW_EXPLAINED)).toBeOnTheScreen();
    press('Cancel');
    // Opening and cancelling the panel must not lift the limit.
    expect(button('Start verification')).toBeDisabled();
  });

  // The 503 in the middle doesn't count, so the refusals run 1, 2, 3: the second reads "Attempt 2
  // of 3" although it is the third run, and the next one sends the request by itself. That request
  // is turned down, so a fourth refusal sends another, making two.
  it('counts failures across errors; from the third on, each sends the manual review without a tap', async () => {
    await openCapture();
    await runOnce(200, { verified: false });
    await runOnce(503, { message: 'Verification is busy.' });
    expect(bannerText()).toEqual(['Verification is busy.']);
    await runOnce(200, { verified: false, message: 'Face not clear.' });
    expect(bannerText()).toEqual(['Face not clear. (Attempt 2 of 3)']);
    expect(reviewRequests()).toHaveLength(0);

    const held = deferred<void>();
    // Status 200 with `success: false` is still a refusal. Holding it back lets the test read the
    // announcement before the reason replaces it.
    answerReview(200, { success: false, error: 'Reviews are paused for an hour.' }).after(
      held.promise,
    );
    await runOnce(200, { verified: false, message: 'Face not clear.' });
    expect(reviewRequests()).toHaveLength(1);
    expect(bannerText()).toEqual([
      "Face not clear. We'll send this to our team for a manual review.",
    ]);
    await act(async () => held.resolve());
    await waitFor(() => expect(bannerText()).toEqual(['Reviews are paused for an hour.']));

    answerReview(200, { success: true });
    answerProfile({ ...PROFILE, verification_status: 'PENDING' });
    await runOnce(200, { verified: false });
    await waitFor(() => expect(profileLoads()).toHaveLength(2));
    expect(reviewRequests()).toHaveLength(2);
  });
});

describe('manual review from the capture view', () => {
  // Three ways to fail, three sources for the sentence: the worker's own `error` text, a general
  // sentence when the body can't be used, and the connection sentence when no answer arrives.
  it.each([
    [
      'refused',
      () => answerReview(200, { success: false, error: 'Already requested.' }),
      'Already requested.',
    ],
    [
      'unreadable',
      () => answerReview(500, 'oops'),
      'Could not send your request. Please try again.',
    ],
    [
      'unreachable',
      () => server.on({ origin: WORKER, path: '/request-manual-verification' }).networkError(),
      CONNECTION_PROBLEM,
    ],
  ])('a %s request shows its sentence and closes the panel', async (_case, script, sentence) => {
    await openCapture();
    script();
    press('Request manual review');
    expect(screen.getByText(REVIEW_EXPLAINED)).toBeOnTheScreen();
    press('Yes, send for manual review');
    // Checked while the request is open: closing the panel then would hide a request that is
    // already on its way.
    expect(button('Cancel')).toBeDisabled();
    await waitFor(() => expect(bannerText()).toEqual([sentence]));
    expect(screen.queryByText(REVIEW_EXPLAINED)).toBeNull();
    // A failed request changed nothing on the profile, so the load from signing in remains the
    // only one.
    expect(profileLoads()).toHaveLength(1);
  });

  it('an accepted request re-reads the profile', async () => {
    await openCapture();
    answerReview(200, { success: true });
    answerProfile({ ...PROFILE, verification_status: 'PENDING' });
    press('Request manual review');
    press('Yes, send for manual review');
    await waitFor(() => expect(profileLoads()).toHaveLength(2));
    expect(reviewRequests()).toHaveLength(1);
  });
});

describe('privacy', () => {
  it('blocks screen capture under its own key and leaves the app-wide block on when it goes', async () => {
    // Stands in for a block held by the rest of the app. Blocks are kept per key, so the screen
    // has to release its own key and no other.
    await preventScreenCaptureAsync('app-wide');
    const view = await open();
    await waitFor(() =>
      expect(screenCaptureFake.blocked).toEqual(new Set(['app-wide', MODESTY_SHIELD_KEY])),
    );
    view.unmount();
    await advanceInAct(0);
    expect(screenCaptureFake.blocked).toEqual(new Set(['app-wide']));
    // The order of calls shows that the screen took its block once and gave it back once, without
    // touching the other key.
    expect(screenCaptureFake.calls).toEqual([
      'prevent app-wide',
      `prevent ${MODESTY_SHIELD_KEY}`,
      `allow ${MODESTY_SHIELD_KEY}`,
    ]);
  });

  it('carries on without the block when the platform refuses it', async () => {
    // Blocking is best effort: the refusal is recorded as a warning and the consent view still
    // opens.
    screenCaptureFake.failNext('prevent', new Error('not supported'));
    await open();
    await waitFor(() =>
      expect(sentryRecord.warnings('screenshots')).toEqual([
        expect.objectContaining({
          message: 'could not enable screenshot blocking',
          data: { error: 'not supported' },
        }),
      ]),
    );
    expect(screen.getByText('Before we check your face')).toBeOnTheScreen();
  });

  it('no frame reaches a console line, a breadcrumb or a crash report', async () => {
    await openCapture();
    // Markers that are easy to find stand in for image data, so a leak would show up in a plain
    // text search.
    cameraFake.pictures.push(
      { base64: '/9j/SECRET-FRAME-A' },
      { base64: '/9j/SECRET-FRAME-B' },
      { base64: '/9j/SECRET-FRAME-C' },
    );
    await runOnce(200, { verified: false });
    // The second run fails after its first photo, so the error path runs while a captured frame is
    // still in hand.
    cameraFake.pictures.push({ base64: '/9j/SECRET-FRAME-D' }, new Error('camera busy'));
    press('Try again');
    await advanceInAct(5200);
    expect(bannerText()).toEqual([CAMERA_FAILED]);
    const [report] = sentryRecord.errors('liveness.capture');
    // The report carries the scope tag and no extra data, where a frame could otherwise travel
    // along.
    expect(report!.context).toEqual({ tags: { scope: 'liveness.capture' }, extra: undefined });
    const written = JSON.stringify([
      consoleSpies.map((spy) => spy.mock.calls),
      sentryRecord.breadcrumbs,
      sentryRecord.exceptions,
    ]);
    expect(written).not.toMatch(/SECRET-FRAME/);
    // Proves that the markers really went through the screen; without it, the search above would
    // also pass if no frame had been captured.
    expect(livenessRequests()[0]!.bodyText).toMatch(/SECRET-FRAME-A/);
  });
});
