/*
 * Exercises the capture screen as a member would, through button names, visible texts and alerts,
 * and checks the results against fakes of the camera, picker, haptics, settings link and error
 * reporting. The fakes are shared objects: a test sets permissions before rendering, and queues
 * pictures or picker results before the press that uses them. Gates hold a fake's answer back, so
 * a test can act while a photo, pick or permission read is still pending. The helpers at the top
 * open the screen, with or without a ready camera, and settle promises inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { emitAppStateInAct } from '../../test/appState';
import { advanceInAct, flushPromises } from '../../test/async';
import { cameraFake } from '../../test/fakes/camera';
import { hapticsRecord } from '../../test/fakes/haptics';
import { imagePickerFake, pickedPhoto, pickedVideo } from '../../test/fakes/imagePicker';
import { linkingFake } from '../../test/fakes/linking';
import { sentryRecord } from '../../test/fakes/sentry';
import { swipeGuard } from '../shell/swipe';
import {
  CAMERA_FAILED,
  CaptureScreen,
  LIBRARY_FAILED,
  PHOTO_FAILED,
  VIDEO_FAILED,
} from './CaptureScreen';
import type { DraftMedia } from './drafts';

// The console is silenced for all tests here, as several provoke failures on purpose; what was
// reported is checked through sentryRecord instead.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);

// The recording tests switch to fake timers, so real ones are restored after each test and the
// next does not wait on a stopped clock.
afterEach(() => jest.useRealTimers());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Enough for handlers that finish at once; use pressInAct when the press starts async work.
 */
const press = (name: string) => fireEvent.press(button(name));
/**
 * Lets the promises started by the press settle within act, so the state they set is rendered
 * before the next assertion.
 */
const pressInAct = async (name: string) => {
  press(name);
  await act(flushPromises);
};
/**
 * Uses queryBy, which gives null when nothing matches, so the same helper can assert that no
 * banner is shown.
 */
const banner = () => screen.queryByRole('alert');

/**
 * Leaves the permission as the test set it. The drafts handler is passed unless drafts is exactly
 * false, so omitting the option still gives the screen a handler.
 */
async function open(props: { draftCount?: number; drafts?: boolean } = {}) {
  const onCaptured = jest.fn<void, [DraftMedia[]]>();
  const onOpenDrafts = jest.fn();
  const view = render(
    <CaptureScreen
      onCaptured={onCaptured}
      draftCount={props.draftCount}
      onOpenDrafts={props.drafts === false ? undefined : onOpenDrafts}
    />,
  );
  // The permission is read asynchronously, so without this flush the screen would still show its
  // preparing text.
  await act(flushPromises);
  return { ...view, onCaptured, onOpenDrafts };
}

/** Opens with the camera allowed and ready. */
async function openCamera(props: { draftCount?: number; drafts?: boolean } = {}) {
  // Must be set before rendering, because the screen reads the permission as it opens.
  cameraFake.camera.status = 'granted';
  const view = await open(props);
  // Sent after the view is mounted; until then the shutter stays disabled.
  act(() => cameraFake.ready());
  return view;
}

/**
 * Plays one whole gesture from scale 1 to the given scale. The expected zooms below fit the start
 * zoom plus half of (scale - 1), so pinch(2) from 0 gives 0.5.
 */
const pinch = (scale: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('capture-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]),
  );

describe('camera permission', () => {
  it('waits on "Preparing camera…" until the permission is read', async () => {
    // The gate has to be set before the screen opens, or the read would be over before the waiting
    // text could be checked.
    const gate = cameraFake.camera.holdNextRead();
    await open();
    expect(screen.getByText('Preparing camera…')).toBeOnTheScreen();
    gate.open();
    await act(flushPromises);
    expect(screen.getByText('Share your moments')).toBeOnTheScreen();
  });

  it('asks while it can, then shows the camera once allowed; the microphone is not asked', async () => {
    await open();
    expect(
      screen.getByText('Allow the camera to take photos and videos, or choose from your library.'),
    ).toBeOnTheScreen();
    // The settings button and the "Allow camera" button exclude each other, so its absence shows
    // that the screen still believes it can ask.
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    await pressInAct('Allow camera');
    expect(cameraFake.camera.requests).toBe(1);
    expect(cameraFake.props().facing).toBe('back');
    // Allowing the camera must not bring up a second prompt; the microphone is left until video
    // mode needs it.
    expect(cameraFake.microphone.requests).toBe(0);
  });

  it('sends the member to the settings once refused, and follows a grant made there', async () => {
    cameraFake.camera.status = 'denied';
    // Both values are needed for this case: a refusal that can still be asked again is a different
    // state from a final one.
    cameraFake.camera.canAskAgain = false;
    await open();
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    await pressInAct('Open settings');
    expect(linkingFake.settingsOpened).toBe(1);
    cameraFake.camera.status = 'granted';
    // Leaving for the settings and returning is played as background, then active. The grant was
    // set just before, so the screen can only learn of it by reading the permission again.
    await emitAppStateInAct('background');
    await emitAppStateInAct('active');
    await act(flushPromises);
    expect(cameraFake.views.size).toBe(1);
  });

  // The middle row has drafts but no handler, which proves that the count alone does not bring up
  // the button.
  it.each([
    [0, true, false],
    [2, false, false],
    [2, true, true],
  ])(
    'with %p drafts and drafts handler %p the drafts button shows: %p',
    async (count, given, shows) => {
      const { onOpenDrafts } = await open({ draftCount: count, drafts: given });
      // The name here is "Drafts (2)", while over the camera it is "Drafts, 2 saved", so the two
      // views need separate queries.
      const drafts = screen.queryByRole('button', { name: `Drafts (${count})` });
      expect(drafts !== null).toBe(shows);
      if (drafts) {
        fireEvent.press(drafts);
        expect(onOpenDrafts).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('"Choose from library" works without the camera, and shows its refusals there', async () => {
    const { onCaptured } = await open();
    // One photo with one video is refused as a mixture, although two items are within the limit of
    // five.
    imagePickerFake.results.push([pickedPhoto(), pickedVideo()]);
    await pressInAct('Choose from library');
    expect(banner()).toHaveTextContent('Choose one video, or up to 5 photos, but not both.');
    const photo = pickedPhoto();
    imagePickerFake.results.push([photo]);
    await pressInAct('Choose from library');
    // A good pick must also clear the earlier refusal, not only hand over its media.
    expect(banner()).toBeNull();
    expect(onCaptured).toHaveBeenCalledWith([expect.objectContaining({ uri: photo.uri })]);
  });
});

describe('the camera view', () => {
  // The microphone has no grant here, hence mute is true even though the camera is allowed.
  it('opens in photo mode on the back camera, no flash, no zoom, muted without a microphone', async () => {
    cameraFake.camera.status = 'granted';
    await open();
    expect(cameraFake.props()).toMatchObject({
      zoom: 0,
      facing: 'back',
      mode: 'picture',
      flash: 'off',
      enableTorch: false,
      videoQuality: '1080p',
      videoBitrate: 7500000,
      mute: true,
    });
    // Checked before and after the ready signal, since a granted permission alone must not enable
    // the shutter.
    expect(button('Take photo')).toBeDisabled();
    act(() => cameraFake.ready());
    expect(button('Take photo')).toBeEnabled();
  });

  it('a camera that cannot start says so and leaves the shutter off; the library still works', async () => {
    cameraFake.camera.status = 'granted';
    // Uses open and not openCamera, because a camera that fails to start does not send its ready
    // signal.
    await open();
    act(() => cameraFake.mountError('camera in use'));
    expect(banner()).toHaveTextContent(CAMERA_FAILED);
    // Recorded as a warning, unlike failed photos and recordings, which are looked up among the
    // errors.
    expect(sentryRecord.warnings('capture.camera')).toHaveLength(1);
    expect(button('Take photo')).toBeDisabled();
    expect(button('Choose from library')).toBeEnabled();
  });

  it('the flash switch sets the flash, and the torch only in video mode', async () => {
    // Granted in advance so that switching to video gives mute false without a prompt.
    cameraFake.microphone.status = 'granted';
    await openCamera();
    press('Turn flash on');
    // The flash is on but the torch stays off, because a steady light belongs to video mode only;
    // the switch to VIDEO then turns it on with no further press.
    expect(cameraFake.props()).toMatchObject({ flash: 'on', enableTorch: false });
    await pressInAct('VIDEO');
    expect(cameraFake.props()).toMatchObject({ mode: 'video', enableTorch: true, mute: false });
    press('Turn flash off');
    expect(cameraFake.props()).toMatchObject({ flash: 'off', enableTorch: false });
    expect(button('VIDEO')).toBeSelected();
  });

  it('asks for the microphone on switching to video only while it can be asked', async () => {
    // Sets what the prompt will answer, not the present status, so the request itself is what
    // turns mute off.
    cameraFake.microphone.answer = 'granted';
    await openCamera();
    await pressInAct('VIDEO');
    expect(cameraFake.microphone.requests).toBe(1);
    expect(cameraFake.props().mute).toBe(false);
    await pressInAct('PHOTO');
    await pressInAct('VIDEO');
    // The second switch to VIDEO finds the microphone already granted, so the count stays at 1.
    expect(cameraFake.microphone.requests).toBe(1);
  });

  it('asks nothing when the microphone was refused for good, and records muted', async () => {
    cameraFake.microphone.status = 'denied';
    cameraFake.microphone.canAskAgain = false;
    await openCamera();
    await pressInAct('VIDEO');
    // No prompt and no obstacle: the mode still changes to video, only muted.
    expect(cameraFake.microphone.requests).toBe(0);
    expect(cameraFake.props()).toMatchObject({ mode: 'video', mute: true });
  });

  it('offers the lengths in video mode only, opening on 30 s', async () => {
    await openCamera();
    // Photo mode has no length chips at all, so the query must come back empty before the switch.
    expect(screen.queryByRole('button', { name: '30s' })).toBeNull();
    await pressInAct('VIDEO');
    expect(button('15s')).not.toBeSelected();
    expect(button('30s')).toBeSelected();
    expect(button('60s')).not.toBeSelected();
    press('60s');
    expect(button('60s')).toBeSelected();
    expect(button('30s')).not.toBeSelected();
  });

  it.each([
    [0, false],
    [3, true],
  ])('with %p drafts the drafts button shows: %p', async (count, shows) => {
    const { onOpenDrafts } = await openCamera({ draftCount: count });
    const drafts = screen.queryByRole('button', { name: `Drafts, ${count} saved` });
    expect(drafts !== null).toBe(shows);
    if (drafts) {
      fireEvent.press(drafts);
      expect(onOpenDrafts).toHaveBeenCalledTimes(1);
    }
  });
});

describe('photos', () => {
  it('takes a full-quality photo after a medium haptic and hands it over', async () => {
    const { onCaptured } = await openCamera();
    await pressInAct('Take photo');
    // The haptic list must match exactly, so an extra or missing vibration fails the test.
    expect(hapticsRecord.played).toEqual(['impact:medium']);
    expect(cameraFake.captures).toEqual([{ quality: 1, skipProcessing: false }]);
    expect(onCaptured).toHaveBeenCalledWith([
      { uri: 'file:///cache/Camera/photo-1.jpg', kind: 'photo', width: 1080, height: 1440 },
    ]);
  });

  it('while a photo is taken the shutter and library wait; the drafts button does not', async () => {
    const { onCaptured, onOpenDrafts } = await openCamera({ draftCount: 1 });
    // Holds the picture so that the following lines run while the capture is pending.
    const gate = cameraFake.holdNextPicture();
    await pressInAct('Take photo');
    expect(button('Take photo')).toBeDisabled();
    await pressInAct('Choose from library');
    // Counts picker launches, as the press itself gives no visible sign that it was ignored.
    expect(imagePickerFake.launches).toHaveLength(0);
    press('Drafts, 1 saved');
    expect(onOpenDrafts).toHaveBeenCalledTimes(1);
    gate.open();
    await act(flushPromises);
    expect(onCaptured).toHaveBeenCalledTimes(1);
    expect(button('Take photo')).toBeEnabled();
  });

  it('a failed photo shows its banner and is reported; the next photo clears it', async () => {
    const { onCaptured } = await openCamera();
    // Queues one failure only; the second press finds the queue empty and succeeds, which is what
    // clears the banner.
    cameraFake.pictures.push(new Error('camera busy'));
    await pressInAct('Take photo');
    expect(banner()).toHaveTextContent(PHOTO_FAILED);
    expect(sentryRecord.errors('capture.photo')).toHaveLength(1);
    expect(onCaptured).not.toHaveBeenCalled();
    await pressInAct('Take photo');
    expect(banner()).toBeNull();
    expect(onCaptured).toHaveBeenCalledTimes(1);
  });

  it('a photo that finishes after the screen went still reaches the caller', async () => {
    const { onCaptured, unmount } = await openCamera();
    const gate = cameraFake.holdNextPicture();
    await pressInAct('Take photo');
    // Unmounts before the gate opens, so the picture resolves with no screen left. The photo must
    // still be handed over, or the member would lose it.
    unmount();
    gate.open();
    await act(flushPromises);
    expect(onCaptured).toHaveBeenCalledWith([expect.objectContaining({ kind: 'photo' })]);
  });

  it('a photo that fails after the screen went is only reported', async () => {
    const { onCaptured, unmount } = await openCamera();
    // The error is queued and also held back, so it arrives after the unmount, when there is no
    // banner left to show it.
    cameraFake.pictures.push(new Error('camera gone'));
    const gate = cameraFake.holdNextPicture();
    await pressInAct('Take photo');
    unmount();
    gate.open();
    await act(flushPromises);
    expect(sentryRecord.errors('capture.photo')).toHaveLength(1);
    expect(onCaptured).not.toHaveBeenCalled();
  });
});

describe('recording', () => {
  // A fixed clock start, so durations depend only on how far a test advances the time.
  const START = 1_000_000;

  // Fake timers are switched on before rendering, so that timers started by the screen run on the
  // fake clock too. Two drafts by default let the lock test find a drafts button.
  async function openRecording(draftCount = 2) {
    jest.useFakeTimers();
    jest.setSystemTime(START);
    const view = await openCamera({ draftCount });
    await pressInAct('VIDEO');
    // Drops anything played while opening and switching mode, so the later check sees only what
    // the start of the recording caused.
    hapticsRecord.played.length = 0;
    await pressInAct('Start recording');
    return view;
  }

  it('records up to the chosen length, counts the seconds and locks the screen meanwhile', async () => {
    await openRecording();
    // The chosen length is given to the camera as maxDuration in seconds, so the camera itself
    // ends the recording at the limit.
    expect(cameraFake.recordings).toEqual([{ maxDuration: 30, codec: 'avc1' }]);
    expect(hapticsRecord.played).toEqual(['impact:medium']);
    expect(screen.getByText('0s / 30s')).toBeOnTheScreen();
    // The guard is held for the whole recording so a swipe cannot leave the screen; the tests
    // below check its release after a stop, a failure and an unmount.
    expect(swipeGuard.isLocked()).toBe(true);
    // These controls are removed during a recording, while the ones in the next loop remain
    // visible but disabled.
    for (const hidden of ['Turn flash on', 'Switch camera', '15s', '30s']) {
      expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    }
    for (const locked of ['PHOTO', 'VIDEO', 'Choose from library', 'Drafts, 2 saved']) {
      expect(button(locked)).toBeDisabled();
    }
    // 12,300 ms is shown as 12s, which checks that the badge counts whole seconds.
    await advanceInAct(12_300);
    expect(screen.getByText('12s / 30s')).toBeOnTheScreen();
  });

  it('stopping after 12 s hands over the measured video and frees the screen', async () => {
    const { onCaptured } = await openRecording();
    await advanceInAct(12_000);
    await pressInAct('Stop recording');
    expect(cameraFake.stops).toBe(1);
    // The camera's file carries no trusted length here; the durationMs of 12,000 equals the time
    // advanced between start and stop.
    expect(onCaptured).toHaveBeenCalledWith([
      { uri: 'file:///cache/Camera/video-1.mp4', kind: 'video', durationMs: 12_000 },
    ]);
    expect(swipeGuard.isLocked()).toBe(false);
    expect(button('Start recording')).toBeOnTheScreen();
  });

  it('left running, the camera ends it at the chosen length', async () => {
    const { onCaptured } = await openRecording();
    // Nobody presses stop: advancing by the full 30 s is enough to end the recording and deliver
    // it.
    await advanceInAct(30_000);
    expect(onCaptured).toHaveBeenCalledWith([
      expect.objectContaining({ kind: 'video', durationMs: 30_000 }),
    ]);
    expect(screen.queryByText(/s \/ 30s$/)).toBeNull();
  });

  it('records for the length chosen on the chips', async () => {
    // Sets up by hand instead of calling openRecording, because the length must be chosen before
    // the start; the chips are gone once recording runs.
    jest.useFakeTimers();
    await openCamera();
    await pressInAct('VIDEO');
    press('15s');
    await pressInAct('Start recording');
    expect(cameraFake.recordings).toEqual([{ maxDuration: 15, codec: 'avc1' }]);
    expect(screen.getByText('0s / 15s')).toBeOnTheScreen();
  });

  it('pressing PHOTO during a recording changes nothing', async () => {
    await openRecording();
    // The mode buttons are disabled while recording, so the press must leave both the mode and the
    // stop button as they were.
    press('PHOTO');
    expect(cameraFake.props().mode).toBe('video');
    expect(button('Stop recording')).toBeOnTheScreen();
  });

  it('a failed recording shows its banner, is reported and releases the lock', async () => {
    const { onCaptured } = await openRecording();
    // Ends the recording with an error from the camera's side, with no stop press before it.
    act(() => cameraFake.endRecording(new Error('disk full')));
    await act(flushPromises);
    expect(banner()).toHaveTextContent(VIDEO_FAILED);
    expect(sentryRecord.errors('capture.video')).toHaveLength(1);
    // A lock left behind after a failure would keep the member from swiping away, so its release
    // matters as much as the banner.
    expect(swipeGuard.isLocked()).toBe(false);
    expect(onCaptured).not.toHaveBeenCalled();
  });

  it('a recording that ends without a file hands nothing over', async () => {
    const { onCaptured } = await openRecording();
    // Null stands for an end without a file, which counts as neither a result nor a failure, so
    // there is no banner either.
    act(() => cameraFake.endRecording(null));
    await act(flushPromises);
    expect(onCaptured).not.toHaveBeenCalled();
    expect(banner()).toBeNull();
  });

  it('leaving mid-recording releases the lock and still hands over what was recorded', async () => {
    const { onCaptured, unmount } = await openRecording();
    await advanceInAct(5_000);
    // Leaves without pressing stop. The 5 s recorded so far must still arrive, as durationMs
    // 5,000, and the guard must open although the screen is gone.
    unmount();
    await act(flushPromises);
    expect(swipeGuard.isLocked()).toBe(false);
    expect(onCaptured).toHaveBeenCalledWith([
      expect.objectContaining({ kind: 'video', durationMs: 5_000 }),
    ]);
  });
});

describe('zoom', () => {
  /** Host views over the camera that would catch a touch and keep a pinch from it. */
  function touchCatchers(node: ReactTestInstance, passing = false): ReactTestInstance[] {
    // A button is meant to take touches, so it and everything inside it is left out.
    if (node.props.accessibilityRole === 'button') return [];
    // Only host elements have a string type. Counting the composite components around them as well
    // would report the same view twice.
    const host = typeof node.type === 'string';
    const events = host ? node.props.pointerEvents : undefined;
    // "none" switches off touches for the whole subtree, so there is no need to look at the
    // children.
    if (events === 'none') return [];
    // A plain View counts as a catcher unless it is "box-none", which lets touches through itself
    // but not through its children; that is why the walk goes on below it.
    const own =
      host && String(node.type) === 'View' && events !== 'box-none' && !passing ? [node] : [];
    const children = node.children.filter((child) => typeof child !== 'string');
    return [...own, ...children.flatMap((child) => touchCatchers(child, false))];
  }

  // The draft counts vary the bottom row: 3 and 2 draw the drafts button, while 0 draws the empty
  // view in its place, which must let touches through as well.
  it.each([
    ['photo mode with drafts and an error banner', 'photo', 3],
    ['video mode without drafts', 'video', 0],
    ['a recording', 'recording', 2],
  ])('over the camera only the controls take touches (%s)', async (_, state, draftCount) => {
    await openCamera({ draftCount });
    if (state === 'photo') {
      // A crashing picker is the means to get an error banner over the camera, so the banner is
      // covered by the touch check too.
      imagePickerFake.results.push(new Error('picker crashed'));
      await pressInAct('Choose from library');
      expect(banner()).toBeOnTheScreen();
    } else {
      await pressInAct('VIDEO');
      if (state === 'recording') await pressInAct('Start recording');
    }
    // Comparing with an empty array makes a failure print the offending views.
    expect(touchCatchers(screen.getByTestId('capture-overlay'))).toEqual([]);
  });

  it('a pinch spreads from the zoom it started at; the chip resets it', async () => {
    await openCamera();
    pinch(2);
    expect(cameraFake.props().zoom).toBeCloseTo(0.5);
    // Starts from 0.5, not from zero: 0.5 + (1.5 - 1) / 2 gives 0.75. The next pinch at scale 0.5
    // takes off 0.25 and returns to 0.5.
    pinch(1.5);
    expect(cameraFake.props().zoom).toBeCloseTo(0.75);
    pinch(0.5);
    expect(cameraFake.props().zoom).toBeCloseTo(0.5);
    press('Reset zoom');
    expect(cameraFake.props().zoom).toBe(0);
    expect(screen.queryByRole('button', { name: 'Reset zoom' })).toBeNull();
  });

  it('switching the camera at zoom 0.6 faces front with no zoom and no chip', async () => {
    await openCamera();
    // (2.2 - 1) / 2 gives the 0.6 that the switch must then clear.
    pinch(2.2);
    expect(cameraFake.props().zoom).toBeCloseTo(0.6);
    press('Switch camera');
    expect(cameraFake.props()).toMatchObject({ facing: 'front', zoom: 0 });
    expect(screen.queryByRole('button', { name: 'Reset zoom' })).toBeNull();
    press('Switch camera');
    expect(cameraFake.props().facing).toBe('back');
  });

  it('the zoom survives mode changes and the flash switch', async () => {
    await openCamera();
    // (1.6 - 1) / 2 gives 0.3, which has to be unchanged after both the mode and the flash have
    // moved.
    pinch(1.6);
    await pressInAct('VIDEO');
    press('Turn flash on');
    expect(cameraFake.props().zoom).toBeCloseTo(0.3);
    expect(button('Reset zoom')).toBeOnTheScreen();
  });
});

describe('library pick', () => {
  it('opens the library for photos and videos, five at most, at full quality', async () => {
    await openCamera();
    await pressInAct('Choose from library');
    // Compares the complete options, so a changed limit, quality or export preset shows up here.
    expect(imagePickerFake.launches).toEqual([
      {
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        selectionLimit: 5,
        quality: 1,
        videoExportPreset: 7,
      },
    ]);
  });

  it('a cancel changes nothing; a too-long video shows why; a good choice is handed over', async () => {
    const { onCaptured } = await openCamera();
    // Nothing is queued for this press, and the picker then behaves as if the member had
    // cancelled.
    await pressInAct('Choose from library');
    expect(onCaptured).not.toHaveBeenCalled();
    // 120,000 ms is 120 s and over the limit of 90 s, while the 40 s video below is accepted and
    // clears the message.
    imagePickerFake.results.push([pickedVideo(120_000)]);
    await pressInAct('Choose from library');
    expect(banner()).toHaveTextContent(
      'Videos can be up to 90 seconds. Please choose a shorter one.',
    );
    const video = pickedVideo(40_000);
    imagePickerFake.results.push([video]);
    await pressInAct('Choose from library');
    expect(banner()).toBeNull();
    expect(onCaptured).toHaveBeenCalledWith([
      {
        uri: video.uri,
        kind: 'video',
        durationMs: 40_000,
        width: 1080,
        height: 1920,
        sizeBytes: 18_000_000,
      },
    ]);
  });

  it('a second press while the picker is opening opens nothing more', async () => {
    await openCamera();
    const gate = imagePickerFake.holdNext();
    await pressInAct('Choose from library');
    // Pressed while the first launch is still held, so it must be ignored. The press after the
    // gate opens counts again, which makes two launches from three presses.
    await pressInAct('Choose from library');
    gate.open();
    await act(flushPromises);
    await pressInAct('Choose from library');
    expect(imagePickerFake.launches).toHaveLength(2);
  });

  it('a failing picker shows its banner and is reported', async () => {
    await openCamera();
    imagePickerFake.results.push(new Error('picker crashed'));
    await pressInAct('Choose from library');
    expect(banner()).toHaveTextContent(LIBRARY_FAILED);
    // A crash is reported as an error, in contrast to a cancel or a refused choice, where the
    // member is only left as before or told why.
    expect(sentryRecord.errors('capture.gallery')).toHaveLength(1);
  });

  it('a pick that comes back after the screen went still reaches the caller', async () => {
    const { onCaptured, unmount } = await openCamera();
    const gate = imagePickerFake.holdNext();
    const photo = pickedPhoto();
    imagePickerFake.results.push([photo]);
    await pressInAct('Choose from library');
    // The screen goes away while the picker is still open; the chosen photo must reach onCaptured
    // all the same, as with a late camera photo.
    unmount();
    gate.open();
    await act(flushPromises);
    expect(onCaptured).toHaveBeenCalledWith([expect.objectContaining({ uri: photo.uri })]);
  });
});
