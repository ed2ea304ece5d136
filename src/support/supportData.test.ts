/*
 * Checks the support backend calls against a stubbed server, down to the exact tables, query
 * strings and request bodies. Each test first registers the answers it needs, then makes the call,
 * and then looks at the result and at what the server recorded. For the combined read, the tests
 * also fix the order of the requests, which error wins when several fail, and that messages are
 * not requested without tickets.
 */
import { backendError, inList, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import {
  fetchMySupport,
  sendTicketReply,
  submitFeedback,
  submitSupportTicket,
} from './supportData';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';

/**
 * The query as it goes over the wire: the client strips the spaces from the column list and writes
 * the equality filter as "eq." before the value.
 */
const TICKETS_QUERY = {
  select: 'id,subject,message,status,created_at',
  user_id: `eq.${MEMBER}`,
  order: 'created_at.desc',
  limit: '50',
};
const FEEDBACK_QUERY = {
  select: 'id,category,message,admin_reply,status,created_at',
  user_id: `eq.${MEMBER}`,
  order: 'created_at.desc',
  limit: '50',
};

const ticketRow = (id: string) => ({
  id,
  subject: 'Help',
  message: 'Hello',
  status: null,
  created_at: '2026-03-01T10:00:00Z',
});

describe('the inserts send exactly their records', () => {
  // Each row holds the call, the table and the full body expected. The reply row also fixes
  // sender_role as "USER", which the caller does not pass.
  it.each<[string, () => Promise<void>, string, unknown]>([
    [
      'feedback',
      () => submitFeedback(MEMBER, 'Bug Report', 'It crashed'),
      'feedback',
      { user_id: MEMBER, category: 'Bug Report', message: 'It crashed' },
    ],
    [
      'a ticket',
      () => submitSupportTicket(MEMBER, 'Login', 'Cannot sign in', 'amira@example.com'),
      'support_tickets',
      {
        user_id: MEMBER,
        subject: 'Login',
        message: 'Cannot sign in',
        user_email: 'amira@example.com',
      },
    ],
    [
      'a reply',
      () => sendTicketReply(MEMBER, 'ticket-1', 'Thank you'),
      'support_messages',
      { ticket_id: 'ticket-1', sender_id: MEMBER, sender_role: 'USER', message: 'Thank you' },
    ],
  ])('%s', async (_name, call, table, body) => {
    server.on({ method: 'POST', path: tablePath(table), body }).reply(201);
    await call();
    expect(server.pending()).toEqual([]);
  });

  // The code has to survive as well as the message, so callers can tell one failure from another.
  it('throws the backend error record unchanged', async () => {
    server
      .on({ method: 'POST', path: tablePath('feedback') })
      .reply(429, backendError('RL429', 'rate_limit'));
    await expect(submitFeedback(MEMBER, 'General', 'x')).rejects.toMatchObject({
      code: 'RL429',
      message: 'rate_limit',
    });
  });
});

describe('fetchMySupport', () => {
  // Both ticket ids must appear in the messages filter, although t2 has no messages. Times such as
  // "x" and "y" will do here because the read passes them through without parsing.
  it('reads tickets and feedback, then the tickets’ messages oldest first', async () => {
    const feedback = [
      {
        id: 'f1',
        category: 'General',
        message: 'm',
        admin_reply: 'a',
        status: null,
        created_at: 'x',
      },
    ];
    const messages = [
      { id: 'm1', ticket_id: 't1', sender_role: 'ADMIN', message: 'Hi', created_at: 'y' },
    ];
    server
      .on({ method: 'GET', path: tablePath('support_tickets'), query: TICKETS_QUERY })
      .reply(200, [ticketRow('t1'), ticketRow('t2')]);
    server
      .on({ method: 'GET', path: tablePath('feedback'), query: FEEDBACK_QUERY })
      .reply(200, feedback);
    server
      .on({
        method: 'GET',
        path: tablePath('support_messages'),
        query: {
          select: 'id,ticket_id,sender_role,message,created_at',
          ticket_id: inList(['t1', 't2']),
          order: 'created_at.asc',
        },
      })
      .reply(200, messages);
    await expect(fetchMySupport(MEMBER)).resolves.toEqual({
      tickets: [ticketRow('t1'), ticketRow('t2')],
      messages,
      feedback,
    });
    expect(server.pending()).toEqual([]);
  });

  it('sends both first reads before either answers', async () => {
    // The promise executor runs at once, so release is set before it is used; the "!" tells the
    // type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server
      .on({ path: tablePath('support_tickets') })
      .reply(200, [])
      .after(gate);
    server
      .on({ path: tablePath('feedback') })
      .reply(200, [])
      .after(gate);
    const result = fetchMySupport(MEMBER);
    // A zero timeout lets the pending promise steps run first, so both requests can go out while
    // the gate still holds their answers. Reads made one after the other would show the tickets
    // path alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests.map((r) => r.path)).toEqual([
      tablePath('support_tickets'),
      tablePath('feedback'),
    ]);
    release();
    await expect(result).resolves.toEqual({ tickets: [], messages: [], feedback: [] });
    // No tickets, no messages read.
    expect(server.requestsTo(tablePath('support_messages'))).toHaveLength(0);
  });

  // Both answers are awaited before either is checked, and tickets are checked first. With 500 and
  // 500 the tickets error is thrown; with 200 and 500 the tickets pass and the feedback error
  // follows. In both cases the read stops before the messages.
  it.each([
    ['the tickets’ error when both fail', 500, 500, 'tickets down'],
    ['the feedback error when only it fails', 200, 500, 'feedback down'],
  ])('throws %s', async (_name, ticketStatus, feedbackStatus, message) => {
    server
      .on({ path: tablePath('support_tickets') })
      .reply(
        ticketStatus,
        ticketStatus === 200 ? [ticketRow('t1')] : backendError('XX000', 'tickets down'),
      );
    server
      .on({ path: tablePath('feedback') })
      .reply(feedbackStatus, backendError('XX000', 'feedback down'));
    await expect(fetchMySupport(MEMBER)).rejects.toMatchObject({ message });
    expect(server.requestsTo(tablePath('support_messages'))).toHaveLength(0);
  });

  it('throws the messages read’s error', async () => {
    server.on({ path: tablePath('support_tickets') }).reply(200, [ticketRow('t1')]);
    // An empty feedback answer must not raise an error of its own, or the messages request would
    // not be reached.
    server.on({ path: tablePath('feedback') }).reply(200, null);
    server
      .on({ path: tablePath('support_messages') })
      .reply(500, backendError('XX000', 'messages down'));
    await expect(fetchMySupport(MEMBER)).rejects.toMatchObject({ message: 'messages down' });
  });
});
