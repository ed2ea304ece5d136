/*
 * Renders the whole root over faked native modules and checks what holds back the first drawing,
 * what must not wait for it, and what ends with the root. A pending videoCache.sizeGate keeps the
 * cache configuration open and holdSessionRead keeps the stored session open, so a test can stop
 * partway through startup and look. Holds and failures are set up before render, because the work
 * they affect starts from the mount on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, flushPromises } from '../test/async';
import { screenCaptureFake } from '../test/fakes/screenCapture';
import { sentryRecord } from '../test/fakes/sentry';
import { videoCache } from '../test/fakes/video';
import { plainStore } from '../test/stores';
import App from './App';
import { APP_CONFIG } from './config';
import { showAlert as showBrowserAlert } from './core/alert.web';
import { supabase } from './core/supabase';
import { APP_CAPTURE_KEY } from './shell/screenProtection';

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

const SIGN_UP = 'A private, values-aligned space for women.';
const HAPTICS_KEY = 'quietfold.haptics.enabled';

/** Holds the stored-session read until the returned release runs. */
function holdSessionRead(): () => void {
  const held = deferred();
  // Bound before the spy replaces the method, so the released call runs the real read with its own
  // receiver.
  const read = supabase.auth.getSession.bind(supabase.auth);
  jest.spyOn(supabase.auth, 'getSession').mockImplementationOnce(async () => {
    await held.promise;
    return read();
  });
  return held.resolve;
}

it('with no stored session: nothing until the cache is set, "Opening Quietfold…", then the account flow', async () => {
  const cache = deferred();
  videoCache.sizeGate = cache.promise;
  const releaseSession = holdSessionRead();
  render(<App />);
  await act(() => flushPromises());
  // The cache is still pending, so the root returns null and not even the opening text shows,
  // although flushPromises has let other startup work run.
  expect(screen.toJSON()).toBeNull();
  // Neither waits for the cache.
  expect(plainStore.ops('get')).toContain(`get ${HAPTICS_KEY}`);

  cache.resolve();
  expect(await screen.findByText('Opening Quietfold…')).toBeOnTheScreen();
  expect(videoCache.limit).toBe(APP_CONFIG.cache.maxBytes);

  releaseSession();
  expect(await screen.findByText(SIGN_UP)).toBeOnTheScreen();
  expect(screen.queryByText('STAGING')).toBeNull();
  // Online: no offline pill.
  expect(screen.queryByText(/offline/)).toBeNull();
});

it('a failing cache configuration still lets the app draw, with a warning', async () => {
  videoCache.failNext('setVideoCacheSizeAsync', new Error('no cache on this device'));
  render(<App />);
  expect(await screen.findByText(SIGN_UP)).toBeOnTheScreen();
  expect(sentryRecord.warnings('mediaCache.configure')).toHaveLength(1);
});

describe('capture block', () => {
  // The cast makes __DEV__ writable here; afterEach puts the old value back so that the release
  // setting does not leak into later tests.
  const global = globalThis as unknown as { __DEV__: boolean };
  const wasDev = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = wasDev;
  });

  it('a release build blocks capture from the first showing, before the cache is set, until the root goes', async () => {
    global.__DEV__ = false;
    const cache = deferred();
    videoCache.sizeGate = cache.promise;
    const view = render(<App />);
    await act(() => flushPromises());
    expect(screenCaptureFake.blocked).toEqual(new Set([APP_CAPTURE_KEY]));

    cache.resolve();
    expect(await screen.findByText(SIGN_UP)).toBeOnTheScreen();
    view.unmount();
    await act(() => flushPromises());
    // The exact list also proves that the redraw after the cache settles neither lifts nor repeats
    // the block: one prevent at the mount, one allow after the unmount.
    expect(screenCaptureFake.calls).toEqual([
      `prevent ${APP_CAPTURE_KEY}`,
      `allow ${APP_CAPTURE_KEY}`,
    ]);
    expect(screenCaptureFake.captureBlocked).toBe(false);
  });
});

it('draws the app’s alerts over the account flow, from the one host at the root', async () => {
  render(<App />);
  expect(await screen.findByText(SIGN_UP)).toBeOnTheScreen();

  // The alert is raised from outside any component, so act is needed for the host to redraw before
  // the next line looks.
  act(() => showBrowserAlert('Not available', "This device can't save or share files."));
  expect(screen.getByText("This device can't save or share files.")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Not available')).toBeNull();
  expect(screen.getByText(SIGN_UP)).toBeOnTheScreen();
});
