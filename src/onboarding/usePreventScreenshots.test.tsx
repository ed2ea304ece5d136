/*
 * Follows one hook through off, on and off again against the fake screen-capture module, checking
 * its recorded calls and the keys it holds blocked. Pending promises are flushed after each
 * change, before the results are read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flushPromises } from '../../test/async';
import { screenCaptureFake } from '../../test/fakes/screenCapture';
import { MODESTY_SHIELD_KEY, usePreventScreenshots } from './usePreventScreenshots';

it('blocks only while the flag is on, and a release failure is passed over', async () => {
  const hook = renderHook(({ on }: { on: boolean }) => usePreventScreenshots(on), {
    initialProps: { on: false },
  });
  await act(() => flushPromises());
  expect(screenCaptureFake.calls).toEqual([]);

  hook.rerender({ on: true });
  await act(() => flushPromises());
  expect(screenCaptureFake.blocked).toEqual(new Set([MODESTY_SHIELD_KEY]));

  // Set up before the rerender, because turning `on` false runs the effect cleanup that makes the
  // `allow` call.
  screenCaptureFake.failNext('allow');
  hook.rerender({ on: false });
  await act(() => flushPromises());
  expect(screenCaptureFake.calls).toEqual([
    `prevent ${MODESTY_SHIELD_KEY}`,
    `allow ${MODESTY_SHIELD_KEY}`,
  ]);
});
