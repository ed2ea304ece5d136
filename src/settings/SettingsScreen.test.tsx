/*
 * Drives the settings screen as a signed-in member would, through labels, roles and back presses,
 * and checks the requests, alerts and stored values that result. Each test first renders through
 * show(), then queues the server's answers for the action it is about to take, then acts. The
 * fakes for push, sharing, video cache and application stand in for the device, so a test sets
 * their fields to choose a device state. Several tests hold an answer back with a deferred promise
 * to look at the screen while a request is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text, type AlertButton } from 'react-native';

import { deferred } from '../../test/async';
import { backendError, rpcPath, tablePath } from '../../test/backend';
import { backHandlerFake, pressBackInAct } from '../../test/fakes/backHandler';
import { applicationFake } from '../../test/fakes/application';
import { hapticsRecord } from '../../test/fakes/haptics';
import { linkingFake } from '../../test/fakes/linking';
import { pushFake } from '../../test/fakes/push';
import { sentryRecord } from '../../test/fakes/sentry';
import { sharingFake } from '../../test/fakes/sharing';
import { videoCache } from '../../test/fakes/video';
import { server } from '../../test/fetch';
import { plainStore } from '../../test/stores';
import { answerProfile, endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { SettingsScreen } from './SettingsScreen';

/**
 * The same id is in the profile and in the query that answerProfileWrite matches, so a write aimed
 * at another row would not get that answer.
 */
const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = {
  id: MEMBER,
  username: 'amira',
  email: 'amira@example.com',
  is_private: false,
  notifications_enabled: false,
  push_token: null,
};

// Some tests below make writes fail on purpose; silencing the console keeps the expected logging
// out of the test output.
jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

const alerts = () => jest.mocked(Alert.alert).mock.calls;

/** Presses a button of the last alert shown. */
function pressAlertButton(text: string) {
  // The newest alert is used because one flow can show two: the clearing question and then its
  // failure message.
  const buttons = (alerts().at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  // Failing here names the missing button; without it, a wrong label would pass silently as a
  // press that did nothing.
  if (!button) throw new Error(`no alert button ${text}`);
  button.onPress?.();
}

beforeEach(() => {
  // No dialog opens; the call is just recorded, so a button's action runs when pressAlertButton
  // calls it.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(endSession);

/**
 * Returns the onBack mock, so a test can tell a return to the list from the hub being closed. A
 * test that needs another starting state passes its own profile.
 */
async function show(profile: MyProfile = PROFILE) {
  const onBack = jest.fn();
  await renderSignedIn(<SettingsScreen onBack={onBack} />, { profile });
  return onBack;
}

/**
 * Other requests to the same table, such as reads, are left out, so the counts below speak of
 * writes alone.
 */
const profileWrites = () =>
  server.requestsTo(tablePath('profiles')).filter((request) => request.method === 'PATCH');

/**
 * A status of 200 answers with the one updated row; any other status sends a backend error body,
 * which makes the screen's write fail.
 */
function answerProfileWrite(status = 200) {
  return server
    .on({
      method: 'PATCH',
      path: tablePath('profiles'),
      query: { id: `eq.${MEMBER}`, select: 'id' },
    })
    .reply(status, status === 200 ? [{ id: MEMBER }] : backendError('XX000', 'write failed'));
}

const writtenColumns = () =>
  profileWrites().map((request) => {
    // The timestamp is dropped, so the exact comparisons below cover the remaining columns, and an
    // unexpected extra column fails the test.
    const { updated_at: _at, ...columns } = request.body as Record<string, unknown>;
    return columns;
  });

it('lists the sections and rows in order', async () => {
  await show();
  const texts = screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string');
  // "Notifications" is listed twice because it is both a section title and a row label. Values
  // such as "0 MB" stand right after their row's label, as they are drawn.
  const expected = [
    'Settings',
    'Account',
    'Personal Details',
    'Change Password',
    'Privacy',
    'Private Account',
    'Blocked Accounts',
    'Notifications',
    'Notifications',
    'Haptic feedback',
    'Storage',
    'Downloaded videos',
    '0 MB',
    'Your data',
    'Download my data',
    'Community',
    'Community Guidelines',
    'Privacy Policy',
    'Terms of Service',
    'Biometric Privacy Notice',
    'Support',
    'Send Feedback',
    'Contact Support',
    'Support messages',
    'About',
    'App Version',
    '1.4.2',
    'Sign Out',
    'Delete Account',
  ];
  // Texts outside the list are ignored, but an expected text that is missing, repeated or out of
  // order fails the comparison.
  expect(texts.filter((text) => expected.includes(text))).toEqual(expected);
});

// With no version, the row falls back to a dash, so its spoken label is "App Version, —".
it.each<[string | null, string]>([
  ['2.3.0', '2.3.0'],
  [null, '—'],
])('shows the app version %p as %p', async (version, shown) => {
  applicationFake.version = version;
  await show();
  expect(screen.getByLabelText(`App Version, ${shown}`)).toBeOnTheScreen();
});

describe('Private Account', () => {
  it('writes the one column, then shows what the refreshed profile holds', async () => {
    await show();
    // Holding the answer keeps the write running long enough to see the spinner.
    const write = deferred();
    answerProfileWrite().after(write.promise);
    // The new value has to come from this refreshed profile, since the screen does not change the
    // switch by itself when it is flipped.
    answerProfile({ ...PROFILE, is_private: true });
    fireEvent(screen.getByLabelText('Private Account'), 'valueChange', true);
    // While the write runs, the switch is gone and the spinner carries a longer label. An exact
    // search for "Private Account" therefore succeeds again once the run has ended.
    expect(screen.getByLabelText('Private Account: saving')).toBeOnTheScreen();
    await act(async () => write.resolve());
    await waitFor(() => expect(screen.getByLabelText('Private Account')).toHaveProp('value', true));
    expect(writtenColumns()).toEqual([{ is_private: true }]);
  });

  it('a refused write shows nothing and keeps the stored value', async () => {
    await show();
    answerProfileWrite(500);
    fireEvent(screen.getByLabelText('Private Account'), 'valueChange', true);
    // The switch showing false also proves that the run has ended, because no element has this
    // exact label while the spinner is up.
    await waitFor(() =>
      expect(screen.getByLabelText('Private Account')).toHaveProp('value', false),
    );
    // The failure goes to the log under this name, and the member gets no alert.
    expect(sentryRecord.errors('settings.toggle')).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });
});

describe('a switch flipped twice before the redraw', () => {
  it.each<[string, MyProfile, Record<string, unknown>]>([
    ['Private Account', { ...PROFILE, is_private: true }, { is_private: true }],
    ['Notifications', { ...PROFILE, notifications_enabled: true }, { notifications_enabled: true }],
  ])('%s makes one write', async (label, refreshed, written) => {
    // Without a real device, the notifications case writes its flag without a token, which gives
    // both cases a single column to compare.
    pushFake.isDevice = false;
    await show();
    const write = deferred();
    answerProfileWrite().after(write.promise);
    answerProfile(refreshed);
    // Both events fire inside one act, so the second reaches the switch before the spinner
    // replaces it. That leaves the single-run guard as the thing that stops a second write.
    act(() => {
      fireEvent(screen.getByLabelText(label), 'valueChange', true);
      fireEvent(screen.getByLabelText(label), 'valueChange', false);
    });
    await act(async () => write.resolve());
    await waitFor(() => expect(screen.getByLabelText(label)).toHaveProp('value', true));
    // The first flip wins: true is written and the later false is dropped, not queued.
    expect(writtenColumns()).toEqual([written]);
  });
});

describe('Notifications', () => {
  it('on an emulator stores it switched on without a token', async () => {
    pushFake.isDevice = false;
    await show();
    answerProfileWrite();
    answerProfile({ ...PROFILE, notifications_enabled: true });
    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText('Notifications')).toHaveProp('value', true));
    expect(writtenColumns()).toEqual([{ notifications_enabled: true }]);
    // Push cannot work here, so the member is not asked for permission, yet her choice is still
    // stored.
    expect(pushFake.permissionRequests).toBe(0);
  });

  it('on a device with permission stores the token with it', async () => {
    pushFake.permission = 'granted';
    pushFake.expoExtra = { eas: { projectId: 'project-1' } };
    await show();
    answerProfileWrite();
    answerProfile({ ...PROFILE, notifications_enabled: true });
    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText('Notifications')).toHaveProp('value', true));
    // One entry with both columns shows that the token and the flag travel in the same request,
    // and that the screen adds no second write after enabling push.
    expect(writtenColumns()).toEqual([
      { push_token: 'ExponentPushToken[test-device]', notifications_enabled: true },
    ]);
  });

  it('refused in the phone’s settings: the alert, no write, the switch stays off', async () => {
    pushFake.permission = 'denied';
    await show();
    // The profile is read again even after a refusal, so an unchanged answer has to be ready.
    answerProfile({ ...PROFILE });
    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    // Waits for the spinner to give way to the switch again before looking at the alert and the
    // writes.
    await waitFor(() => expect(screen.getByLabelText('Notifications')).toBeOnTheScreen());
    expect(alerts().map(([title, message]) => [title, message])).toEqual([
      [
        'Notifications are turned off',
        "Allow notifications for Quietfold in your phone's settings, then switch this on again.",
      ],
    ]);
    expect(profileWrites()).toEqual([]);
    expect(screen.getByLabelText('Notifications')).toHaveProp('value', false);
    // The alert is mocked, so its button is pressed by hand to reach the code that opens the
    // phone's settings.
    pressAlertButton('Open Settings');
    await waitFor(() => expect(linkingFake.settingsOpened).toBe(1));
  });

  it('switching off clears the token in the same write', async () => {
    await show({ ...PROFILE, notifications_enabled: true, push_token: 'ExponentPushToken[x]' });
    answerProfileWrite();
    answerProfile({ ...PROFILE });
    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText('Notifications')).toHaveProp('value', false));
    // The token must appear as an explicit null; a body without the column would leave the old
    // token stored.
    expect(writtenColumns()).toEqual([{ notifications_enabled: false, push_token: null }]);
  });

  it('a failed write is logged and shows nothing', async () => {
    pushFake.isDevice = false;
    await show();
    answerProfileWrite(500);
    // No refreshed profile is queued, because a failed write skips the refresh and the switch
    // falls back to the profile it already had.
    fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    await waitFor(() => expect(sentryRecord.errors('settings.notifications')).toHaveLength(1));
    await waitFor(() => expect(screen.getByLabelText('Notifications')).toHaveProp('value', false));
    expect(alerts()).toEqual([]);
  });
});

// The recorded taps show that the row plays its tap before it passes the change on: switching off
// is still felt, and so is switching on.
it('the haptics switch is felt in both directions and stores the choice', async () => {
  await show();
  fireEvent(screen.getByLabelText('Haptic feedback'), 'valueChange', false);
  await waitFor(() => expect(plainStore.data.get('quietfold.haptics.enabled')).toBe('false'));
  expect(hapticsRecord.played).toEqual(['selection']);
  expect(screen.getByLabelText('Haptic feedback')).toHaveProp('value', false);
  // Taps are at least 60 ms apart, as a member's are.
  await act(() => new Promise((resolve) => setTimeout(resolve, 70)));
  fireEvent(screen.getByLabelText('Haptic feedback'), 'valueChange', true);
  await waitFor(() => expect(plainStore.data.get('quietfold.haptics.enabled')).toBe('true'));
  expect(hapticsRecord.played).toEqual(['selection', 'selection']);
});

describe('Downloaded videos', () => {
  it('asks first, clears, and reads the size again', async () => {
    // 15 × 1048576 bytes is shown as "15 MB". The value is set before rendering because the screen
    // reads the size when it mounts.
    videoCache.bytes = 15 * 1048576;
    await show();
    expect(screen.getByText('15 MB')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Downloaded videos' }));
    // The first alert is the question; nothing is cleared until its "Clear" button is pressed.
    const [title, message, buttons] = alerts()[0]!;
    expect(title).toBe('Clear downloaded videos?');
    expect(message).toBe(
      'Videos you have watched are kept on your phone so they play straight away next time. Clearing them frees the space; they download again when you watch them.',
    );
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', 'destructive'],
    ]);
    // The async act lets the clearing and the state change that follows it settle before the size
    // is looked up.
    await act(async () => pressAlertButton('Clear'));
    expect(await screen.findByText('0 MB')).toBeOnTheScreen();
  });

  it('a failed clearing shows its message and still reads the size again', async () => {
    videoCache.bytes = 5.5 * 1048576;
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Downloaded videos' }));
    videoCache.failNext('clearVideoCacheAsync');
    // The size changes between the first reading and the failure, so "2 MB" can come only from a
    // second reading, not from the 5.5 MB seen at the start.
    videoCache.bytes = 2 * 1048576;
    await act(async () => pressAlertButton('Clear'));
    expect(await screen.findByText('2 MB')).toBeOnTheScreen();
    // The last alert is the failure message; the one before it was the question.
    expect(alerts().at(-1)?.slice(0, 2)).toEqual([
      "Couldn't clear",
      'Something is still playing. Close any open videos and try again.',
    ]);
  });
});

describe('Download my data', () => {
  it('a double tap starts one export; the row says "Preparing…" until it ends', async () => {
    await show();
    // The first request of the export is held back, so the second press lands while the first run
    // is still going.
    const gate = deferred();
    server
      .on({ method: 'POST', path: rpcPath('get_my_profile') })
      .reply(200, [])
      .after(gate.promise);
    const row = screen.getByRole('button', { name: 'Download my data' });
    fireEvent.press(row);
    // This press must do nothing: one availability check and one alert below show that a single
    // export ran.
    fireEvent.press(row);
    expect(await screen.findByText('Preparing…')).toBeOnTheScreen();
    await act(async () => gate.resolve());
    await waitFor(() => expect(screen.queryByText('Preparing…')).toBeNull());
    expect(sharingFake.availabilityChecks).toBe(1);
    expect(alerts().map(([title, message]) => [title, message])).toEqual([
      ["Couldn't prepare your data", 'Please check your connection and try again.'],
    ]);
    // The empty list sent as the profile makes the export throw this error. The log keeps the
    // exact cause, while the member sees a general message.
    expect(
      sentryRecord.errors('settings.exportData').map((e) => (e.error as Error).message),
    ).toEqual(['Profile not found']);
  });

  it('says "Not available" on a device that cannot share', async () => {
    // This is an ordinary outcome and not an error: the export reports it by its result, and the
    // screen chooses a different alert from the one for a failure.
    sharingFake.available = false;
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    await waitFor(() =>
      expect(alerts().map(([title, message]) => [title, message])).toEqual([
        ['Not available', "This device can't save or share files."],
      ]),
    );
    expect(screen.queryByText('Preparing…')).toBeNull();
  });
});

it('signs out at once, without asking', async () => {
  await show();
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
  fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  await waitFor(() => expect(server.requestsTo('/auth/v1/logout')).toHaveLength(1));
  // No alert at all means that no question came before the request.
  expect(alerts()).toEqual([]);
});

describe('back', () => {
  it('returns from a sub-screen to the list, then closes the hub', async () => {
    const onBack = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(screen.getByRole('header', { name: 'Change Password' })).toBeOnTheScreen();
    // A result of true means that the press was handled, so the system does not go on to leave the
    // app.
    expect(await pressBackInAct()).toBe(true);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(onBack).not.toHaveBeenCalled();
    expect(await pressBackInAct()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The second press closed the hub through onBack, and neither press fell through to an exit.
    expect(backHandlerFake.exits).toBe(0);
  });

  // Each pair is the row's label and the header of the page it opens.
  it.each<[string, string]>([
    ['Community Guidelines', 'Community Guidelines'],
    ['Privacy Policy', 'Privacy Policy'],
    ['Terms of Service', 'Terms of Service'],
    ['Biometric Privacy Notice', 'Biometric Privacy Notice'],
    ['Send Feedback', 'Send Feedback'],
    ['Contact Support', 'Contact Support'],
    ['Delete Account', 'Delete Account'],
  ])('the row %p opens %p, whose back control returns to the list', async (row, header) => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: row }));
    // A document may repeat its name as its own first heading.
    expect(screen.getAllByRole('header', { name: header })[0]).toBeOnTheScreen();
    // This is the control drawn in the page's header, a different path from the hardware back
    // press tested above.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  });

  it('"Support messages" closes its open ticket first, then returns to the list', async () => {
    const onBack = await show();
    server.on({ method: 'GET', path: tablePath('support_tickets') }).reply(200, [
      {
        id: 't1',
        subject: 'Login',
        message: 'Help',
        status: null,
        created_at: '2026-03-01T10:00:00Z',
      },
    ]);
    server.on({ method: 'GET', path: tablePath('feedback') }).reply(200, []);
    server.on({ method: 'GET', path: tablePath('support_messages') }).reply(200, []);
    fireEvent.press(screen.getByRole('button', { name: 'Support messages' }));
    // The row's accessible name goes on after the subject, so the pattern matches just its
    // beginning, "Login.".
    fireEvent.press(await screen.findByRole('button', { name: /^Login\./ }));
    // Two listeners are active here. The sub-screen's own handles this press by closing the
    // ticket; with no ticket open, the next press reaches the hub's.
    await pressBackInAct();
    expect(screen.getByRole('header', { name: 'Support messages' })).toBeOnTheScreen();
    await pressBackInAct();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(onBack).not.toHaveBeenCalled();
  });
});

it('a completed deletion signs her out', async () => {
  await show();
  server
    .on({ method: 'POST', path: '/delete-my-media', body: {} })
    .reply(200, { success: true, deleted: 0, complete: true });
  server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  // The word is typed in lower case although the label shows capitals, and the deletion still goes
  // ahead.
  fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'delete');
  fireEvent.press(screen.getByRole('button', { name: 'Permanently Delete My Account' }));
  // The logout request comes from the screen's onDeleted callback, so seeing it shows that the
  // deletion steps finished and reported back.
  await waitFor(() => expect(server.requestsTo('/auth/v1/logout')).toHaveLength(1));
});
