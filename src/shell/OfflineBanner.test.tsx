/*
 * Drives the banner with real calls to the app's request helper against a scripted server, rather
 * than by setting an online flag. Dropped requests to the posts table take the app offline; an
 * answered one, or a health probe that gets through, brings it back. Fake timers then move the
 * clock by hand, so each test can check the last millisecond a state shows and the first one it
 * does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advanceInAct } from '../../test/async';
import { BACKEND, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { hostParent } from '../../test/tree';
import { trackedFetch } from '../core/net';
import { OfflineBanner } from './OfflineBanner';

const HEALTH = { method: 'GET', origin: BACKEND, path: '/auth/v1/health' };
const POSTS = { origin: BACKEND, path: tablePath('posts') };
const OFFLINE = "You're offline. Reconnecting…";

/** Two dropped requests of the app's own traffic take it offline. */
async function goOffline() {
  await act(async () => {
    for (let i = 0; i < 2; i += 1) {
      server.on(POSTS).networkError();
      // The catch swallows the rejection of the dropped request, so the loop goes on to the second
      // one.
      await trackedFetch(`${BACKEND}${tablePath('posts')}`).catch(() => undefined);
    }
  });
}

/** Any answer of the app's own traffic brings it back. */
async function comeBack() {
  server.on(POSTS).reply(200, []);
  await act(async () => {
    await trackedFetch(`${BACKEND}${tablePath('posts')}`);
  });
}

/** The pill: an alert with polite updates, read as one text. */
function pill() {
  const node = hostParent(screen.getByText(/^(You're offline|Back online)/));
  expect(node.props).toMatchObject({
    accessibilityRole: 'alert',
    'aria-live': 'polite',
  });
  return node;
}

const retryButton = () => screen.getByRole('button', { name: 'Retry connection' });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('online from the start shows nothing at all', async () => {
  render(<OfflineBanner />);
  await advanceInAct(10000);
  expect(screen.toJSON()).toBeNull();
});

it('shows the offline pill while offline, then "Back online" for 2500 ms, then nothing', async () => {
  render(<OfflineBanner />);
  await goOffline();
  // The message and the button's word are joined without a space, since the matcher reads the
  // pill's texts as one string.
  expect(pill()).toHaveTextContent(`${OFFLINE}Retry`, { exact: false });

  // The recovery probe keeps failing for a while.
  server.on(HEALTH).networkError();
  await advanceInAct(10000);
  expect(screen.getByText(OFFLINE)).toBeOnTheScreen();

  await comeBack();
  expect(pill()).toHaveTextContent('Back online', { exact: false });
  expect(screen.queryByRole('button')).toBeNull();
  // One millisecond short of the 2500, then the last one: together they pin the exact end.
  await advanceInAct(2499);
  expect(screen.getByText('Back online')).toBeOnTheScreen();
  await advanceInAct(1);
  expect(screen.toJSON()).toBeNull();
});

it('a new drop during "Back online" drops its timer: the next return gets the full 2500 ms', async () => {
  render(<OfflineBanner />);
  await goOffline();
  await comeBack();
  // Counted from the first return, 1000 ms here, 1000 ms offline and 500 ms after the second
  // return reach 2500.
  await advanceInAct(1000);
  await goOffline();
  expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
  await advanceInAct(1000);
  await comeBack();
  // Where the first timer would have fired.
  await advanceInAct(500);
  expect(screen.getByText('Back online')).toBeOnTheScreen();
  // 500 + 1999 = 2499 ms since the second return, so the text must still be there.
  await advanceInAct(1999);
  expect(screen.getByText('Back online')).toBeOnTheScreen();
  await advanceInAct(1);
  expect(screen.toJSON()).toBeNull();
});

it('"Retry" shows a spinner until a failing probe settles, one probe however often pressed', async () => {
  render(<OfflineBanner />);
  await goOffline();
  // No answer ever comes, so only the probe's own time limit can end the spinner.
  server.on(HEALTH).hang();
  fireEvent.press(retryButton());
  fireEvent.press(retryButton());
  expect(retryButton()).toBeDisabled();
  expect(screen.queryByText('Retry')).toBeNull();
  expect(pill()).toHaveTextContent(OFFLINE, { exact: false });

  await advanceInAct(4999);
  expect(retryButton()).toBeBusy();
  // The probe gives up after 5000 ms.
  await advanceInAct(1);
  expect(retryButton()).toBeEnabled();
  expect(screen.getByText('Retry')).toBeOnTheScreen();
  expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
  expect(server.requestsTo('/auth/v1/health')).toHaveLength(1);
});

it('"Retry" that reaches the backend brings "Back online"', async () => {
  render(<OfflineBanner />);
  await goOffline();
  server.on(HEALTH).reply(200, { status: 'ok' });
  fireEvent.press(retryButton());
  // The clock does not move; the wait only lets the probe's answer reach the screen.
  await advanceInAct(0);
  expect(screen.getByText('Back online')).toBeOnTheScreen();
});

it('leaves no timer behind when it goes during "Back online"', async () => {
  const view = render(<OfflineBanner />);
  await goOffline();
  await comeBack();
  expect(screen.getByText('Back online')).toBeOnTheScreen();
  // Other timers may be running too, so the count is compared before and after rather than with
  // zero.
  const pending = jest.getTimerCount();
  view.unmount();
  expect(jest.getTimerCount()).toBe(pending - 1);
});
