/*
 * Pins down the pure thread rules with small hand-built records: thread order, open status, list
 * order, reply checks, labels, previews and paging. The builders fill in plausible defaults, so
 * each test spells out just the fields it depends on. Many cases sit right at a limit, such as
 * 2000 units for a reply or 90 for a preview, where an off-by-one would show. Some also check that
 * the lists passed in keep their order.
 */
import type { FeedbackEntry, SupportMessage, SupportTicket } from './supportData';
import {
  isOpenTicket,
  latestLine,
  orderFeedback,
  orderTickets,
  previewText,
  replyCountLabel,
  replyProblem,
  threadFor,
  visibleLines,
  type ThreadLine,
} from './threads';

const ticket = (id: string, more: Partial<SupportTicket> = {}): SupportTicket => ({
  id,
  subject: `Subject ${id}`,
  message: `Opening of ${id}`,
  status: 'OPEN',
  created_at: '2026-03-01T10:00:00.000Z',
  ...more,
});

/**
 * Messages come from the member unless a test passes "ADMIN".
 */
const message = (
  id: string,
  ticketId: string,
  created_at: string,
  sender_role = 'USER',
): SupportMessage => ({ id, ticket_id: ticketId, sender_role, message: `text ${id}`, created_at });

const feedback = (id: string, admin_reply: string | null, created_at: string): FeedbackEntry => ({
  id,
  category: 'General',
  message: `feedback ${id}`,
  admin_reply,
  status: null,
  created_at,
});

/**
 * Each text is the line's own number counted from 1, so a test can read off where a slice starts
 * and ends.
 */
const lines = (count: number): ThreadLine[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `line-${i + 1}`,
    fromTeam: false,
    text: `${i + 1}`,
    at: '2026-03-01T10:00:00.000Z',
  }));

describe('threadFor', () => {
  it('opens with the ticket, then its own messages by parsed time, whatever the text order', () => {
    // The ticket is dated after all of its messages and must still come first. 09:00+02:00 is
    // 07:00 UTC, so m-late belongs between 06:30 and 08:00, while sorting by characters would put
    // it last. The message of t2 has to drop out.
    const thread = threadFor(ticket('t1', { created_at: '2026-03-05T00:00:00Z' }), [
      // A later time written with an offset sorts by the moment, not the characters.
      message('m-late', 't1', '2026-03-02T09:00:00+02:00'),
      message('m-other', 't2', '2026-03-01T00:00:00Z', 'ADMIN'),
      message('m-early', 't1', '2026-03-02T08:00:00Z', 'ADMIN'),
      message('m-first', 't1', '2026-03-02T06:30:00Z'),
    ]);
    expect(thread.map((line) => [line.key, line.fromTeam])).toEqual([
      ['first-t1', false],
      ['m-first', false],
      ['m-late', false],
      ['m-early', true],
    ]);
    expect(thread[0]).toEqual({
      key: 'first-t1',
      fromTeam: false,
      text: 'Opening of t1',
      at: '2026-03-05T00:00:00Z',
    });
  });

  it('a ticket without messages is its own one line', () => {
    const thread = threadFor(ticket('t1'), []);
    expect(thread).toHaveLength(1);
    expect(replyCountLabel(thread)).toBe('No reply yet');
    expect(latestLine(thread).key).toBe('first-t1');
  });

  // Sorting works in place, so threadFor must sort a copy; its filter step provides one.
  it('leaves the given list in its order', () => {
    const given = [
      message('b', 't1', '2026-03-03T00:00:00Z'),
      message('a', 't1', '2026-03-02T00:00:00Z'),
    ];
    threadFor(ticket('t1'), given);
    expect(given.map((m) => m.id)).toEqual(['b', 'a']);
  });
});

// The comparison is exact: lower-case "resolved" and unknown values such as "PENDING" leave a
// ticket open.
it.each<[string | null, boolean]>([
  [null, true],
  ['OPEN', true],
  ['PENDING', true],
  ['resolved', true],
  ['RESOLVED', false],
])('status %p counts as open: %p', (status, open) => {
  expect(isOpenTicket(ticket('t', { status }))).toBe(open);
});

describe('orderTickets', () => {
  it('puts tickets the team answered first, newer first within each group', () => {
    const tickets = [
      ticket('new', { created_at: '2026-03-09T00:00:00Z' }),
      ticket('old-answered', { created_at: '2026-03-01T00:00:00Z' }),
      ticket('mid', { created_at: '2026-03-05T00:00:00Z' }),
      ticket('newer-answered', { created_at: '2026-03-03T00:00:00Z' }),
    ];
    // The message on "mid" is the member's own, so that ticket stays in the unanswered group.
    // Within a group the ticket's creation time decides, not the time of the answer.
    const messages = [
      message('a', 'old-answered', '2026-03-02T00:00:00Z', 'ADMIN'),
      message('b', 'newer-answered', '2026-03-04T00:00:00Z', 'ADMIN'),
      message('c', 'mid', '2026-03-06T00:00:00Z', 'USER'),
    ];
    expect(orderTickets(tickets, messages).map((t) => t.id)).toEqual([
      'newer-answered',
      'old-answered',
      'new',
      'mid',
    ]);
    expect(tickets[0]!.id).toBe('new');
  });
});

it('orderFeedback puts answered entries first (an empty answer is none), newer first', () => {
  const ordered = orderFeedback([
    feedback('none-new', null, '2026-03-09T00:00:00Z'),
    feedback('answered-old', 'Thanks!', '2026-03-01T00:00:00Z'),
    feedback('empty', '', '2026-03-08T00:00:00Z'),
    feedback('answered-new', 'Fixed.', '2026-03-04T00:00:00Z'),
  ]);
  // The empty answer ranks with the missing one, so those two are ordered by date alone: 9 March
  // before 8 March.
  expect(ordered.map((f) => f.id)).toEqual(['answered-new', 'answered-old', 'none-new', 'empty']);
});

// The limit applies after trimming: 2000 letters with two spaces on either side make 2004 units
// and still pass, while 2001 letters do not.
it.each<[string, string | null]>([
  ['', 'Please write a message.'],
  ['   \n ', 'Please write a message.'],
  ['x'.repeat(2000), null],
  [`  ${'x'.repeat(2000)}  `, null],
  ['x'.repeat(2001), 'That is too long. Please keep it under 2000 characters.'],
  // An emoji is two text units: 1000 of them reach the limit, one more passes it.
  ['😀'.repeat(1000), null],
  [`${'😀'.repeat(1000)}x`, 'That is too long. Please keep it under 2000 characters.'],
])('replyProblem of %# gives %p', (text, problem) => {
  expect(replyProblem(text)).toBe(problem);
});

it.each<[number, string]>([
  [0, 'No reply yet'],
  [1, '1 reply'],
  [3, '3 replies'],
])('replyCountLabel counts %p team lines', (teamLines, label) => {
  // The two member lines are there to show that they do not add to the count.
  const thread = [
    ...lines(2),
    ...Array.from({ length: teamLines }, (_, i) => ({
      ...lines(1)[0]!,
      key: `t${i}`,
      fromTeam: true,
    })),
  ];
  expect(replyCountLabel(thread)).toBe(label);
});

describe('previewText', () => {
  // 88 letters, a space and 11 letters. The cut at 89 units ends on the space, which is trimmed,
  // so the preview has 88 letters and the ellipsis, 89 units in all.
  const hundred = `${'a'.repeat(88)} ${'b'.repeat(11)}`;

  it.each<[string, string, number | undefined, string]>([
    [
      'cuts 100 characters to 89, trailing spaces dropped, plus the ellipsis',
      hundred,
      90,
      `${'a'.repeat(88)}…`,
    ],
    ['gives exactly 90 characters back unchanged', 'c'.repeat(90), 90, 'c'.repeat(90)],
    ['uses 90 when no maximum is given', 'd'.repeat(91), undefined, `${'d'.repeat(89)}…`],
    [
      'makes one line of line breaks and runs of spaces',
      '  Hello\n\n there\t you  ',
      90,
      'Hello there you',
    ],
    ['keeps a short text whole', 'Thanks', 200, 'Thanks'],
  ])('%s', (_name, text, max, expected) => {
    expect(max === undefined ? previewText(text) : previewText(text, max)).toBe(expected);
  });

  it('never ends on half of an emoji', () => {
    // 88 letters put the emoji's first half at the 89th place, where the cut falls.
    const text = `${'a'.repeat(88)}😀 and more`;
    const preview = previewText(text, 90);
    expect(preview).toBe(`${'a'.repeat(88)}…`);
    // Matches a first surrogate half with no second half after it, which would be drawn as a
    // broken character.
    expect(preview).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // 87 letters and the two units of the emoji fill the 89 places exactly. The cut ends on the
  // second half, so nothing is dropped and the result is 90 units with the ellipsis.
  it('keeps a whole emoji that ends right at the cut', () => {
    const text = `${'a'.repeat(87)}😀${'z'.repeat(10)}`;
    expect(previewText(text, 90)).toBe(`${'a'.repeat(87)}😀…`);
  });
});

describe('visibleLines', () => {
  it.each<[number, number, number, string]>([
    [45, 20, 25, '26'],
    [45, 40, 5, '6'],
    [45, 60, 0, '1'],
    [45, 0, 44, '45'],
    [1, 20, 0, '1'],
  ])(
    'a thread of %p lines with count %p hides %p and starts at line %p',
    (total, count, hidden, first) => {
      const shown = visibleLines(lines(total), count);
      expect(shown.hidden).toBe(hidden);
      expect(shown.lines[0]!.text).toBe(first);
      expect(shown.lines[shown.lines.length - 1]!.text).toBe(String(total));
    },
  );
});
