/**
 * Pure rules of the support threads: a ticket and its messages as bubbles,
 * list order, previews, reply checks and paging. Nothing here changes what it
 * is given.
 */
import type { FeedbackEntry, SupportMessage, SupportTicket } from './supportData';

/** One bubble of a thread. */
export interface ThreadLine {
  /** "first-<ticket id>" for the opening line, else the message's id. */
  key: string;
  fromTeam: boolean;
  text: string;
  at: string;
}

/** The longest reply, in UTF-16 units of the trimmed text. */
export const REPLY_MAX_LENGTH = 2000;

const PREVIEW_MAX_LENGTH = 90;
const ELLIPSIS = '…';

/** Parsed time for ordering; an unreadable one sorts as the oldest. */
const timeOf = (iso: string): number => {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? -Infinity : time;
};

const newerFirst = (a: { created_at: string }, b: { created_at: string }) =>
  compareTimes(timeOf(b.created_at), timeOf(a.created_at));

function compareTimes(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The opening line first whatever its time, then the ticket's messages oldest first. */
export function threadFor(
  ticket: SupportTicket,
  messages: readonly SupportMessage[],
): ThreadLine[] {
  const replies = messages
    .filter((message) => message.ticket_id === ticket.id)
    .sort((a, b) => compareTimes(timeOf(a.created_at), timeOf(b.created_at)))
    .map((message) => ({
      key: message.id,
      fromTeam: message.sender_role === 'ADMIN',
      text: message.message,
      at: message.created_at,
    }));
  return [
    { key: `first-${ticket.id}`, fromTeam: false, text: ticket.message, at: ticket.created_at },
    ...replies,
  ];
}

export function isOpenTicket(ticket: Pick<SupportTicket, 'status'>): boolean {
  return ticket.status !== 'RESOLVED';
}

/** Tickets the team answered first; newer first within each group. */
export function orderTickets(
  tickets: readonly SupportTicket[],
  messages: readonly SupportMessage[],
): SupportTicket[] {
  const answered = new Set(
    messages.filter((message) => message.sender_role === 'ADMIN').map((m) => m.ticket_id),
  );
  return [...tickets].sort(
    (a, b) => Number(answered.has(b.id)) - Number(answered.has(a.id)) || newerFirst(a, b),
  );
}

export const hasAnswer = (entry: Pick<FeedbackEntry, 'admin_reply'>): boolean =>
  typeof entry.admin_reply === 'string' && entry.admin_reply !== '';

/** Answered entries first; newer first within each group. */
export function orderFeedback(entries: readonly FeedbackEntry[]): FeedbackEntry[] {
  return [...entries].sort(
    (a, b) => Number(hasAnswer(b)) - Number(hasAnswer(a)) || newerFirst(a, b),
  );
}

/** The sentence a reply draft must be fixed by, or null when it can be sent. */
export function replyProblem(text: string): string | null {
  const reply = text.trim();
  if (!reply) return 'Please write a message.';
  if (reply.length > REPLY_MAX_LENGTH) {
    return `That is too long. Please keep it under ${REPLY_MAX_LENGTH} characters.`;
  }
  return null;
}

export function replyCountLabel(thread: readonly ThreadLine[]): string {
  const count = thread.filter((line) => line.fromTeam).length;
  if (count === 0) return 'No reply yet';
  return count === 1 ? '1 reply' : `${count} replies`;
}

/** A thread always holds its opening line, so there is a last one. */
export function latestLine(thread: readonly ThreadLine[]): ThreadLine {
  return thread[thread.length - 1]!;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** One line of at most `max` UTF-16 units; a cut never splits a character's surrogate pair. */
export function previewText(text: string, max: number = PREVIEW_MAX_LENGTH): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= max) return line;
  let cut = line.slice(0, Math.max(0, max - 1));
  if (cut.length > 0 && isHighSurrogate(cut.charCodeAt(cut.length - 1))) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}${ELLIPSIS}`;
}

/** The last `count` lines (at least one) and how many come before them. */
export function visibleLines(
  thread: readonly ThreadLine[],
  count: number,
): { lines: ThreadLine[]; hidden: number } {
  const shown = Math.min(thread.length, Math.max(1, count));
  return { lines: thread.slice(thread.length - shown), hidden: thread.length - shown };
}
