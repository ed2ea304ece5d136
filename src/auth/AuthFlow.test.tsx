/*
 * Drives the signed-out flow through its real screens, with a scripted backend, and checks which
 * step follows which. Gate stands in the place of the root gate, so a test can see the flow
 * disappear once the session status changes. The helpers signUpAs and unconfirmedSignIn each walk
 * one route to the code step; they expect showFlow to have run and their starting form to be on
 * screen. Steps are recognised by their headline sentences, held in the constants below.
 * endSession runs after each test, so no session is carried into the next one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeSession } from '../../test/auth';
import { rpcPath } from '../../test/backend';
import { pushFake } from '../../test/fakes/push';
import { server } from '../../test/fetch';
import { currentSession, endSession, renderSignedOut } from '../../test/session';
import { authRefusal, rejectedMemberRemoved } from '../../test/signedOut';
import { REJECTED_REMOVED_NOTICE } from '../session/SessionProvider';
import { useSession } from '../session';
import { AuthFlow } from './AuthFlow';

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

afterEach(endSession);

const EMAIL = 'amira@example.com';
const SIGN_UP = 'A private, values-aligned space for women.';
const SIGN_IN = 'Welcome back, sister.';
const FORGOT = 'Forgot your password?';
const CODE = 'Check your email';

/** The root gate's choice between the account flow and a member's screens. */
function Gate() {
  const { status } = useSession();
  // Any status other than SIGNED_OUT counts as signed in here, which is enough because the flow
  // itself has no step for a member.
  return status === 'SIGNED_OUT' ? <AuthFlow /> : <Text>Signed in</Text>;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const shows = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();

async function showFlow() {
  pushFake.isDevice = false;
  await renderSignedOut(<Gate />);
}

async function signUpAs(email: string) {
  server.on({ method: 'POST', path: rpcPath('is_username_available') }).reply(200, true);
  // Supabase answers a sign-up for an address that is already registered with an empty identities
  // list, so one entry is given to make this a new account.
  server
    .on({ method: 'POST', path: '/auth/v1/signup' })
    .reply(200, { ...makeSession().user, identities: [{ id: 'identity-1' }] });
  type('Your name', 'Amira K');
  type('Username', 'amira_k');
  type('Email', email);
  type('Password', 'long enough');
  type('Confirm password', 'long enough');
  fireEvent.press(screen.getByRole('checkbox'));
  press('Create account');
  // Waiting for the code step means a caller can go straight on to that screen's text and buttons.
  await waitFor(() => shows(CODE));
}

/**
 * Starts on the sign-in form. The refused password sign-in leads to the code step, which sends a
 * code on mount, so both routes must be scripted before the press. The sentence waited for appears
 * after the resend has been answered, so both requests are over when this returns.
 */
async function unconfirmedSignIn() {
  server
    .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'password' } })
    .reply(400, authRefusal('email_not_confirmed', 'Email not confirmed'));
  server.on({ method: 'POST', path: '/auth/v1/resend' }).reply(200, {});
  type('Email', EMAIL);
  type('Password', 'correct horse');
  press('Sign in');
  await waitFor(() => shows(`We sent a new code to ${EMAIL}.`));
}

describe('the first step', () => {
  it('is the sign-up form when no notice waits', async () => {
    await showFlow();
    shows(SIGN_UP);
    expect(screen.queryByText(SIGN_IN)).toBeNull();
  });

  it('is the sign-in screen with the notice after a refused verification', async () => {
    await showFlow();
    await rejectedMemberRemoved();
    await waitFor(() => shows(SIGN_IN));
    shows(REJECTED_REMOVED_NOTICE);
  });

  it('keeps the notice across a visit to the sign-up form, until the first attempt', async () => {
    await showFlow();
    // The notice arrives while the sign-up form is already showing, yet the flow picks its first
    // step just once, when it mounts. Landing on the sign-in screen therefore shows that the flow
    // was mounted afresh with the notice waiting.
    await rejectedMemberRemoved();
    await waitFor(() => shows(SIGN_IN));
    press('Create a new account');
    shows(SIGN_UP);
    press('I already have an account');
    shows(REJECTED_REMOVED_NOTICE);
    // Both fields are still empty, so an attempt that cannot succeed is enough to drop the notice,
    // from the screen and from the session alike.
    press('Sign in');
    expect(screen.queryByText(REJECTED_REMOVED_NOTICE)).toBeNull();
    expect(currentSession().notice).toBeNull();
  });
});

describe('moving between steps', () => {
  it('sign-up ⇄ sign-in, forgotten password and back', async () => {
    await showFlow();
    press('I already have an account');
    shows(SIGN_IN);
    press('Forgot password?');
    shows(FORGOT);
    press('Back to sign in');
    shows(SIGN_IN);
    press('Create a new account');
    shows(SIGN_UP);
  });

  it('a created account leads to the code step without a new code', async () => {
    await showFlow();
    // Typed with spaces and capitals on purpose: the next line expects the trimmed, lower-case
    // address, so the form must hand on the normalised one.
    await signUpAs(' Amira@Example.com ');
    shows(`We sent a 6-digit code to ${EMAIL}. Enter it below to continue.`);
    // The sign-up itself has had a code mailed, so this route opens the code step with sendOnMount
    // false.
    expect(server.requestsTo('/auth/v1/resend')).toHaveLength(0);
  });

  it('a sent reset code leads to the recovery code step; "Use a different email" back to it', async () => {
    server.on({ method: 'POST', path: '/auth/v1/recover' }).reply(200, {});
    await showFlow();
    press('I already have an account');
    press('Forgot password?');
    type('Email', EMAIL);
    press('Send code');
    await waitFor(() =>
      shows(`We sent a 6-digit code to ${EMAIL}. Enter it below to reset your password.`),
    );
    press('Use a different email');
    shows(FORGOT);
    // The address typed before is gone, because returning to this step mounts a new screen instead
    // of showing the old one again.
    expect(screen.getByLabelText('Email')).toHaveProp('value', '');
  });

  it('an unconfirmed sign-in leads to the code step, which asks for a new code at once', async () => {
    await showFlow();
    press('I already have an account');
    await unconfirmedSignIn();
    // The type must be signup: the account exists but its address is still unconfirmed.
    expect(server.requestsTo('/auth/v1/resend')[0]!.body).toMatchObject({
      email: EMAIL,
      type: 'signup',
    });
  });

  // The code step is reached in two ways but has one way back, so even someone who came from the
  // sign-in screen ends on the sign-up form.
  it.each([
    ['from the sign-up form', () => signUpAs(EMAIL)],
    [
      'from the sign-in screen',
      async () => {
        press('I already have an account');
        await unconfirmedSignIn();
      },
    ],
  ])('"Use a different email" lands on an empty sign-up form %s', async (_case, reach) => {
    await showFlow();
    await reach();
    press('Use a different email');
    shows(SIGN_UP);
    for (const label of ['Your name', 'Username', 'Email', 'Password', 'Confirm password']) {
      expect(screen.getByLabelText(label)).toHaveProp('value', '');
    }
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('leaving the sign-up form empties it', async () => {
    await showFlow();
    type('Your name', 'Amira K');
    type('Email', EMAIL);
    fireEvent.press(screen.getByRole('checkbox'));
    press('I already have an account');
    // A different address goes into the sign-in form, so the checks below would notice text
    // carried over in either direction between the two Email fields.
    type('Email', 'typed@example.com');
    press('Create a new account');
    expect(screen.getByLabelText('Your name')).toHaveProp('value', '');
    expect(screen.getByLabelText('Email')).toHaveProp('value', '');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    press('I already have an account');
    expect(screen.getByLabelText('Email')).toHaveProp('value', '');
  });

  // The sign-in screen reports no success to the flow. The changed session status makes Gate swap
  // the flow for the member text, which is why the sign-in headline has to be gone as well.
  it('a successful sign-in moves no step: the gate takes over', async () => {
    server
      .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'password' } })
      .reply(200, makeSession());
    server
      .on({ method: 'POST', path: rpcPath('get_my_profile') })
      .reply(200, [{ id: 'x' }])
      .always();
    await showFlow();
    press('I already have an account');
    type('Email', EMAIL);
    type('Password', 'correct horse');
    press('Sign in');
    await waitFor(() => shows('Signed in'));
    expect(screen.queryByText(SIGN_IN)).toBeNull();
  });
});
