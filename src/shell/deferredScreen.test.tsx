import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { deferred, flushPromises } from '../../test/async';
import { logger } from '../core/logger';
import { deferredScreen, usePreloadAfterFirstScreen } from './deferredScreen';

const Feed = () => <Text>The feed</Text>;
const module = { default: Feed };

describe('deferredScreen', () => {
  it('draws a spinner until its code is in, then the screen, and later showings at once', async () => {
    const code = deferred<typeof module>();
    const load = jest.fn(() => code.promise);
    const { Screen } = deferredScreen('test.screen', load);

    const first = render(<Screen />);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('The feed')).toBeNull();
    await act(async () => code.resolve(module));
    expect(screen.getByText('The feed')).toBeOnTheScreen();
    first.unmount();

    render(<Screen />);
    // Drawn in the first frame, with no spinner and no second fetch.
    expect(screen.getByText('The feed')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed fetch in a sentence, logs it as information and fetches again on "Try again"', async () => {
    const info = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof module>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(module);
    const { Screen } = deferredScreen('test.screen', load);

    render(<Screen />);
    expect(
      await screen.findByText('Connection problem. Please check your internet and try again.'),
    ).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith('test.screen', 'could not load the screen', {
      error: 'TypeError: Failed to fetch',
    });

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('The feed')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one fetch between a preload and the screen, and fetches again after a failed preload', async () => {
    const load = jest
      .fn<Promise<typeof module>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(module);
    const { Screen, preload } = deferredScreen('test.screen', load);

    await expect(preload()).rejects.toThrow('Failed to fetch');
    render(<Screen />);
    expect(await screen.findByText('The feed')).toBeOnTheScreen();
    await preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('usePreloadAfterFirstScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches nothing while the first screen is not up, then every screen in the next task', async () => {
    const loads = [jest.fn(async () => module), jest.fn(async () => module)];
    const screens = loads.map((load) => deferredScreen('test.screen', load));
    const { rerender } = renderHook(
      ({ ready }: { ready: boolean }) => usePreloadAfterFirstScreen(screens, ready),
      {
        initialProps: { ready: false },
      },
    );
    await act(async () => jest.runAllTimers());
    for (const load of loads) expect(load).not.toHaveBeenCalled();

    rerender({ ready: true });
    // Not while the first screen is being drawn: only in a later task.
    for (const load of loads) expect(load).not.toHaveBeenCalled();
    await act(async () => {
      jest.runAllTimers();
      await flushPromises();
    });
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed preload quiet, for the screen to fetch again when shown', async () => {
    const load = jest.fn(async (): Promise<typeof module> => {
      throw new TypeError('Failed to fetch');
    });
    const info = jest.spyOn(logger, 'info');
    renderHook(() => usePreloadAfterFirstScreen([deferredScreen('test.screen', load)], true));
    await act(async () => {
      jest.runAllTimers();
      await flushPromises();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(info).not.toHaveBeenCalled();
  });
});
