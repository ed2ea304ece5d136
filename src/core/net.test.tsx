/*
 * Tests how the app judges whether it is online, from the outcome of real requests and from a
 * health probe. Two network failures in a row switch the state to offline, and any HTTP answer
 * switches it back and clears the count. While offline, a timer probes the health address until an
 * answer comes. The hooks at the end expose the same shared state to components. Time is faked
 * throughout, so the tests step the probe and its time-out by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BACKEND, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import {
  checkConnection,
  getNetState,
  subscribeNet,
  trackedFetch,
  useOnline,
  useOnReconnect,
} from './net';

const HEALTH = { method: 'GET', origin: BACKEND, path: '/auth/v1/health' };
const API = { origin: BACKEND, path: tablePath('posts') };

/**
 * Queues one failure and makes one request. The rejection must carry the same message, which shows
 * that `trackedFetch` passes errors on to its caller after noting them. The message also decides
 * whether the failure counts as a network failure.
 */
async function failOnce(message = 'Network request failed') {
  server.on(API).networkError(message);
  await expect(trackedFetch('https://backend.test/rest/v1/posts')).rejects.toThrow(message);
}

/**
 * Two failures are exactly the threshold; one alone leaves the state online.
 */
async function goOffline() {
  await failOnce();
  await failOnce();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('tracked fetch', () => {
  it('stays online after one failure and resets the count on any answer', async () => {
    const heard = jest.fn();
    subscribeNet(heard);
    await failOnce();
    expect(getNetState()).toEqual({ online: true, failures: 1 });
    // A 500 still proves the server was reached, so it clears the failure count.
    server.on(API).reply(500, { message: 'boom' });
    const response = await trackedFetch('https://backend.test/rest/v1/posts');
    expect(response.status).toBe(500);
    expect(getNetState()).toEqual({ online: true, failures: 0 });
    // The count went from 0 to 1 and back, but `online` never changed, and subscribers hear only
    // about that.
    expect(heard).not.toHaveBeenCalled();
  });

  it('goes offline on the second failure, tells subscribers once, keeps counting', async () => {
    const heard = jest.fn();
    subscribeNet(heard);
    await goOffline();
    await failOnce();
    await failOnce();
    // The count goes on to 4 after the switch, while the subscriber heard only the one change.
    expect(getNetState()).toEqual({ online: false, failures: 4 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an abort', 'hang'],
    ['a failure that is not the network', 'other'],
  ])('does not count %s', async (_name, kind) => {
    // Two rounds, because two counted failures would be enough to go offline.
    for (let i = 0; i < 2; i += 1) {
      if (kind === 'hang') {
        server.on(API).hang();
        const controller = new AbortController();
        const pending = trackedFetch('https://backend.test/rest/v1/posts', {
          signal: controller.signal,
        });
        controller.abort();
        await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
      } else {
        await failOnce('Unexpected token < in JSON');
      }
    }
    expect(getNetState()).toEqual({ online: true, failures: 0 });
  });
});

describe('health probe and recovery', () => {
  // Even a 503 counts as online: the probe asks whether the server can be reached, not whether it
  // is healthy.
  it('sends a GET with the publishable key and counts any status as online', async () => {
    await goOffline();
    server
      .on({ ...HEALTH, headers: { apikey: 'sb_publishable_testtesttesttesttesttesttesttes' } })
      .reply(503);
    await expect(checkConnection()).resolves.toBe(true);
    expect(server.requestsTo('/auth/v1/health')).toHaveLength(1);
    expect(getNetState()).toEqual({ online: true, failures: 0 });
  });

  it('counts its own 5000 ms time-out as a failure', async () => {
    // The request never answers, so only the probe's own limit can end it: still open at 4999 ms,
    // aborted at 5000 ms. Unlike a caller's abort, this one raises the failure count to 1.
    server.on(HEALTH).hang().always();
    const first = checkConnection();
    await jest.advanceTimersByTimeAsync(4999);
    expect(server.requests[0]?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(false);
    expect(getNetState()).toEqual({ online: true, failures: 1 });
  });

  it('probes every 6000 ms only while offline', async () => {
    // Two full intervals pass while online without a single probe.
    await jest.advanceTimersByTimeAsync(12000);
    expect(server.requestsTo('/auth/v1/health')).toHaveLength(0);

    await goOffline();
    // The first probe fails, so the state stays offline and the timer must run on to send a second
    // one.
    server.on(HEALTH).networkError();
    await jest.advanceTimersByTimeAsync(6000);
    expect(server.requestsTo('/auth/v1/health')).toHaveLength(1);
    expect(getNetState().online).toBe(false);

    server.on(HEALTH).reply(200, { status: 'ok' });
    await jest.advanceTimersByTimeAsync(6000);
    expect(server.requestsTo('/auth/v1/health')).toHaveLength(2);
    expect(getNetState().online).toBe(true);

    // After recovery, five more intervals add no request, so the timer has stopped.
    await jest.advanceTimersByTimeAsync(30000);
    expect(server.requestsTo('/auth/v1/health')).toHaveLength(2);
  });

  it('keeps one timer however many failures pile up', async () => {
    await goOffline();
    // A further failure while already offline must not start a second timer, which would show as
    // two probes after 6000 ms.
    await failOnce();
    server.on(HEALTH).networkError().always();
    await jest.advanceTimersByTimeAsync(6000);
    expect(server.requestsTo('/auth/v1/health')).toHaveLength(1);
  });
});

describe('online hooks', () => {
  function Probe({ onBack }: { onBack: () => void }) {
    const online = useOnline();
    useOnReconnect(onBack);
    return <Text>{online ? 'online' : 'offline'}</Text>;
  }

  it('redraws on changes and calls back only on a return online', async () => {
    const onBack = jest.fn();
    // Going offline before the first render checks that the hook starts from the current state
    // instead of assuming online.
    await act(goOffline);
    render(<Probe onBack={onBack} />);
    expect(screen.getByText('offline')).toBeTruthy();
    expect(onBack).not.toHaveBeenCalled();

    // An ordinary request that gets an answer is enough to recover; no probe is needed.
    server.on(API).reply(200, []);
    await act(async () => {
      await trackedFetch('https://backend.test/rest/v1/posts');
    });
    expect(screen.getByText('online')).toBeTruthy();
    expect(onBack).toHaveBeenCalledTimes(1);

    await act(goOffline);
    expect(screen.getByText('offline')).toBeTruthy();
    // The count stays at 1, so losing the connection again does not call back.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Being online at mount is not a return: the callback needs an offline spell first.
  it('does not call back when first shown online', () => {
    const onBack = jest.fn();
    render(<Probe onBack={onBack} />);
    expect(screen.getByText('online')).toBeTruthy();
    expect(onBack).not.toHaveBeenCalled();
  });
});
