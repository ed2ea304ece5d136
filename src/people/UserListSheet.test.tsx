/*
 * Tests how the member list sheet loads, drops, retries and closes. Some tests load through the
 * real `fetchFollowing` against a scripted server; others pass in a fetcher with deferred
 * promises, to choose which load ends first. Each draws the sheet through `drawSheet` and lets
 * promises run inside `act` before it looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../test/async';
import { BACKEND, tablePath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { answerFollowing, publicProfile } from '../../test/fixtures/profiles';
import { checkConnection, getNetState } from '../core/net';
import { fetchFollowing } from '../social/graph';
import type { PublicProfile } from '../social/profiles';
import { UserListSheet } from './UserListSheet';

/**
 * The request `checkConnection` makes; failing or answering it moves the app between offline and
 * online.
 */
const HEALTH = { method: 'GET', origin: BACKEND, path: '/auth/v1/health' };
/**
 * Runs waiting promises inside `act`, so that the state updates they cause are drawn before the
 * next assertion.
 */
const settle = () => act(flushPromises);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * `redraw` keeps the same fetcher and callbacks and changes only `visible`, so a second load can
 * come from nothing but the new opening.
 */
function drawSheet(fetcher: () => Promise<PublicProfile[]>, visible = true) {
  const onClose = jest.fn();
  const onOpenProfile = jest.fn();
  const draw = (shown: boolean) => (
    <UserListSheet
      visible={shown}
      title="Followers"
      emptyMessage="No followers yet"
      fetcher={fetcher}
      onClose={onClose}
      onOpenProfile={onOpenProfile}
    />
  );
  const view = render(draw(visible));
  return { onClose, onOpenProfile, redraw: (shown: boolean) => view.rerender(draw(shown)) };
}

describe('UserListSheet', () => {
  // "zara" before "amal" is not alphabetical, so a sheet that sorted its rows would fail here. The
  // press must give the username, "amal", not the shown name.
  it('lists what the loader gives, in its order, and opens a pressed member', async () => {
    answerFollowing('m1', [publicProfile('zara'), publicProfile('amal')]);
    const { onOpenProfile } = drawSheet(() => fetchFollowing('m1'));
    expect(screen.getByText('Followers')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    await settle();
    expect(
      screen.getAllByRole('button', { name: /^Sister / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Sister zara', 'Sister amal']);
    fireEvent.press(screen.getByRole('button', { name: 'Sister amal' }));
    expect(onOpenProfile).toHaveBeenCalledWith('amal');
    expect(server.requestsTo(tablePath('follows'))).toHaveLength(1);
  });

  it('shows only the empty message for an empty list', async () => {
    answerFollowing('m1', []);
    drawSheet(() => fetchFollowing('m1'));
    await settle();
    expect(screen.getByText('No followers yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Sister / })).toBeNull();
  });

  // The sheet is shown, hidden and shown again before either load ends, which makes two calls. The
  // first then answers while the second is still running: its row must not appear, and the loading
  // sign must stay.
  it('drops the answer of an opening hidden before it ended, and loads again at the next', async () => {
    const first = deferred<PublicProfile[]>();
    const second = deferred<PublicProfile[]>();
    const fetcher = jest
      .fn<Promise<PublicProfile[]>, []>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { redraw } = drawSheet(fetcher);
    redraw(false);
    redraw(true);
    await act(async () => first.resolve([publicProfile('old')]));
    expect(screen.queryByText('Sister old')).toBeNull();
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    await act(async () => second.resolve([publicProfile('new')]));
    expect(screen.getByText('Sister new')).toBeOnTheScreen();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // Hiding the sheet drops the result from the screen only; the error still reaches the log under
  // the scope the sheet passes on.
  it('still logs the failure of a dropped load', async () => {
    const first = deferred<PublicProfile[]>();
    const { redraw } = drawSheet(jest.fn().mockReturnValueOnce(first.promise));
    redraw(false);
    await act(async () => first.reject(new Error('gone')));
    expect(sentryRecord.errors('userList.load')).toHaveLength(1);
  });

  // Three loads in all: the opening and "Try again" both fail, and the one set off by the
  // reconnect succeeds.
  it('shows the error with "Try again", which loads again, and retries on reconnect', async () => {
    const fetcher = jest
      .fn<Promise<PublicProfile[]>, []>()
      .mockRejectedValueOnce(new Error('down'))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue([publicProfile('back')]);
    drawSheet(fetcher);
    await settle();
    expect(screen.getByText("We couldn't load this list.")).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(sentryRecord.errors('userList.load')).toHaveLength(2);
    // Offline, then the health check answers: the error view loads by itself.
    server.on(HEALTH).networkError();
    await act(async () => {
      await checkConnection();
    });
    // Checked first because only a change from offline to online counts as a reconnect; without it
    // the next step could pass or fail for another reason.
    expect(getNetState().online).toBe(false);
    server.on(HEALTH).reply(200, {});
    await act(async () => {
      await checkConnection();
    });
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Sister back')).toBeOnTheScreen();
  });

  // An offset of 0 means the list can't scroll further up.
  it('closes at once when a drag ends with the list at its top', async () => {
    const { onClose } = drawSheet(async () => [publicProfile('a')]);
    await settle();
    fireEvent(screen.getByTestId('user-list'), 'scrollEndDrag', {
      nativeEvent: { contentOffset: { y: 0 } },
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
