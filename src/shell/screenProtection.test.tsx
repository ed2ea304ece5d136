/*
 * Checks the rule that decides whether capture is blocked, then the hook that applies it while
 * mounted. The hook tests run against a fake capture module that keeps the set of blocked keys and
 * the order of calls, and read warnings back from a crash-report record. Since jest runs as a
 * development build, a test that needs a real block must switch `__DEV__` off before it renders
 * the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flushPromises } from '../../test/async';
import { screenCaptureFake } from '../../test/fakes/screenCapture';
import { sentryRecord } from '../../test/fakes/sentry';
import { MODESTY_SHIELD_KEY } from '../onboarding/usePreventScreenshots';
import { APP_CAPTURE_KEY, shouldBlockCapture, useAppScreenProtection } from './screenProtection';

// Keeps console warnings out of the test output; the refused block is checked through sentryRecord
// instead.
jest.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('shouldBlockCapture', () => {
  // With blockScreenCapture false the answer is false whatever the other switch says. The second
  // switch matters in development builds alone: the same settings, true and false, block in a
  // release build and not in a development one.
  it.each([
    [false, { blockScreenCapture: true, alsoBlockInDevBuilds: false }, true],
    [false, { blockScreenCapture: true, alsoBlockInDevBuilds: true }, true],
    [false, { blockScreenCapture: false, alsoBlockInDevBuilds: true }, false],
    [true, { blockScreenCapture: true, alsoBlockInDevBuilds: true }, true],
    [true, { blockScreenCapture: true, alsoBlockInDevBuilds: false }, false],
    [true, { blockScreenCapture: false, alsoBlockInDevBuilds: true }, false],
  ])('development build %j with %j blocks: %j', (isDev, privacy, blocks) => {
    expect(shouldBlockCapture(isDev, privacy)).toBe(blocks);
  });
});

describe('app-wide capture block', () => {
  // The cast gives a view of the global object on which `__DEV__` can be assigned.
  const global = globalThis as unknown as { __DEV__: boolean };
  const wasDev = global.__DEV__;

  // The app's settings block capture in release builds; jest runs as a development build.
  const asReleaseBuild = () => {
    // The hook reads `__DEV__` inside its mount effect, so this has to run before renderHook; a
    // later change would have no effect on a mounted hook.
    global.__DEV__ = false;
  };
  // Runs after a failed test too, so a release-build setting does not leak into the next test.
  afterEach(() => {
    global.__DEV__ = wasDev;
  });

  it('holds its own key while shown and gives back only that key when it goes', async () => {
    asReleaseBuild();
    // Stands for a second holder of the block. It goes straight into the set, so the list of calls
    // below holds the hook's own two entries and nothing else.
    screenCaptureFake.blocked.add(MODESTY_SHIELD_KEY);
    const hook = renderHook(() => useAppScreenProtection());
    await act(() => flushPromises());
    expect(screenCaptureFake.blocked).toEqual(new Set([MODESTY_SHIELD_KEY, APP_CAPTURE_KEY]));

    hook.unmount();
    await act(() => flushPromises());
    expect(screenCaptureFake.calls).toEqual([
      `prevent ${APP_CAPTURE_KEY}`,
      `allow ${APP_CAPTURE_KEY}`,
    ]);
    expect(screenCaptureFake.blocked).toEqual(new Set([MODESTY_SHIELD_KEY]));
  });

  it('a development build with the settings as shipped asks for nothing', async () => {
    const hook = renderHook(() => useAppScreenProtection());
    await act(() => flushPromises());
    hook.unmount();
    await act(() => flushPromises());
    // The unmount is covered too: the effect returned before registering a cleanup, so there is no
    // release call either.
    expect(screenCaptureFake.calls).toEqual([]);
  });

  it('a refused block is a warning and a refused release passes quietly', async () => {
    asReleaseBuild();
    screenCaptureFake.failNext('prevent', new Error('not supported here'));
    const hook = renderHook(() => useAppScreenProtection());
    await act(() => flushPromises());
    expect(screenCaptureFake.captureBlocked).toBe(false);
    expect(sentryRecord.warnings('screenProtection')).toEqual([
      expect.objectContaining({
        message: 'could not block screen capture',
        data: { error: 'not supported here' },
      }),
    ]);

    // The release is asked for although the block was refused, because the cleanup does not look
    // at how the block ended. Its own failure is swallowed, so the warning count stays at 1.
    screenCaptureFake.failNext('allow');
    hook.unmount();
    await act(() => flushPromises());
    expect(screenCaptureFake.calls).toEqual([
      `prevent ${APP_CAPTURE_KEY}`,
      `allow ${APP_CAPTURE_KEY}`,
    ]);
    expect(sentryRecord.warnings('screenProtection')).toHaveLength(1);
  });
});
