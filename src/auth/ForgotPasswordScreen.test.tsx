/*
 * Exercises the reset-code request from the typed address to the callback: local refusals, the
 * normalised request, a failed send and the locks while a send is running. The screen is mounted
 * alone with mock callbacks, so a step forward or back is seen as a call and the screen stays in
 * place afterwards. Backend answers are scripted per test, and recoverRequests shows how many
 * mails were really asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { endSession, renderSignedOut } from '../../test/session';
import { authRefusal } from '../../test/signedOut';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

afterEach(endSession);

const emailField = () => screen.getByLabelText('Email');
const sendButton = () => screen.getByRole('button', { name: 'Send code' });
const backButton = () => screen.getByRole('button', { name: 'Back to sign in' });
const recoverRequests = () => server.requestsTo('/auth/v1/recover');

/**
 * Returns the two mocks, so a test can tell a finished send from a press on the way back.
 */
async function show() {
  const onCodeSent = jest.fn();
  const onBack = jest.fn();
  await renderSignedOut(<ForgotPasswordScreen onCodeSent={onCodeSent} onBack={onBack} />);
  return { onCodeSent, onBack };
}

it('says what it does, with the fixed six-digit wording', async () => {
  await show();
  expect(screen.getByText('Forgot your password?')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Enter the email you signed up with and we will send you a 6-digit code to choose a new one.',
    ),
  ).toBeOnTheScreen();
  expect(emailField()).toHaveProp('keyboardType', 'email-address');
  expect(emailField()).toHaveProp('returnKeyType', 'done');
});

// An empty address gets its own sentence. The other two rows lack a top-level domain or have one
// of a single letter, and both count as invalid.
it.each([
  ['', 'Please enter your email address.'],
  ['amira@example', 'Please enter a valid email address.'],
  ['amira@example.c', 'Please enter a valid email address.'],
])('the address %p shows %p and sends nothing', async (typed, sentence) => {
  await show();
  fireEvent.changeText(emailField(), typed);
  fireEvent.press(sendButton());
  expect(screen.getByText(sentence)).toBeOnTheScreen();
  expect(recoverRequests()).toHaveLength(0);
});

it('sends the code to the normalised address and hands it on', async () => {
  server.on({ method: 'POST', path: '/auth/v1/recover' }).reply(200, {});
  const { onCodeSent } = await show();
  fireEvent.changeText(emailField(), '  Amira@Example.COM ');
  fireEvent.press(sendButton());
  await waitFor(() => expect(onCodeSent).toHaveBeenCalledWith('amira@example.com'));
  expect(recoverRequests()).toHaveLength(1);
  // The body is checked as well as the callback, since the mail and the next step must use the
  // same address.
  expect(recoverRequests()[0]!.body).toMatchObject({ email: 'amira@example.com' });
});

it('a field error stays while typing and goes at the next submit', async () => {
  server.on({ method: 'POST', path: '/auth/v1/recover' }).reply(200, {});
  const { onCodeSent } = await show();
  fireEvent.press(sendButton());
  // The text is valid from here on, but checking happens at submit, so the old sentence is still
  // expected on the next line.
  fireEvent.changeText(emailField(), 'amira@example.com');
  expect(screen.getByText('Please enter your email address.')).toBeOnTheScreen();
  // The return key takes the same path as the button: it clears the error at once and then sends.
  fireEvent(emailField(), 'submitEditing');
  expect(screen.queryByText('Please enter your email address.')).toBeNull();
  await waitFor(() => expect(onCodeSent).toHaveBeenCalledTimes(1));
});

it('a failed send shows the sentence and logs only the failure', async () => {
  server
    .on({ method: 'POST', path: '/auth/v1/recover' })
    .reply(400, authRefusal('unexpected_failure', 'Error sending recovery email'));
  const { onCodeSent } = await show();
  fireEvent.changeText(emailField(), 'amira@example.com');
  fireEvent.press(sendButton());
  await waitFor(() =>
    expect(
      screen.getByText("We couldn't send the email just now. Please try again in a few minutes."),
    ).toBeOnTheScreen(),
  );
  expect(onCodeSent).not.toHaveBeenCalled();
  // The exact data object shows that the error text is logged and the typed address is not.
  expect(sentryRecord.warnings('forgotPassword.send')).toEqual([
    expect.objectContaining({
      message: 'could not send code',
      data: { error: 'Error sending recovery email' },
    }),
  ]);
  // The lock is released after a failure too, so she can try again without leaving the screen.
  expect(sendButton()).toBeEnabled();
});

it('while sending: spinner, no way back, and the return key sends no second mail', async () => {
  const answer = deferred();
  server.on({ method: 'POST', path: '/auth/v1/recover' }).reply(200, {}).after(answer.promise);
  const { onCodeSent, onBack } = await show();
  fireEvent.changeText(emailField(), 'amira@example.com');
  fireEvent.press(sendButton());
  // An empty act lets the pending state updates land, so the buttons are read in their sending
  // state.
  await act(async () => undefined);
  expect(sendButton()).toBeDisabled();
  expect(sendButton()).toBeBusy();
  expect(backButton()).toBeDisabled();
  // The field has no spinner to block it, so this submit reaches the handler and must be stopped
  // there; the request count below stays at one.
  fireEvent(emailField(), 'submitEditing');
  await act(async () => answer.resolve());
  await waitFor(() => expect(onCodeSent).toHaveBeenCalledTimes(1));
  expect(recoverRequests()).toHaveLength(1);
  // With the answer in, the way back works again; while the send ran the same button was disabled.
  fireEvent.press(backButton());
  expect(onBack).toHaveBeenCalledTimes(1);
});
