/*
 * Renders the reset screen behind a small gate that reads the session, so each case checks both
 * what the screen shows and where the member ends up. A case scripts the server's answers, calls
 * showRecovering to arrive signed in with a recovery open, then types or presses and reads back
 * the text, the recorded requests and the session state. Cases about the busy state hold an answer
 * open with a deferred promise and release it at the end. Sign-out after every case keeps one
 * member's session from leaking into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../test/async';
import { makeSession, signInWith } from '../../test/auth';
import { pushFake } from '../../test/fakes/push';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { currentSession, endSession, renderSignedOut } from '../../test/session';
import { answerProfileLoads, authRefusal } from '../../test/signedOut';
import { supabase } from '../core/supabase';
import { useSession } from '../session';
import { ResetPasswordScreen } from './ResetPasswordScreen';

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

afterEach(endSession);

/** What the root gate chooses, reduced to the three screens that matter here. */
function Gate() {
  // Both conditions matter. The recovery flag goes up while she is still signed out, and at that
  // point the gate must stay on the signed-out flow.
  const { status, recovering } = useSession();
  if (status === 'SIGNED_IN' && recovering) return <ResetPasswordScreen />;
  return <Text>{status === 'SIGNED_IN' ? 'Her own screens' : 'Signed-out flow'}</Text>;
}

/**
 * Shared by the cases: its user id keys the profile answers, and its user is the body of a
 * successful password save.
 */
const member = makeSession();

/**
 * Order matters: the flag goes up before the sign-in, as the code screen does it. Signing in first
 * would make the gate render her own screens before the recovery began. The final wait means
 * callers start with the form already on screen.
 */
async function showRecovering() {
  pushFake.isDevice = false;
  answerProfileLoads(member.user.id);
  await renderSignedOut(<Gate />);
  act(() => currentSession().beginRecovery());
  await act(() => signInWith(supabase, member));
  await waitFor(() => expect(screen.getByText('Choose a new password')).toBeOnTheScreen());
}

const newField = () => screen.getByLabelText('New password');
const confirmField = () => screen.getByLabelText('Confirm new password');
const saveButton = () => screen.getByRole('button', { name: 'Save new password' });
const cancelButton = () => screen.getByRole('button', { name: 'Cancel' });
/**
 * Found by path, so an empty list proves that validation stopped a save before any request, and a
 * length of one proves that a second attempt was dropped.
 */
const passwordWrites = () => server.requestsTo('/auth/v1/user');

function typeBoth(password: string, confirmation: string) {
  fireEvent.changeText(newField(), password);
  fireEvent.changeText(confirmField(), confirmation);
}

it('says what it is for', async () => {
  await showRecovering();
  expect(
    screen.getByText('Your code was accepted. Pick a new password for your account.'),
  ).toBeOnTheScreen();
  expect(newField()).toHaveProp('secureTextEntry', true);
  expect(confirmField()).toHaveProp('secureTextEntry', true);
});

// The last two columns are the sentences expected under the first and second field, with null for
// none. 'seven77' is one character short of the minimum of 8 and matches its confirmation, so only
// the first field complains. 'long enougH' differs only in the case of its last letter, which
// shows that the comparison is case-sensitive.
it.each([
  ['seven characters', 'seven77', 'seven77', 'Password must be at least 8 characters.', null],
  ['nothing typed', '', '', 'Please choose a password.', 'Please confirm your password.'],
  ['a differing confirmation', 'long enough', 'long enougH', null, 'Passwords do not match.'],
])(
  '%s: shows the sentences and saves nothing',
  async (_case, password, confirmation, first, second) => {
    await showRecovering();
    typeBoth(password, confirmation);
    fireEvent.press(saveButton());
    for (const sentence of [first, second]) {
      if (sentence) expect(screen.getByText(sentence)).toBeOnTheScreen();
    }
    // Counting matches catches a sentence that should not be there: two for the empty form, one
    // for each other row.
    expect(screen.queryAllByText(/Password must|Please c|do not match/)).toHaveLength(
      [first, second].filter(Boolean).length,
    );
    expect(passwordWrites()).toHaveLength(0);
  },
);

it('saves the password, signs out other devices and ends the recovery', async () => {
  server.on({ method: 'PUT', path: '/auth/v1/user' }).reply(200, member.user);
  // Tied to the scope 'others', so saving ends her sessions elsewhere while this one stays signed
  // in.
  server.on({ method: 'POST', path: '/auth/v1/logout', query: { scope: 'others' } }).reply(204);
  await showRecovering();
  typeBoth('a new secret', 'a new secret');
  // The return key on the last field runs the same save as the button.
  fireEvent(confirmField(), 'submitEditing');
  // The gate switches because save calls endRecovery once the password is stored, while the status
  // stays SIGNED_IN.
  await waitFor(() => expect(screen.getByText('Her own screens')).toBeOnTheScreen());
  expect(passwordWrites()[0]!.body).toMatchObject({ password: 'a new secret' });
  expect(server.requestsTo('/auth/v1/logout')).toHaveLength(1);
  expect(currentSession()).toMatchObject({ status: 'SIGNED_IN', recovering: false });
});

it('a failed save shows the sentence and keeps her signed in and in recovery', async () => {
  server
    .on({ method: 'PUT', path: '/auth/v1/user' })
    .reply(
      422,
      authRefusal('same_password', 'New password should be different from the old password.'),
    );
  await showRecovering();
  typeBoth('the old secret', 'the old secret');
  fireEvent.press(saveButton());
  await waitFor(() =>
    expect(
      screen.getByText('Your new password must be different from your old one.'),
    ).toBeOnTheScreen(),
  );
  // The refusal is thrown before save reaches endRecovery, so the flag stays up and the gate keeps
  // the form.
  expect(currentSession()).toMatchObject({ status: 'SIGNED_IN', recovering: true });
  // The log holds the server's own message, while the banner shows the friendlier sentence.
  expect(sentryRecord.warnings('resetPassword.save')).toEqual([
    expect.objectContaining({
      message: 'could not save password',
      data: { error: 'New password should be different from the old password.' },
    }),
  ]);
  // Serialising all breadcrumbs looks for the typed password in every field of every entry, not
  // just in the warning above.
  expect(JSON.stringify(sentryRecord.breadcrumbs)).not.toContain('the old secret');
  expect(saveButton()).toBeEnabled();
});

it('while saving: Cancel is off and the return key saves nothing more', async () => {
  const answer = deferred();
  server.on({ method: 'PUT', path: '/auth/v1/user' }).reply(200, member.user).after(answer.promise);
  server.on({ method: 'POST', path: '/auth/v1/logout', query: { scope: 'others' } }).reply(204);
  await showRecovering();
  typeBoth('a new secret', 'a new secret');
  fireEvent.press(saveButton());
  // Lets the pending promises and the redraw settle while the answer is still held, so the next
  // lines see the busy state.
  await act(async () => undefined);
  expect(saveButton()).toBeDisabled();
  expect(saveButton()).toBeBusy();
  expect(cancelButton()).toBeDisabled();
  // A disabled button does not stop the return key. The save has to turn this away itself through
  // its busy check.
  fireEvent(confirmField(), 'submitEditing');
  await act(async () => answer.resolve());
  await waitFor(() => expect(screen.getByText('Her own screens')).toBeOnTheScreen());
  expect(passwordWrites()).toHaveLength(1);
});

it('Cancel keeps this screen until signed out, then ends the recovery', async () => {
  const logout = deferred();
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204).after(logout.promise);
  await showRecovering();
  fireEvent.press(cancelButton());
  await act(async () => undefined);
  // While the sign-out runs she never sees her own screens without a new password.
  expect(screen.getByText('Choose a new password')).toBeOnTheScreen();
  expect(screen.queryByText('Her own screens')).toBeNull();
  expect(currentSession()).toMatchObject({ status: 'SIGNED_IN', recovering: true });
  // Either run blocks the other: while she is leaving, a save could otherwise race the sign-out.
  expect(saveButton()).toBeDisabled();
  await act(async () => logout.resolve());
  await waitFor(() => expect(screen.getByText('Signed-out flow')).toBeOnTheScreen());
  // The reset screen is already gone here, so this shows that cancel lowers the flag even after
  // unmounting.
  expect(currentSession().recovering).toBe(false);
  expect(server.requestsTo('/auth/v1/logout')).toHaveLength(1);

  // A plain sign-in afterwards lands on her own screens.
  await act(() => signInWith(supabase, makeSession()));
  await waitFor(() => expect(screen.getByText('Her own screens')).toBeOnTheScreen());
});

it('a failed sign-out on Cancel keeps her on this screen in recovery and says so', async () => {
  server
    .on({ method: 'POST', path: '/auth/v1/logout' })
    .reply(500, authRefusal('unexpected_failure', 'database unavailable'));
  await showRecovering();
  fireEvent.press(cancelButton());
  // Cancel picks this sentence by asking whether a member is still signed in after the attempt,
  // not by reading the error.
  await waitFor(() =>
    expect(screen.getByText('We could not sign you out. Please try again.')).toBeOnTheScreen(),
  );
  // Still signed in: her own screens must not show without a new password.
  expect(screen.queryByText('Her own screens')).toBeNull();
  expect(currentSession()).toMatchObject({ status: 'SIGNED_IN', recovering: true });
  expect(sentryRecord.warnings('session.signOut')).toEqual([
    expect.objectContaining({ message: 'sign-out failed' }),
  ]);
  // The run has finished, so she can try to leave again or save a password after all.
  expect(cancelButton()).toBeEnabled();
  expect(saveButton()).toBeEnabled();
});
