/*
 * Drives the sign-up screen from outside: text goes in through the field labels, and results are
 * read from the screen, from the requests the fake server received and from the recorded log
 * warnings. A test scripts the backend answers it needs, mounts the screen with `show` and then
 * moves a fake clock, because the live user-name question waits for 500 ms without typing.
 * Submitting before that wait is over makes the submit ask for itself, so which question uses a
 * scripted answer depends on the order of these steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { advanceInAct, deferred } from '../../../test/async';
import { backendError, rpcPath } from '../../../test/backend';
import { makeSession } from '../../../test/auth';
import { sentryRecord } from '../../../test/fakes/sentry';
import { server } from '../../../test/fetch';
import { endSession, renderSignedOut } from '../../../test/session';
import { authRefusal } from '../../../test/signedOut';
import { LEGAL_VERSION } from '../../legal/documents';
import { THEME } from '../../ui/theme';
import { SignUpScreen } from '.';

// Logged failures are checked through `sentryRecord`, so the console output is only silenced.
jest.spyOn(console, 'warn').mockImplementation(() => undefined);

const NOW = '2026-05-04T09:30:00.000Z';
const HINT = '3-20 characters: lowercase letters, numbers and underscore.';
/**
 * Written out in full instead of built from the config, so a changed minimum age or wording fails
 * here.
 */
const AGE_LABEL =
  'I am 16 years of age or older, and I agree to the Terms of Service, the Privacy Policy and the Community Guidelines.';

// The fixed start makes the consent time predictable: the sign-up test accepts a stamp from
// 09:30:00 up to 09:30:09.
beforeEach(() => jest.useFakeTimers({ now: new Date(NOW) }));

afterEach(async () => {
  // Real timers return before the clean-up is awaited; under the fake clock, anything in it that
  // waited on a timer would stand still.
  jest.useRealTimers();
  await endSession();
});

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const createButton = () => screen.getByRole('button', { name: 'Create account' });
const availabilityQuestions = () => server.requestsTo(rpcPath('is_username_available'));
const signUpRequests = () => server.requestsTo('/auth/v1/signup');

/** Scripts one availability answer; `gate` holds it back. */
function answerAvailability(answer: boolean, gate?: Promise<unknown>) {
  const route = server
    .on({ method: 'POST', path: rpcPath('is_username_available') })
    .reply(200, answer as never);
  if (gate) route.after(gate);
}

/**
 * The one identity is what makes this a new account; the test for a registered address replies
 * with an empty list instead.
 */
const newUser = () => ({ ...makeSession().user, identities: [{ id: 'identity-1' }] });

async function show() {
  const onCodeSent = jest.fn();
  const onGoToSignIn = jest.fn();
  let leave = () => {};
  function Leaving() {
    const [shown, setShown] = useState(true);
    // Captured during render so that a test can unmount the screen from outside while the tree
    // around it stays.
    leave = () => setShown(false);
    return shown ? <SignUpScreen onCodeSent={onCodeSent} onGoToSignIn={onGoToSignIn} /> : null;
  }
  await renderSignedOut(<Leaving />);
  // `act` lets the unmount and its effect clean-ups finish before the test goes on.
  return { onCodeSent, onGoToSignIn, leave: () => act(() => leave()) };
}

/** Fills everything but the user name with acceptable values and ticks the box. */
function fillTheRest() {
  type('Your name', '  Amira K ');
  type('Email', ' Amira@Example.com ');
  type('Password', 'long enough');
  type('Confirm password', 'long enough');
  fireEvent.press(screen.getByRole('checkbox'));
}

const statusLine = (text: string) => screen.getByText(text);

it('shows the form with its helpers, hint and legal links', async () => {
  await show();
  expect(screen.getByText('A private, values-aligned space for women.')).toBeOnTheScreen();
  expect(
    screen.getByText('This is permanent, so choose the name you want to be known by.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('At least 8 characters.')).toBeOnTheScreen();
  expect(statusLine(HINT)).toHaveStyle({ color: THEME.textMuted });
  expect(screen.getByRole('checkbox', { name: AGE_LABEL })).toBeOnTheScreen();
  for (const name of ['Terms of Service', 'Privacy Policy', 'Community Guidelines']) {
    expect(screen.getByRole('link', { name: `Read the ${name}` })).toBeOnTheScreen();
  }
  // Mounting with an empty name must not ask about it.
  expect(availabilityQuestions()).toHaveLength(0);
});

describe('the live user-name check', () => {
  it('keeps the name in lower case and shows the hint in the bad tone, asking nothing', async () => {
    await show();
    // 'Am' becomes 'am', which at two characters is one short of the minimum, so the hint turns
    // from help into a complaint.
    type('Username', 'Am');
    expect(field('Username')).toHaveProp('value', 'am');
    expect(statusLine(HINT)).toHaveStyle({ color: THEME.danger });
    // Twice the 500 ms wait, so a question scheduled for the invalid name would have gone out by
    // now.
    await advanceInAct(1000);
    expect(availabilityQuestions()).toHaveLength(0);
  });

  // Each row holds the case, its backend script, the expected line and its colour. A failed check
  // is muted rather than red, because it says nothing against the name.
  const answers: [string, () => void, string, string][] = [
    ['available', () => answerAvailability(true), 'Username is available', THEME.emerald],
    ['taken', () => answerAvailability(false), 'That username is taken', THEME.danger],
    [
      'a failed check',
      () => {
        server
          .on({ method: 'POST', path: rpcPath('is_username_available') })
          .reply(503, backendError('57P01', 'terminating connection'));
      },
      'Could not check availability right now',
      THEME.textMuted,
    ],
  ];

  it.each(answers)(
    'says "Checking…" at once, asks after 500 ms: %s',
    async (_case, script, text, colour) => {
      script();
      await show();
      type('Username', 'Amira_K');
      expect(statusLine('Checking…')).toHaveStyle({ color: THEME.textMuted });
      // One millisecond short of the wait: a shorter delay would already show up as a request.
      await advanceInAct(499);
      expect(availabilityQuestions()).toHaveLength(0);
      await advanceInAct(1);
      await waitFor(() => expect(statusLine(text)).toHaveStyle({ color: colour }));
      // The single entry shows that one typed text asks once, and its body that 'Amira_K' goes out
      // in lower case.
      expect(availabilityQuestions().map((r) => r.body)).toEqual([{ candidate: 'amira_k' }]);
    },
  );

  it('a failed check logs only its failure', async () => {
    server
      .on({ method: 'POST', path: rpcPath('is_username_available') })
      .reply(503, backendError('57P01', 'terminating connection'));
    await show();
    type('Username', 'amira_k');
    await advanceInAct(500);
    // `data` is compared as a whole, so adding the typed user name to the log entry would fail
    // here.
    await waitFor(() =>
      expect(sentryRecord.warnings('signUp.usernameCheck')).toEqual([
        expect.objectContaining({
          message: 'check failed',
          data: { error: 'terminating connection' },
        }),
      ]),
    );
  });

  it('waits for 500 ms without typing', async () => {
    answerAvailability(true);
    await show();
    type('Username', 'amira');
    await advanceInAct(300);
    type('Username', 'amira_k');
    // 600 ms have now passed since 'amira' but only 300 since 'amira_k'. The second text restarted
    // the wait, so nothing is asked until the further 200 ms below.
    await advanceInAct(300);
    expect(availabilityQuestions()).toHaveLength(0);
    await advanceInAct(200);
    await waitFor(() => expect(statusLine('Username is available')).toBeOnTheScreen());
    expect(availabilityQuestions().map((r) => r.body)).toEqual([{ candidate: 'amira_k' }]);
  });

  it('drops the answer for an older text', async () => {
    // Holds back the first answer, `true` for 'amira', until the field already says 'amira_k'. The
    // second answer is `false`, so the line on the screen tells which of the two was used.
    const first = deferred();
    answerAvailability(true, first.promise);
    answerAvailability(false);
    await show();
    type('Username', 'amira');
    await advanceInAct(500);
    type('Username', 'amira_k');
    expect(statusLine('Checking…')).toBeOnTheScreen();
    // The old answer arrives while the new name is still waiting out its 500 ms; the line must
    // stay at "Checking…" and not turn to available.
    await act(async () => first.resolve());
    expect(statusLine('Checking…')).toBeOnTheScreen();
    await advanceInAct(500);
    await waitFor(() => expect(statusLine('That username is taken')).toBeOnTheScreen());
  });

  // Both texts cancel the waiting question, but the tone differs: an empty field gets the neutral
  // hint, while the hyphen in 'amira-k' is not an allowed character and gets the bad tone.
  it.each([
    ['emptied', '', HINT, THEME.textMuted],
    ['made invalid', 'amira-k', HINT, THEME.danger],
  ])(
    '%s while waiting: no question and the line follows the text',
    async (_c, text, line, colour) => {
      await show();
      type('Username', 'amira_k');
      type('Username', text);
      expect(statusLine(line)).toHaveStyle({ color: colour });
      await advanceInAct(1000);
      expect(availabilityQuestions()).toHaveLength(0);
    },
  );
  it('stops when the screen goes: no question after it, no timer left', async () => {
    const view = await show();
    type('Username', 'amira_k');
    view.leave();
    expect(screen.queryByLabelText('Username')).toBeNull();
    // Well past the 500 ms, so a question that survived the unmount would be recorded by now.
    await advanceInAct(1000);
    expect(availabilityQuestions()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('creating the account', () => {
  it('an empty form shows all six errors at once and sends nothing', async () => {
    await show();
    fireEvent.press(createButton());
    for (const sentence of [
      'Please enter your name.',
      'Please choose a username.',
      'Please enter your email address.',
      'Please choose a password.',
      'Please confirm your password.',
      'Please confirm you are 16 or older and agree to the terms.',
    ]) {
      expect(screen.getByText(sentence)).toBeOnTheScreen();
    }
    // The errors stand in for the helper and the hint.
    expect(screen.queryByText('At least 8 characters.')).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
    // The errors stop the submit before it asks about the name, so not even the availability path
    // sees a request.
    expect(availabilityQuestions()).toHaveLength(0);
    expect(signUpRequests()).toHaveLength(0);
  });

  it('errors change only at a submit: ticking the box keeps the age error', async () => {
    await show();
    fireEvent.press(createButton());
    fireEvent.press(screen.getByRole('checkbox'));
    // The name is repaired as well, and its error must stay just like the one of the box.
    type('Your name', 'Amira K');
    expect(
      screen.getByText('Please confirm you are 16 or older and agree to the terms.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Please enter your name.')).toBeOnTheScreen();
    // The other fields are still empty, so this submit only recomputes the errors and stops there;
    // no backend answer needs scripting.
    fireEvent.press(createButton());
    expect(
      screen.queryByText('Please confirm you are 16 or older and agree to the terms.'),
    ).toBeNull();
    expect(screen.queryByText('Please enter your name.')).toBeNull();
  });

  it('sends the account with its metadata and moves to the code without asking for one', async () => {
    answerAvailability(true);
    server.on({ method: 'POST', path: '/auth/v1/signup' }).reply(200, newUser());
    const { onCodeSent } = await show();
    type('Username', 'Amira_K');
    fillTheRest();
    await advanceInAct(500);
    // Waiting for the live answer before the press is what lets the submit skip its own question.
    await waitFor(() => expect(statusLine('Username is available')).toBeOnTheScreen());
    fireEvent.press(createButton());
    await waitFor(() => expect(onCodeSent).toHaveBeenCalledWith('amira@example.com'));
    // The live answer was for this very name: no second question.
    expect(availabilityQuestions()).toHaveLength(1);
    expect(signUpRequests()).toHaveLength(1);
    expect(signUpRequests()[0]!.body).toMatchObject({
      email: 'amira@example.com',
      password: 'long enough',
      data: {
        username: 'amira_k',
        display_name: 'Amira K',
        // The time of the submit, on the test's clock.
        terms_accepted_at: expect.stringMatching(/^2026-05-04T09:30:0\d\.\d{3}Z$/),
        terms_version: LEGAL_VERSION,
      },
    });
    // The first code goes out with the sign-up itself, so a resend from here would be a second
    // one.
    expect(server.requestsTo('/auth/v1/resend')).toHaveLength(0);
  });

  // Each row holds the state, the script that leads to it and the line it shows. The script is
  // `null` for "checking", where the submit comes before the 500 ms are over.
  const liveAnswers: [string, (() => void) | null, string][] = [
    ['"checking"', null, 'Checking…'],
    ['"taken"', () => answerAvailability(false), 'That username is taken'],
    [
      '"error"',
      () => {
        server
          .on({ method: 'POST', path: rpcPath('is_username_available') })
          .reply(503, backendError('57P01', 'terminating connection'));
      },
      'Could not check availability right now',
    ],
  ];

  it.each(liveAnswers)(
    'with the check at %s the submit asks itself first',
    async (_c, live, line) => {
      live?.();
      const { onCodeSent } = await show();
      type('Username', 'amira_k');
      fillTheRest();
      if (live) await advanceInAct(500);
      await waitFor(() => expect(statusLine(line)).toBeOnTheScreen());
      // Counted before the submit: 0 while the live question is still waiting, 1 once it was
      // answered or failed. The check below therefore sees only what the submit adds.
      const asked = availabilityQuestions().length;
      // Scripted only after the live question has had its reply, so that this answer is left for
      // the submit.
      answerAvailability(true);
      server.on({ method: 'POST', path: '/auth/v1/signup' }).reply(200, newUser());
      // The return key on the last field must take the same path as the button.
      fireEvent(field('Confirm password'), 'submitEditing');
      await waitFor(() => expect(onCodeSent).toHaveBeenCalledWith('amira@example.com'));
      expect(availabilityQuestions()).toHaveLength(asked + 1);
      expect(availabilityQuestions().at(-1)!.body).toEqual({ candidate: 'amira_k' });
      const order = server.requests.map((r) => r.path);
      // Compares the last question with the first sign-up, so a question sent after the account
      // was created would fail.
      expect(order.lastIndexOf(rpcPath('is_username_available'))).toBeLessThan(
        order.indexOf('/auth/v1/signup'),
      );
    },
  );

  it('a name taken by the time of the submit gets the field error and no account', async () => {
    answerAvailability(false);
    const { onCodeSent } = await show();
    type('Username', 'amira_k');
    fillTheRest();
    // Pressed without waiting out the 500 ms, so the scripted `false` answers the submit's own
    // question and not the live one.
    fireEvent.press(createButton());
    await waitFor(() =>
      expect(screen.getByText('That username is taken. Please choose another.')).toBeOnTheScreen(),
    );
    expect(signUpRequests()).toHaveLength(0);
    expect(onCodeSent).not.toHaveBeenCalled();
    // The refusal must end the run, or the member could not try another name.
    expect(createButton()).toBeEnabled();
  });

  it('an already registered address gets the email error and no code step', async () => {
    answerAvailability(true);
    // The status is 200, just as for a new account; only the empty `identities` list sets this
    // reply apart.
    server
      .on({ method: 'POST', path: '/auth/v1/signup' })
      .reply(200, { ...makeSession().user, identities: [] });
    const { onCodeSent } = await show();
    type('Username', 'amira_k');
    fillTheRest();
    fireEvent.press(createButton());
    await waitFor(() =>
      expect(
        screen.getByText('This email is already registered. Please sign in instead.'),
      ).toBeOnTheScreen(),
    );
    // The sentence belongs to the email field; an alert would mean that it was shown as a banner.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onCodeSent).not.toHaveBeenCalled();
  });

  // Each row holds the case, its script, the banner sentence, the logged text and the number of
  // sign-up requests: 0 where the question about the name fails, 1 where the sign-up itself is
  // refused.
  it.each([
    [
      'the submit question fails',
      () => {
        server.on({ method: 'POST', path: rpcPath('is_username_available') }).networkError();
      },
      'No connection. Please check your internet and try again.',
      'TypeError: Network request failed',
      0,
    ],
    [
      'the name was just taken',
      () => {
        answerAvailability(true);
        server
          .on({ method: 'POST', path: '/auth/v1/signup' })
          .reply(400, authRefusal('23505', 'duplicate key value violates unique constraint'));
      },
      'That username was just taken. Please choose another.',
      'duplicate key value violates unique constraint',
      1,
    ],
    [
      'the backend reports the address as a failure',
      () => {
        answerAvailability(true);
        // The same fact as in the test above, but as a 422. It reaches the screen as a thrown
        // failure, so it gets the banner and a log line instead of the field error.
        server
          .on({ method: 'POST', path: '/auth/v1/signup' })
          .reply(422, authRefusal('user_already_exists', 'User already registered'));
      },
      'This email is already registered. Please sign in instead.',
      'User already registered',
      1,
    ],
  ])('%s: a banner, a log line and no account', async (_c, script, sentence, logged, signUps) => {
    script();
    const { onCodeSent } = await show();
    type('Username', 'amira_k');
    fillTheRest();
    fireEvent.press(createButton());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(sentence));
    expect(signUpRequests()).toHaveLength(signUps);
    expect(onCodeSent).not.toHaveBeenCalled();
    // The banner shows a friendly sentence while the log keeps the backend's own text, once for
    // each failed submit.
    expect(sentryRecord.warnings('signUp.submit')).toEqual([
      expect.objectContaining({ message: 'sign-up failed', data: { error: logged } }),
    ]);
    // 'long enough' is the typed password, which must not turn up in any breadcrumb.
    expect(JSON.stringify(sentryRecord.breadcrumbs)).not.toContain('long enough');
  });

  it('the return key during a pending sign-up sends no second one', async () => {
    const answer = deferred();
    answerAvailability(true);
    server
      .on({ method: 'POST', path: '/auth/v1/signup' })
      .reply(200, newUser())
      .after(answer.promise);
    const { onCodeSent, onGoToSignIn } = await show();
    type('Username', 'amira_k');
    fillTheRest();
    fireEvent.press(createButton());
    // Waits until the request is really out, so that the return key below strikes while it is
    // pending.
    await waitFor(() => expect(signUpRequests()).toHaveLength(1));
    expect(createButton()).toBeDisabled();
    expect(createButton()).toBeBusy();
    const signIn = screen.getByRole('button', { name: 'I already have an account' });
    expect(signIn).toBeDisabled();
    fireEvent(field('Confirm password'), 'submitEditing');
    // Released only after the second attempt; an earlier reply would end the run and leave nothing
    // to guard against.
    await act(async () => answer.resolve());
    await waitFor(() => expect(onCodeSent).toHaveBeenCalledTimes(1));
    expect(signUpRequests()).toHaveLength(1);
    // One question as well as one sign-up: the second submit must stop before it asks about the
    // name.
    expect(availabilityQuestions()).toHaveLength(1);
    expect(onGoToSignIn).not.toHaveBeenCalled();
  });
});

describe('the legal documents', () => {
  it.each([
    ['Terms of Service', 'End-User'],
    ['Privacy Policy', 'Privacy Policy'],
    ['Community Guidelines', 'Community Guidelines'],
  ])('%s opens in place of the form and closes back to it as typed', async (name, inTitle) => {
    await show();
    type('Your name', 'Amira K');
    type('Username', 'amira_k');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('link', { name: `Read the ${name}` }));
    // The form is replaced, not covered, so its fields are gone from the tree while the document
    // is open.
    expect(screen.queryByLabelText('Your name')).toBeNull();
    const headers = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(headers).toContain(name);
    // For the Terms, 'End-User' is not part of the title, so a heading in the text has to supply
    // it; that shows the body belongs to the link.
    expect(headers.join(' ')).toContain(inTitle);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /back/i }));
    // The fields were unmounted in between, so these values can only come back from state held
    // above them.
    expect(field('Your name')).toHaveProp('value', 'Amira K');
    expect(field('Username')).toHaveProp('value', 'amira_k');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('the user-name check runs on while a document is open', async () => {
    answerAvailability(true);
    await show();
    type('Username', 'amira_k');
    fireEvent.press(screen.getByRole('link', { name: 'Read the Privacy Policy' }));
    await advanceInAct(500);
    await waitFor(() => expect(availabilityQuestions()).toHaveLength(1));
    // Lets the reply settle into state while the document is still open.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: /back/i }));
    // Read without waiting: the answer must have arrived behind the document, not after the return
    // to the form.
    expect(statusLine('Username is available')).toBeOnTheScreen();
  });
});
