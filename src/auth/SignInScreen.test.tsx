/*
 * Exercises the sign-in form against scripted server answers, from field validation through
 * refusals to a completed session. Each case calls show, which renders the form signed out and
 * hands back mocks for the three ways off the screen, then fills the fields and submits by button
 * or return key. Results are read from the visible sentences, the recorded token requests, the
 * session and the log breadcrumbs. An answer has to be scripted before the submit that needs it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { makeSession } from '../../test/auth';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { currentSession, endSession, renderSignedOut } from '../../test/session';
import {
  answerProfileLoads,
  authRefusal,
  expectClientNetworkLog,
  rejectedMemberRemoved,
} from '../../test/signedOut';
import { REJECTED_REMOVED_NOTICE } from '../session/SessionProvider';
import { SignInScreen } from './SignInScreen';

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

afterEach(endSession);

/**
 * Shared so the logging case can search the breadcrumbs for exactly what was typed.
 */
const PASSWORD = 'correct horse';

const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
/**
 * Matches on path alone, so an empty list means no token request of any kind was sent.
 */
const signInRequests = () => server.requestsTo('/auth/v1/token');

/**
 * Returns the mocks so a case can check which way off was taken, or that none was.
 */
async function show() {
  const props = {
    onGoToSignUp: jest.fn(),
    onForgotPassword: jest.fn(),
    onNeedsVerification: jest.fn(),
  };
  await renderSignedOut(<SignInScreen {...props} />);
  return props;
}

function fill(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

/**
 * Limited to the password grant, so it answers a submitted form and not a token request of another
 * kind.
 */
const answerSignIn = (status: number, body: unknown) =>
  server
    .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'password' } })
    .reply(status, body);

it('greets the member and offers the ways on', async () => {
  const props = await show();
  expect(screen.getByText('Welcome back, sister.')).toBeOnTheScreen();
  expect(emailField()).toHaveProp('keyboardType', 'email-address');
  expect(passwordField()).toHaveProp('secureTextEntry', true);
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  fireEvent.press(screen.getByRole('button', { name: 'Create a new account' }));
  expect(props.onForgotPassword).toHaveBeenCalledTimes(1);
  expect(props.onGoToSignUp).toHaveBeenCalledTimes(1);
});

// The last two columns are the sentences for the email and password fields, with null for none.
// 'amira@example' is refused for having no dot in its domain, and an empty address gets its own
// sentence instead of the format one.
it.each([
  ['', '', 'Please enter your email address.', 'Please enter your password.'],
  ['amira@example', PASSWORD, 'Please enter a valid email address.', null],
  ['amira@example.com', '', null, 'Please enter your password.'],
])('%p / %p shows the field errors and sends nothing', async (email, password, first, second) => {
  await show();
  fill(email, password);
  fireEvent.press(signInButton());
  for (const sentence of [first, second]) {
    if (sentence) expect(screen.getByText(sentence)).toBeOnTheScreen();
  }
  // Each field error starts with these words, so the count exposes an extra one: two for the empty
  // form, one for the other rows.
  expect(screen.queryAllByText(/^Please enter/)).toHaveLength(
    [first, second].filter(Boolean).length,
  );
  expect(signInRequests()).toHaveLength(0);
});

it('field errors change only at the next submit', async () => {
  await show();
  fireEvent.press(signInButton());
  // Both values are now valid, yet the old sentences stay: typing alone does not validate again.
  fill('amira@example.com', PASSWORD);
  expect(screen.getByText('Please enter your email address.')).toBeOnTheScreen();
  expect(screen.getByText('Please enter your password.')).toBeOnTheScreen();
  // This second submit passes validation and does reach the server, so it needs an answer.
  answerSignIn(400, authRefusal('invalid_credentials', 'Invalid login credentials'));
  fireEvent.press(signInButton());
  // Checked straight after the press, without waiting: the field errors go at the submit itself,
  // not when the answer arrives.
  expect(screen.queryByText(/^Please enter/)).toBeNull();
  await waitFor(() =>
    expect(screen.getByText('Your email or password is incorrect.')).toBeOnTheScreen(),
  );
});

it('signs in with the normalised address and the password as typed, and moves nowhere', async () => {
  answerSignIn(200, makeSession());
  answerProfileLoads();
  const props = await show();
  fill('  Amira@Example.COM ', ` ${PASSWORD} `);
  fireEvent(passwordField(), 'submitEditing');
  await waitFor(() => expect(currentSession().status).toBe('SIGNED_IN'));
  expect(signInRequests()[0]!.body).toMatchObject({
    email: 'amira@example.com',
    password: ` ${PASSWORD} `,
  });
  expect(props.onNeedsVerification).not.toHaveBeenCalled();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(signInButton()).toBeEnabled();
});

it('an unconfirmed address goes to the code step, with no banner and no log line', async () => {
  answerSignIn(400, authRefusal('email_not_confirmed', 'Email not confirmed'));
  const props = await show();
  fill('Amira@Example.com', PASSWORD);
  fireEvent.press(signInButton());
  // The callback receives the normalised address, not the typed one with its capitals, so the code
  // step works with the same form the server was sent.
  await waitFor(() => expect(props.onNeedsVerification).toHaveBeenCalledWith('amira@example.com'));
  expect(screen.queryByRole('alert')).toBeNull();
  // Filtered by category and not by level, so a breadcrumb of any severity from the submit would
  // fail this. An unconfirmed address is an expected turn, not a failure.
  expect(sentryRecord.breadcrumbs.filter((b) => b.category === 'signIn.submit')).toEqual([]);
});

// Each row carries a function, so its answer is scripted inside the running test and not while the
// table is built. The refusals return nothing; the network row returns a handle for the client's
// own console output, which is restored once the sentence shows.
it.each([
  [
    'wrong credentials',
    () => void answerSignIn(400, authRefusal('invalid_credentials', 'Invalid login credentials')),
    'Your email or password is incorrect.',
    'Invalid login credentials',
  ],
  [
    'a suspended account',
    () => void answerSignIn(400, authRefusal('user_banned', 'User is banned')),
    'This account has been suspended. Please check your email for details.',
    'User is banned',
  ],
  [
    'no connection',
    () => {
      server.on({ method: 'POST', path: '/auth/v1/token' }).networkError('Network request failed');
      return expectClientNetworkLog();
    },
    'No connection. Please check your internet and try again.',
    'Network request failed',
  ],
])('%s shows its sentence and logs only the failure', async (_case, script, sentence, logged) => {
  const clientLog = script();
  await show();
  fill('amira@example.com', PASSWORD);
  fireEvent.press(signInButton());
  await waitFor(() => expect(screen.getByText(sentence)).toBeOnTheScreen());
  clientLog?.restore();
  // The log keeps the raw message while the screen shows the friendly sentence, and exactly one
  // warning is expected per failed attempt.
  expect(sentryRecord.warnings('signIn.submit')).toEqual([
    expect.objectContaining({ message: 'sign-in failed', data: { error: logged } }),
  ]);
  expect(JSON.stringify(sentryRecord.breadcrumbs)).not.toContain(PASSWORD);
  expect(signInButton()).toBeEnabled();
});

it('while signing in: spinner, the other ways off, and the return key sends nothing more', async () => {
  const answer = deferred();
  server
    .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'password' } })
    .reply(400, authRefusal('invalid_credentials', 'Invalid login credentials'))
    .after(answer.promise);
  await show();
  fill('amira@example.com', PASSWORD);
  fireEvent.press(signInButton());
  // Flushes the redraw while the answer is still held back, so the checks below see the form
  // mid-request.
  await act(async () => undefined);
  expect(signInButton()).toBeDisabled();
  expect(signInButton()).toBeBusy();
  expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Create a new account' })).toBeDisabled();
  // The return key does not go through the disabled button, so the submit itself must refuse a
  // second run. The single request counted at the end proves it did.
  fireEvent(passwordField(), 'submitEditing');
  await act(async () => answer.resolve());
  await waitFor(() =>
    expect(screen.getByText('Your email or password is incorrect.')).toBeOnTheScreen(),
  );
  expect(signInRequests()).toHaveLength(1);
});

describe('a waiting notice', () => {
  it('shows in an info banner until the first attempt, even one with empty fields', async () => {
    await show();
    await rejectedMemberRemoved();
    expect(screen.getByText(REJECTED_REMOVED_NOTICE)).toBeOnTheScreen();
    // Both fields are empty, so this attempt stops at validation, but it still counts as the first
    // attempt and takes the notice down.
    fireEvent.press(signInButton());
    expect(screen.queryByText(REJECTED_REMOVED_NOTICE)).toBeNull();
    // The notice is cleared in the session and not merely hidden by the form, so showing the
    // screen again would not bring it back.
    expect(currentSession().notice).toBeNull();
  });
});
