/*
 * Renders the feedback and support screens for a signed-in member, fills and sends their forms,
 * and checks both the request that goes out and the text that comes back. A test scripts the
 * backend's answer on the shared fake server before it presses Send, then waits for the sentence
 * on the screen. Tests that expect no request count the POSTs to the table instead. The haptics
 * and Sentry records are shared too, and endSession runs after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { backendError, tablePath } from '../../test/backend';
import { hapticsRecord } from '../../test/fakes/haptics';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { FeedbackScreen } from './FeedbackScreen';
import { SupportScreen } from './SupportScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = { id: MEMBER, username: 'amira', email: 'amira@example.com' };

// Swallows console.error for all tests here, so that what the refused sends print does not fill
// the test output.
jest.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(endSession);

/**
 * Keeps the POSTs alone, so a read of the same table would not be counted as a send.
 */
const inserts = (table: string) =>
  server.requestsTo(tablePath(table)).filter((request) => request.method === 'POST');

/**
 * Shared by both screens. The code is RL429 in both rows, and the details field makes the
 * difference: '300' is read as seconds, 300 / 60 = 5 minutes, and without it the sentence names no
 * time. The bodies are functions, so each test builds its own.
 */
const RATE_LIMITS: [string, () => unknown, string][] = [
  [
    'with the wait',
    () => ({ ...backendError('RL429', 'rate_limit'), details: '300' }),
    "You're going a little fast. Please try again in about 5 minutes.",
  ],
  [
    'without the wait',
    () => backendError('RL429', 'too many'),
    "You're going a little fast. Please wait a moment and try again.",
  ],
];

describe('FeedbackScreen', () => {
  // Resolves to the onBack mock once the screen is drawn, so a test can await it and then check
  // the calls.
  const show = (onBack = jest.fn()) =>
    renderSignedIn(<FeedbackScreen onBack={onBack} />, { profile: PROFILE }).then(() => onBack);

  // The typed text has spaces in front and a space with a line break behind, while the expected
  // body holds the bare words. The list of pending answers must be empty at the end, which shows
  // that the scripted insert was really used.
  it('sends the trimmed text under the chosen label, then thanks her', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'General' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Bug Report' }));
    expect(screen.getByRole('button', { name: 'Bug Report' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'General' })).not.toBeSelected();
    expect(hapticsRecord.played).toContain('selection');
    server
      .on({
        method: 'POST',
        path: tablePath('feedback'),
        body: { user_id: MEMBER, category: 'Bug Report', message: 'The feed froze' },
      })
      .reply(201);
    fireEvent.changeText(screen.getByLabelText('Your feedback'), '  The feed froze \n');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Thank you — your feedback has been sent.')).toBeOnTheScreen();
    // The field has to be gone as well: the thanks replace the form and do not appear beside it.
    expect(screen.queryByLabelText('Your feedback')).toBeNull();
    expect(server.pending()).toEqual([]);
  });

  it('asks for text when there is only white space, and sends nothing', async () => {
    await show();
    fireEvent.changeText(screen.getByLabelText('Your feedback'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Read without waiting, because the check of the text runs in the press itself, before any
    // request could start.
    expect(screen.getByText('Please write something first.')).toBeOnTheScreen();
    expect(inserts('feedback')).toHaveLength(0);
  });

  // All three rows answer with status 429, the XX000 one included, yet that one gets the general
  // sentence. The wording therefore follows the code in the body and not the HTTP status.
  it.each([
    ...RATE_LIMITS,
    [
      'another failure',
      () => backendError('XX000', 'down'),
      'Could not send your feedback. Please try again.',
    ] as [string, () => unknown, string],
  ])('a refused insert (%s) shows its sentence and keeps the text', async (_n, body, sentence) => {
    await show();
    server.on({ method: 'POST', path: tablePath('feedback') }).reply(429, body() as never);
    fireEvent.changeText(screen.getByLabelText('Your feedback'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    // The text must survive the failure, so that she can press Send again without retyping it.
    expect(screen.getByLabelText('Your feedback')).toHaveProp('value', 'Hello');
    expect(sentryRecord.errors('settings.feedback')).toHaveLength(1);
  });

  it('sends once while a send runs', async () => {
    await show();
    // Holds the answer back until both presses are done. Without the gate the first send could
    // finish early, and the second press would no longer test a send that is still running.
    const gate = deferred();
    server
      .on({ method: 'POST', path: tablePath('feedback') })
      .reply(201)
      .after(gate.promise);
    fireEvent.changeText(screen.getByLabelText('Your feedback'), 'Hello');
    // Looked up once before the first press, so the second press does not depend on how the button
    // is drawn while sending.
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(send);
    fireEvent.press(send);
    gate.resolve();
    await screen.findByText('Thank you — your feedback has been sent.');
    expect(inserts('feedback')).toHaveLength(1);
  });

  it('goes back through the header', async () => {
    const onBack = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('SupportScreen', () => {
  const show = () => renderSignedIn(<SupportScreen onBack={jest.fn()} />, { profile: PROFILE });

  // The user_email in the expected body is never typed: it has to come from the profile the
  // session was rendered with.
  it('sends the trimmed fields with the profile’s address, then confirms', async () => {
    await show();
    server
      .on({
        method: 'POST',
        path: tablePath('support_tickets'),
        body: {
          user_id: MEMBER,
          subject: 'Login',
          message: 'I cannot sign in',
          user_email: 'amira@example.com',
        },
      })
      .reply(201);
    fireEvent.changeText(screen.getByLabelText('Subject'), ' Login ');
    fireEvent.changeText(screen.getByLabelText('How can we help?'), '\nI cannot sign in  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(
      await screen.findByText(
        'Your message has been sent. Our reply will appear in your notifications, and under Settings, then Support messages.',
      ),
    ).toBeOnTheScreen();
    expect(server.pending()).toEqual([]);
  });

  // The last two columns stand for the subject error and the message error, with null where none
  // may show. A single space counts as empty in either field, and both fields are checked in one
  // press: two empty fields give two errors.
  it.each<[string, string, string | null, string | null]>([
    ['Login', ' ', null, 'Please describe what you need help with.'],
    ['', '', 'Please add a subject.', 'Please describe what you need help with.'],
    [' ', 'Help', 'Please add a subject.', null],
  ])('subject %p and message %p: errors %p / %p', async (subject, message, first, second) => {
    await show();
    fireEvent.changeText(screen.getByLabelText('Subject'), subject);
    fireEvent.changeText(screen.getByLabelText('How can we help?'), message);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Looks for both sentences in each row, so an error that shows without cause fails the test
    // just as a missing one does.
    for (const [text, shown] of [
      ['Please add a subject.', first],
      ['Please describe what you need help with.', second],
    ] as const) {
      expect(screen.queryByText(text) !== null).toBe(shown !== null);
    }
    expect(inserts('support_tickets')).toHaveLength(0);
  });

  // The second press still fails on the empty message, so no send happens. It shows that the
  // errors are worked out afresh per field: the subject's goes while the message's stays.
  it('clears an earlier error once the field is filled', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Please add a subject.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Login');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByText('Please add a subject.')).toBeNull();
    expect(screen.getByText('Please describe what you need help with.')).toBeOnTheScreen();
  });

  // Here the rate-limit bodies arrive with status 400 and must give the same sentences as they do
  // with 429 on the feedback screen.
  it.each([
    ...RATE_LIMITS,
    [
      'another failure',
      () => backendError('XX000', 'down'),
      'Could not send your message. Please try again.',
    ] as [string, () => unknown, string],
  ])('a refused insert (%s) shows under the message and keeps both', async (_n, body, sentence) => {
    await show();
    server.on({ method: 'POST', path: tablePath('support_tickets') }).reply(400, body() as never);
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Login');
    fireEvent.changeText(screen.getByLabelText('How can we help?'), 'Help me');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(screen.getByLabelText('Subject')).toHaveProp('value', 'Login');
    expect(screen.getByLabelText('How can we help?')).toHaveProp('value', 'Help me');
    expect(sentryRecord.errors('settings.support')).toHaveLength(1);
  });

  // The gate keeps the insert open until the screen is unmounted, so the failure arrives with
  // nothing left to draw it on. The report must not depend on the screen being there.
  it('still reports a send that fails after she left the screen', async () => {
    const view = await show();
    const gate = deferred();
    server
      .on({ method: 'POST', path: tablePath('support_tickets') })
      .reply(400, backendError('XX000', 'down'))
      .after(gate.promise);
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Login');
    fireEvent.changeText(screen.getByLabelText('How can we help?'), 'Help me');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    view.unmount();
    gate.resolve();
    // Nothing on the screen can signal the end of the send any more, so the test polls the Sentry
    // record.
    await waitFor(() => expect(sentryRecord.errors('settings.support')).toHaveLength(1));
  });
});
