import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BACKEND, WORKER, rpcPath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import {
  MEMBER_ID,
  answerProfile,
  profileLoads,
  renderSignedIn,
  signOutAfterTest,
} from '../../test/session';
import type { MyProfile } from '../auth/types';
import ChooseNameScreen, { NAME_SAVE_FAILED, USERNAME_TAKEN } from './ChooseNameScreen';

jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(signOutAfterTest);

/** The names typed at sign-up, which moderation refused when the profile first loaded. */
const SIGN_UP_NAMES = { username: 'rude_name', display_name: 'Rude Name' };
const REFUSED = 'That name is not allowed. Please change it and try again.';
const PROFILE: MyProfile = {
  id: MEMBER_ID,
  username: 'user_8f2c',
  display_name: null,
  verification_status: null,
  is_onboarded: false,
};

const moderation = (body: unknown) =>
  server.on({ method: 'POST', origin: WORKER, path: '/moderate-text' }).reply(200, body);
const approve = () => moderation({ approved: true, checked: ['local'] });
const availability = (status: number, body: unknown) =>
  server.on({ method: 'POST', path: rpcPath('is_username_available') }).reply(status, body);
const profileWrite = (status: number, body: unknown) =>
  server
    .on({ method: 'POST', origin: WORKER, path: '/content/profile-update' })
    .reply(status, body);
const accountWrite = (status: number) =>
  server
    .on({ method: 'PUT', path: '/auth/v1/user' })
    .reply(
      status,
      status === 200
        ? { id: MEMBER_ID, aud: 'authenticated', user_metadata: {} }
        : { code: 'unexpected_failure', msg: 'auth database unavailable' },
    );

/** Opens the screen as the root gate does: while the holder keeps the name problem. */
async function open(profile: MyProfile = PROFILE) {
  moderation({ approved: false, reason: 'That name is not allowed.' });
  const view = await renderSignedIn(<ChooseNameScreen />, {
    profile,
    metadata: SIGN_UP_NAMES,
    showWhile: (value) => value.profile !== null && value.nameProblem !== null,
  });
  server.requests.length = 0;
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
const sent = () =>
  server.requests
    .filter((r) => r.origin === WORKER || r.origin === BACKEND)
    .map((r) => `${r.method} ${r.path}`);

it('starts from the names typed at sign-up, with the refusal in the banner', async () => {
  await open();
  expect(field('Name').props.value).toBe('Rude Name');
  expect(field('Username').props.value).toBe('rude_name');
  expect(screen.getByRole('alert')).toHaveTextContent(REFUSED);
  expect(
    screen.getByText('3-20 characters: lowercase letters, numbers and underscore.'),
  ).toBeOnTheScreen();
});

it('stores the user name lower-cased as it is typed', async () => {
  await open();
  type('Username', 'Amira_K');
  expect(field('Username').props.value).toBe('amira_k');
});

it.each([
  ['A', 'amira_k', 'Name must be at least 2 characters.', null],
  ['  ', 'amira_k', 'Please enter your name.', null],
  ['Amira', 'ab', null, '3-20 characters: lowercase letters, numbers and underscore.'],
  ['A', '', 'Name must be at least 2 characters.', 'Please choose a username.'],
])(
  '"%s" / "%s" shows the field errors and sends nothing',
  async (name, username, nameError, usernameError) => {
    await open();
    type('Name', name);
    type('Username', username);
    submit();
    for (const message of [nameError, usernameError]) {
      if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sent()).toEqual([]);
  },
);

it('the keyboard moves from "Name" to "Username" and submits from there', async () => {
  await open();
  type('Name', 'A');
  fireEvent(field('Name'), 'submitEditing');
  expect(screen.queryByText('Name must be at least 2 characters.')).toBeNull();
  fireEvent(field('Username'), 'submitEditing');
  expect(screen.getByText('Name must be at least 2 characters.')).toBeOnTheScreen();
  expect(sent()).toEqual([]);
});

it('a good submit checks, writes the profile and the account, clears the problem and re-reads', async () => {
  const view = await open();
  approve();
  availability(200, true);
  profileWrite(200, { ok: true });
  accountWrite(200);
  answerProfile({ ...PROFILE, username: 'amira_k', display_name: 'Amira K' });
  type('Name', '  Amira K ');
  type('Username', ' Amira_K');
  submit();
  await waitFor(() => expect(view.value().nameProblem).toBeNull());
  await waitFor(() => expect(profileLoads()).toHaveLength(1));
  expect(sent()).toEqual([
    'POST /moderate-text',
    `POST ${rpcPath('is_username_available')}`,
    'POST /content/profile-update',
    'PUT /auth/v1/user',
    `POST ${rpcPath('get_my_profile')}`,
  ]);
  const body = (path: string) => server.requestsTo(path)[0]!.body;
  expect(body('/moderate-text')).toEqual({
    title: 'amira k\nAmira K',
    description: '',
    handle: 'amira_k',
  });
  expect(body(rpcPath('is_username_available'))).toEqual({ candidate: 'amira_k' });
  expect(body('/content/profile-update')).toEqual({ username: 'amira_k', displayName: 'Amira K' });
  expect(body('/auth/v1/user')).toMatchObject({
    data: { username: 'amira_k', display_name: 'Amira K' },
  });
  // The gate has left the name screen.
  expect(screen.queryByText('Choose your name')).toBeNull();
});

it('skips the availability check for the user name the profile already has', async () => {
  await open();
  approve();
  profileWrite(200, { ok: true });
  accountWrite(200);
  answerProfile({ ...PROFILE, display_name: 'Amira' });
  type('Name', 'Amira');
  type('Username', 'User_8F2C');
  submit();
  await waitFor(() => expect(profileLoads()).toHaveLength(1));
  expect(server.requestsTo(rpcPath('is_username_available'))).toHaveLength(0);
});

describe('a submit that fails', () => {
  it.each([
    [
      'refused by the text check',
      () => moderation({ approved: false, reason: 'That user name is not allowed.' }),
      'That user name is not allowed. Please change it and try again.',
    ],
    [
      'refused by the moderated write',
      () => {
        approve();
        availability(200, true);
        profileWrite(422, {
          refused: true,
          where: 'TEXT',
          reason: 'That name breaks the guidelines.',
        });
      },
      'That name breaks the guidelines. Please change it and try again.',
    ],
    [
      'with a failed availability check',
      () => {
        approve();
        availability(503, { message: 'database restarting' });
      },
      NAME_SAVE_FAILED,
    ],
    [
      'with a failed profile write',
      () => {
        approve();
        availability(200, true);
        profileWrite(500, { error: 'boom' });
      },
      NAME_SAVE_FAILED,
    ],
  ])('%s shows its sentence and keeps the name problem', async (_case, script, banner) => {
    const view = await open();
    script();
    type('Name', 'Amira K');
    type('Username', 'amira_k');
    submit();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(banner));
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(view.value().nameProblem).not.toBeNull();
    expect(server.requestsTo('/auth/v1/user')).toHaveLength(0);
    expect(profileLoads()).toHaveLength(0);
  });

  it('with a taken user name says so under "Username" and writes nothing', async () => {
    await open();
    approve();
    availability(200, false);
    type('Name', 'Amira K');
    type('Username', 'amira_k');
    submit();
    expect(await screen.findByText(USERNAME_TAKEN)).toBeOnTheScreen();
    expect(server.requestsTo('/content/profile-update')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('logs a moderation refusal as information and any other failure as an error', async () => {
    await open();
    moderation({ approved: false, reason: 'No.' });
    submit();
    await screen.findByText('No. Please change it and try again.');
    expect(sentryRecord.breadcrumbs).toContainEqual(
      expect.objectContaining({
        category: 'onboarding.chooseName',
        message: 'refused by moderation',
      }),
    );
    approve();
    availability(503, { message: 'database restarting' });
    submit();
    await screen.findByText(NAME_SAVE_FAILED);
    expect(sentryRecord.errors('onboarding.chooseName')).toHaveLength(1);
  });
});

describe('when the account keeps the old names', () => {
  it('says the save failed, keeps the problem and re-reads; the retry skips the availability check', async () => {
    const view = await open();
    approve();
    availability(200, true);
    profileWrite(200, { ok: true });
    accountWrite(500);
    const saved = { ...PROFILE, username: 'amira_k', display_name: 'Amira K' };
    answerProfile(saved);
    type('Name', 'Amira K');
    type('Username', 'amira_k');
    submit();
    await waitFor(() => expect(profileLoads()).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(NAME_SAVE_FAILED));
    expect(view.value().nameProblem).not.toBeNull();
    expect(sentryRecord.warnings('onboarding.chooseName')).toEqual([
      expect.objectContaining({ message: 'could not update sign-up details' }),
    ]);
    await waitFor(() => expect(view.value().profile?.username).toBe('amira_k'));
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();

    approve();
    profileWrite(200, { ok: true });
    accountWrite(200);
    answerProfile(saved);
    submit();
    await waitFor(() => expect(view.value().nameProblem).toBeNull());
    expect(server.requestsTo(rpcPath('is_username_available'))).toHaveLength(1);
    expect(server.requestsTo('/auth/v1/user')).toHaveLength(2);
  });
});
