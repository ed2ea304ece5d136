/*
 * Fills in the password form by its field labels, presses the button and checks the messages shown
 * and the auth requests sent. A change takes two calls in order: a password sign-in that proves
 * the current password, then an update that stores the new one. Tests script one or both of these
 * routes after the screen is up and before submitting. The failure cases break one of the two
 * steps and check which sentence the member gets.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeSession } from '../../test/auth';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { ChangePasswordScreen } from './ChangePasswordScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = { id: MEMBER, username: 'amira', email: 'amira@example.com' };
const CURRENT = 'old-secret-1';
/**
 * Twelve characters, so it passes the minimum of eight and differs from the current password;
 * tests that use it get past the field checks.
 */
const NEXT = 'new-secret-2';
/**
 * The message for the current-password field. It appears in addition to the general sentence, and
 * only when the credentials were refused.
 */
const WRONG = 'Your current password is incorrect.';

jest.spyOn(console, 'warn').mockImplementation(() => undefined);
// The auth client prints a dropped connection itself.
jest.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(endSession);

const signInRoute = () =>
  server.on({
    method: 'POST',
    path: '/auth/v1/token',
    query: { grant_type: 'password' },
    // The route matches only the address from the profile together with the current password.
    // Sending the new password here, or another address, would not get the scripted answer.
    body: (body: unknown) =>
      (body as { email?: string; password?: string }).email === 'amira@example.com' &&
      (body as { password?: string }).password === CURRENT,
  });
const updateRoute = () => server.on({ method: 'PUT', path: '/auth/v1/user' });

/**
 * Builds the body of a refusal as the auth server words it. The status appears here and again in
 * the reply itself, so callers pass the same number twice.
 */
const authRefusal = (status: number, code: string, msg: string) => ({
  code: status,
  error_code: code,
  msg,
});

async function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirm);
}

/**
 * Takes a profile so that a test can render the form for a member without an e-mail address.
 */
const show = (profile: MyProfile = PROFILE) =>
  renderSignedIn(<ChangePasswordScreen onBack={jest.fn()} />, { profile });

/**
 * Signing out is left out of the count. Everything else under the auth path is included, so tests
 * note the number first and look only at what was added.
 */
const authRequests = () =>
  server.requests.filter((r) => r.path.startsWith('/auth/v1/') && r.path !== '/auth/v1/logout');

it('proves the current password, sets the new one and says so', async () => {
  await show();
  // Taken after rendering, so requests made while setting up the session are not mistaken for
  // those of the form.
  const before = authRequests().length;
  signInRoute().reply(200, makeSession({ userId: MEMBER }));
  updateRoute().reply(200, makeSession({ userId: MEMBER }).user);
  expect(screen.getByText('At least 8 characters.')).toBeOnTheScreen();
  await fill(CURRENT, NEXT, NEXT);
  fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
  expect(await screen.findByText('Your password has been updated.')).toBeOnTheScreen();
  // Once the change has succeeded the fields are gone, not merely emptied.
  expect(screen.queryByLabelText('Current password')).toBeNull();
  const sent = authRequests().slice(before);
  // The order matters: the sign-in has to come first, so that nothing is updated before the
  // current password is proven.
  expect(sent.map((r) => r.method)).toEqual(['POST', 'PUT']);
  expect((sent[1]!.body as { password?: string }).password).toBe(NEXT);
});

it('submits from the keyboard’s done key on the last field', async () => {
  await show();
  signInRoute().reply(200, makeSession({ userId: MEMBER }));
  updateRoute().reply(200, makeSession({ userId: MEMBER }).user);
  await fill(CURRENT, NEXT, NEXT);
  expect(screen.getByLabelText('Current password')).toHaveProp('returnKeyType', 'next');
  expect(screen.getByLabelText('Confirm new password')).toHaveProp('returnKeyType', 'done');
  // Submits through the keyboard event alone. The button is never pressed, so the success message
  // proves that the last field is wired to the same action.
  fireEvent(screen.getByLabelText('Confirm new password'), 'submitEditing');
  expect(await screen.findByText('Your password has been updated.')).toBeOnTheScreen();
});

// Each row gives the three inputs in the order current, new, confirmation, then the message
// expected for each field in that order, with null for a field that should stay quiet.
it.each<[string, [string, string, string], (string | null)[]]>([
  [
    'all empty',
    ['', '', ''],
    [
      'Please enter your current password.',
      'Please choose a password.',
      'Please confirm your password.',
    ],
  ],
  [
    'a short new password',
    [CURRENT, 'short', 'short'],
    [null, 'Password must be at least 8 characters.', null],
  ],
  [
    'a confirmation that differs',
    [CURRENT, NEXT, 'new-secret-3'],
    [null, null, 'Passwords do not match.'],
  ],
])('%s: field messages and no request', async (_name, [current, next, confirm], messages) => {
  await show();
  const before = authRequests().length;
  await fill(current, next, confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
  // Every message the field checks can produce in these cases, so that an unexpected one is caught
  // as well as a missing one.
  const all = [
    'Please enter your current password.',
    'Please choose a password.',
    'Password must be at least 8 characters.',
    'Please confirm your password.',
    'Passwords do not match.',
  ];
  for (const text of all) {
    // With 'short' typed twice, only the length message may be found. The other four must be
    // absent, including the one about passwords that differ.
    expect(screen.queryByText(text) !== null).toBe(messages.includes(text));
  }
  expect(authRequests().length).toBe(before);
});

describe('a failed change', () => {
  // Each row holds a name, a function that scripts the server, the sentence expected, and whether
  // the current-password line appears too. The scripting is a function so that the routes are set
  // up when its own test runs, not while the table is built.
  it.each<[string, () => void, string, boolean]>([
    [
      'a wrong current password',
      () =>
        signInRoute().reply(
          400,
          authRefusal(400, 'invalid_credentials', 'Invalid login credentials'),
        ),
      'Your email or password is incorrect.',
      true,
    ],
    [
      'a refusal worded without a code',
      () => signInRoute().reply(400, { msg: 'Invalid login credentials' }),
      'Your email or password is incorrect.',
      true,
    ],
    [
      'a weak new password',
      () => {
        // The sign-in succeeds here, which puts the failure in the update step. The current
        // password was right, so its line must stay hidden.
        signInRoute().reply(200, makeSession({ userId: MEMBER }));
        updateRoute().reply(422, authRefusal(422, 'weak_password', 'Password should be stronger'));
      },
      'That password is too weak. Please choose a stronger one.',
      false,
    ],
    [
      'the same password again',
      () => {
        signInRoute().reply(200, makeSession({ userId: MEMBER }));
        updateRoute().reply(
          422,
          authRefusal(
            422,
            'same_password',
            'New password should be different from the old password.',
          ),
        );
      },
      'Your new password must be different from your old one.',
      false,
    ],
    [
      'a rate limit',
      () =>
        signInRoute().reply(
          429,
          authRefusal(429, 'over_request_rate_limit', 'Request rate limit reached'),
        ),
      'Too many attempts. Please wait a few minutes and try again.',
      false,
    ],
    [
      'no connection',
      () => signInRoute().networkError(),
      'No connection. Please check your internet and try again.',
      false,
    ],
    [
      'anything else',
      () => {
        // A failure with a code that has no sentence of its own ends in the general one, and the
        // server's wording is not shown.
        signInRoute().reply(200, makeSession({ userId: MEMBER }));
        updateRoute().reply(500, authRefusal(500, 'unexpected_failure', 'Database error'));
      },
      'Something went wrong. Please try again.',
      false,
    ],
  ])(
    '%s: its sentence, the current-password line only for wrong credentials',
    async (_n, script, sentence, wrong) => {
      await show();
      script();
      await fill(CURRENT, NEXT, NEXT);
      fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
      expect(await screen.findByText(sentence)).toBeOnTheScreen();
      expect(screen.queryByText(WRONG) !== null).toBe(wrong);
      // The typed password survives the failure and the button is usable again, so the member can
      // correct one field and resubmit.
      expect(screen.getByLabelText('New password')).toHaveProp('value', NEXT);
      expect(screen.getByRole('button', { name: 'Update Password' })).toBeEnabled();
    },
  );

  it('logs the message only, never a password', async () => {
    await show();
    signInRoute().reply(400, authRefusal(400, 'invalid_credentials', 'Invalid login credentials'));
    await fill(CURRENT, NEXT, NEXT);
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    // Compares the full data of the warning, so an extra field next to the error text would fail
    // the test.
    await waitFor(() =>
      expect(
        sentryRecord.warnings('settings.changePassword').map((b) => [b.message, b.data]),
      ).toEqual([['failed', { error: 'Invalid login credentials' }]]),
    );
    // Searches all recorded breadcrumbs and exceptions as one string, so a password would be found
    // at any depth and not only in the warning checked above.
    const logged = JSON.stringify([sentryRecord.breadcrumbs, sentryRecord.exceptions]);
    expect(logged).not.toContain(CURRENT);
    expect(logged).not.toContain(NEXT);
  });
});

it('does nothing without an e-mail address on the profile', async () => {
  await show({ ...PROFILE, email: null });
  const before = authRequests().length;
  // All three fields are valid, which leaves the missing address as the only reason for the press
  // to send nothing.
  await fill(CURRENT, NEXT, NEXT);
  fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
  expect(authRequests().length).toBe(before);
  expect(screen.queryByText('Please enter your current password.')).toBeNull();
});
