/*
 * Tests the code step with its session and a scripted backend: the wording per purpose, the check
 * that starts by itself at the sixth digit, the recovery flag around that check, and the resend
 * countdown. Time is faked, so the countdown moves just when a test advances it, and deferred
 * answers hold a request open while its busy state is examined. Results are read from the screen,
 * from currentSession, from the recorded requests and from the log records, because some effects
 * outlive the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { advanceInAct, deferred } from '../../test/async';
import { makeSession } from '../../test/auth';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { currentSession, endSession, renderSignedOut } from '../../test/session';
import { answerProfileLoads, authRefusal, expectClientNetworkLog } from '../../test/signedOut';
import { THEME } from '../ui/theme';
import { OtpScreen, type OtpPurpose } from './OtpScreen';

const EMAIL = 'amira@example.com';
const EXPIRED = 'That code is incorrect or has expired. Please request a new one.';

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

// Must be in force before the screen mounts, since the countdown starts with it.
beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  // The real clock comes back first, so the awaited clean-up is not left waiting on a timer that
  // nobody advances.
  jest.useRealTimers();
  await endSession();
});

const codeInput = () => screen.getByLabelText('One-time code');
const type = (text: string) => fireEvent.changeText(codeInput(), text);
/**
 * Matches by beginning, because the name changes from "Resend code in 60s" to plain "Resend code"
 * when the countdown ends.
 */
const resendButton = () => screen.getByRole('button', { name: /^Resend code/ });
const backButton = () => screen.getByRole('button', { name: 'Use a different email' });
const verifyRoute = () => server.on({ method: 'POST', path: '/auth/v1/verify' });
/** The backend's refusal of an expired or wrong code. */
const expiredCode = () => authRefusal('otp_expired', 'Token has expired or is invalid');
const verifyRequests = () => server.requestsTo('/auth/v1/verify');
const boxes = () => screen.getAllByTestId('otp-box');

/** Lets the countdown's chain of one-second timers run, one tick at a time. */
async function seconds(count: number) {
  // Every second gets its own act, so the redraw after one tick can set the next timer before time
  // moves on. One jump over several seconds could not be relied on to run the whole chain.
  for (let i = 0; i < count; i += 1) await advanceInAct(1000);
}

/**
 * Both props may be left out; the tests that do so expect a signup check and no request on mount.
 */
async function show(props: { purpose?: OtpPurpose; sendOnMount?: boolean } = {}) {
  const onBack = jest.fn();
  await renderSignedOut(<OtpScreen email={EMAIL} onBack={onBack} {...props} />);
  return { onBack };
}

describe('what the code screen says', () => {
  it.each([
    ['signup', 'Enter it below to continue.'],
    ['recovery', 'Enter it below to reset your password.'],
  ] as const)('in %s mode', async (purpose, ending) => {
    await show({ purpose });
    expect(screen.getByText('Check your email')).toBeOnTheScreen();
    expect(screen.getByText(`We sent a 6-digit code to ${EMAIL}. ${ending}`)).toBeOnTheScreen();
    // The address is a text element of its own inside the sentence, so it can be found alone and
    // checked for bold type.
    expect(screen.getByText(EMAIL)).toHaveStyle({ fontWeight: '700' });
    expect(
      screen.getByText('The email can take a minute to arrive. Please check your spam folder too.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter the 6-digit code')).toBeOnTheScreen();
    expect(boxes()).toHaveLength(6);
    expect(screen.queryByText('Verifying…')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('checking a code', () => {
  it('a pasted code in two groups makes one request with the six digits', async () => {
    verifyRoute().reply(200, makeSession());
    answerProfileLoads();
    await show();
    // Seven characters arrive in one change. The space is dropped, the remaining six digits
    // complete the code, and the check starts without a button.
    await act(async () => type('123 456'));
    await waitFor(() => expect(currentSession().status).toBe('SIGNED_IN'));
    expect(verifyRequests()).toHaveLength(1);
    expect(verifyRequests()[0]!.body).toMatchObject({
      email: EMAIL,
      token: '123456',
      type: 'signup',
    });
  });

  it('types digit by digit, with the next box marked, and checks only at the sixth', async () => {
    await show();
    type('12');
    expect(screen.getByText('1')).toBeOnTheScreen();
    // Two digits make index 2 the next box. With five digits, further down, it is index 5.
    expect(boxes()[2]).toHaveStyle({ borderColor: THEME.primary });
    expect(boxes()[1]).toHaveStyle({ borderColor: THEME.border });
    type('12345');
    // Five digits are one short, so nothing may be sent; no verify route is scripted in this test
    // either.
    expect(verifyRequests()).toHaveLength(0);
    expect(boxes()[5]).toHaveStyle({ borderColor: THEME.primary });
  });

  it('two complete codes in one tick, or one during the check, make one request', async () => {
    const answer = deferred();
    verifyRoute().reply(200, makeSession()).after(answer.promise);
    answerProfileLoads();
    await show();
    // Both changes happen inside one act, before a redraw can lock the field. The second code must
    // therefore be stopped by something other than the rendered state, and the first one, 111111,
    // is the one that counts.
    act(() => {
      type('111111');
      type('222222');
    });
    await act(async () => undefined);
    expect(screen.getByText('Verifying…')).toBeOnTheScreen();
    expect(codeInput()).toHaveProp('editable', false);
    expect(resendButton()).toBeDisabled();
    expect(backButton()).toBeDisabled();
    // By now the field is not editable, so this third code must not lead to a request either.
    await act(async () => type('333333'));
    expect(verifyRequests()).toHaveLength(1);
    expect(verifyRequests()[0]!.body).toMatchObject({ token: '111111' });
    await act(async () => answer.resolve());
    await waitFor(() => expect(currentSession().status).toBe('SIGNED_IN'));
    // Counted again after the sign-in, in case one of the ignored codes had been kept back and
    // sent once the first check ended.
    expect(verifyRequests()).toHaveLength(1);
  });

  it('a refused code shows the sentence, marks every box, empties them; a digit clears it', async () => {
    verifyRoute().reply(403, expiredCode());
    await show();
    await act(async () => type('123456'));
    await waitFor(() => expect(screen.getByText(EXPIRED)).toBeOnTheScreen());
    // The field is empty again, so box 0 would have the focus mark; the danger colour has to cover
    // that one too.
    for (const box of boxes()) expect(box).toHaveStyle({ borderColor: THEME.danger });
    expect(screen.queryByText('1')).toBeNull();
    expect(codeInput()).toHaveProp('value', '');
    // The lock is lifted after the refusal, so a new code can be typed at once.
    expect(codeInput()).toHaveProp('editable', true);
    expect(screen.queryByText('Verifying…')).toBeNull();
    expect(sentryRecord.warnings('otp.verify')).toEqual([
      expect.objectContaining({
        message: 'verification failed',
        data: { error: 'Token has expired or is invalid' },
      }),
    ]);
    // One digit clears the error and moves the mark on to box 1, which is why box 0 is back to the
    // plain border below.
    type('9');
    expect(screen.queryByText(EXPIRED)).toBeNull();
    expect(boxes()[0]).toHaveStyle({ borderColor: THEME.border });
  });

  it('the code never reaches a log line', async () => {
    verifyRoute().reply(403, expiredCode());
    await show();
    await act(async () => type('918273'));
    await waitFor(() => expect(screen.getByText(EXPIRED)).toBeOnTheScreen());
    // Searches the serialised breadcrumbs as a whole, so the code would be found in a message as
    // well as in the data.
    expect(JSON.stringify(sentryRecord.breadcrumbs)).not.toContain('918273');
  });
});

describe('a recovery code', () => {
  it('raises the recovery flag before the check and signs in with it raised', async () => {
    const answer = deferred();
    verifyRoute().reply(200, makeSession()).after(answer.promise);
    answerProfileLoads();
    await show({ purpose: 'recovery' });
    await act(async () => type('654321'));
    expect(verifyRequests()[0]!.body).toMatchObject({ token: '654321', type: 'recovery' });
    // The answer is still held back: the flag is up although nobody is signed in yet. If it were
    // raised after the answer, the session could become SIGNED_IN for a moment without it, and the
    // gate would take her for an ordinary member.
    expect(currentSession()).toMatchObject({ recovering: true, status: 'SIGNED_OUT' });
    await act(async () => answer.resolve());
    await waitFor(() => expect(currentSession().status).toBe('SIGNED_IN'));
    expect(currentSession().recovering).toBe(true);
  });

  it('a refused recovery code ends the recovery and leaves her signed out', async () => {
    const answer = deferred();
    verifyRoute().reply(403, expiredCode()).after(answer.promise);
    await show({ purpose: 'recovery' });
    await act(async () => type('654321'));
    // Seen raised first, so the false expected below is a real change and not just the starting
    // value.
    expect(currentSession().recovering).toBe(true);
    await act(async () => answer.resolve());
    await waitFor(() => expect(screen.getByText(EXPIRED)).toBeOnTheScreen());
    expect(currentSession()).toMatchObject({ recovering: false, status: 'SIGNED_OUT' });
  });

  it('a refusal that lands after the screen went still ends the recovery', async () => {
    const answer = deferred();
    verifyRoute().reply(403, expiredCode()).after(answer.promise);
    // Filled in by Leaving when it renders, which lets the test remove the screen from outside
    // while the session around it stays mounted.
    let leave = () => {};
    function Leaving() {
      const [shown, setShown] = useState(true);
      leave = () => setShown(false);
      return shown ? <OtpScreen email={EMAIL} purpose="recovery" onBack={() => {}} /> : null;
    }
    await renderSignedOut(<Leaving />);
    await act(async () => type('654321'));
    // Takes the screen away while the check is still unanswered.
    act(() => leave());
    expect(screen.queryByLabelText('One-time code')).toBeNull();
    await act(async () => answer.resolve());
    // No sentence can appear any more, so the logged warning is the sign that the refusal has been
    // handled. A flag left up here would still mark the next sign-in as a recovery.
    await waitFor(() => expect(sentryRecord.warnings('otp.verify')).toHaveLength(1));
    expect(currentSession().recovering).toBe(false);
  });
});

describe('resending', () => {
  it('counts down from 60 once a second to 1, then offers a resend', async () => {
    await show();
    expect(resendButton()).toHaveAccessibleName('Resend code in 60s');
    expect(resendButton()).toBeDisabled();
    // One millisecond short of the first tick, so the name must not have changed yet.
    await advanceInAct(999);
    expect(resendButton()).toHaveAccessibleName('Resend code in 60s');
    await advanceInAct(1);
    expect(resendButton()).toHaveAccessibleName('Resend code in 59s');
    // One tick has passed, and 58 more bring 60 down to 1. The tick after that reaches 0, where
    // the number leaves the name and the button opens.
    await seconds(58);
    expect(resendButton()).toHaveAccessibleName('Resend code in 1s');
    await advanceInAct(1000);
    expect(resendButton()).toHaveAccessibleName('Resend code');
    expect(resendButton()).toBeEnabled();
    // Well past the end, the name stays plain: the countdown neither goes below 0 nor starts over.
    await advanceInAct(5000);
    expect(resendButton()).toHaveAccessibleName('Resend code');
  });

  // The two purposes use different endpoints: a signup code is sent again through resend with its
  // type, a recovery code through another recover request.
  it.each([
    ['signup', '/auth/v1/resend', { email: EMAIL, type: 'signup' }],
    ['recovery', '/auth/v1/recover', { email: EMAIL }],
  ] as const)('in %s mode sends a new code and counts down afresh', async (purpose, path, body) => {
    const answer = deferred();
    server.on({ method: 'POST', path }).reply(200, {}).after(answer.promise);
    await show({ purpose });
    // The button is disabled until the countdown has run out, so all 60 ticks have to pass before
    // the press can count.
    await seconds(60);
    fireEvent.press(resendButton());
    await act(async () => undefined);
    expect(resendButton()).toBeDisabled();
    expect(resendButton()).toBeBusy();
    // Unlike during a code check, the way back stays open while a new code is being sent.
    expect(backButton()).toBeEnabled();
    await act(async () => answer.resolve());
    await waitFor(() =>
      expect(screen.getByText(`We sent a new code to ${EMAIL}.`)).toBeOnTheScreen(),
    );
    expect(server.requestsTo(path)[0]!.body).toMatchObject(body);
    // The countdown starts again from the full 60 after the send has succeeded, and the next tick
    // shows that it is running.
    expect(resendButton()).toHaveAccessibleName('Resend code in 60s');
    await advanceInAct(1000);
    expect(resendButton()).toHaveAccessibleName('Resend code in 59s');
  });

  it('two presses before the redraw send one new code', async () => {
    const answer = deferred();
    server.on({ method: 'POST', path: '/auth/v1/resend' }).reply(200, {}).after(answer.promise);
    await show();
    await seconds(60);
    // Sharing one act, both presses meet the button as it was drawn before the send, still
    // enabled. The second must be refused without the help of a redraw.
    act(() => {
      fireEvent.press(resendButton());
      fireEvent.press(resendButton());
    });
    await act(async () => answer.resolve());
    await waitFor(() =>
      expect(screen.getByText(`We sent a new code to ${EMAIL}.`)).toBeOnTheScreen(),
    );
    expect(server.requestsTo('/auth/v1/resend')).toHaveLength(1);
  });

  it('a failed resend shows the sentence and leaves the countdown at 0', async () => {
    server
      .on({ method: 'POST', path: '/auth/v1/resend' })
      .reply(429, authRefusal('over_email_send_rate_limit', 'email rate limit exceeded'));
    await show();
    await seconds(60);
    await act(async () => fireEvent.press(resendButton()));
    await waitFor(() =>
      expect(
        screen.getByText('Too many attempts. Please wait a few minutes and try again.'),
      ).toBeOnTheScreen(),
    );
    expect(resendButton()).toHaveAccessibleName('Resend code');
    // No new mail went out, so there is nothing to wait for and she may press again at once.
    expect(resendButton()).toBeEnabled();
    expect(sentryRecord.warnings('otp.resend')).toEqual([
      expect.objectContaining({
        message: 'resend failed',
        data: { error: 'email rate limit exceeded' },
      }),
    ]);
  });

  it('with sendOnMount asks at once, says so and restarts the countdown', async () => {
    const answer = deferred();
    server.on({ method: 'POST', path: '/auth/v1/resend' }).reply(200, {}).after(answer.promise);
    await show({ sendOnMount: true });
    // Stops 700 ms into the first second, so the answer restarts the countdown between two ticks.
    // After the further 500 ms below, 1200 ms have passed since the screen appeared but just 500
    // since the restart, and the name must still say 60.
    await advanceInAct(700);
    expect(server.requestsTo('/auth/v1/resend')).toHaveLength(1);
    await act(async () => answer.resolve());
    expect(screen.getByText(`We sent a new code to ${EMAIL}.`)).toBeOnTheScreen();
    expect(resendButton()).toHaveAccessibleName('Resend code in 60s');
    // The restart dropped the tick that was due at 1000 ms.
    await advanceInAct(500);
    expect(resendButton()).toHaveAccessibleName('Resend code in 60s');
  });

  it('without sendOnMount asks for nothing', async () => {
    await show();
    // Five seconds leave ample time for a late request to show itself.
    await advanceInAct(5000);
    expect(server.requestsTo('/auth/v1/resend')).toHaveLength(0);
  });

  it('a failed first send leaves the countdown that started with the screen running', async () => {
    server.on({ method: 'POST', path: '/auth/v1/resend' }).networkError();
    // Put in place before the screen is shown, because the failing request leaves with the mount.
    const clientLog = expectClientNetworkLog();
    await show({ sendOnMount: true });
    await seconds(3);
    clientLog.restore();
    expect(
      screen.getByText('No connection. Please check your internet and try again.'),
    ).toBeOnTheScreen();
    // Three ticks from 60 give 57. The failure has neither restarted nor stopped the countdown,
    // nor opened the button early.
    expect(resendButton()).toHaveAccessibleName('Resend code in 57s');
  });
});

it('"Use a different email" calls back', async () => {
  const { onBack } = await show();
  fireEvent.press(backButton());
  expect(onBack).toHaveBeenCalledTimes(1);
});
