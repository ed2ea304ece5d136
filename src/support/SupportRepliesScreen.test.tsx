/*
 * Drives the support screen through a scripted backend, from the list to a ticket's thread and
 * back. Each test scripts the answers of a load before the action that starts it, then checks what
 * is drawn, what was requested and what was logged. Gates made with deferred hold single answers
 * back, so the states between request and answer can be seen and loads can be made to finish out
 * of order. The session is ended after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { pressBackInAct } from '../../test/fakes/backHandler';
import { backendError, tablePath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { endSession, refreshProfileAs, renderSignedIn, renderSignedOut } from '../../test/session';
import type { MyProfile } from '../auth/types';
import type { FeedbackEntry, SupportData, SupportMessage, SupportTicket } from './supportData';
import { SupportRepliesScreen } from './SupportRepliesScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = { id: MEMBER, username: 'amira', email: 'amira@example.com' };
/**
 * In milliseconds, as ago expects.
 */
const HOUR = 3600000;

// The failure cases check sentryRecord instead, so console output is muted for the whole file.
jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

/**
 * Times are relative to the real clock, so the age labels expected below, such as "5h", do not
 * depend on the day the tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Without overrides the ticket is five hours old and has a null status, which the screen shows as
 * open.
 */
const ticket = (id: string, more: Partial<SupportTicket> = {}): SupportTicket => ({
  id,
  subject: `Subject ${id}`,
  message: `Opening of ${id}`,
  status: null,
  created_at: ago(5 * HOUR),
  ...more,
});

/**
 * Comes from the team by default and is newer than a default ticket. Tests that need a line from
 * the member override sender_role.
 */
const reply = (
  id: string,
  ticketId: string,
  more: Partial<SupportMessage> = {},
): SupportMessage => ({
  id,
  ticket_id: ticketId,
  sender_role: 'ADMIN',
  message: `Answer ${id}`,
  created_at: ago(2 * HOUR),
  ...more,
});

/**
 * Passing an empty string or null as the reply makes an entry that counts as unanswered, despite
 * the helper's name.
 */
const answered = (id: string, admin_reply: string | null): FeedbackEntry => ({
  id,
  category: 'Bug Report',
  message: 'It crashed',
  admin_reply,
  status: null,
  created_at: ago(HOUR),
});

/** Scripts one load of the screen; `gate` holds the tickets' answer back. */
function answerLoad(data: Partial<SupportData>, gate?: Promise<unknown>) {
  const tickets = server
    .on({ method: 'GET', path: tablePath('support_tickets') })
    .reply(200, data.tickets ?? []);
  // Only the tickets wait for the gate. Messages are requested after the tickets arrive, so
  // holding these back also holds back the rest of the load.
  if (gate) tickets.after(gate);
  server.on({ method: 'GET', path: tablePath('feedback') }).reply(200, data.feedback ?? []);
  // The messages are read only when there is at least one ticket, so an answer scripted for an
  // empty list would never be used.
  if ((data.tickets ?? []).length > 0) {
    server
      .on({ method: 'GET', path: tablePath('support_messages') })
      .reply(200, data.messages ?? []);
  }
}

/**
 * The failing tickets read ends the load before any messages are requested, so none are scripted
 * here. The feedback read still needs its answer.
 */
function failLoad() {
  server
    .on({ method: 'GET', path: tablePath('support_tickets') })
    .reply(500, backendError('XX000', 'tickets down'));
  server.on({ method: 'GET', path: tablePath('feedback') }).reply(200, []);
}

/**
 * Call it after the load has been scripted, because mounting with a profile starts the first load
 * at once.
 */
async function show(onBack = jest.fn()) {
  await renderSignedIn(<SupportRepliesScreen onBack={onBack} />, { profile: PROFILE });
  return onBack;
}

afterEach(endSession);

describe('the list', () => {
  // The older ticket was opened 30 hours ago but answered 2 hours ago, so sorting by opening time
  // alone would put it second. Its age comes from the reply (2h), while the unanswered ticket
  // shows the age of its opening (3h).
  it('shows answered tickets first, then answered feedback, with previews and ages', async () => {
    answerLoad({
      tickets: [
        ticket('new', { subject: 'Newer question', created_at: ago(3 * HOUR) }),
        ticket('old', {
          subject: 'Older question',
          created_at: ago(30 * HOUR),
          status: 'RESOLVED',
        }),
      ],
      messages: [
        reply('r1', 'old', { message: 'We fixed\nit for you', created_at: ago(2 * HOUR) }),
      ],
      feedback: [answered('f1', 'Thanks, noted.'), answered('f2', ''), answered('f3', null)],
    });
    await show();
    // The full stop in the pattern matches the row labels, which read as subject, full stop, then
    // reply count.
    const rows = await screen.findAllByRole('button', { name: /question\./ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Older question. 1 reply',
      'Newer question. No reply yet',
    ]);
    expect(screen.getByText('Team: We fixed it for you')).toBeOnTheScreen();
    expect(screen.getByText('1 reply · 2h')).toBeOnTheScreen();
    expect(screen.getByText('You: Opening of new')).toBeOnTheScreen();
    expect(screen.getByText('No reply yet · 3h')).toBeOnTheScreen();
    expect(screen.getByText('Resolved')).toBeOnTheScreen();
    expect(screen.getByText('Open')).toBeOnTheScreen();
    // Three entries were loaded, but those with an empty or null reply are left out.
    expect(screen.getAllByText(/^Your feedback · /)).toHaveLength(1);
    expect(screen.getByText('Team: Thanks, noted.')).toBeOnTheScreen();
  });

  it('shows the empty state when only unanswered feedback exists', async () => {
    answerLoad({ feedback: [answered('f2', ''), answered('f3', null)] });
    await show();
    expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();
    expect(
      screen.getByText('When you contact support or send feedback, our replies appear here.'),
    ).toBeOnTheScreen();
    // Without tickets there is nothing to read messages for, so the request is skipped altogether.
    expect(server.requestsTo(tablePath('support_messages'))).toHaveLength(0);
  });

  it('shows the loading skeleton until the first answer', async () => {
    const gate = deferred();
    answerLoad({ tickets: [ticket('t1')] }, gate.promise);
    await show();
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    // Resolving inside act lets the waiting load continue and its state updates be applied before
    // the next query.
    await act(async () => gate.resolve());
    expect(await screen.findByText('Subject t1')).toBeOnTheScreen();
  });

  it('a failed load shows the error view, logs it, and "Try again" loads again', async () => {
    failLoad();
    await show();
    expect(await screen.findByText("We couldn't load your messages.")).toBeOnTheScreen();
    expect(sentryRecord.errors('support.replies')).toHaveLength(1);
    // The second load must be scripted before the press, since the press requests it straight
    // away.
    answerLoad({ tickets: [ticket('t1')] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Subject t1')).toBeOnTheScreen();
  });

  it('a failed reload after a success shows the error view in place of the list', async () => {
    answerLoad({ tickets: [ticket('t1')] });
    await show();
    await screen.findByText('Subject t1');
    failLoad();
    await act(async () => {
      // Calls the handler of the list's refresh control directly, in place of a pull gesture.
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    expect(await screen.findByText("We couldn't load your messages.")).toBeOnTheScreen();
    // A reload goes from the list to the error view and must not bring the first-load skeleton
    // back.
    expect(screen.queryByLabelText('Loading…')).toBeNull();
  });

  it('an older load that lands last never replaces the newer one', async () => {
    const slow = deferred();
    answerLoad({ tickets: [ticket('t1', { subject: 'Stale subject' })] }, slow.promise);
    await show();
    // A refreshed profile reloads while the first read still waits; it answers first.
    answerLoad({ tickets: [ticket('t1', { subject: 'Fresh subject' })] });
    // The copy has equal values but is a new object, which is enough to make the screen's effect
    // load again.
    await refreshProfileAs({ ...PROFILE });
    expect(await screen.findByText('Fresh subject')).toBeOnTheScreen();
    await act(async () => slow.resolve());
    // The second messages request shows that the older load really went on after its tickets
    // arrived. Without this wait the checks below could pass before the stale answer had any
    // chance to land.
    await waitFor(() => expect(server.requestsTo(tablePath('support_messages'))).toHaveLength(2));
    expect(screen.getByText('Fresh subject')).toBeOnTheScreen();
    expect(screen.queryByText('Stale subject')).toBeNull();
  });
});

describe('a ticket page', () => {
  async function openTicket(data: Partial<SupportData>, subject: string) {
    answerLoad(data);
    const onBack = await show();
    // Anchoring the subject at the start and ending it with the full stop keeps "Subject t1" from
    // matching a longer subject such as "Subject t10".
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${subject}\\.`) }));
    return onBack;
  }

  it('shows the last 20 lines, 20 more per press of the earlier-messages button', async () => {
    const messages = Array.from({ length: 44 }, (_, i) =>
      reply(`m${i + 1}`, 't1', {
        message: `Line ${i + 2}`,
        sender_role: i % 2 ? 'USER' : 'ADMIN',
        created_at: ago(HOUR - i * 1000),
      }),
    );
    await openTicket({ tickets: [ticket('t1')], messages }, 'Subject t1');
    expect(screen.getByRole('header', { name: 'Subject t1' })).toBeOnTheScreen();
    expect(screen.getByText('Line 26')).toBeOnTheScreen();
    expect(screen.queryByText('Line 25')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show earlier messages (25)' }));
    expect(screen.getByText('Line 6')).toBeOnTheScreen();
    expect(screen.queryByText('Line 5')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show earlier messages (5)' }));
    expect(screen.getByText('Opening of t1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Show earlier messages/ })).toBeNull();
    expect(screen.getAllByText(/^Nelvo Life team · /).length).toBeGreaterThan(0);
    expect(screen.getByText('You · 5h')).toBeOnTheScreen();
  });

  it('measures ages against the clock of each drawing, not of the load', async () => {
    answerLoad({ tickets: [ticket('t1')] });
    await show();
    await screen.findByText('No reply yet · 5h');
    const later = Date.now() + 3 * HOUR;
    // The clock moves three hours ahead after the load, and no new load follows. The press only
    // draws again, so 5h turning into 8h shows that ages are not fixed when the data arrives.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      fireEvent.press(screen.getByRole('button', { name: /^Subject t1\./ }));
      expect(screen.getByText('You · 8h')).toBeOnTheScreen();
    } finally {
      // Restored even when the expectation fails, or the shifted clock would leak into later
      // tests.
      clock.mockRestore();
    }
  });

  // Only RESOLVED closes the thread among these cases; a missing status and WAITING both leave the
  // box in place. Exactly one of the box and the closing sentence is shown.
  it.each<[string | null, boolean]>([
    [null, true],
    ['OPEN', true],
    ['WAITING', true],
    ['RESOLVED', false],
  ])('status %p: reply box shown %p', async (status, open) => {
    await openTicket({ tickets: [ticket('t1', { status })] }, 'Subject t1');
    expect(screen.queryByPlaceholderText('Write a message…') !== null).toBe(open);
    expect(
      screen.queryByText(
        'This request is resolved. Contact support again if you need more help.',
      ) !== null,
    ).toBe(!open);
  });

  it('sends the trimmed reply once, locks the box until the reload ends, and never adds it locally', async () => {
    await openTicket({ tickets: [ticket('t1')] }, 'Subject t1');
    // Two gates split the sending into stages: the post is waiting, then the post is done but the
    // reload is waiting, then both are done.
    const send = deferred();
    server
      .on({
        method: 'POST',
        path: tablePath('support_messages'),
        body: { ticket_id: 't1', sender_id: MEMBER, sender_role: 'USER', message: 'Still broken' },
      })
      .reply(201)
      .after(send.promise);
    const reload = deferred();
    answerLoad(
      {
        tickets: [ticket('t1')],
        messages: [reply('new', 't1', { sender_role: 'USER', message: 'Still broken' })],
      },
      reload.promise,
    );
    const input = screen.getByPlaceholderText('Write a message…');
    // An empty draft and one of spaces only both leave the button disabled.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.changeText(input, '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.changeText(input, '  Still broken  ');
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    // The second press comes while the first post is still waiting; the count at the end shows
    // that it sent nothing.
    fireEvent.press(button);
    expect(screen.getByPlaceholderText('Write a message…')).toHaveProp('editable', false);
    await act(async () => send.resolve());
    // The post has succeeded, yet the line may appear only once the reload returns it, so the
    // thread always shows what the backend holds.
    expect(screen.queryByText('Still broken')).toBeNull();
    expect(screen.getByPlaceholderText('Write a message…')).toHaveProp('editable', false);
    await act(async () => reload.resolve());
    expect(await screen.findByText('Still broken')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Write a message…')).toHaveProp('editable', true);
    // The draft is gone by the time the box can be edited again, so the same text is not left
    // ready to send twice.
    expect(screen.getByPlaceholderText('Write a message…')).toHaveProp('value', '');
    expect(
      server.requestsTo(tablePath('support_messages')).filter((r) => r.method === 'POST'),
    ).toHaveLength(1);
  });

  // The rate limit carries 120 in its details, which comes out as "about 2 minutes"; the other
  // failure gets the general sentence.
  it.each<[string, () => void, string]>([
    [
      'another failure',
      () =>
        server
          .on({ method: 'POST', path: tablePath('support_messages') })
          .reply(500, backendError('XX000', 'down')),
      'Could not send your message. Please try again.',
    ],
    [
      'a rate limit',
      () =>
        server
          .on({ method: 'POST', path: tablePath('support_messages') })
          .reply(429, { ...backendError('RL429', 'rate_limit'), details: '120' }),
      "You're going a little fast. Please try again in about 2 minutes.",
    ],
  ])(
    'a failed send (%s) shows its sentence and keeps the draft',
    async (_name, script, sentence) => {
      await openTicket({ tickets: [ticket('t1')] }, 'Subject t1');
      script();
      fireEvent.changeText(screen.getByPlaceholderText('Write a message…'), 'Hello again');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      expect(await screen.findByText(sentence)).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Write a message…')).toHaveProp('value', 'Hello again');
      expect(sentryRecord.errors('support.reply')).toHaveLength(1);
      // Only the first load asked for tickets: a failed send starts no reload.
      expect(server.requestsTo(tablePath('support_tickets'))).toHaveLength(1);
    },
  );

  it('a too-long reply shows the limit sentence and sends nothing', async () => {
    await openTicket({ tickets: [ticket('t1')] }, 'Subject t1');
    // One character over the limit of 2000.
    fireEvent.changeText(screen.getByPlaceholderText('Write a message…'), 'x'.repeat(2001));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(
      screen.getByText('That is too long. Please keep it under 2000 characters.'),
    ).toBeOnTheScreen();
    // The messages path is also read by loads, so only POST requests are counted.
    expect(
      server.requestsTo(tablePath('support_messages')).filter((r) => r.method === 'POST'),
    ).toHaveLength(0);
  });

  it('stays open when the reload after a send fails', async () => {
    await openTicket({ tickets: [ticket('t1')] }, 'Subject t1');
    server.on({ method: 'POST', path: tablePath('support_messages') }).reply(201);
    // The post succeeds and only the reload after it fails, so the failure is logged under the
    // loading tag and not the reply tag.
    failLoad();
    fireEvent.changeText(screen.getByPlaceholderText('Write a message…'), 'Hi');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(sentryRecord.errors('support.replies')).toHaveLength(1));
    expect(screen.getByRole('header', { name: 'Subject t1' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Write a message…')).toHaveProp('editable', true);
    // The error state belongs to the list. An open ticket is still drawn from the data of the last
    // good load.
    expect(screen.queryByText("We couldn't load your messages.")).toBeNull();
  });
});

describe('back', () => {
  it('closes an open ticket first, then leaves; every press is taken', async () => {
    answerLoad({ tickets: [ticket('t1')] });
    const onBack = await show();
    fireEvent.press(await screen.findByRole('button', { name: /^Subject t1\./ }));
    // The result true tells React Native that the press was handled, so its default action does
    // not run.
    expect(await pressBackInAct()).toBe(true);
    expect(screen.getByRole('header', { name: 'Support messages' })).toBeOnTheScreen();
    expect(onBack).not.toHaveBeenCalled();
    expect(await pressBackInAct()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('the header controls go back the same way', async () => {
    answerLoad({ tickets: [ticket('t1')] });
    const onBack = await show();
    fireEvent.press(await screen.findByRole('button', { name: /^Subject t1\./ }));
    // The button is looked up anew for each press, because the ticket page and the list draw their
    // own headers.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('header', { name: 'Support messages' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

// Without a profile the load returns before it requests anything, so the screen stays in its
// loading state. Only backend table reads are checked; other requests are ignored.
it('loads nothing without a profile', async () => {
  await renderSignedOut(<SupportRepliesScreen onBack={jest.fn()} />);
  expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
  expect(server.requests.filter((r) => r.path.startsWith('/rest/v1/'))).toEqual([]);
});
