/*
 * Mounts the screen in a signed-in session against a scripted server, then checks both what is
 * drawn and which requests went out. The list loads on mount, so each test scripts the list answer
 * before calling show, and scripts a delete before the press that sends it. Tests that need a
 * second load script a new answer just before triggering it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../test/async';
import { BACKEND, backendError, rpcPath, tablePath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { checkConnection, getNetState } from '../core/net';
import { BlockedAccountsScreen } from './BlockedAccountsScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = { id: MEMBER, username: 'amira' };
const HEALTH = { method: 'GET', origin: BACKEND, path: '/auth/v1/health' };

jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

/**
 * Without a picture address the row falls back to the empty circle, so tests pass one only where
 * the difference matters.
 */
const blocked = (id: string, avatar_url: string | null = null) => ({
  id,
  username: `user_${id}`,
  display_name: `Member ${id}`,
  avatar_url,
});

const answerBlocked = (rows: unknown[]) =>
  server.on({ method: 'POST', path: rpcPath('get_my_blocked_profiles') }).reply(200, rows);

/**
 * Both ids are part of the route: the delete has to name the signed-in member as owner and the
 * tapped row as the muted one to get this answer.
 */
const unblockRoute = (otherId: string) => ({
  method: 'DELETE',
  path: tablePath('user_suppressions'),
  query: { user_id: `eq.${MEMBER}`, muted_user_id: `eq.${otherId}` },
});

const show = () =>
  renderSignedIn(<BlockedAccountsScreen onBack={jest.fn()} />, { profile: PROFILE });

afterEach(endSession);

it('lists the rows as received; an avatar-less member shows the empty circle', async () => {
  // Sent as b, then a, so a screen that sorted by name or id would fail the order check below.
  answerBlocked([blocked('b', 'https://cdn.test/b.jpg'), blocked('a')]);
  await show();
  expect(
    screen.getByText(
      "Unblocking someone won't restore any follows, likes, or comments you had with them before — those were removed when you blocked them.",
    ),
  ).toBeOnTheScreen();
  const buttons = await screen.findAllByRole('button', { name: /^Unblock / });
  expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
    'Unblock Member b',
    'Unblock Member a',
  ]);
  expect(screen.getByText('@user_a')).toBeOnTheScreen();
  // Only member a came without a picture, so exactly one circle is expected for the two rows.
  expect(screen.getAllByTestId('empty-avatar')).toHaveLength(1);
});

it('unblocking the last row removes it without a reload and leaves the empty view', async () => {
  answerBlocked([blocked('a')]);
  await show();
  server.on(unblockRoute('a')).reply(204);
  fireEvent.press(await screen.findByRole('button', { name: 'Unblock Member a' }));
  expect(await screen.findByText('No blocked accounts')).toBeOnTheScreen();
  expect(screen.getByText('Accounts you block will show up here.')).toBeOnTheScreen();
  // Still the single request from mounting: the row left through the local list, not through a
  // second fetch.
  expect(server.requestsTo(rpcPath('get_my_blocked_profiles'))).toHaveLength(1);
});

it('runs one unblock at a time; a tap on another row meanwhile does nothing', async () => {
  answerBlocked([blocked('a'), blocked('b')]);
  await show();
  // Holds back the answer to the delete, which keeps the first unblock running while the second
  // row is tapped.
  const gate = deferred();
  server.on(unblockRoute('a')).reply(204).after(gate.promise);
  fireEvent.press(await screen.findByRole('button', { name: 'Unblock Member a' }));
  expect(screen.getByText('Unblocking…')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Unblock Member a' })).toBeDisabled();
  // This button is not disabled, since only the busy row is. The tap does reach the handler, and
  // the running flag there has to swallow it.
  fireEvent.press(screen.getByRole('button', { name: 'Unblock Member b' }));
  await act(async () => gate.resolve());
  await waitFor(() => expect(screen.queryByText('Member a')).toBeNull());
  expect(screen.getByText('Member b')).toBeOnTheScreen();
  // Checked after the first unblock has ended, so it also shows that the tap on b was dropped and
  // not queued for later.
  expect(server.requestsTo(tablePath('user_suppressions'))).toHaveLength(1);
});

it('a failed unblock keeps the row, logs it and shows nothing else', async () => {
  answerBlocked([blocked('a')]);
  await show();
  server.on(unblockRoute('a')).reply(500, backendError('XX000', 'down'));
  fireEvent.press(await screen.findByRole('button', { name: 'Unblock Member a' }));
  // The screen shows no message for this failure, so the logged error is the sign that the request
  // has come back.
  await waitFor(() => expect(sentryRecord.errors('settings.unblock')).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Unblock Member a' })).toBeEnabled();
  expect(screen.getByText('Unblock')).toBeOnTheScreen();
});

it('a failed load offline shows the error view and loads by itself when the network returns', async () => {
  server.on({ method: 'POST', path: rpcPath('get_my_blocked_profiles') }).networkError();
  // The health route fails as well, so that the connection check finds the app offline and not
  // just one request broken.
  server.on(HEALTH).networkError();
  await show();
  expect(await screen.findByText("We couldn't load your blocked accounts.")).toBeOnTheScreen();
  // The app must be known to be offline first: the reload under test is set off by the change back
  // to online.
  await waitFor(() => expect(getNetState().online).toBe(false));
  answerBlocked([blocked('a')]);
  server.on(HEALTH).reply(200, {});
  // No button is pressed here. The check notices the network, and the pending promises are flushed
  // so the load it causes can finish.
  await act(async () => {
    await checkConnection();
    await flushPromises();
  });
  expect(await screen.findByText('Member a')).toBeOnTheScreen();
});

it('a failed reload after a success replaces the list by the error view; "Try again" loads', async () => {
  answerBlocked([blocked('a')]);
  await show();
  await screen.findByText('Member a');
  server
    .on({ method: 'POST', path: rpcPath('get_my_blocked_profiles') })
    .reply(500, backendError('XX000', 'down'));
  await act(async () => {
    // Stands in for the pull gesture by calling the handler of the element that carries refreshing
    // as false.
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });
  expect(await screen.findByText("We couldn't load your blocked accounts.")).toBeOnTheScreen();
  expect(sentryRecord.errors('settings.blockedLoad')).toHaveLength(1);
  // An empty answer tells the retry apart from the first load: if the old row were kept, the empty
  // view could not appear.
  answerBlocked([]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('No blocked accounts')).toBeOnTheScreen();
});
